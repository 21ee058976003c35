// Which catalogue entries the photo viewers offer for the item shown: the phone's header menu and
// footer and the wide header's buttons, decided by ownership, secure type, upload state, origin
// and whether the item came from a share page. Each rule answers catalogue keys in order.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { SECURE_TYPES } from "../../localdb/constants";
import { isResourceUploading } from "../../dataviews/resourceActions/selectionPredicates";

/**
 * The item's raw fields reduced to booleans, which the menu, footer and header rules share.
 * `owner` is about the item and `collectionOwner` about the collection holding it, so either can
 * be true without the other.
 */
export interface ItemFlags {
  owner: boolean;
  collectionOwner: boolean;
  uploading: boolean;
  vault: boolean;
  archive: boolean;
  inCollection: boolean;
  private: boolean;
  favourite: boolean;
}

/**
 * Accepts anything: a value that is not a record is read as an empty row. Such a row still comes
 * out with `owner` true, so a caller that must show nothing for an empty item has to test for that
 * itself.
 */
export function flagsOf(item: unknown): ItemFlags {
  const row: UnknownRecord = isRecord(item) ? item : {};
  // An item outside a shared collection counts as the user's own. With `sharedCollection` set,
  // `resourceOwner` decides: set, the user owns the item; absent, it is another member's.
  return {
    owner: !row.sharedCollection || Boolean(row.resourceOwner),
    collectionOwner: Boolean(row.collectionOwner),
    uploading: isResourceUploading(row),
    vault: row.secureType === SECURE_TYPES.VAULT,
    archive: row.secureType === SECURE_TYPES.ARCHIVE,
    inCollection: isRecord(row.collection) && row.collection._id !== undefined && row.collection._id !== null,
    private: Boolean(row.private),
    favourite: Boolean(row.favourite),
  };
}

/** Origin to the keys that add the item to a collection and take it out of one (phones). */
export const collectionActionsByOrigin: Readonly<
  Record<string, { addItemToCollectionLink: string; removeFromCollection?: string }>
> = {
  gallery: { addItemToCollectionLink: "addImagesToAlbumLink" },
  places: { addItemToCollectionLink: "addImagesToAlbumLink" },
  deviceFolder: { addItemToCollectionLink: "addImagesToAlbumLink" },
  album: { addItemToCollectionLink: "addImagesToAlbumLink", removeFromCollection: "removeFromAlbum" },
  doc: { addItemToCollectionLink: "addDocsToSetLink" },
  set: { addItemToCollectionLink: "addDocsToSetLink", removeFromCollection: "removeFromSet" },
  vaultGallery: { addItemToCollectionLink: "addImagesToVaultAlbumLink" },
  vaultDoc: { addItemToCollectionLink: "addDocsToVaultSetLink" },
  vaultAlbum: {
    addItemToCollectionLink: "addImagesToVaultAlbumLink",
    removeFromCollection: "removeFromAlbum",
  },
  vaultSet: { addItemToCollectionLink: "addDocsToVaultSetLink", removeFromCollection: "removeFromSet" },
};

/**
 * A missing optional key means the origin has no such button. The vault origins leave out the
 * share key, for example, and wideHeaderKeys drops the undefined entry.
 */
export interface WideActions {
  addItemToCollectionForm: string;
  resourceShareViaAction?: string;
  removeFromCollection?: string;
  infoWeb: string;
}

/** Origin to the wide header's keys; device folders exist only on phones and take the gallery's. */
export const wideActionsByOrigin: Readonly<Record<string, WideActions>> = {
  gallery: {
    addItemToCollectionForm: "addImagesToAlbumForm",
    resourceShareViaAction: "webShareGallery",
    infoWeb: "imageInfoWeb",
  },
  album: {
    addItemToCollectionForm: "addImagesToAlbumForm",
    resourceShareViaAction: "webShareGallery",
    removeFromCollection: "removeFromAlbum",
    infoWeb: "imageInfoWeb",
  },
  places: {
    addItemToCollectionForm: "addImagesToAlbumForm",
    resourceShareViaAction: "webShareGallery",
    infoWeb: "imageInfoWeb",
  },
  deviceFolder: {
    addItemToCollectionForm: "addImagesToAlbumForm",
    resourceShareViaAction: "webShareGallery",
    infoWeb: "imageInfoWeb",
  },
  doc: {
    addItemToCollectionForm: "addDocsToSetForm",
    resourceShareViaAction: "webShareDoc",
    infoWeb: "infoWeb",
  },
  set: {
    addItemToCollectionForm: "addDocsToSetForm",
    resourceShareViaAction: "webShareDoc",
    removeFromCollection: "removeFromSet",
    infoWeb: "infoWeb",
  },
  vaultGallery: { addItemToCollectionForm: "addImagesToVaultAlbumForm", infoWeb: "imageInfoWeb" },
  vaultDoc: { addItemToCollectionForm: "addDocsToVaultSetForm", infoWeb: "infoWeb" },
  vaultAlbum: {
    addItemToCollectionForm: "addImagesToVaultAlbumForm",
    removeFromCollection: "removeFromAlbum",
    infoWeb: "imageInfoWeb",
  },
  vaultSet: {
    addItemToCollectionForm: "addDocsToVaultSetForm",
    removeFromCollection: "removeFromSet",
    infoWeb: "infoWeb",
  },
};

/**
 * `item` and `origin` are unknown because they are narrowed inside the rules: a non-record item
 * reads as empty, and an origin that is not a string matches no table row.
 */
export interface MenuContext {
  item: unknown;
  origin: unknown;
  fromShare: boolean;
  /** A local copy of the item is known (phones). */
  hasLocalCopy?: boolean;
}

/** The phone header menu, in its order. */
export function phoneMenuKeys({ item, origin, fromShare, hasLocalCopy = false }: MenuContext): string[] {
  const f = flagsOf(item);
  const row: UnknownRecord = isRecord(item) ? item : {};
  // An unlisted origin leaves this undefined, so the two collection entries disappear while the
  // others are still decided by the flags. The wide header falls back to the gallery instead.
  const byOrigin = typeof origin === "string" ? collectionActionsByOrigin[origin] : undefined;
  // Each pair is a key and whether it is shown, and the order of the pairs is the order of the
  // menu. For an owned, uploaded archive photo in the gallery, adding to an album, both moves and
  // makePrivate are off, which leaves download, rename, removeFromArchive, printFile and
  // infoMobile.
  const keys: [string | undefined, boolean][] = [
    [byOrigin?.addItemToCollectionLink, !fromShare && f.owner && !f.uploading && !f.archive],
    [byOrigin?.removeFromCollection, f.inCollection && !fromShare && (f.owner || f.collectionOwner)],
    ["download", !f.uploading && !hasLocalCopy],
    ["rename", !fromShare && f.owner && !f.uploading],
    ["makePrivate", !f.inCollection && !fromShare && !f.private && !f.vault && !f.archive],
    ["moveToVault", !f.uploading && f.owner && !fromShare && !f.vault && !f.archive],
    ["removeFromVault", !f.uploading && f.owner && !fromShare && f.vault],
    ["moveToArchive", !f.uploading && f.owner && !fromShare && !f.archive && !f.vault],
    ["removeFromArchive", !f.uploading && f.owner && !fromShare && f.archive],
    [
      "printFile",
      !fromShare && row.type === "image" && String(row.ext ?? "").toLowerCase() !== "gif" && f.owner,
    ],
    ["infoMobile", !fromShare && f.owner],
  ];
  // The key is tested as well as the flag, because an origin without a removal key can still have
  // a true condition beside it. That test is also what makes the cast to string hold.
  return keys.filter(([key, shown]) => key !== undefined && shown).map(([key]) => key as string);
}

/**
 * phoneFooterKeys answers only the single key `share`; these keys are not filtered by any rule
 * here.
 */
export const SHARE_MENU_KEYS = [
  "postToGroup",
  "webShareGallery",
  "nativeShareGallery",
  "getLink",
  "getLinkNative",
];

/** What the phone footer holds; `share` is the share menu. */
export function phoneFooterKeys({
  item,
  fromShare,
  hasEditor,
}: {
  item: unknown;
  fromShare: boolean;
  hasEditor: boolean;
}): { keys: string[]; centred: boolean } {
  const f = flagsOf(item);
  const row: UnknownRecord = isRecord(item) ? item : {};
  // The emptiness test is needed because flagsOf would report an empty item as owned, which would
  // let share and delete through. An item still uploading gets no footer keys either.
  if (fromShare || !isRecord(item) || Object.keys(item).length === 0 || f.uploading)
    return { keys: [], centred: false };
  // Outside a collection anyone may toggle the favourite; inside one the user must own both the
  // item and the collection. An own photo in someone else's album therefore has no toggle.
  const favouriteAllowed = !f.inCollection || (f.owner && f.collectionOwner);
  // The two favourite rows test opposite values of the same flag, so at most one of them is shown.
  const keys: [string, boolean][] = [
    ["share", f.owner && !f.vault && !f.archive],
    ["markFavourite", !f.favourite && favouriteAllowed],
    ["unmarkFavourite", f.favourite && favouriteAllowed],
    ["imageEditor", f.owner && row.type === "image" && hasEditor],
    ["markDelete", f.owner && !f.vault && !f.archive],
  ];
  // `centred` depends on the secure type alone and not on how many keys are left: a vault photo
  // with an editor gives two keys and true.
  return { keys: keys.filter(([, shown]) => shown).map(([key]) => key), centred: f.vault || f.archive };
}

/** Whether the item has the converted copy its kind is shared by (or is a document). */
function shareable(row: UnknownRecord): boolean {
  if (row.type === "doc") return true;
  // Any type other than doc and video is checked against the JPEG field.
  const field = row.type === "video" ? "converted_mp4_url" : "converted_jpeg_url";
  // An empty string counts as no copy, just like a missing field.
  return typeof row[field] === "string" && row[field] !== "";
}

/** The wide header's buttons, in their order; an empty item gives none. */
export function wideHeaderKeys({ item, origin, fromShare }: Omit<MenuContext, "hasLocalCopy">): string[] {
  // Returning early matters because download below has no condition and would otherwise be offered
  // for an empty item.
  if (!isRecord(item) || Object.keys(item).length === 0) return [];
  const f = flagsOf(item);
  // An unknown or non-string origin takes the gallery's keys. wideIconOf uses the same fallback,
  // and the two must agree for the keys given here to find their pictures.
  const byOrigin =
    (typeof origin === "string" ? wideActionsByOrigin[origin] : undefined) ?? wideActionsByOrigin.gallery;
  // The same rule as in the footer, with `fromShare` added because this function does not return
  // early for share pages.
  const favouriteAllowed = !fromShare && (!f.inCollection || (f.owner && f.collectionOwner));
  // The order here is the order of the buttons. `fromShare` turns off every row except download,
  // so a share page's item gets that one button.
  const keys: [string | undefined, boolean][] = [
    [byOrigin.resourceShareViaAction, !fromShare && !f.vault && !f.archive && f.owner && shareable(item)],
    [byOrigin.addItemToCollectionForm, f.owner && !fromShare && !f.archive],
    [byOrigin.removeFromCollection, !fromShare && f.inCollection && (f.owner || f.collectionOwner)],
    ["rename", f.owner && !fromShare],
    ["makePrivate", !f.inCollection && !f.private && !fromShare && !f.vault && !f.archive],
    ["download", true],
    [byOrigin.infoWeb, f.owner && !fromShare],
    ["markFavourite", !f.favourite && favouriteAllowed],
    ["unmarkFavourite", f.favourite && favouriteAllowed],
    ["moveToVault", f.owner && !fromShare && !f.vault && !f.archive],
    ["removeFromVault", f.owner && !fromShare && f.vault],
    ["moveToArchive", f.owner && !fromShare && !f.vault && !f.archive],
    ["removeFromArchive", f.owner && !fromShare && f.archive],
    ["markDelete", f.owner && !fromShare && !f.vault && !f.archive],
  ];
  return keys.filter(([key, shown]) => key !== undefined && shown).map(([key]) => key as string);
}

/** The wide buttons' pictures; the favourite toggles keep the catalogue's. */
export const WIDE_ICONS: Readonly<Record<string, string>> = {
  share: "shareWhiteIcon",
  add: "addToCollectionWhiteIcon",
  remove: "removeToCollectionWhiteIcon",
  rename: "editWhiteIcon",
  makePrivate: "makePrivateWhiteIcon",
  download: "downloadWhiteIcon",
  info: "infoWhiteIcon",
  moveToVault: "moveToVaultWhiteIcon",
  removeFromVault: "removeFromVaultWhiteIcon",
  moveToArchive: "moveToArchiveWhiteIcon",
  removeFromArchive: "removeFromArchiveWhiteIcon",
  markDelete: "deleteWhiteIcon",
};

/** The picture of a wide header key, by its place in the header. */
export function wideIconOf(key: string, origin: unknown): string | undefined {
  // Pass the origin that was given to wideHeaderKeys: removeFromSet, for instance, has a picture
  // under `set` but none under `gallery`.
  const byOrigin =
    (typeof origin === "string" ? wideActionsByOrigin[origin] : undefined) ?? wideActionsByOrigin.gallery;
  // The share, add, remove and info keys differ between origins, so they are matched by role
  // first. Other keys are looked up by their own name: rename gives editWhiteIcon, while
  // markFavourite is not in the table and gives undefined.
  if (key === byOrigin.resourceShareViaAction) return WIDE_ICONS.share;
  if (key === byOrigin.addItemToCollectionForm) return WIDE_ICONS.add;
  if (key === byOrigin.removeFromCollection) return WIDE_ICONS.remove;
  if (key === byOrigin.infoWeb) return WIDE_ICONS.info;
  return WIDE_ICONS[key];
}
