/*
 * Compares the menus of the photo grid's nav header by key and order, for several kinds of
 * collection and rights of the user. selectedMenuKeys and collectionMenuKeys yield keys with a
 * ruled flag; menuEntries turns such keys into catalogue entries, where the flag overrides an
 * entry's own visible rule. The share button is decided apart from the menus, from the kind, the
 * ownership and the selected items.
 */
import { describe, expect, it } from "vitest";
import { collectionMenuKeys, menuEntries, selectedMenuKeys, showsShare } from "./navMenus";

/**
 * Drops the ruled flag, so these comparisons cover only which keys come and in what order.
 */
const keysOf = (entries: { key: string }[]) => entries.map((entry) => entry.key);

describe("the nav header menu with items selected", () => {
  it("offers a vault album no PDF entries and no vault, archive or trash moves, but the way out of the vault", () => {
    expect(
      keysOf(selectedMenuKeys({ kind: "vaultAlbum", own: true, owner: true, selectedCount: 2 })),
    ).toEqual([
      "selectAll",
      "selectNone",
      "addImagesToVaultAlbumLink",
      "removeFromAlbum",
      "download",
      "removeFromVault",
    ]);
  });
  it.each([
    [
      "another user's photo in an owned album",
      "album",
      false,
      true,
      ["selectAll", "selectNone", "removeFromAlbum", "download"],
    ],
    [
      "another user's photo in a shared album",
      "album",
      false,
      false,
      ["selectAll", "selectNone", "download"],
    ],
    [
      "a place offers no removal",
      "places",
      true,
      false,
      [
        "selectAll",
        "selectNone",
        "addImagesToAlbumLink",
        "download",
        "saveAsPdf",
        "downloadAsPdf",
        "rename",
        "moveToVault",
        "moveToArchive",
        "markDelete",
      ],
    ],
  ])("%s", (_name, kind, own, owner, expected) => {
    // The count of 1 is what lets rename into the places row; the album rows lack it because own
    // is false.
    expect(keysOf(selectedMenuKeys({ kind, own, owner, selectedCount: 1 }))).toEqual(expected);
  });
  it("offers rename for exactly one selected photo", () => {
    const two = keysOf(selectedMenuKeys({ kind: "album", own: true, owner: true, selectedCount: 2 }));
    expect(two).not.toContain("rename");
  });
});

it("always offers the column picker over the collection, whatever its own rule", () => {
  expect(keysOf(collectionMenuKeys("places"))).toEqual(["select", "layout"]);
  // Both entries hide themselves, but only layout is ruled: select keeps its false and layout is
  // forced to true.
  const [select, layout] = menuEntries(collectionMenuKeys("places"), [
    { select: { text: "Select", visible: () => false }, layout: { text: "Layout", visible: () => false } },
  ]);
  expect((select?.visible as () => boolean)()).toBe(false);
  expect((layout?.visible as () => boolean)()).toBe(true);
});

describe("the share button", () => {
  it.each([
    ["own uploaded photos", "album", true, [{ uploaded: true }], true],
    ["one not uploaded", "album", true, [{ uploaded: true }, { uploaded: false }], false],
    ["another user's photo", "album", false, [{ uploaded: true }], false],
    ["a vault album", "vaultAlbum", true, [{ uploaded: true }], false],
    ["nothing selected", "album", undefined, [], false],
  ])("%s", (_name, kind, own, selected, expected) => {
    // In the last row own is undefined, which already hides the button before the empty selection
    // is looked at.
    expect(showsShare(kind, own, selected)).toBe(expected);
  });
});
