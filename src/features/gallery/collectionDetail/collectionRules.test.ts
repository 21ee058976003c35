/*
 * Pins down decisions of the collection detail screen that need no rendering, as plain inputs
 * against expected results. The cases go from closing and removal through the shown collection and
 * the user's rights to photo links, map pins and scroll offsets. Each call gets its state as
 * arguments, so a case can be read without the ones before it.
 */
import { describe, expect, it } from "vitest";
import { checkEmptied, getVisibilityParams, removesCollection, shownCollection } from "./collectionRules";
import { placesMapOf } from "./placesMap";
import { photoDetailLink } from "./photoLinks";
import { mapRamp, navHeaderRamp, rampValue } from "./scrollRules";

describe("closing on an emptied list", () => {
  // Columns are the name, the earlier count, the list, whether a page is loading, and the result.
  // An emptied list hands back the old count of 2, not 0, so a check made after loading ends can
  // still close the screen.
  it.each([
    ["empty from the start stays open", undefined, [], false, { oldDataCount: undefined, close: false }],
    ["items are counted", undefined, [{}, {}], false, { oldDataCount: 2, close: false }],
    ["the last item gone closes", 2, [], false, { oldDataCount: 2, close: true }],
    ["no list at all closes", 1, undefined, false, { oldDataCount: 1, close: true }],
    ["emptied while a page loads stays open", 2, [], true, { oldDataCount: 2, close: false }],
  ])("%s", (_name, old, data, pending, expected) => {
    expect(checkEmptied(old, data, pending)).toEqual(expected);
  });
});

describe("the collection's removal in the table", () => {
  // The last row covers two missing ids: without the early return for an undefined id, undefined
  // would equal undefined and report a removal.
  it.each([
    [[{ _id: "a", _op: "removed" }], "a", true],
    [[{ _id: "b", _op: "removed" }], "a", false],
    [[{ _id: "a", _op: "updated" }], "a", false],
    [[], "a", false],
    [[{ _id: undefined, _op: "removed" }], undefined, false],
  ])("%j for %s gives %s", (rows, id, expected) => {
    expect(removesCollection(rows, id)).toBe(expected);
  });
});

it("shows the live copy once it came, else the link's row", () => {
  const link = { props: { params: { collection: { _id: "a", name: "Trip" } } } };
  expect(shownCollection({}, link)).toEqual({ _id: "a", name: "Trip" });
  expect(shownCollection({ _id: "a", name: "Beach" }, link).name).toBe("Beach");
  expect(shownCollection(undefined, undefined)).toEqual({});
});

describe("rights over the collection and the selection", () => {
  const mine = { resourceOwner: true };
  const theirs = { resourceOwner: false };
  // The places row has no owner flag, so collectionOwner is false, yet its selection counts as the
  // user's own by kind, whatever resourceOwner says. A set is not such a kind, so its items are
  // checked one by one.
  it.each([
    ["album", { owner: true }, [], { collectionOwner: true, selectedResourcesOwner: undefined }],
    ["album", { owner: false }, [mine, theirs], { collectionOwner: false, selectedResourcesOwner: false }],
    ["album", { owner: true }, [mine], { collectionOwner: true, selectedResourcesOwner: true }],
    ["places", {}, [theirs], { collectionOwner: false, selectedResourcesOwner: true }],
    ["playlist", {}, [theirs], { collectionOwner: true, selectedResourcesOwner: true }],
    ["set", { owner: true }, [theirs], { collectionOwner: true, selectedResourcesOwner: false }],
  ])("%s %j with %j", (origin, rowData, selected, expected) => {
    expect(getVisibilityParams({ origin, rowData, getSelectedData: () => selected })).toEqual(expected);
  });
});

describe("the detail link of a photo", () => {
  const collection = { _id: "c", name: "Trip", mode: "Shared", owner: true, colloborator_mode: "read" };
  it("opens an album photo with the album's name, mode, owner and collaboration mode", () => {
    expect(photoDetailLink("album", { _id: "p", collection: { _id: "c" } }, collection, {})).toEqual({
      uri: "/album-gallery-detail",
      decryptionSourceProps: { decryptionSource: "collection" },
      detailId: "p",
      isCastPresent: true,
      props: {
        params: {
          collection: { _id: "c", name: "Trip", colloborator_mode: "read", mode: "Shared", owner: true },
        },
      },
      origin: "album",
    });
  });
  it.each([
    ["vaultAlbum", "/place-gallery-detail"],
    ["places", "/place-gallery-detail"],
    ["deviceFolder", "/device-folder-gallery-detail"],
  ])("opens a %s photo at %s without a collection", (origin, uri) => {
    // A kind other than album leaves params empty even though a collection is passed.
    const link = photoDetailLink(origin, { _id: "p" }, collection, { props: { sharedToken: "t" } });
    expect(link).toMatchObject({
      uri,
      origin,
      props: { params: {} },
      decryptionSourceProps: { sharedToken: "t" },
    });
    // toMatchObject ignores extra keys, so the absence of decryptionSource needs its own check.
    expect(link.decryptionSourceProps).not.toHaveProperty("decryptionSource");
  });
});

describe("the places map", () => {
  const at = (id: string, latitude: unknown, longitude: unknown) => ({
    _id: id,
    location: { latitude, longitude },
    _createdBy: { _id: `u-${id}` },
  });
  it("leaves out items without a location, and pins the first visible item's thumbnail", () => {
    // Item b has no location and d has a latitude that is no number, so only a and c count; c is
    // also the first visible item and gets the thumbnail.
    const data = [at("a", 10, 20), { _id: "b" }, at("c", 12, 26), at("d", "x", 1)];
    const map = placesMapOf(data, data[2], "http://cloud/metadata");
    expect(map.markers).toEqual([
      { key: "10_20_a", latitude: 10, longitude: 20, image: undefined },
      { key: "12_26_c", latitude: 12, longitude: 26, image: "http://cloud/metadata/thumbnail/c/u-c" },
    ]);
    // The centre is the mean, (10 + 12) / 2 = 11 and (20 + 26) / 2 = 23; the spans are four times
    // the spread, 4 * 2 = 8 and 4 * 6 = 24.
    expect(map.region).toEqual({ latitude: 11, longitude: 23, latitudeDelta: 8, longitudeDelta: 24 });
  });
  it("gives a span of 0 for one shared coordinate, and no region for no items", () => {
    expect(placesMapOf([at("a", 5, 6), at("b", 5, 6)], undefined, "").region).toEqual({
      latitude: 5,
      longitude: 6,
      latitudeDelta: 0,
      longitudeDelta: 0,
    });
    // With no pins the mean would divide by 0 and the limits would still be infinite, so there is
    // no region.
    expect(placesMapOf([], undefined, "")).toEqual({ markers: [], region: undefined });
  });
});

describe("the nav header and map offsets", () => {
  const offset = (scrollValue: number, direction: "up" | "down", lastChange: number, at: number) =>
    rampValue(navHeaderRamp({ scrollValue, direction, lastChange }), at);
  // The last two numbers are the position the ramp is read at and the offset expected there. After
  // turning back at 500 the header goes from -60 to 0 by 440.
  it.each([
    ["at the top", 0, "up", 0, 0, 0],
    ["half way through the first slide", 180, "up", 0, 180, -30],
    ["past the first slide", 200, "up", 0, 400, -60],
    ["deeper, going on", 500, "up", 400, 430, -30],
    ["deeper, turning back", 500, "down", 500, 500, -60],
    ["deeper, 60 back", 500, "down", 500, 440, 0],
  ] as const)("%s", (_name, scrollValue, direction, lastChange, at, expected) => {
    expect(offset(scrollValue, direction, lastChange, at)).toBe(expected);
  });
  it("moves the map along the first 60, then with the direction", () => {
    expect(rampValue(mapRamp({ scrollValue: 0, direction: "up", lastChange: 0 }), 30)).toBe(-30);
    expect(rampValue(mapRamp({ scrollValue: 400, direction: "down", lastChange: 400 }), 370)).toBe(-30);
    // At 330 the list is 70 back from the change at 400, and the map reads the same -30 at 30 as
    // it does from the top.
    expect(rampValue(mapRamp({ scrollValue: 330, direction: "down", lastChange: 400 }), 30)).toBe(-30);
  });
});
