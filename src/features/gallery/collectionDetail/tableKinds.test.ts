/*
 * Checks which header actions and count texts a collection table gets for its kind, layout, rights
 * and selection. Most cases fill a complete state through `state`, pass it to the phone or the
 * wide header function and reduce the controls to ids and entry keys, so the order is tested along
 * with the content. The count line is covered twice: with a small stub translator for its
 * structure, then with the real translation tables for its wording. Nothing is rendered, and every
 * case builds its own input.
 */
import { describe, expect, it } from "vitest";
import { createModeText } from "../../../dataviews/collectionUtilities";
import { translations, type Language } from "../../../resources/translations";
import {
  countRowTexts,
  kindValue,
  phoneHeaderControls,
  wideHeaderControls,
  type HeaderControl,
  type TableHeaderState,
} from "./tableKinds";

/**
 * The base is the user's own Android phone set with nothing selected; `extra` is spread last, so
 * it wins. A test that sets `selectedCount` should usually set `own` too, because the header
 * functions count an undefined `own` as not the user's files. The layout follows from the header
 * function called: each one passes its own fixed layout to `kindValue`.
 */
function state(extra: Partial<TableHeaderState>): TableHeaderState {
  return {
    kind: "set",
    artist: false,
    wide: false,
    ios: false,
    own: undefined,
    owner: true,
    selectedCount: 0,
    selectionMode: false,
    uploaded: false,
    listHasItems: true,
    allSelected: false,
    colloboratorMode: undefined,
    ...extra,
  };
}

const menuOf = (controls: HeaderControl[]) => controls.find((control) => control.id === "menu");
/**
 * A missing control reads as an empty list, the same as a control without entries; `idsOf` tells
 * the two apart.
 */
const keysOf = (control: HeaderControl | undefined) => control?.entries.map((entry) => entry.key) ?? [];
const idsOf = (controls: HeaderControl[]) => controls.map((control) => control.id);

describe("the kind table", () => {
  // The rows cover a phone and wide pair, a plain string used for both layouts, and a kind that
  // lacks the key and so yields undefined. A vault set shares the set's `removeFromSet` key but
  // has add keys of its own. `as const` keeps kind and key as literals, which the parameters of
  // `kindValue` require.
  it.each([
    ["set", "addMoreItemsToCollection", false, "addItemsToSetLink"],
    ["vaultSet", "addItemsToOtherCollection", true, "addDocsToVaultSetForm"],
    ["playlist", "markDelete", true, "markDeletePlaylistWithGreyImage"],
    ["vaultSet", "removeFromCollection", false, "removeFromSet"],
    ["set", "iconMenu", true, "iconMenu"],
    ["set", "backIcon", true, "backArrowGreyIcon"],
    ["vaultSet", "shareIcon", false, undefined],
    ["playlist", "typePostFix", true, undefined],
    ["set", "typePostFix", false, undefined],
    ["vaultSet", "removeFromVaultIcon", true, "removeFromVaultWhiteIcon"],
  ] as const)("%s %s (wide %s): %s", (kind, key, wide, expected) => {
    expect(kindValue(kind, key, wide)).toBe(expected);
  });
});

describe("the phone header with items selected", () => {
  // Removal needs the right to the collection or to the files (`owner || mine`), while adding,
  // moving and deleting need the files themselves. With `own` false, `owner` alone therefore
  // decides whether `removeFromSet` is there.
  it("offers a set with one file of another user only the selection, the removal and the download", () => {
    const controls = phoneHeaderControls(state({ own: false, owner: true, selectedCount: 1 }));
    expect(idsOf(controls)).toEqual(["menu"]);
    expect(keysOf(menuOf(controls))).toEqual(["selectAll", "selectNone", "removeFromSet", "download"]);
    // Without owning the set the removal goes too.
    expect(
      keysOf(menuOf(phoneHeaderControls(state({ own: false, owner: false, selectedCount: 1 })))),
    ).toEqual(["selectAll", "selectNone", "download"]);
  });

  // The download is pushed directly with `ruled: true`, whereas `entryList` gives its entries
  // `ruled: false`, so the flag is tested as well as the key. The iOS case uses the user's own
  // files to show that ownership does not bring the download back.
  it("shows the download always on Android and never on iOS", () => {
    const android = menuOf(phoneHeaderControls(state({ own: false, selectedCount: 2 })));
    expect(android?.entries.find((entry) => entry.key === "download")?.ruled).toBe(true);
    const ios = phoneHeaderControls(state({ own: true, selectedCount: 2, ios: true, kind: "playlist" }));
    expect(keysOf(menuOf(ios))).not.toContain("download");
  });

  // Each row gives a name, a state, the expected control ids and the expected menu keys. Rename
  // needs exactly one own file outside a playlist: it appears for the set with one file, but not
  // for two files or for the artist. The artist row keeps the default `owner: true`, so the
  // missing removal comes from the artist flag and not from a lack of rights.
  it.each([
    [
      "own uploaded files of a set: share menu and every move",
      state({ own: true, uploaded: true, selectedCount: 1 }),
      ["share", "menu"],
      [
        "selectAll",
        "selectNone",
        "addDocsToSetLink",
        "removeFromSet",
        "download",
        "rename",
        "moveToVault",
        "moveToArchive",
        "markDelete",
      ],
    ],
    [
      "a vault set offers the way out of the vault without the ownership test",
      state({ kind: "vaultSet", own: false, owner: false, selectedCount: 2 }),
      ["menu"],
      ["selectAll", "selectNone", "download", "removeFromVault"],
    ],
    [
      "an artist offers no removal and a playlist no rename",
      state({ kind: "playlist", artist: true, own: true, selectedCount: 1 }),
      ["menu"],
      ["selectAll", "selectNone", "addMusicToPlaylistLink", "download", "moveToArchive", "markDelete"],
    ],
    [
      "two own files: no rename",
      state({ kind: "playlist", own: true, selectedCount: 2 }),
      ["menu"],
      [
        "selectAll",
        "selectNone",
        "addMusicToPlaylistLink",
        "removeFromPlaylist",
        "download",
        "moveToArchive",
        "markDelete",
      ],
    ],
  ])("%s", (_name, given, ids, keys) => {
    const controls = phoneHeaderControls(given);
    expect(idsOf(controls)).toEqual(ids);
    expect(keysOf(menuOf(controls))).toEqual(keys);
  });

  // Only `uploaded` differs between the two states, so it alone brings in the share menu. That
  // menu is pushed before the general one, which is why it is read at index 0.
  it("shares an own set's files only once all are uploaded", () => {
    const controls = phoneHeaderControls(state({ own: true, uploaded: false, selectedCount: 1 }));
    expect(idsOf(controls)).toEqual(["menu"]);
    const shared = phoneHeaderControls(state({ own: true, uploaded: true, selectedCount: 1 }));
    expect(keysOf(shared[0])).toEqual([
      "postToGroup",
      "webShareDoc",
      "nativeShareDoc",
      "getLinkDoc",
      "getLinkDocNative",
    ]);
    expect(shared[0]?.image).toBe("shareGreyIcon");
  });
});

describe("the phone header without a selection", () => {
  // With no items selected, selection mode is tested first, then the artist flag, then the kind.
  // An artist has the kind "playlist" yet gets only `select`, because its flag is tested before
  // the kind. `over` is "items" only while selecting; otherwise the actions apply to the
  // collection itself.
  it.each([
    ["selecting with nothing picked", state({ selectionMode: true }), ["selectAll", "selectNone"], "items"],
    [
      "a set",
      state({}),
      [
        "manageCollabration",
        "makePrivateSet",
        "share",
        "shareNative",
        "getLinkNative",
        "addItemsToSetLink",
        "renameSet",
        "markDeleteSet",
        "select",
      ],
      "collection",
    ],
    [
      "a vault set",
      state({ kind: "vaultSet" }),
      ["addItemsToVaultSetLink", "renameSet", "markDeleteSet", "select"],
      "collection",
    ],
    ["an artist", state({ kind: "playlist", artist: true }), ["select"], "collection"],
  ])("%s", (_name, given, keys, over) => {
    const controls = phoneHeaderControls(given);
    expect(controls).toHaveLength(1);
    expect(keysOf(controls[0])).toEqual(keys);
    expect(controls[0]?.over).toBe(over);
  });
});

describe("the wide header", () => {
  // Wide layouts turn each item action into a button, leaving only the selection entries in the
  // menu. `rename` is present because exactly one file is selected.
  it("gives own files of a set single buttons, then the selection menu", () => {
    const controls = wideHeaderControls(state({ wide: true, own: true, uploaded: true, selectedCount: 1 }));
    expect(idsOf(controls)).toEqual([
      "share",
      "add",
      "remove",
      "download",
      "rename",
      "moveToVault",
      "moveToArchive",
      "markDelete",
      "menu",
    ]);
    // `toMatchObject` compares only the listed properties, so the entry's `ruled` flag is left out
    // of this check. `withCollection` must be there for the form to leave the open collection out
    // of its choices.
    expect(controls.find((control) => control.id === "add")).toMatchObject({
      entries: [{ key: "addDocsToSetForm" }],
      image: "addToCollectionIcon",
      withCollection: true,
    });
    expect(keysOf(menuOf(controls))).toEqual(["selectAll", "selectNone"]);
  });

  // Two rules differ from the phone header: here `removeFromVault` needs own files, and the
  // removal does not look at the artist flag. The first and third states rely on the default or
  // given `owner: true` for their `remove` button.
  it("offers the vault set's way out only for own files, and an artist its removal", () => {
    const other = wideHeaderControls(state({ kind: "vaultSet", own: false, owner: true, selectedCount: 1 }));
    expect(idsOf(other)).toEqual(["remove", "download", "menu"]);
    const own = wideHeaderControls(state({ kind: "vaultSet", own: true, selectedCount: 2 }));
    expect(idsOf(own)).toEqual(["add", "remove", "download", "removeFromVault", "menu"]);
    expect(own.find((control) => control.id === "removeFromVault")?.image).toBe("removeFromVaultWhiteIcon");
    const artist = wideHeaderControls(
      state({ kind: "playlist", artist: true, own: false, selectedCount: 1 }),
    );
    expect(idsOf(artist)).toEqual(["remove", "download", "menu"]);
  });

  // With items selected, the menu drops `selectAll` once `allSelected` is set. In selection mode
  // with nothing picked it holds `selectAll` alone, and an empty list leaves no control at all.
  it("hides select-all once all are selected, and the menu on an empty list", () => {
    const all = wideHeaderControls(state({ own: false, owner: false, selectedCount: 3, allSelected: true }));
    expect(keysOf(menuOf(all))).toEqual(["selectNone"]);
    const selecting = wideHeaderControls(state({ selectionMode: true }));
    expect(selecting.map((control) => control.entries)).toEqual([[{ key: "selectAll", ruled: true }]]);
    expect(wideHeaderControls(state({ selectionMode: true, listHasItems: false }))).toEqual([]);
  });

  // Share needs an owned set. Add is withheld only when the user is not the owner, the kind is not
  // a playlist and the mode is exactly "read", so "write" passes. The menu stays in every row.
  it.each([
    ["an owned set", state({}), ["share", "add", "menu"]],
    ["a set of a read-only collaborator", state({ owner: false, colloboratorMode: "read" }), ["menu"]],
    [
      "a set of a collaborator who may add",
      state({ owner: false, colloboratorMode: "write" }),
      ["add", "menu"],
    ],
    ["a playlist", state({ kind: "playlist", colloboratorMode: "read" }), ["add", "menu"]],
  ])("not selecting, %s", (_name, given, ids) => {
    expect(idsOf(wideHeaderControls({ ...given, wide: true }))).toEqual(ids);
  });

  // Both kinds share the tail of rename, select and delete, and a set puts its two collaboration
  // entries in front. Select comes before delete here, while the phone menu ends with it.
  it("menus a set's collaboration and a playlist's rename over the collection", () => {
    expect(keysOf(menuOf(wideHeaderControls(state({}))))).toEqual([
      "manageCollabrationWithGreyImage",
      "makePrivateSetWithGreyImage",
      "renameSetWithGreyImage",
      "selectWithGreyImage",
      "markDeleteSetWithGreyImage",
    ]);
    expect(keysOf(menuOf(wideHeaderControls(state({ kind: "playlist" }))))).toEqual([
      "renamePlaylistWithGreyImage",
      "selectWithGreyImage",
      "markDeletePlaylistWithGreyImage",
    ]);
  });
});

describe("the wide count line", () => {
  // Unknown keys come back unchanged, and the # shows that the number went through `formatCount`.
  // The collections in these rows carry no `mode`, so no whole phrase is looked up and "Shared
  // Set" is joined from the mode text and the kind's word.
  const texts: Readonly<Record<string, string>> = { items: "Item(s)", set: "Set" };
  const line = (
    kind: "set" | "vaultSet" | "playlist",
    rows: unknown[],
    collection: Record<string, unknown>,
    sharedBy?: string,
  ) =>
    countRowTexts({
      kind,
      rows,
      collection,
      sharedBy,
      modeText: "Shared",
      translate: (key) => texts[key] ?? key,
      formatCount: (count) => `#${String(count)}`,
    });

  // Shown rows win over `itemCount`, which is used only when there are none, as in the row that
  // gives 7. System sets and playlists stop after the count. On a shared page the sharer's text
  // replaces the mode text, and without ownership no kind name follows.
  it.each([
    [
      "an owned set ends with the mode text and Set",
      "set",
      [1, 2],
      { owner: true },
      undefined,
      ["#2 Item(s)", "Shared Set"],
    ],
    [
      "another's set has the mode text alone",
      "set",
      [1],
      { owner: false },
      undefined,
      ["#1 Item(s)", "Shared"],
    ],
    ["a playlist shows the count alone", "playlist", [1], { owner: true }, undefined, ["#1 Item(s)"]],
    [
      "a system set shows the count alone",
      "set",
      [1],
      { owner: true, system: true },
      undefined,
      ["#1 Item(s)"],
    ],
    [
      "without rows the collection's count",
      "vaultSet",
      [],
      { owner: true, itemCount: 7 },
      undefined,
      ["#7 Item(s)", "Shared Set"],
    ],
    ["a shared page names the sharer", "set", [1], { owner: false }, "By Ana", ["#1 Item(s)", "By Ana"]],
  ] as const)("%s", (_name, kind, rows, collection, sharedBy, expected) => {
    expect(line(kind, [...rows], collection, sharedBy)).toEqual(expected);
  });
});

describe("the wide count line's mode and kind in each language", () => {
  const line = (
    language: Language,
    collection: Record<string, unknown>,
    sharedBy?: string,
    drop: readonly string[] = [],
  ) => {
    // Keys listed in `drop` act as if the table lacked them, which forces the fallback wording.
    // `Object.hasOwn` keeps inherited property names from passing as translations. The result is
    // the second text, after the count.
    const table = translations[language];
    const translate = (key: string) =>
      Object.hasOwn(table, key) && !drop.includes(key) ? table[key] : `[missing "${key}" translation]`;
    const { getModeText } = createModeText(translate);
    return countRowTexts({
      kind: "set",
      rows: [1],
      collection,
      sharedBy,
      modeText: getModeText({ mode: collection.mode, owner: collection.owner === true }),
      translate,
      formatCount: String,
    })[1];
  };

  // Mode "Private" and the kind word `set` form the key `privateSet`, whose phrase is used whole.
  // The Portuguese rows prove the lookup, since joining would put the mode before "Pasta".
  it.each([
    ["en", "Private", "Private Set"],
    ["en", "Shared", "Shared Set"],
    ["pt", "Private", "Pasta privada"],
    ["pt", "Shared", "Pasta compartilhada"],
  ] as const)("an owned %s set in mode %s reads %j", (language, mode, expected) => {
    expect(line(language, { owner: true, mode })).toBe(expected);
  });

  // There are two ways into the fallback: the phrase is dropped from the table, or the mode, like
  // "Custom", has no phrase prefix and is never looked up.
  it("joins the mode and the kind's words where the table has no phrase for them", () => {
    expect(line("en", { owner: true, mode: "Private" }, undefined, ["privateSet"])).toBe("Private Set");
    expect(line("pt", { owner: true, mode: "Custom" })).toBe("Custom Pasta");
  });

  // Neither collection is owned, so no kind word is added and no phrase is sought. The mode then
  // stands alone as "Privado", not in the form that agrees with "Pasta".
  it("keeps the sharer's text on a shared page and the mode alone for another's set", () => {
    expect(line("pt", { owner: false, mode: "Shared" }, "Compartilhado por Ana")).toBe(
      "Compartilhado por Ana",
    );
    expect(line("pt", { owner: false, mode: "Private" })).toBe("Privado");
  });
});
