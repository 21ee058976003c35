// The gallery screen group: the gallery tab, the photo lists and their wide twins, the pickers,
// the collection lists and the gallery detail screens, merged in that order into one map the
// screen registry reads once. Grids, tiles and cards are found by name when drawn.
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import type { QueryDescriptor } from "../../dataviews/queries";
import { createVaultGalleryTab } from "../vault/vaultGalleryTab";
import {
  COLLECTION_LIST_EMPTY_STATES,
  COLLECTION_LIST_QUERIES,
  createCollectionListScreens,
} from "./collections/collectionListScreens";
import {
  COLLECTION_DETAIL_QUERIES,
  createCollectionDetailScreens,
} from "./collectionDetail/collectionDetailScreens";
import { createDayLabels } from "./dayLabels";
import { createGalleryDetailScreens, GALLERY_DETAIL_QUERIES } from "./detail/galleryDetailScreens";
import {
  createGalleryListScreens,
  GALLERY_LIST_EMPTY_STATES,
  GALLERY_LIST_QUERIES,
} from "./galleryListScreens";
import type { PartFinder } from "./galleryParts";
import { createGalleryTab } from "./galleryTab";
import { createPickerScreens, PICKER_EMPTY_STATES, PICKER_QUERIES } from "./pickerScreens";
import { createSlideShowScreens, type SlideShowQueryName } from "./slideShowScreens";

/**
 * The list and picker groups export arrays of names, so they are indexed by number; the two detail
 * groups export objects, so their values are taken through keyof. The union is the key set of
 * `queries`: a name added to one of these constants makes the caller's record fail to type-check
 * until it holds a descriptor for it.
 */
type QueryName =
  | (typeof GALLERY_LIST_QUERIES)[number]
  | (typeof PICKER_QUERIES)[number]
  | (typeof COLLECTION_LIST_QUERIES)[number]
  | (typeof GALLERY_DETAIL_QUERIES)[keyof typeof GALLERY_DETAIL_QUERIES]
  | (typeof COLLECTION_DETAIL_QUERIES)[keyof typeof COLLECTION_DETAIL_QUERIES]
  | SlideShowQueryName;

type EmptyStateName =
  | (typeof GALLERY_LIST_EMPTY_STATES)[number]
  | (typeof PICKER_EMPTY_STATES)[number]
  | (typeof COLLECTION_LIST_EMPTY_STATES)[number];

/**
 * The Set drops a name that two groups share, so `createGalleryScreens` asks for its empty state
 * once instead of twice.
 */
export const GALLERY_EMPTY_STATES: readonly EmptyStateName[] = [
  ...new Set([...GALLERY_LIST_EMPTY_STATES, ...PICKER_EMPTY_STATES, ...COLLECTION_LIST_EMPTY_STATES]),
];

export interface GalleryScreenOptions {
  translate: (key: string) => string;
  platform: () => string;
  queries: Record<QueryName, QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  collectionActions: Readonly<Record<string, UnknownRecord>>;
  /**
   * Called while the screen map is being built, once per name in GALLERY_EMPTY_STATES, not when a
   * list turns out to be empty.
   */
  emptyState: (name: EmptyStateName) => LooseComponent;
  parts: PartFinder;
  typeCastDateField: (value: unknown) => unknown;
  endVaultMode: () => void;
  getImage?: PictureLookup;
  /** The montage's background. */
  blackBg?: string;
}

/**
 * Builds the shared pieces first (empty states, day labels, overlay function), then hands each
 * group the subset it needs. The groups are spread into one object, so if two of them return the
 * same screen name the later one silently replaces the earlier; keep names distinct across groups
 * when adding a screen.
 */
export function createGalleryScreens(options: GalleryScreenOptions) {
  const { translate, platform, queries, resourceActions, collectionActions, parts } = options;
  // A function rather than a stored boolean, so the platform is read each time a list screen asks.
  const isWeb = () => platform() === "web";
  // Object.fromEntries loses the literal key names, so the cast restores them. It holds because
  // GALLERY_EMPTY_STATES is made from the same three constants as EmptyStateName; leaving a group
  // out of that array would still compile here but give undefined for its names.
  const emptyStates = Object.fromEntries(
    GALLERY_EMPTY_STATES.map((name) => [name, options.emptyState(name)]),
  ) as Record<EmptyStateName, LooseComponent>;
  const dayLabels = createDayLabels({ translate, typeCastDateField: options.typeCastDateField });
  // Fetched once and shared: the list screens take the function as it is, the pickers take it
  // through a wrapper.
  const ImageFloatingActions = parts.fn("ImageFloatingActions");

  return {
    GalleryTab: createGalleryTab({ translate, platform }),
    ...createGalleryListScreens({
      translate,
      isWeb,
      queries,
      resourceActions,
      emptyStates,
      dayLabels,
      endVaultMode: options.endVaultMode,
      getImage: options.getImage,
      parts: {
        AnimatedRecyclerList: parts.component("AnimatedRecyclerList"),
        RecyclerListWithHeader: parts.component("RecyclerListWithHeader"),
        GalleryPhotoRow: parts.component("GalleryPhotoRow"),
        ImageFloatingActions,
        CastSessionWrapper: parts.component("CastSessionWrapper"),
        SearchType: parts.component("SearchType"),
      },
    }),
    ...createPickerScreens({
      translate,
      queries,
      resourceActions,
      collectionActions,
      emptyStates,
      parts: {
        // Passes on the row inputs alone. A second argument, such as a decryption source, stops
        // here, so a picker that needs one has to put it inside the inputs.
        ImageFloatingActions: (rowInputs) => ImageFloatingActions(rowInputs),
        SelectAlbumHeader: parts.component("SelectAlbumHeader"),
        // Looked up when the picker calls it, unlike the neighbouring header, which is requested
        // while the map is built.
        selectAlbumCard: () => parts.find("SelectAlbumCard"),
      },
    }),
    ...createCollectionListScreens({
      resourceActions,
      queries,
      collectionActions,
      emptyStates,
      cards: {
        AlbumCardSMRender: parts.component("AlbumCardSMRender"),
        PlaceCardSMRender: parts.component("PlaceCardSMRender"),
        DeviceFolderCardSMRender: parts.component("DeviceFolderCardSMRender"),
        VaultAlbumCardSMRender: parts.component("VaultAlbumCardSMRender"),
        // Covers cards whose name is known only at the time of drawing; the four above are
        // requested up front under fixed names.
        card: (name) => parts.find(name),
      },
    }),
    ...createCollectionDetailScreens({
      queries,
      detailCollection: parts.component("detailCollection"),
    }),
    ...createGalleryDetailScreens({
      queries,
      Viewer: parts.component("DetailViewer"),
    }),
    VaultGalleryTab: createVaultGalleryTab(translate),
    ...createSlideShowScreens({
      queries,
      SlideShowComponent: parts.component("SlideShowComponent"),
      blackBg: options.blackBg,
    }),
  } as const;
}

/**
 * Derived from the return value, so a screen added to or removed from a group changes this type
 * without an edit here.
 */
export type GalleryScreens = ReturnType<typeof createGalleryScreens>;
