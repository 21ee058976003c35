// The detail screens of albums, places, device folders and vault albums: the collection detail
// component over the kind's list query. The photo grid draws its own floating header.
import type { LooseComponent } from "../../../kit/resolve/narrow";
import type { QueryDescriptor } from "../../../dataviews/queries";
import type { TableScreenDefinition } from "../../../ui/framework/routing/screenDefinition";

/**
 * The screen and query name types are both derived from this map, so a screen added here with a
 * new query also makes that query a required key of the queries option.
 */
export const COLLECTION_DETAIL_QUERIES = {
  AlbumDetail: "albumDetailQuery",
  PlacesDetail: "placeDetailQuery",
  DeviceFolderDetail: "deviceFolderDetailQuery",
  VaultAlbumDetail: "vaultAlbumDetailQuery",
} as const;

type ScreenName = keyof typeof COLLECTION_DETAIL_QUERIES;
type QueryName = (typeof COLLECTION_DETAIL_QUERIES)[ScreenName];

/**
 * One object shared by the four screens, so a change here reaches all of them.
 */
export const COLLECTION_DETAIL_LIST_PROPS = {
  imageField: "thumbnail_url",
  imageHeight: "thumbnail_height",
  imageWidth: "thumbnail_width",
  indicator_field: "resource_lastModified",
  addMinHeight: 56,
  rowProps: {
    imageField: "thumbnail_url",
    fields: {
      name: "thumbnail_name",
      resource_name: "resource_name",
      size: "thumbnail_size",
      resource_size: "resource_size",
      height: "thumbnail_height",
      width: "thumbnail_width",
      lastModified: "resource_lastModified",
    },
    imagePrefix: "thumbnail",
  },
} as const;

export function createCollectionDetailScreens(options: {
  queries: Record<QueryName, QueryDescriptor>;
  detailCollection: LooseComponent;
}) {
  // The cast becomes true only once the loop has run; it visits every key of the query map, so no
  // screen is left out.
  const screens = {} as Record<ScreenName, TableScreenDefinition>;
  // The query descriptor is spread last, so a field it shares with the defaults, such as
  // listProps, replaces the whole value and is not merged.
  for (const [screen, query] of Object.entries(COLLECTION_DETAIL_QUERIES) as [ScreenName, QueryName][])
    screens[screen] = {
      component: "table",
      dataObject: "Resource",
      Component: options.detailCollection,
      panelProps: { showHeader: false },
      hideNavHeader: true,
      listProps: COLLECTION_DETAIL_LIST_PROPS,
      ...options.queries[query],
    };
  return screens;
}
