// What a share link shows: every page of the shared data fetched before anything is drawn, and
// which of the page's views that data calls for.
import { asString, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export const SHARED_PAGE_SIZE = 200;

export type FetchSharedPage = (payload: { token: string; limit: number; skip?: unknown }) => Promise<unknown>;

export interface SharedData {
  collectionItems?: unknown[];
  collection?: UnknownRecord;
  resource?: UnknownRecord;
  sharedBy?: string;
}

/** All pages of the share joined; null when there is no token or a call fails. */
export async function loadSharedData(
  token: string | undefined,
  fetchPage: FetchSharedPage,
): Promise<SharedData | null> {
  if (!token) return null;
  let joined: SharedData | undefined;
  let skip: unknown;
  try {
    for (;;) {
      const answer = await fetchPage({
        token,
        limit: SHARED_PAGE_SIZE,
        ...(skip === undefined ? {} : { skip }),
      });
      const page = isRecord(answer) ? answer : {};
      if (!Array.isArray(page.collectionItems)) return joined ?? (page as SharedData);
      const items = page.collectionItems as unknown[];
      joined = joined
        ? { ...joined, collectionItems: [...(joined.collectionItems ?? []), ...items] }
        : { ...(page as SharedData), collectionItems: [...items] };
      if (items.length !== SHARED_PAGE_SIZE) return joined;
      skip = items[items.length - 1];
    }
  } catch {
    return null;
  }
}

export function sharedByText(t: (key: string) => string, sharedBy: unknown): string {
  const name = asString(sharedBy);
  return name ? t("sharedByName").replace("__name__", name) : t("shared");
}

export type SharedView =
  | { kind: "empty" }
  | { kind: "montage" }
  | { kind: "single"; viewer: "gallery" | "doc"; record: UnknownRecord }
  | { kind: "nothing" }
  | { kind: "collection"; collection: UnknownRecord; items: unknown[] };

/** The one view the loaded data calls for. */
export function sharedViewOf(data: SharedData | null, montage: boolean): SharedView {
  if (!data) return { kind: "empty" };
  if (montage) return { kind: "montage" };
  const resource = data.resource;
  if (isRecord(resource) && resource._id !== undefined) {
    const type = resource.type;
    const viewer = type === "image" || type === "video" ? "gallery" : type === "doc" ? "doc" : undefined;
    if (!viewer) return { kind: "nothing" };
    return {
      kind: "single",
      viewer,
      record: {
        ...resource,
        height: resource.converted_height ?? resource.thumbnail_height,
        width: resource.converted_width ?? resource.thumbnail_width,
        url: resource.converted_jpeg_url ?? resource.thumbnail_url,
        sharedBy: data.sharedBy,
      },
    };
  }
  const collection = data.collection;
  const items = data.collectionItems ?? [];
  if (isRecord(collection) && collection._id !== undefined && items.length > 0) {
    return { kind: "collection", collection: { ...collection, sharedBy: data.sharedBy }, items };
  }
  return { kind: "empty" };
}

/** "be_part_of_it" is for visitors and signed-in users not yet among the members. */
export function offersBePart(collection: UnknownRecord | undefined, user: unknown): boolean {
  if (!collection || collection.system === true || !asString(collection.bePartUrl)) return false;
  const uid = isRecord(user) ? (asString(user.firebaseUid) ?? asString(user.uid)) : undefined;
  if (!uid) return true;
  return !(Array.isArray(collection.collabrators) && collection.collabrators.includes(uid));
}

/** The route of a be-part link, so it opens inside the app rather than as another page. */
export function bePartRoute(url: unknown): { uri: string } | undefined {
  const text = asString(url);
  if (!text) return undefined;
  const at = text.search(/\/be-part-(album|set)#/);
  return at < 0 ? undefined : { uri: text.slice(at) };
}

/** The slideshow's way back: the same token on the shared-data route. */
export function albumLinkOf(uri: unknown): string {
  return (asString(uri) ?? "").replace("montage-view", "my-shared-data");
}

/**
 * What a tap on an item of a shared album or set opens: its viewer, keyed by the share's token,
 * paging through the share's rows (a visitor has no list of their own to fetch them from),
 * without the owner's actions.
 */
export function sharedDetailLink(origin: "album" | "set", sharedToken: string | undefined, rows: unknown[]) {
  return ({ data }: { data?: unknown } = {}): UnknownRecord => {
    const row = isRecord(data) ? data : {};
    return {
      uri: origin === "set" ? "/set-doc-detail" : "/album-gallery-detail",
      detailId: row._id,
      decryptionSourceProps: { sharedToken },
      props: {
        params: { sharedToken, collection: row.collection },
        parentInfo: { _connectProps: { data: rows } },
      },
      fromShare: true,
      origin,
    };
  };
}
