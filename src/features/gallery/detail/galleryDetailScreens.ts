// The gallery detail screens: one viewer over the pager query of the list kind that opened it,
// so paging sideways follows the same rows, in the same order, as the list.
import type { LooseComponent } from "../../../kit/resolve/narrow";
import type { QueryDescriptor } from "../../../dataviews/queries";
import type { TableScreenDefinition } from "../../../ui/framework/routing/screenDefinition";

/** Screen name to the pager query it reads. */
export const GALLERY_DETAIL_QUERIES = {
  GalleryDetail: "galleryDetailQuery",
  AlbumGalleryDetail: "albumGalleryDetailQuery",
  PlaceGalleryDetail: "placeGalleryDetailQuery",
  DeviceFolderGalleryDetail: "deviceFolderGalleryDetailQuery",
  SearchGalleryDetail: "searchGalleryDetailQuery",
  GroupGalleryDetail: "groupGalleryDetailQuery",
  VaultGalleryDetail: "vaultGalleryDetailQuery",
  ArchiveGalleryDetail: "archiveGalleryDetailQuery",
  DuplicateResourceDetail: "duplicateResourceDetailQuery",
} as const;

type DetailScreenName = keyof typeof GALLERY_DETAIL_QUERIES;
type DetailQueryName = (typeof GALLERY_DETAIL_QUERIES)[DetailScreenName];

export interface GalleryDetailOptions {
  queries: Record<DetailQueryName, QueryDescriptor>;
  Viewer: LooseComponent;
}

export function createGalleryDetailScreens({ queries, Viewer }: GalleryDetailOptions) {
  const screens = {} as Record<DetailScreenName, TableScreenDefinition>;
  for (const [screen, query] of Object.entries(GALLERY_DETAIL_QUERIES) as [
    DetailScreenName,
    DetailQueryName,
  ][])
    screens[screen] = {
      component: "table",
      dataObject: "Resource",
      Component: Viewer,
      selectable: false,
      ...queries[query],
    };
  return screens;
}
