// The gallery source: the photo permission, the phone's gallery folders, one page of a folder's
// assets and the data of one picture, read through the transfer service. Lists never see a
// failure: they get an empty page, or the one permission row when the photo permission is missing.
import type { DeviceGallery } from "../platform/gallery";
import type { Permissions } from "../platform/permissions";
import type { GalleryPageRequest, TransferOperations } from "../platform/transfer";

type Row = Record<string, unknown>;

export const PERMISSION_DENIED_ROW = Object.freeze({ permissionDenied: true });

export interface GallerySourceOptions {
  TransferService: Pick<TransferOperations, "fetchGalleryFolders" | "getPhotos" | "getDataOfFile">;
  addPrivacyConsent: (kind: string) => unknown;
  permissions: Pick<Permissions, "request">;
  gallery: Pick<DeviceGallery, "fetchAssetSize">;
  isIphone: () => boolean;
  now?: () => number;
}

export interface AssetPageAnswer {
  result: Row[];
  hasNext?: boolean;
  page_info?: { has_next_page?: boolean; end_cursor?: string };
  [member: string]: unknown;
}

function isRecord(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nameOf(folder: Row): string {
  return String(folder.groupName).toLowerCase();
}

export function createGallerySource(options: GallerySourceOptions) {
  const now = options.now ?? Date.now;

  const checkPhotoPermissions = async (): Promise<boolean> => {
    try {
      return (await options.permissions.request("photo")) === "authorized";
    } catch {
      return false;
    }
  };

  const consent = () => {
    try {
      void Promise.resolve(options.addPrivacyConsent("storage")).catch(() => undefined);
    } catch {
      // Consent failures are only logged by the consent routine itself.
    }
  };

  /** The folders sorted by name; a folder without a name is called "0". */
  const fetchGalleryFolders = async (): Promise<Row[]> => {
    const answer = await options.TransferService.fetchGalleryFolders();
    if (!Array.isArray(answer)) return [];
    return answer
      .filter(isRecord)
      .map((folder) => ({ ...folder, groupName: folder.groupName ?? "0" }))
      .sort((a, b) => {
        const [x, y] = [nameOf(a), nameOf(b)];
        return x < y ? -1 : x > y ? 1 : 0;
      });
  };

  /** An asset with its `_id`, file name and time filled in; nothing without a URI. */
  const assetEntry = (edge: unknown): Row | undefined => {
    if (!isRecord(edge) || !isRecord(edge.node) || !isRecord(edge.node.image)) return undefined;
    const image = edge.node.image;
    if (typeof image.uri !== "string" || image.uri === "") return undefined;
    const uri = image.uri;
    // The answer's own node when it lacks nothing: a copy per asset costs a large gallery's pages.
    if (image.fileName != null && edge.node.timestamp != null) return { ...edge, _id: uri };
    return {
      ...edge,
      _id: uri,
      node: {
        ...edge.node,
        image: { ...image, fileName: image.fileName ?? uri.slice(uri.lastIndexOf("/") + 1) },
        timestamp: edge.node.timestamp ?? now() / 1000,
      },
    };
  };

  /** One page of a folder's assets. */
  const fetchAssetsForFolder = async ({ query }: { query?: Row } = {}): Promise<AssetPageAnswer> => {
    if (!(await checkPhotoPermissions())) return { result: [{ ...PERMISSION_DENIED_ROW }] };
    try {
      consent();
      const filter = isRecord(query?.addOnFilter) ? query.addOnFilter : {};
      const endCursor = query?.endCursor;
      const request: GalleryPageRequest = {
        assetType: typeof filter.assetType === "string" ? filter.assetType : "All",
        groupId: filter.groupId,
        groupName: filter.groupName,
        first: typeof query?.limit === "number" ? query.limit : undefined,
        after:
          endCursor === undefined || endCursor === null || endCursor === "" ? undefined : String(endCursor),
      };
      const page = await options.TransferService.getPhotos(request);
      if (!isRecord(page) || !isRecord(page.page_info)) throw new Error("No page information");
      const info = { ...page.page_info } as { has_next_page?: boolean; end_cursor?: string };
      // The same cursor back would page the same assets again.
      if (info.end_cursor === undefined || info.end_cursor === null) info.end_cursor = "0";
      else if (request.after !== undefined && String(info.end_cursor) === request.after)
        info.end_cursor = String(Number(request.after) - 1);
      const edges = Array.isArray(page.edges) ? page.edges : [];
      const result = edges.map(assetEntry).filter((entry): entry is Row => entry !== undefined);
      return { ...page, result, page_info: info };
    } catch {
      return { result: [], hasNext: false };
    }
  };

  /** iPhone only: asset id to {`fileSize`, `fileUrl`}. */
  const fetchAssetSize = async (ids: readonly string[] = []): Promise<unknown> => {
    if (!options.isIphone()) return undefined;
    return options.gallery.fetchAssetSize(ids);
  };

  /** The asset record of one picture file. */
  const fetchAssetData = async (path: string): Promise<unknown> => {
    const answer = await options.TransferService.getDataOfFile(path);
    return isRecord(answer) ? Object.values(answer)[0] : undefined;
  };

  return {
    checkPhotoPermissions,
    fetchGalleryFolders,
    fetchAssetsForFolder,
    fetchProfileGallery: fetchAssetsForFolder,
    fetchAssetSize,
    fetchAssetData,
  };
}

export type GallerySource = ReturnType<typeof createGallerySource>;
