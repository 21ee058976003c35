// The collection lists of the gallery: albums, places, device folders and vault albums. Phones
// draw one card per line and open the row's detail link; wide layouts draw the desktop cards in
// a grid.
import type { ReactNode } from "react";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { QueryDescriptor } from "../../../dataviews/queries";
import { listHasRows, notSelecting } from "../headerRules";
import { CollectionCardList } from "./CollectionCardList";

export const COLLECTION_LIST_QUERIES = [
  "albumQuery",
  "placesQuery",
  "deviceFolderQuery",
  "vaultAlbumQuery",
] as const;

export const COLLECTION_LIST_EMPTY_STATES = [
  "GalleryAlbumNoData",
  "GalleryPlaceNoData",
  "GalleryFolderNoData",
  "VaultAlbumNoData",
] as const;

/** Cards a row of the wide collection grids, by breakpoint. */
export const WIDE_GRID = { cardPerRowMD: 2, cardPerRowLG: 4 } as const;

export interface CollectionCards {
  AlbumCardSMRender: LooseComponent;
  PlaceCardSMRender: LooseComponent;
  DeviceFolderCardSMRender: LooseComponent;
  VaultAlbumCardSMRender: LooseComponent;
  /** The desktop card definitions, found when the rows are drawn. */
  card: (name: "AlbumCard" | "PlaceCard" | "VaultAlbumCard") => unknown;
}

/** The header of a collection list: search, then on phones a create button, wide a create menu once there are rows. */
export function collectionListHeaders(
  searchEntry: UnknownRecord | undefined,
  createKey: string | undefined,
  wideExtras: readonly UnknownRecord[] = [],
) {
  const search = searchEntry ? [searchEntry] : [];
  if (!createKey) return { headerActionsSM: search, headerActionsMD: search };
  return {
    headerActionsSM: [...search, { type: "headerAction", image: "createGreyIcon", action: createKey }],
    headerActionsMD: [
      ...search,
      {
        type: "multiActions",
        image: "createWithCircleGreyIcon",
        action: createKey,
        visible: (first: unknown, second: unknown) => listHasRows(first, second),
      },
      ...wideExtras,
    ],
  };
}

export interface CollectionListOptions {
  resourceActions?: Readonly<Record<string, UnknownRecord>>;
  queries: Record<(typeof COLLECTION_LIST_QUERIES)[number], QueryDescriptor>;
  collectionActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: Record<(typeof COLLECTION_LIST_EMPTY_STATES)[number], LooseComponent>;
  cards: CollectionCards;
}

export function createCollectionListScreens({
  resourceActions = {},
  queries,
  collectionActions,
  emptyStates,
  cards,
}: CollectionListOptions) {
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  const list = (
    query: QueryDescriptor,
    Card: LooseComponent,
    detailLink: string,
    NoData: LooseComponent,
    desktopCard?: Parameters<CollectionCards["card"]>[0],
    headers: UnknownRecord = {},
  ) => ({
    component: "table" as const,
    dataObject: "Collection",
    ComponentSM: CollectionCardList,
    componentPropsSM: { Card, detailLink: collectionActions[detailLink] },
    // Wide layouts draw a grid of the desktop cards, not the phone's list.
    ...(desktopCard
      ? {
          ComponentMD: null,
          componentTypeMD: { gridTable: WIDE_GRID },
          rowPropsMD: () => cards.card(desktopCard),
        }
      : {}),
    ...query,
    renderNoData: noData(NoData),
    ...headers,
  });
  const search = resourceActions.searchGallery;
  const vaultSearch = resourceActions.searchVaultGallery;
  const vaultWide = [
    { type: "webAppUpload", visible: notSelecting },
    { type: "navLogo", visible: notSelecting },
  ];
  return {
    Album: list(
      queries.albumQuery,
      cards.AlbumCardSMRender,
      "albumDetailLink",
      emptyStates.GalleryAlbumNoData,
      "AlbumCard",
      collectionListHeaders(search, "createAlbum"),
    ),
    Places: list(
      queries.placesQuery,
      cards.PlaceCardSMRender,
      "placeDetailLink",
      emptyStates.GalleryPlaceNoData,
      "PlaceCard",
      collectionListHeaders(search, undefined),
    ),
    DeviceFolder: list(
      queries.deviceFolderQuery,
      cards.DeviceFolderCardSMRender,
      "deviceFolderDetailLink",
      emptyStates.GalleryFolderNoData,
      undefined,
      collectionListHeaders(search, undefined),
    ),
    VaultAlbum: list(
      queries.vaultAlbumQuery,
      cards.VaultAlbumCardSMRender,
      "vaultAlbumDetailLink",
      emptyStates.VaultAlbumNoData,
      "VaultAlbumCard",
      collectionListHeaders(vaultSearch, "createVaultAlbum", vaultWide),
    ),
  } as const;
}

export type CollectionListScreens = ReturnType<typeof createCollectionListScreens>;
