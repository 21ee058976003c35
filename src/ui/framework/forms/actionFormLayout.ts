import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

/** Type of the form's close button; no registered action owns it, so it runs its own `onClick`. */
export const CLOSE_FORM_TYPE = "closeForm";
export const APPLY_FORM_TYPE = "updateForm";

export interface ActionFormLayoutInput {
  title?: unknown;
  onClose?: () => void;
  action?: unknown;
  onActionClick?: () => void;
}

/** The header and footer actions of an action form: title, gap and close; one apply button. */
export function createGetActionLayout({ getImage }: { getImage: (key: string) => unknown }) {
  return function getActionLayout({ title, onClose, action, onActionClick }: ActionFormLayoutInput): {
    headerActions: unknown[];
    footerActions: UnknownRecord[];
  } {
    const descriptor = isRecord(action) ? action : {};
    const named = descriptor.image;
    const image =
      named === undefined || named === null
        ? undefined
        : ((typeof named === "string" ? getImage(named) : undefined) ?? named);
    const apply: UnknownRecord = {
      type: APPLY_FORM_TYPE,
      text: descriptor.applyText ?? descriptor.text,
      onClick: onActionClick,
    };
    if (image !== undefined) apply.image = image;
    return {
      headerActions: [
        title,
        { type: "flex" },
        { type: CLOSE_FORM_TYPE, image: getImage("crossIcon"), onClick: onClose },
      ],
      footerActions: [apply],
    };
  };
}
