// The collection utilities of the core: sharing-mode texts and the scroll rule of web lists.

export type Row = Record<string, unknown>;

export interface ModeTextInput {
  mode?: unknown;
  _createdBy?: { name?: unknown; firebaseUid?: unknown } | null;
  owner?: boolean;
  modeText?: unknown;
}

/** The display text of a collection's sharing mode. */
export function createModeText(translate: (key: string) => string) {
  const getModeText = ({ mode, _createdBy, owner, modeText }: ModeTextInput = {}): unknown => {
    let text: unknown = mode;
    if (mode === "Private") text = translate("private");
    else if (mode === "Shared") {
      text = owner
        ? translate("shared")
        : translate("sharedByName").replace("__name__", String(_createdBy?.name ?? ""));
    }
    return text === undefined || text === null || text === "" ? modeText : text;
  };

  const getOwnerAndModeText = (
    collection: { mode?: unknown; _createdBy?: ModeTextInput["_createdBy"] } | null | undefined,
    { user }: { user?: { uid?: unknown } | null } = {},
  ) => {
    const owner =
      collection?._createdBy?.firebaseUid !== undefined && collection?._createdBy?.firebaseUid === user?.uid;
    return {
      owner,
      modeText: getModeText({ mode: collection?.mode, _createdBy: collection?._createdBy, owner }),
    };
  };

  return { getModeText, getOwnerAndModeText };
}

/** The scroll handler of web lists: fetch more within 400 px of the end, never at the top. */
export function fetchMoreOnScroll(
  element: { scrollTop?: number; scrollHeight?: number; clientHeight?: number } | null | undefined,
  { fetchMore }: { fetchMore?: (options: { fetchInBackground: boolean }) => unknown } = {},
): void {
  if (!element || !fetchMore) return;
  const offset = element.scrollTop ?? 0;
  if (offset === 0) return;
  const remaining = (element.scrollHeight ?? 0) - offset - (element.clientHeight ?? 0);
  if (remaining <= 400) fetchMore({ fetchInBackground: false });
}
