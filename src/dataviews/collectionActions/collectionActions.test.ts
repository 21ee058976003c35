// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { buildUrls } from "../../core/config/urls";
import { createListQueries } from "../queries";
import { createCollectionActions, type CollectionEntry } from ".";

/**
 * The ownership rules look at the collection's own `owner` and `colloborator_mode`, so this user
 * just completes the context handed to `visible`.
 */
const ME = { uid: "me" };
/**
 * Expected addresses below are read from this same object, so the tests check which endpoint an
 * entry picks and not how its address is spelled.
 */
const urls = buildUrls({
  metadata: "http://cloud/metadata",
  share: "http://cloud/share",
  upload: "http://cloud/upload",
  user: "http://cloud/user",
  stream: "http://cloud/stream",
  downloadZip: "http://cloud/download-zip",
});

/**
 * Every query has a different `name`, so an entry wired to the wrong list fails its test. Where
 * `defaultConnectState` is left out, the entry carries it as undefined.
 */
const QUERIES = {
  albumAddItemsQuery: { connectProps: { name: "albumItems" }, defaultConnectState: { dataParams: { a: 1 } } },
  setAddItemsQuery: { connectProps: { name: "setItems" } },
  playlistAddItemsQuery: { connectProps: { name: "playlistItems" } },
  vaultAlbumAddItemsQuery: { connectProps: { name: "vaultAlbumItems" } },
  vaultSetAddItemsQuery: { connectProps: { name: "vaultSetItems" } },
  setCoverQuery: { connectProps: { name: "cover" }, defaultConnectState: { dataParams: {} } },
};

/**
 * Builds a fresh catalogue per call, for a phone unless told otherwise. `t` reads `language` at
 * the moment of the lookup, so calling `setLanguage` after the build separates texts looked up
 * late from texts fixed early. Keys listed in `missing` answer with a bracketed marker in place of
 * a translation.
 */
function catalogue({ platform = "android", missing = [] as string[] } = {}) {
  let language = "en";
  const I18N = {
    t: (key: string) => (missing.includes(key) ? `[missing "${key}" translation]` : `${language}:${key}`),
  };
  const actions = createCollectionActions({ I18N, platform: () => platform, queries: QUERIES });
  return { actions, setLanguage: (code: string) => (language = code) };
}

/**
 * Texts may be plain strings or functions; this reduces both to the string a user would see.
 */
const shown = (value: unknown) => (typeof value === "function" ? (value as () => unknown)() : value);

/** The keys a row menu offers for `collection`, in the given context. */
function offered(actions: Record<string, CollectionEntry>, collection: object, context: object = {}) {
  // An entry without `visible` counts as offered. The collection goes in as the first argument and
  // a context record as the second, which makes `collectionOf` take the row and not the route.
  return Object.keys(actions).filter((key) => {
    const visible = actions[key].visible;
    return (
      visible === undefined || Boolean(visible(collection, { selectionMode: false, user: ME, ...context }))
    );
  });
}

describe("the collection catalogue", () => {
  it("holds 36 base entries and 25 variants; a variant of a variant keeps its source's fields", () => {
    const { actions } = catalogue();
    // 36 + 25 = 61 also proves that no variant reuses a base key, since the later spread would
    // overwrite that entry and lower the count.
    expect(Object.keys(actions)).toHaveLength(61);
    // Two steps from its base: the image is its own, the text and title come from
    // `markDeleteAlbum`, and the type and button keys come from `markDelete`.
    const greyDelete = actions.markDeleteAlbumWithGreyImage;
    expect(greyDelete.image).toBe("deleteGreyIcon");
    expect(greyDelete.type).toBe("invoke");
    expect(shown(greyDelete.text)).toBe("en:markDeleteAlbum");
    expect(shown(greyDelete.confirm?.titleMD)).toBe("en:deleteAlbumCaps");
    expect(greyDelete.confirm).toMatchObject({ confirmText: "delete", cancelText: "cancel" });
    // The confirmation is merged field by field: `confirmText` comes from `makePrivate`, while the
    // message was added by `makePrivateSet`.
    expect(actions.makePrivateSetWithGreyImage.confirm).toMatchObject({ confirmText: "makePrivate" });
    expect(shown(actions.makePrivateSetWithGreyImage.confirm?.message)).toBe("en:makePrivateSetPopupMessage");
    // The base keeps its own: no message on the bare entries.
    expect(actions.makePrivate.confirm?.message).toBeUndefined();
    expect(actions.markDelete.confirm?.message).toBeUndefined();
    expect(actions.markDelete.postMessage).toBeUndefined();
  });

  it("looks texts up when shown, apart from three picker-link titles fixed when built", () => {
    const { actions, setLanguage } = catalogue();
    // The switch happens after the build, so functions answer in "pt" while titles stored as
    // strings stay in "en".
    setLanguage("pt");
    expect(shown(actions.addItemsToAlbumLink.text)).toBe("pt:addItems");
    expect(shown(actions.addItemsToAlbumLink.title)).toBe("pt:addToAlbum");
    expect(shown(actions.createSet.title)).toBe("pt:createSetTitle");
    expect(actions.addItemsToSetLink.title).toBe("en:addToSet");
    expect(actions.addItemsToPlaylistLink.title).toBe("en:addToPlaylist");
    expect(actions.addItemsToVaultSetLink.title).toBe("en:addToSet");
  });

  it("offers what the user may do with a collection", () => {
    const { actions } = catalogue();
    // With `owner` false, the right to add items rests on `colloborator_mode` alone. Later cases
    // change one field of this record at a time.
    const othersShared = {
      _id: "a1",
      type: "album",
      mode: "Shared",
      owner: false,
      colloborator_mode: "write",
    };
    const keys = offered(actions, othersShared);
    // Collaboration depends on the mode and not on ownership: "Shared" is not "Private", so a
    // non-owner gets the entry too.
    expect(keys).toContain("manageCollabration");
    expect(keys).toEqual(expect.arrayContaining(["addItemsToAlbumForm", "addItemsToAlbumLink"]));
    // All of these need an owner. `share` would be absent here in any case, because this catalogue
    // runs as "android" and that entry needs the web.
    for (const key of [
      "makePrivateAlbum",
      "renameAlbum",
      "setCoverLink",
      "markDeleteAlbum",
      "share",
      "shareNative",
    ])
      expect(keys).not.toContain(key);

    // The prefix also matches the form's grey-image variant, so this shows that the variant
    // inherited the read-only rule from its source.
    const readOnly = offered(actions, { ...othersShared, colloborator_mode: "read" });
    expect(readOnly.filter((key) => key.startsWith("addItemsToAlbum"))).toEqual([]);
    // Playlists and vault collections take items whatever the user's standing.
    expect(readOnly).toEqual(
      expect.arrayContaining([
        "addItemsToPlaylistForm",
        "addItemsToVaultAlbumLink",
        "addItemsToVaultSetForm",
        "renamePlaylist",
        "markDeletePlaylist",
      ]),
    );

    const mineShared = offered(actions, { ...othersShared, owner: true });
    expect(mineShared).toEqual(
      expect.arrayContaining([
        "makePrivateAlbum",
        "renameAlbum",
        "markDeleteAlbum",
        "shareNative",
        "getLinkNative",
      ]),
    );
    // The two entries test the mode differently: collaboration is refused for exactly "Private",
    // while making private is offered for exactly "Shared".
    const minePrivate = offered(actions, { ...othersShared, owner: true, mode: "Private" });
    expect(minePrivate).not.toContain("manageCollabration");
    expect(minePrivate).not.toContain("makePrivateAlbum");

    // The same owned collection on the web swaps the native pair for `share` and `getLink`.
    const web = offered(catalogue({ platform: "web" }).actions, { ...othersShared, owner: true });
    expect(web).toEqual(expect.arrayContaining(["share", "getLink"]));
    expect(web).not.toContain("shareNative");
    expect(web).not.toContain("getLinkNative");
    expect(mineShared).not.toContain("getLink");

    // `select` would switch on a mode that is already active, so it disappears while selecting.
    expect(offered(actions, othersShared, { selectionMode: true })).not.toContain("select");
  });

  it("asks before deleting with the collection's kind and name in quotation marks", () => {
    // Each text contains all three placeholders, so an expectation shows both that the right one
    // was filled and that the other two were left alone.
    const t = (key: string) => `${key} __albumName__ __setName__ __playlistName__`;
    const named = createCollectionActions({ I18N: { t }, platform: () => "web", queries: QUERIES });
    // The message is called with the row under `data`, the first place `collectionOfProps` looks
    // before it turns to the route.
    const ask = (key: string, data: object) =>
      (named[key].confirm?.message as (props: unknown) => string)({ data });
    expect(ask("markDeleteAlbum", { type: "vaultAlbum", name: "Férias" })).toBe(
      'removeVaultAlbumPopupMessage "Férias" __setName__ __playlistName__',
    );
    // The grey variant has no message of its own; it shares the one from `markDeleteAlbum`. The
    // type "album" is not "vaultAlbum", so the plain key is chosen.
    expect(ask("markDeleteAlbumWithGreyImage", { type: "album", name: "Casa" })).toBe(
      'removeAlbumPopupMessage "Casa" __setName__ __playlistName__',
    );
    expect(ask("markDeleteSet", { type: "vaultSet", name: "Docs" })).toBe(
      'removeVaultSetPopupMessage __albumName__ "Docs" __playlistName__',
    );
    // A collection without a name still gets its quotation marks, with nothing between them.
    // Playlists have one text, with no vault counterpart.
    expect(ask("markDeletePlaylist", { type: "playlist" })).toBe(
      'removePlaylistPopupMessage __albumName__ __setName__ ""',
    );
  });

  it("posts the first selected id to delete or make private; on a phone the screen closes", () => {
    for (const platform of ["android", "web"]) {
      const { actions } = catalogue({ platform });
      // Two ids are selected on purpose: the request must carry "c1" and leave "c2" out.
      const props = { selectedIds: ["c1", "c2"] };
      expect(actions.markDeleteSet.service?.(props, { urls })).toEqual({
        url: urls.removeCollection,
        uriProps: { data: { _id: "c1" } },
      });
      // The two endpoints name the id differently: removal takes `_id`, making private takes
      // `collectionId`.
      expect(actions.makePrivateAlbum.service?.(props, { urls })).toEqual({
        url: urls.markPrivate,
        uriProps: { data: { collectionId: "c1" } },
      });
      // With nothing selected there is no first id, so the entry yields no request at all instead
      // of one without an id.
      expect(actions.makePrivate.service?.({ selectedIds: [] }, { urls })).toBeUndefined();
      const deleteUri = vi.fn();
      const link = { uri: "/album-detail" };
      // The path from `getPath` and the link must reach `deleteUri` unchanged, in that order.
      actions.makePrivateAlbum.afterInvoke?.(
        {},
        { deleteUri, getPath: () => "/home#gallery/album-detail", link },
      );
      if (platform === "web") expect(deleteUri).not.toHaveBeenCalled();
      else expect(deleteUri).toHaveBeenCalledWith("/home#gallery/album-detail", link);
      expect(shown(actions.makePrivate.postMessage)).toBe("en:collectionMakePrivate");
    }
  });

  it("links to detail screens and pickers with the collection", () => {
    const { actions } = catalogue();
    const link = (key: string, args: object) => (actions[key].link as (args: object) => unknown)(args);
    // The place screen filters by `city_lower` and not by `_id`, and the whole row travels along
    // as the collection.
    const place = { _id: "p", city_lower: "lisboa", itemCount: 3 };
    expect(link("placeDetailLink", { data: place })).toEqual({
      uri: "/place-detail",
      origin: "places",
      props: { filter: { location: "lisboa" }, params: { collection: place } },
    });
    // The summary link leaves `cover` behind and passes fields this row lacks, such as `owner`, as
    // undefined. The match below checks the listed fields and ignores extra ones.
    const playlist = { _id: "l1", name: "Rock", type: "playlist", itemCount: 4, mode: "Private", cover: {} };
    expect(link("artistDetailLink", { data: playlist })).toMatchObject({
      uri: "/artist-detail",
      origin: "playlist",
      fromArtist: true,
      props: {
        filter: { _id: "l1" },
        params: { collection: { _id: "l1", name: "Rock", type: "playlist", itemCount: 4, mode: "Private" } },
      },
    });
    expect(link("addItemsToVaultSetLink", { data: { _id: "v" } })).toEqual({
      uri: "/select-vault-docs",
      props: { params: { collection: { _id: "v" }, excludeCollectionItems: true, origin: "vaultSet" } },
    });
    // No row is given here, so the collection is found in the route's params; from it, the cover
    // picker receives just the id as its filter.
    expect(link("setCoverLinkVault", { link: { props: { params: { collection: { _id: "x" } } } } })).toEqual({
      uri: "/select-cover-image-vault",
      props: { filter: { _id: "x" } },
    });
    expect(actions.createAlbum).toMatchObject({
      origin: "album",
      connectProps: { name: "albumItems" },
      defaultConnectState: { dataParams: { a: 1 } },
      form: {
        componentSM: "addCollectionNameMobile",
        componentMD: "createCollectionName",
        formType: "create",
      },
    });
    // The vault form shares the origin "albumDetail" with the plain album form; the connected list
    // is what tells them apart.
    expect(actions.addItemsToVaultAlbumFormWithGreyImage).toMatchObject({
      origin: "albumDetail",
      connectProps: { name: "vaultAlbumItems" },
      form: { component: "collectionItemSelector" },
    });
  });
});

describe("adding the opener's selection to a picked collection", () => {
  // Three cases for target "c1": r1 belongs to another collection, r2 is already in it, and r3 has
  // no `collections` field. The ids are in a different order from the rows, so the test can tell
  // which list the request follows.
  const parent = {
    selectedIds: ["r3", "r1", "r2"],
    selectedData: [{ _id: "r1", collections: ["c9"] }, { _id: "r2", collections: ["c1"] }, { _id: "r3" }],
    unSelectAll: vi.fn(),
  };
  const pickerLink = { uri: "/select-album", origin: "gallery" };
  const invokeProps = (info: object = parent) => ({
    data: { _id: "c1" },
    selectedIds: ["c1"],
    link: pickerLink,
    // Answers for the very same link object only, so an entry that passed anything else would find
    // an empty selection.
    getParentInfo: (link: unknown) => (link === pickerLink ? info : undefined),
  });

  it("posts the opener's ids in their order, and nothing without a selection", () => {
    const entry = catalogue().actions.addItemsSelectCollection;
    // r2 is posted although its row already lists "c1": the request carries the full selection,
    // and just the local change skips existing members.
    expect(entry.service?.(invokeProps(), { urls })).toEqual({
      url: urls.addItemToCollection,
      uriProps: { data: { _id: "c1", items: [{ _id: "r3" }, { _id: "r1" }, { _id: "r2" }] } },
    });
    expect(entry.service?.(invokeProps({ selectedIds: [] }), { urls })).toBeUndefined();
  });

  it("adds the collection to the rows that lack it, in one change written to the table", async () => {
    const entry = catalogue().actions.addItemsSelectCollection;
    const fire = vi.fn();
    await entry.notifyLocalOnInvoke?.({}, { invokeProps: invokeProps(), fireLocalDataChangeListener: fire });
    expect(fire).toHaveBeenCalledTimes(1);
    // r1 goes from ["c9"] to ["c9", "c1"], keeping its earlier membership, and r3 starts from an
    // empty list. r2 already holds "c1" and produces no change.
    expect(fire).toHaveBeenCalledWith({
      key: "metadata",
      updateSqlite: true,
      localChanges: [
        { _id: "r1", source: "action", changes: { collections: ["c9", "c1"] } },
        { _id: "r3", source: "action", changes: { collections: ["c1"] } },
      ],
    });
    const allIn = { ...parent, selectedData: [{ _id: "r2", collections: ["c1"] }] };
    // Forgets the call checked above, so the last expectation judges the second run alone.
    fire.mockClear();
    await entry.notifyLocalOnInvoke?.(
      {},
      { invokeProps: invokeProps(allIn), fireLocalDataChangeListener: fire },
    );
    expect(fire).not.toHaveBeenCalled();
  });

  it("clears the opener's selection and closes the picker", () => {
    const entry = catalogue().actions.addItemsSelectCollection;
    const deleteUri = vi.fn();
    entry.afterInvoke?.({}, { ...invokeProps(), deleteUri, getPath: () => "/home#gallery/select-album" });
    expect(parent.unSelectAll).toHaveBeenCalled();
    expect(deleteUri).toHaveBeenCalledWith("/home#gallery/select-album", pickerLink);
  });

  // The ignored figure is total minus added: 3 of 5 gives 5 - 3 = 2. A part whose figure is 0 is
  // dropped together with the "and". Vault origins answer with the plain text whatever the figures
  // are.
  it.each([
    ["gallery", 3, 5, "en:itemsCountAddedToAlbum(3) en:and en:itemsCountIgnoredToAlbum(2)"],
    ["gallery", 0, 5, "en:itemsCountIgnoredToAlbum(5)"],
    ["gallery", 5, 5, "en:itemsCountAddedToAlbum(5)"],
    ["doc", 1, 2, "en:itemsCountAddedToSet(1) en:and en:itemsCountIgnoredToSet(1)"],
    ["music", 2, 2, "en:itemsCountAddedToPlaylist(2)"],
    ["vaultAlbum", 3, 5, "en:itemsAddedSuccessfully"],
    ["vaultSet", 1, 1, "en:itemsAddedSuccessfully"],
  ])("answers from %s with %i of %i added: %s", (origin, added, total, expected) => {
    const I18N = {
      // The count keys alone carry the placeholder, so the number in an expected text proves that
      // it was filled in.
      t: (key: string) => (key.startsWith("itemsCount") ? `en:${key}(__itemcount__)` : `en:${key}`),
    };
    const entry = createCollectionActions({
      I18N,
      platform: () => "android",
      queries: QUERIES,
    }).addItemsSelectCollection;
    const postMessage = entry.postMessage as (args: object) => string;
    expect(
      postMessage({ link: { origin }, invokeResult: { addedResources: added, totalResources: total } }),
    ).toBe(expected);
  });

  it("falls back to the plain success text for a missing translation or an answer without figures", () => {
    const entry = catalogue({ missing: ["itemsCountAddedToAlbum"] }).actions.addItemsSelectCollection;
    const postMessage = entry.postMessage as (args: object) => string;
    // 2 of 2 leaves nothing ignored, so the "added" text is the one needed, and that is the key
    // missing from this catalogue.
    const result = { addedResources: 2, totalResources: 2 };
    expect(postMessage({ link: { origin: "gallery" }, invokeResult: result })).toBe(
      "en:itemsAddedSuccessfully",
    );
    const plain = catalogue().actions.addItemsSelectCollection.postMessage as (args: object) => string;
    expect(plain({ link: { origin: "doc" }, invokeResult: {} })).toBe("en:itemsAddedSuccessfully");
  });
});

describe("the catalogue over the app's list queries", () => {
  it("copies the item lists of the add-items and cover queries", () => {
    // Uses the real query builder with stub ports, so a query renamed or reshaped there shows up
    // here and not just in the hand-made `QUERIES`.
    const queries = createListQueries({
      platform: () => "web",
      isMetadataPopulatedForCurrentSession: () => false,
      getDownloadingFiles: async () => [],
      getAllUploadedData: async () => [],
      getUploadedFileMap: () => ({}),
      formatLocalDataToResourceData: (entry) => ({ _id: entry.resource }),
      modifyCollectionResult: (rows) => rows as never,
      getSortedImages: (rows) => rows,
    });
    const actions = createCollectionActions({ I18N: { t: (key) => key }, platform: () => "web", queries });
    // `toBe` compares identity: the entries must hold the queries' own objects, not equal copies.
    expect(actions.createVaultSet.connectProps).toBe(queries.vaultSetAddItemsQuery.connectProps);
    expect(actions.addItemsToAlbumForm.defaultConnectState).toBe(
      queries.albumAddItemsQuery.defaultConnectState,
    );
    expect(actions.setCoverWithGreyImage.connectProps).toBe(queries.setCoverQuery.connectProps);
  });
});
