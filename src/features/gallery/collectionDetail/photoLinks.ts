// What a tap on a collection's photo opens: the viewer route of the kind, with the collection
// the viewer needs for albums and the way to decrypt the item.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

/**
 * Places and vault albums share one viewer route, so the path alone does not tell them apart; the
 * link's origin does.
 */
const VIEWER_ROUTES: Readonly<Record<string, string>> = {
  album: "/album-gallery-detail",
  deviceFolder: "/device-folder-gallery-detail",
  places: "/place-gallery-detail",
  vaultAlbum: "/place-gallery-detail",
};

export interface DecryptionSourceProps {
  sharedToken?: unknown;
  decryptionSource?: "collection";
}

export function decryptionSourceOf(origin: string, link: unknown): DecryptionSourceProps {
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  const params = isRecord(props.params) ? props.params : {};
  // A token in the link's props wins over one in its params; ?? lets both null and undefined fall
  // through.
  const sharedToken = props.sharedToken ?? params.sharedToken;
  return {
    ...(sharedToken === undefined ? {} : { sharedToken }),
    ...(origin === "album" ? { decryptionSource: "collection" as const } : {}),
  };
}

export function photoDetailLink(
  origin: string,
  item: unknown,
  collection: UnknownRecord,
  link: unknown,
): UnknownRecord {
  const row = isRecord(item) ? item : {};
  const params: UnknownRecord = {};
  if (origin === "album") {
    const own = isRecord(row.collection) ? row.collection : {};
    // The row's own collection is spread first, so the shown collection's name, modes and owner
    // win, even when undefined, while other fields such as _id stay the row's.
    params.collection = {
      ...own,
      name: collection.name,
      colloborator_mode: collection.colloborator_mode,
      mode: collection.mode,
      owner: collection.owner,
    };
  }
  return {
    uri: VIEWER_ROUTES[origin] ?? VIEWER_ROUTES.album,
    decryptionSourceProps: decryptionSourceOf(origin, link),
    detailId: row._id,
    isCastPresent: true,
    props: { params },
    origin,
  };
}

/**
 * Unlike the viewer routes there is no album fallback: a kind missing here gets no slideshow link.
 */
const SLIDESHOW_ROUTES: Readonly<Record<string, string>> = {
  album: "/montage",
  vaultAlbum: "/montage-vault",
  deviceFolder: "/montage-folder",
  places: "/montage-place",
};

/** The slideshow of a collection's loaded items, from the cover's or the places' button. */
export function slideShowLink(
  origin: string,
  collection: UnknownRecord,
  props: UnknownRecord,
): UnknownRecord | undefined {
  const uri = SLIDESHOW_ROUTES[origin];
  if (!uri) return undefined;
  const link = isRecord(props.link) && isRecord(props.link.props) ? props.link.props : {};
  const linkParams = isRecord(link.params) ? link.params : {};
  // The loaded items travel under parentInfo, while params.data holds the collection itself. Here
  // sharedToken stays a key even when it is undefined, whereas decryptionSourceOf leaves it out.
  return {
    uri,
    props: {
      params: {
        data: collection,
        sharedBy: props.sharedBy,
        fromShare: props.fromShare,
        sharedToken: link.sharedToken ?? linkParams.sharedToken,
      },
      parentInfo: { _connectProps: { data: props.data } },
    },
  };
}
