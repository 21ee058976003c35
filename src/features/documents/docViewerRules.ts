// Which catalogue entries the phone document viewer's own-document header offers for the document
// shown, by ownership, secure type, upload state and whether it is viewed inside a set. Each
// condition here stands in place of the entry's own visibility.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { flagsOf } from "../viewers/viewerRules";

export const DOC_SHARE_MENU_KEYS = [
  "postToGroup",
  "webShareDoc",
  "nativeShareDoc",
  "getLinkDoc",
  "getLinkDocNative",
] as const;

/** The share menu stands for the user's own completed documents outside the vault and archive. */
export function docShareMenuShown(item: unknown): boolean {
  const f = flagsOf(item);
  return f.owner && !f.uploading && !f.vault && !f.archive;
}

/** The favourite toggle's entry, or none. */
export function docFavouriteKey(item: unknown): "markFavourite" | "unmarkFavourite" | undefined {
  const f = flagsOf(item);
  if (f.uploading || (f.inCollection && !(f.owner && f.collectionOwner))) return undefined;
  return f.favourite ? "unmarkFavourite" : "markFavourite";
}

/** The action menu's keys, in their order. */
export function docMenuKeys(item: unknown, platform: string): string[] {
  const f = flagsOf(item);
  const row: UnknownRecord = isRecord(item) ? item : {};
  const keys: [string, boolean][] = [
    ["addDocsToSetLink", f.owner && !f.uploading && !f.vault && !f.archive],
    ["addDocsToVaultSetLink", f.owner && !f.uploading && f.vault && !f.archive],
    ["removeFromSet", f.inCollection && (f.owner || f.collectionOwner)],
    ["download", !f.uploading && platform !== "ios"],
    ["rename", f.owner && !f.uploading],
    ["makePrivate", !f.inCollection && !f.private && !f.vault && !f.archive],
    ["moveToVault", !f.uploading && f.owner && !f.vault && !f.archive],
    ["removeFromVault", !f.uploading && f.owner && f.vault],
    ["moveToArchive", !f.uploading && f.owner && !f.archive && !f.vault],
    ["removeFromArchive", !f.uploading && f.owner && f.archive],
    ["markDelete", f.owner && !f.uploading && !f.vault && !f.archive],
    ["printFile", row.docType === "PDF" && f.owner],
    ["infoMobile", f.owner],
  ];
  return keys.filter(([, shown]) => shown).map(([key]) => key);
}

/** The title of a shared document's header: who shared it, when known. */
export function sharedTitle(item: unknown, translate: (key: string) => string): string {
  const by = isRecord(item) ? item.sharedBy : undefined;
  if (typeof by === "string" && by !== "") return translate("sharedByName").replace("__name__", by);
  return translate("shared");
}
