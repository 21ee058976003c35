import { I18N } from "../../resources/i18n";

// The text keys naming the actions that draw only their picture, by action type.
const ACTION_NAMES: Readonly<Record<string, string>> = {
  back: "backName",
  close: "close",
  drawerMenu: "openMenuName",
  multiActions: "moreOptionsName",
  insertLink: "create",
  navLogo: "app-title",
  search: "search",
  upload: "upload",
  download: "download",
  share: "share",
  delete: "delete",
  info: "info",
  next: "next",
  previous: "previousName",
  unSelectAll: "selectNone",
  nonEditMode: "close",
  slideShow: "slideshowName",
};

/** The name a screen reader says for a control, from the text tables in the language shown. */
export function controlName(key: string): string | undefined {
  return I18N.hasTranslation(key) ? I18N.t(key) : undefined;
}

/**
 * The name of an action that shows only its picture, by its type: the type's own text where the
 * tables hold one; none otherwise.
 */
export function actionName(type: unknown): string | undefined {
  if (typeof type !== "string" || type === "") return undefined;
  return controlName(Object.hasOwn(ACTION_NAMES, type) ? (ACTION_NAMES[type] ?? type) : type);
}
