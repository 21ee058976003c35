// The gallery's components that screens find by key: the phone photo row and its overlay, the
// cast wrapper of the all-items gallery, the collection cards and the slideshow button.
import type { WithContext } from "../../kit/binding/contextBinder";
import { shallowCompare } from "../../kit/resolve/deepEqual";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { createAlbumSlideShow } from "./AlbumSlideShow";
import { COVER_BOX, createCollectionCardDefinitions, MENU_BOX } from "./cards/collectionCardDefinitions";
import {
  countText,
  createCollectionCardSM,
  createCollectionCoverBox,
  createCollectionMenuBox,
  createSelectAlbumHeader,
  type CollectionCardOptions,
} from "./cards/CollectionCardSM";
import { createCastSessionWrapper } from "./cast/CastSessionWrapper";
import { createDayLabels } from "./dayLabels";
import { createGalleryPhotoRow } from "./grid/GalleryPhotoRow";
import { createImageFloatingActions } from "./grid/ImageFloatingActions";

/**
 * `RowAction`, `numberFormatter` and `getModeText` are typed `unknown` and count only if they are
 * functions; any other value is treated as absent.
 */
export interface GalleryComponentDeps {
  /**
   * Called twice: first with the components, then with the card definitions.
   */
  mergeComponents: (entries: Readonly<Record<string, LooseComponent>>) => void;
  mergeCardComponents: (entries: Readonly<Record<string, LooseComponent>>) => void;
  withContext: WithContext;
  Box: LooseComponent;
  QXListItem: LooseComponent;
  AnimatedRecyclerListRowImage: LooseComponent;
  DecryptedImage: LooseComponent;
  googleCast?: unknown;
  RowAction?: unknown;
  getImage?: (key: string) => unknown;
  translate: (key: string) => string;
  numberFormatter?: unknown;
  getModeText?: unknown;
  getCollectionActions?: () => unknown;
  typeCastDateField: (value: unknown) => unknown;
}

/** Builds the gallery's components and files them under their own names. */
export function registerGalleryComponents(deps: GalleryComponentDeps) {
  const { Box, translate, getImage } = deps;
  // The phone cards and the card definitions share this one function, so an album shows the same
  // range in both, such as "May 2, 2024 - Jul 14, 2024".
  const { getAlbumDateLabel } = createDayLabels({ translate, typeCastDateField: deps.typeCastDateField });
  // Bound once and used in two places: inside the phone cards through `cardOptions`, and among the
  // card components as `albumSlideShow`. Without a `getImage` the icon lookup gives undefined
  // instead of throwing.
  const SlideShow = deps.withContext(
    createAlbumSlideShow({ Box, getImage: (key) => getImage?.(key), translate }),
    {
      addUri: "Router.addUri",
      getPath: "Router.getPath",
    },
  );
  // Whether a formatter or mode text exists is decided here, once. The wrappers read `deps` again
  // on each call, so a function replaced later is picked up, but one first added later is not.
  const cardOptions: CollectionCardOptions = {
    Box,
    QXListItem: deps.QXListItem,
    DecryptedImage: deps.DecryptedImage,
    SlideShow,
    RowAction: isFunction(deps.RowAction) ? (deps.RowAction as LooseComponent) : undefined,
    translate,
    getAlbumDateLabel,
    getImage,
    numberFormatter: isFunction(deps.numberFormatter)
      ? (value, pattern) => (deps.numberFormatter as (v: unknown, p: string) => unknown)(value, pattern)
      : undefined,
    getModeText: isFunction(deps.getModeText)
      ? (row) => (deps.getModeText as (r: unknown) => unknown)(row)
      : undefined,
    getCollectionActions: deps.getCollectionActions,
  };
  // These keys are the names screens look up, so renaming one breaks that lookup.
  const components = {
    GalleryPhotoRow: createGalleryPhotoRow({
      QXListItem: deps.QXListItem,
      AnimatedRecyclerListRowImage: deps.AnimatedRecyclerListRowImage,
      shallowCompare,
    }),
    ImageFloatingActions: createImageFloatingActions({ Box, getImage }) as unknown as LooseComponent,
    CastSessionWrapper: createCastSessionWrapper({ googleCast: deps.googleCast }),
    AlbumCardSMRender: createCollectionCardSM("album", cardOptions),
    PlaceCardSMRender: createCollectionCardSM("places", cardOptions),
    DeviceFolderCardSMRender: createCollectionCardSM("deviceFolder", cardOptions),
    VaultAlbumCardSMRender: createCollectionCardSM("vaultAlbum", cardOptions),
    SelectAlbumHeader: createSelectAlbumHeader({ Box, translate }),
  };
  const definitions = createCollectionCardDefinitions({
    translate,
    getAlbumDateLabel,
    // A row that is not a record is counted as an empty one, so `countText` is always given an
    // object.
    countText: (row) => countText(isRecord(row) ? row : {}, cardOptions.numberFormatter),
    getModeText: cardOptions.getModeText,
    // The catalogue is fetched on every call, so it need not be ready when the components are
    // registered. Until it is a record, each action comes back undefined.
    action: (name) => {
      const catalogue = deps.getCollectionActions?.();
      return isRecord(catalogue) ? catalogue[name] : undefined;
    },
  });
  // `COVER_BOX` and `MENU_BOX` are imported from the module that builds the definitions, which
  // keeps the registered keys in step with it.
  const cardComponents = {
    albumSlideShow: SlideShow,
    [COVER_BOX]: createCollectionCoverBox({ DecryptedImage: deps.DecryptedImage }),
    [MENU_BOX]: createCollectionMenuBox({
      Box,
      RowAction: cardOptions.RowAction,
      getImage,
      getCollectionActions: deps.getCollectionActions,
    }),
  };
  deps.mergeComponents(components);
  // The card definitions are row settings, not components; screens find them by name all the same.
  deps.mergeComponents(definitions as unknown as Record<string, LooseComponent>);
  // Card parts go through their own merge function, apart from the components screens look up.
  deps.mergeCardComponents(cardComponents);
  // Components and card parts are returned flat, and a card part would win over a component of the
  // same name. The definitions stay under their own key because they are settings and cannot be
  // rendered.
  return { ...components, ...cardComponents, definitions: definitions as Record<string, UnknownRecord> };
}
