// What the cards of a collection draw: its kind, the cover and how to decrypt it, and the menu.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

/**
 * The kind selects the menu lists and decides whether a cover is decrypted with its collection.
 */
export type CardKind = "album" | "places" | "deviceFolder" | "vaultAlbum";

/**
 * A kind added here makes coverDataOf hand over the collection's id and the decryption source
 * together.
 */
const DECRYPTED_WITH_COLLECTION = new Set<CardKind>(["album", "vaultAlbum"]);

export interface CoverData {
  data: UnknownRecord;
  source: { uri?: string };
  decryptionSourceProps?: { decryptionSource: "collection" };
}

/**
 * Accepts any row: a value that is not a record, or a row without a coverImage record, gives an
 * empty cover with an undefined uri instead of throwing.
 */
export function coverDataOf(row: unknown, kind: CardKind): CoverData {
  const record = isRecord(row) ? row : {};
  const cover = isRecord(record.coverImage) ? record.coverImage : {};
  const withCollection = DECRYPTED_WITH_COLLECTION.has(kind);
  const uri = typeof cover.thumbnail_url === "string" ? cover.thumbnail_url : undefined;
  // The cover is copied, so adding the collection leaves the row untouched. For an album row with
  // _id "a1" the data is the cover's fields plus collection { _id: "a1" }; a places row gets the
  // cover's fields alone.
  return {
    data: withCollection ? { ...cover, collection: { _id: record._id } } : { ...cover },
    source: { uri },
    ...(withCollection ? { decryptionSourceProps: { decryptionSource: "collection" as const } } : {}),
  };
}

/**
 * Partial on purpose: places and deviceFolder have no list, so a lookup by those kinds gives
 * undefined and must be handled.
 */
export const PHONE_MENUS: Readonly<Partial<Record<CardKind, readonly string[]>>> = {
  album: [
    "manageCollabration",
    "makePrivateAlbum",
    "share",
    "shareNative",
    "getLinkNative",
    "addItemsToAlbumLink",
    "setCoverLink",
    "renameAlbum",
    "markDeleteAlbum",
  ],
  vaultAlbum: ["addItemsToVaultAlbumLink", "setCoverLinkVault", "renameAlbum", "markDeleteAlbum"],
};

/**
 * An entry is an action name, or a record when the action needs more than its name, as the vault's
 * cover entry carries its origin.
 */
export const DESKTOP_MENUS: Readonly<Partial<Record<CardKind, readonly (string | UnknownRecord)[]>>> = {
  album: [
    "manageCollabrationWithGreyImage",
    "makePrivateAlbumWithGreyImage",
    "shareWithGreyImage",
    "addItemsToAlbumFormWithGreyImage",
    "setCoverWithGreyImage",
    "renameAlbumWithGreyImage",
    "markDeleteAlbumWithGreyImage",
  ],
  vaultAlbum: [
    "addItemsToVaultAlbumFormWithGreyImage",
    { action: "setCoverWithGreyImage", origin: "vault" },
    "renameAlbumWithGreyImage",
    "markDeleteAlbumWithGreyImage",
  ],
};
