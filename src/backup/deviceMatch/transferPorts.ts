// The match's gallery port built from the core's transfer client and the gallery folder map.
import type { TransferOperations } from "../../platform/transfer";
import type { GalleryFolderMap } from "../galleryFolders";
import type { MatchGallery } from "./ports";

/**
 * Each call is forwarded through `transfer` itself, so its methods keep their receiver. Without
 * `folders`, the two uri-info methods are absent from the port, which declares them optional.
 */
export function matchGalleryOf(
  transfer: Pick<
    TransferOperations,
    "fetchGalleryFolders" | "getPhotos" | "generateChecksum" | "generateChecksums"
  >,
  folders?: Pick<GalleryFolderMap, "populateUriInfo" | "getUriInfo">,
): MatchGallery {
  return {
    fetchGalleryFolders: () => transfer.fetchGalleryFolders(),
    getPhotos: (request) => transfer.getPhotos(request),
    generateChecksum: (uri, url) => transfer.generateChecksum(uri, url),
    // Having this method lets the match hash in batches; without it, files are hashed one by one.
    generateChecksums: (uris) => transfer.generateChecksums(uris),
    ...(folders
      ? {
          populateUriInfo: (assets) => folders.populateUriInfo(assets),
          getUriInfo: (uri) => folders.getUriInfo(uri),
        }
      : {}),
  };
}
