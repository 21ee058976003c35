/*
 * Builds the real collection list screens from stub parts and checks which component the table
 * loader picks for each at a given breakpoint. All four lists share one query and one stub card,
 * so any difference between them comes from the screen factory itself. `load` resolves a screen
 * under the chosen `activeMQ`, and the assertions read the container props that come out.
 */
import { describe, expect, it } from "vitest";
import type { QueryDescriptor } from "../../../dataviews/queries";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import {
  buildTestLoaders,
  containerProps,
  GridTableProbe,
  loadContext,
  resolveMQ,
} from "../../../test/loaderRig";
import { createCollectionListScreens } from "./collectionListScreens";
import { CollectionCardList } from "./CollectionCardList";

const Stub: LooseComponent = () => null;
const query = { connectProps: { uri: { query: { view: "albums" } } } } as unknown as QueryDescriptor;
const screens = createCollectionListScreens({
  queries: { albumQuery: query, placesQuery: query, deviceFolderQuery: query, vaultAlbumQuery: query },
  collectionActions: {},
  emptyStates: {
    GalleryAlbumNoData: Stub,
    GalleryPlaceNoData: Stub,
    GalleryFolderNoData: Stub,
    VaultAlbumNoData: Stub,
  },
  cards: {
    AlbumCardSMRender: Stub,
    PlaceCardSMRender: Stub,
    DeviceFolderCardSMRender: Stub,
    VaultAlbumCardSMRender: Stub,
    card: (name) => ({ card: name }),
  },
});
/**
 * The table is built over a `Collection` entry because every screen here names that as its
 * `dataObject`.
 */
const { table } = buildTestLoaders({ Collection: {} });

function load(name: keyof typeof screens, activeMQ: string) {
  return containerProps(table(loadContext(screens[name] as unknown as UnknownRecord, { activeMQ })));
}

describe("the wide collection grids", () => {
  // DeviceFolder is not listed, since its screen passes no desktop card and so gets no grid
  // settings.
  it.each([
    ["Album", "MD", 2],
    ["Album", "LG", 4],
    ["Places", "MD", 2],
    ["Places", "LG", 4],
    ["VaultAlbum", "MD", 2],
    ["VaultAlbum", "LG", 4],
  ] as const)("draw %s at %s as a grid of %i cards a row", (name, mq, perRow) => {
    const props = load(name, mq);
    expect(props.Component).toBe(GridTableProbe);
    expect(props.subComponentType).toBe("gridTable");
    const componentProps = props.componentProps as UnknownRecord;
    // At "LG" the count comes from `cardPerRowLG`, so 4; at "MD" from `cardPerRowMD`, so 2.
    expect(resolveMQ(componentProps, ["cardPerRow"], mq).cardPerRow).toBe(perRow);
  });

  it.each(["Album", "Places", "VaultAlbum", "DeviceFolder"] as const)(
    "leave %s a one-card list on phones",
    (name) => {
      const props = load(name, "SM");
      expect(props.Component).toBe(CollectionCardList);
      expect(props.subComponentType).toBe("custom");
    },
  );
});
