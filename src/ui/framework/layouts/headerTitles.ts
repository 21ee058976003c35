// The texts the header slots compute when they are drawn, so they follow the selection and the
// language without the layout being rebuilt. The selection store keeps `selectedIds` in step with
// the rows (also on the queue screens), so these rules only count.
import { asArray, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface Translator {
  t(key: string): string;
}

const COVER_PATHS = new Set(["/select-cover-image", "/select-cover-image-vault"]);
const PROFILE_PICTURE_PATH = "/upload-profile-picture";
// Always selecting, so the count alone would never let them say what they list.
const QUEUE_PATHS = new Set(["/upload-queue", "/download-queue"]);

function uriOf(props: UnknownRecord): string | undefined {
  const link = props.link;
  return isRecord(link) && typeof link.uri === "string" ? link.uri : undefined;
}

export function selectedCount(props: UnknownRecord): number {
  return (asArray(props.selectedIds) ?? []).length;
}

export function isSelecting(props: UnknownRecord): boolean {
  return props.selectionMode === true;
}

/** The count, a blank and "selected"; "selectItemsDot" while nothing is selected. */
export function selectionCountText(props: UnknownRecord, I18N: Translator): string {
  const count = selectedCount(props);
  return count > 0 ? `${count} ${I18N.t("selected")}` : I18N.t("selectItemsDot");
}

/** The title of the phone header. */
export function phoneTitle(props: UnknownRecord, I18N: Translator): unknown {
  const uri = uriOf(props);
  const selected = selectedCount(props) > 0;
  if (uri !== undefined && COVER_PATHS.has(uri)) return I18N.t(selected ? "setCover" : "selectCover");
  if (uri === PROFILE_PICTURE_PATH) return I18N.t(selected ? "pictureSelected" : "selectProfilePicture");
  if (uri !== undefined && QUEUE_PATHS.has(uri) && !selected && props.title) return props.title;
  if (isSelecting(props)) return selectionCountText(props, I18N);
  return props.title;
}
