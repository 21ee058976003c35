// The gallery detail screens: the detail viewer over the pager query of the list kind that opened
// it, so paging sideways follows the same rows, in the same order, as the list. The viewer draws
// its own bars: no panel header, no navigation header.
import { createElement, type ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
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
  /** The detail viewer. */
  Viewer: LooseComponent;
}

/** The field of a video item that holds its playable address: the link's own, else the converted copy. */
export function videoFieldOf(link: unknown): string {
  return isRecord(link) && typeof link.videoField === "string" && link.videoField !== ""
    ? link.videoField
    : "converted_mp4_url";
}

export function createGalleryDetailScreens({ queries, Viewer }: GalleryDetailOptions) {
  function GalleryViewer(props: UnknownRecord): ReactNode {
    return createElement(Viewer, { ...props, videoField: videoFieldOf(props.link) });
  }
  const screens = {} as Record<DetailScreenName, TableScreenDefinition>;
  for (const [screen, query] of Object.entries(GALLERY_DETAIL_QUERIES) as [
    DetailScreenName,
    DetailQueryName,
  ][])
    screens[screen] = {
      component: "table",
      dataObject: "Resource",
      Component: GalleryViewer,
      panelProps: { showHeader: false },
      hideNavHeader: true,
      selectable: false,
      ...queries[query],
    };
  return screens;
}
