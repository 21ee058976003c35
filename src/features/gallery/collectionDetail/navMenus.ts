// Which entries the photo grid's nav header offers: with items selected the resource entries
// the user's rights allow, while selecting with nothing picked the selection entries, and
// otherwise the collection's own menu of its kind.
import type { UnknownRecord } from "../../../kit/resolve/narrow";

export interface MenuEntryKey {
  key: string;
  /** The screen's rule decided this entry; its own visibility no longer applies. */
  ruled: boolean;
}

export interface SelectionRights {
  kind: string;
  own: boolean;
  owner: boolean;
  selectedCount: number;
}

export function selectedMenuKeys({ kind, own, owner, selectedCount }: SelectionRights): MenuEntryKey[] {
  const vault = kind === "vaultAlbum";
  const keys: MenuEntryKey[] = [];
  const add = (key: string, ruled: boolean, when = true) => {
    if (when) keys.push({ key, ruled });
  };
  add("selectAll", false);
  add("selectNone", false);
  add("addImagesToAlbumLink", true, own && !vault);
  add("addImagesToVaultAlbumLink", true, own && vault);
  add("removeFromAlbum", true, (kind === "album" || vault) && (own || owner));
  add("download", false);
  add("saveAsPdf", false, own && !vault);
  add("downloadAsPdf", false, own && !vault);
  add("rename", true, own && selectedCount === 1);
  add("moveToVault", true, own && !vault);
  add("removeFromVault", true, own && vault);
  add("moveToArchive", true, own && !vault);
  add("markDelete", true, own && !vault);
  return keys;
}

const COLLECTION_MENUS: Readonly<Record<string, readonly string[]>> = {
  album: [
    "manageCollabration",
    "makePrivateAlbum",
    "shareNative",
    "getLinkNative",
    "addItemsToAlbumLink",
    "sortingLastModified",
    "sortingCreatedOn",
    "renameAlbum",
    "setCoverLink",
    "markDeleteAlbum",
    "select",
    "layout",
  ],
  vaultAlbum: [
    "addItemsToVaultAlbumLink",
    "renameAlbum",
    "setCoverLinkVault",
    "markDeleteAlbum",
    "select",
    "layout",
  ],
  places: ["select", "layout"],
  deviceFolder: ["select", "layout"],
};

/** The menu over the collection itself; the column picker is always offered. */
export function collectionMenuKeys(kind: string): MenuEntryKey[] {
  return (COLLECTION_MENUS[kind] ?? COLLECTION_MENUS.album ?? []).map((key) => ({
    key,
    ruled: key === "layout",
  }));
}

export const SHARE_MENU = ["postToGroup", "nativeShareGallery", "getLink", "getLinkNative"] as const;

/** The share button shows for the user's own uploaded items, never in a vault album. */
export function showsShare(kind: string, own: boolean | undefined, selected: readonly unknown[]): boolean {
  if (kind === "vaultAlbum" || own !== true || selected.length === 0) return false;
  return selected.every(
    (item) => typeof item === "object" && item !== null && (item as UnknownRecord).uploaded === true,
  );
}

/** The catalogue entries of the keys, the ruled ones shown whatever their own visibility says. */
export function menuEntries(
  keys: readonly MenuEntryKey[],
  catalogues: readonly Readonly<Record<string, unknown>>[],
): UnknownRecord[] {
  const entries: UnknownRecord[] = [];
  for (const { key, ruled } of keys) {
    const found = catalogues
      .map((catalogue) => catalogue[key])
      .find((entry) => typeof entry === "object" && entry);
    if (!found) continue;
    const entry = { ...(found as UnknownRecord) };
    if (ruled) entry.visible = () => true;
    entries.push(entry);
  }
  return entries;
}
