/*
 * Runs the collection and group entries by name through a rig that records what each one causes:
 * service calls, fired local changes, list contents, toasts and route changes. A case sets up
 * rows, lists and service answers, awaits `run`, then compares those records, so the request and
 * its local effects are checked together. Visibility rules, confirmations and form settings are
 * read straight off the entries without a run. Most cases build their own rig, because its lists
 * and records change as entries run.
 */
import { describe, expect, it } from "vitest";
import { createResourceActionRig, englishTexts, resourceRow } from "../../test/resourceActionRig";
import type { Entry } from "./ports";

const t = (key: string) => englishTexts.t(key);
type Visible = (data: unknown, context?: unknown) => unknown;
/**
 * `Boolean` evens out the results, since a visibility rule may return a count instead of true or
 * false, as `uploadedSelection` does on the web.
 */
const visible = (entry: Entry, data: unknown, context: unknown) =>
  Boolean((entry.visible as Visible)(data, context));
const ids = (rows: unknown[]) => rows.map((row) => (row as { _id: string })._id);

/**
 * Rows created by `mine` count as the rig user's own posts, and rows created by `theirs` as
 * another member's.
 */
const mine = { firebaseUid: "me" };
const theirs = { firebaseUid: "someone-else" };

describe("taking items out of a collection", () => {
  function albumRig() {
    // Every row sits in two collections, so a case can show that only "album-1" is taken out and
    // "set-9" stays.
    const rows = ["a", "b", "c", "d", "e"].map((id) =>
      resourceRow(id, { collection: { _id: "album-1" }, collections: ["album-1", "set-9"] }),
    );
    const rig = createResourceActionRig({ lists: { metadata__album_detail: rows } });
    // The removal entries read `origin` from the link itself, while the picker entry further down
    // reads it from the route params. The album id appears in both the rows and the link because
    // the request uses the first and the local change the second.
    const link = { origin: "album", props: { params: { collection: { _id: "album-1", name: "Summer" } } } };
    return { rig, rows, link };
  }

  it("drops two of five items from the album's list and takes the album out of their collections", async () => {
    const { rig, rows, link } = albumRig();
    await rig.run("removeFromAlbum", { rows, selectedIds: ["b", "d"], link });
    expect(rig.calls).toEqual([
      { key: "removeItemFromCollection", data: { _id: "album-1", items: [{ _id: "b" }, { _id: "d" }] } },
    ]);
    // The selected rows b and d leave the open list at once, and the other three keep their order.
    expect(ids(rig.lists.metadata__album_detail)).toEqual(["a", "c", "e"]);
    // The first change only takes rows off the screen's list, so it does not write to the
    // database. The second one, on the metadata table, does.
    expect(rig.fired[0].updateSqlite).toBe(false);
    expect(rig.fired[1]).toEqual({
      key: "metadata",
      localChanges: [
        { _id: "b", source: "action", changes: { collections: ["set-9"] } },
        { _id: "d", source: "action", changes: { collections: ["set-9"] } },
      ],
      updateSqlite: true,
    });
    expect(rig.toasts).toEqual([[`2 ${t("removeItemMessage")}`, 5000]]);
  });

  // Two ids choose the plural text. Its count marker then becomes 2, and its album marker becomes
  // the name in quotes.
  it("names the album in its confirmation", () => {
    const { rig, link } = albumRig();
    const confirm = rig.resourceActions.removeFromAlbum.confirm as { message: (props: unknown) => string };
    expect(confirm.message({ link, getSelectedIds: () => ["b", "d"] })).toBe(
      'Do you want to remove 2 selected items from the album "Summer"?',
    );
  });

  it("changes no list for a screen of another kind", async () => {
    const { rig, rows } = albumRig();
    // "place" has no detail list, so the local step returns before it fires anything. The request
    // is still made, since it depends only on the ids and the first row's collection.
    await rig.run("removeFromCollection", { rows, selectedIds: ["a"], link: { origin: "place" } });
    expect(rig.calls).toHaveLength(1);
    expect(rig.fired).toEqual([]);
  });
});

describe("adding picked items to a collection", () => {
  // The rows are picked oldest first, the reverse of the order the detail list shows, so a missing
  // sort would be noticed.
  const picked = [
    resourceRow("p2", { resource_lastModified: 2, collections: [] }),
    resourceRow("p9", { resource_lastModified: 9 }),
  ];

  it("creates a new vault album named in the picker and puts the new id on its items", async () => {
    // The new collection's id is known only from the service's answer, and the local changes must
    // take it from there.
    const rig = createResourceActionRig({
      answers: { createCollection: { collectionId: "new-album" } },
      lists: { metadata__vaultAlbum_detail: [] },
    });
    // A `collectionName` in the params selects the create request, and there is no `collection` in
    // the route to fall back on.
    const link = { props: { params: { collectionName: "Secrets", origin: "vaultAlbum" } } };
    await rig.run("selectCollectionAddItems", { rows: picked, link, url: "/vault/select-vault-image" });
    expect(rig.calls).toEqual([
      {
        key: "createCollection",
        data: { name: "Secrets", type: "vaultAlbum", items: [{ _id: "p2" }, { _id: "p9" }] },
      },
    ]);
    // Newest first: p9 stands before p2 here, although the request above sent them in the order
    // they were picked.
    expect(rig.lists.metadata__vaultAlbum_detail).toMatchObject([
      { _id: "p9", collection: { _id: "new-album" } },
      { _id: "p2", collection: { _id: "new-album" } },
    ]);
    // The table change is fired last, after the list insert, and is the one that stores the new
    // membership.
    expect(rig.fired.at(-1)).toEqual({
      key: "metadata",
      localChanges: [
        { _id: "p2", source: "action", changes: { collections: ["new-album"] } },
        { _id: "p9", source: "action", changes: { collections: ["new-album"] } },
      ],
      updateSqlite: true,
    });
    expect(rig.toasts).toEqual([["Created successfully", 5000]]);
    // The entry skips clearing the selection, so the count of clearings stays at 0 even after
    // success.
    expect(rig.unSelected()).toBe(0);
    // The picker is closed by deleting its own url from the route stack, which leaves the screen
    // that opened it as it was.
    expect(rig.routes.deleted).toEqual(["/vault/select-vault-image"]);
  });

  // The rows walk through the branches of the success text: a named new collection, a single item,
  // several items with the count in front, and a vault kind that shares the album wording.
  it.each([
    [{ collectionName: "Trips", origin: "album" }, 2, "Album created successfully"],
    [{ collection: { _id: "c1" }, origin: "set" }, 1, "Item added to Set"],
    [{ collection: { _id: "c1" }, origin: "playlist" }, 2, "2 items added to Playlist"],
    [{ collection: { _id: "c1" }, origin: "vaultAlbum" }, 2, "2 items added to Album"],
  ])("with route params %j and %i items says %j", async (params, count, message) => {
    const rig = createResourceActionRig({ answers: { createCollection: { collectionId: "x" } } });
    // The item count comes from how many rows are cut from `picked`, so the table can ask for at
    // most 2.
    await rig.run("selectCollectionAddItems", { rows: picked.slice(0, count), link: { props: { params } } });
    expect(rig.toasts).toEqual([[message, 5000]]);
  });

  it("adds to the collection of the route", async () => {
    const rig = createResourceActionRig({ lists: { metadata__album_detail: [] } });
    // `owner` on the route's collection is expected to reappear as `collectionOwner` on the
    // inserted rows.
    const link = { props: { params: { collection: { _id: "c1", owner: true }, origin: "album" } } };
    await rig.run("selectCollectionAddItems", { rows: picked, link });
    expect(rig.calls).toEqual([
      { key: "addItemToCollection", data: { _id: "c1", items: [{ _id: "p2" }, { _id: "p9" }] } },
    ]);
    expect(rig.lists.metadata__album_detail).toMatchObject([
      { _id: "p9", collectionOwner: true },
      { _id: "p2" },
    ]);
  });
});

describe("cover", () => {
  it("sets the first picked item as the cover of the picker's collection and closes the picker", async () => {
    const rig = createResourceActionRig();
    // The cover target is read from the link's `filter`, not from its params as in the add and
    // remove entries.
    const link = { props: { filter: { _id: "album-1" } } };
    await rig.run("selectImageSetAlbumCover", {
      rows: [resourceRow("a")],
      link,
      url: "/album/select-cover-image",
    });
    expect(rig.calls).toEqual([{ key: "updateAlbumCover", data: { _id: "album-1", item: { _id: "a" } } }]);
    expect(rig.toasts).toEqual([[t("coverUpdatedSuccessMessage"), 5000]]);
    expect(rig.routes.deleted).toEqual(["/album/select-cover-image"]);
  });

  it("makes no call without a cover target", async () => {
    const rig = createResourceActionRig();
    // Without a filter id the payload is undefined, so no url is produced. The toast is then the
    // invoke error shown for 3000 ms, not the success text.
    await rig.run("selectImageSetAlbumCover", { rows: [resourceRow("a")], link: { props: {} } });
    expect(rig.calls).toEqual([]);
    expect(rig.toasts).toEqual([["Invalid invoke url [undefined]", 3000]]);
  });
});

describe("group posts", () => {
  it("says how many were posted and how many were there already", async () => {
    // Each call builds a new rig with the given answer, so `toasts[0]` belongs to that run alone.
    const message = async (answer: unknown) => {
      const rig = createResourceActionRig({ answers: { addGroupItem: answer } });
      await rig.run("postToGroup", { rows: [resourceRow("a")] });
      return rig.toasts[0]?.[0];
    };
    // 5 in total with 3 added leaves 5 - 3 = 2 that were there before, so both halves of the
    // sentence appear.
    expect(await message({ totalResources: 5, addedResources: 3 })).toBe(
      "3 item(s) posted to the Group and 2 item(s) already exists in Group",
    );
    expect(await message({ totalResources: 2, addedResources: 2 })).toBe("2 item(s) posted to the Group");
    expect(await message({ totalResources: 2, addedResources: 0 })).toBe("2 item(s) already exists in Group");
  });

  it("posts to the user's group and shows the copies in the group lists", async () => {
    const rig = createResourceActionRig({
      answers: { addGroupItem: { totalResources: 3, addedResources: 3 } },
      lists: { metadata__group_gallery: [], metadata__group_doc: [] },
    });
    // One row for each outcome: "p" lands in the gallery list, "d" in the document list, and the
    // audio row "s" in neither, though all three are posted and get a table change.
    const rows = [resourceRow("p"), resourceRow("d", { type: "doc" }), resourceRow("s", { type: "audio" })];
    await rig.run("postToGroup", { rows });
    expect(rig.calls).toEqual([
      { key: "addGroupItem", data: { _id: "group-1", items: [{ _id: "p" }, { _id: "d" }, { _id: "s" }] } },
    ]);
    // The posting time in split form: 1,700,000,000 seconds plus 123 ms, written as 123,000,000
    // nanoseconds.
    const postedOn = { _seconds: 1_700_000_000, _nanoseconds: 123_000_000 };
    expect(rig.fired[0]).toMatchObject({ key: "metadata", updateSqlite: true });
    expect(rig.fired[0].localChanges).toEqual(
      ["p", "d", "s"].map((_id) => ({
        _id,
        source: "action",
        changes: { postedOn, group: { _id: "group-1" } },
      })),
    );
    expect(rig.lists.metadata__group_gallery).toMatchObject([{ _id: "p", group: { _id: "group-1" } }]);
    // The list row holds a real `Date`, unlike the table change above, which carries the seconds
    // and nanoseconds pair.
    expect((rig.lists.metadata__group_gallery[0] as { postedOn: unknown }).postedOn).toBeInstanceOf(Date);
    expect(ids(rig.lists.metadata__group_doc)).toEqual(["d"]);
    // Only the first change writes to the database. Those for the group lists just refresh what is
    // on screen.
    expect(rig.fired.slice(1).every((change) => !change.updateSqlite)).toBe(true);
  });

  it("is offered only to a user with a group; the picker variant keeps the selection and closes", async () => {
    const { resourceActions: actions } = createResourceActionRig();
    expect(visible(actions.postToGroup, [], { user: { uid: "me", group: { _id: "g" } } })).toBe(true);
    expect(visible(actions.postToGroup, [], { user: { uid: "me" } })).toBe(false);
    const rig = createResourceActionRig({
      answers: { addGroupItem: { totalResources: 2, addedResources: 2 } },
    });
    await rig.run("selectPostToGroupItems", {
      rows: [resourceRow("a"), resourceRow("b")],
      url: "/home#group/select-image",
    });
    // This variant counts the selected rows, whereas `postToGroup` words its text from the totals
    // in the service's answer.
    expect(rig.toasts).toEqual([[`2 ${t("itemsPostToGroup")}`, 5000]]);
    expect(rig.unSelected()).toBe(0);
    expect(rig.routes.deleted).toEqual(["/home#group/select-image"]);
  });

  it("takes back only the user's own posts, from the screen's list and the table", async () => {
    const rows = [resourceRow("own", { _createdBy: mine }), resourceRow("other", { _createdBy: theirs })];
    const rig = createResourceActionRig({ lists: { metadata__group_gallery: rows } });
    expect(
      visible(rig.resourceActions.removeItemFromGroup, rows, { selectedIds: ["other"], user: rig.user }),
    ).toBe(false);
    // One own post among the selected ones is enough to offer the entry, because the request
    // itself leaves the others out.
    expect(
      visible(rig.resourceActions.removeItemFromGroup, rows, {
        selectedIds: ["own", "other"],
        user: rig.user,
      }),
    ).toBe(true);
    await rig.run("removeItemFromGroup", {
      rows,
      uri: { props: { query: { localChangeKey: "metadata__group_gallery" } } },
    });
    expect(rig.calls).toEqual([
      { key: "removeGroupItem", data: { _id: "group-1", items: [{ _id: "own" }] } },
    ]);
    // A single change does both jobs: `remove` takes the row off the list, and `sqliteChanges`
    // clears the group fields in the stored row.
    expect(rig.fired).toEqual([
      {
        key: "metadata__group_gallery",
        localChanges: [
          { _id: "own", source: "action", remove: true, sqliteChanges: { group: null, postedOn: null } },
        ],
        updateSqlite: true,
      },
    ]);
    expect(ids(rig.lists.metadata__group_gallery)).toEqual(["other"]);
    expect(rig.toasts).toEqual([[t("itemRemovedMessage"), 5000]]);
  });
});

describe("importing other members' posts", () => {
  const rows = [
    resourceRow("own", { _createdBy: mine }),
    resourceRow("x", { _createdBy: theirs }),
    resourceRow("y", { _createdBy: theirs }),
  ];
  const exported = { result: "exported", _id: "copy" };
  const already = { error: { code: "share/alreadyExported" } };

  // The last two rows show that a blocking refusal decides the text alone, even when another item
  // was exported or had been imported earlier.
  it.each([
    [[exported, exported], "Importing 2 Item(s)"],
    [[already, already], "2 item(s) are already imported"],
    [[exported, already], "Importing 1 Item(s) and 1 item(s) are already imported"],
    [[exported, { error: { code: "uploader/limit-exceeds" } }], t("notEnoughSpace")],
    [[{ error: { code: "uploader/name-length" } }, already], t("uploader/name-length")],
  ])("answered %j toasts %j for 5000 ms", async (answer, message) => {
    const rig = createResourceActionRig({ answers: { exportFile: answer } });
    await rig.run("importItemFromGroup", { rows });
    // The user's own post is never sent, though it was among the selected rows.
    expect(rig.calls).toEqual([{ key: "exportFile", data: { resources: [{ _id: "x" }, { _id: "y" }] } }]);
    expect(rig.toasts).toEqual([[message, 5000]]);
    // The sync run starts once for every answer in the table, refusals included.
    expect(rig.syncRuns()).toBe(1);
  });

  it("is offered when some selected post is someone else's", () => {
    const { resourceActions: actions, user } = createResourceActionRig();
    expect(visible(actions.importItemFromGroup, rows, { selectedIds: ["own", "x"], user })).toBe(true);
    expect(visible(actions.importItemFromGroup, rows, { selectedIds: ["own"], user })).toBe(false);
  });
});

describe("other collection entries", () => {
  const { resourceActions: actions } = createResourceActionRig();

  it("renames exactly one uploaded file through the rename forms", () => {
    // "b" is still uploading, so it fails the rule by its state, while the pair "a" and "b" fails
    // by its number.
    const rows = [resourceRow("a"), resourceRow("b", { uploaded: false })];
    expect(visible(actions.rename, rows, { selectedIds: ["a"] })).toBe(true);
    expect(visible(actions.rename, rows, { selectedIds: ["b"] })).toBe(false);
    expect(visible(actions.rename, rows, { selectedIds: ["a", "b"] })).toBe(false);
    expect(actions.rename.form).toMatchObject({
      componentMD: "renameCollection",
      componentSM: "addCollectionNameMobile",
      formType: "rename",
      formSource: "Resource",
    });
  });

  it("lists the user's writable collections in the add form, leaving out the one the items come from", () => {
    const connectProps = actions.addImagesToVaultAlbumForm.connectProps as (props: unknown) => unknown;
    expect(actions.addImagesToVaultAlbumForm).toMatchObject({ origin: "vaultAlbum", text: t("addToAlbum") });
    // `collection` and `excludeCollection` are present because the action passed in carries a
    // collection. Without one, only `excludeReadOnlyCollections` would be sent.
    expect(connectProps({ action: { collection: { _id: "c1" } } })).toEqual({
      uri: {
        props: {
          query: {
            view: "vaultAlbums",
            pagination: true,
            limit: 500,
            params: { excludeReadOnlyCollections: true, collection: { _id: "c1" }, excludeCollection: true },
          },
        },
      },
    });
    expect(actions.addDocsToSetLink).toMatchObject({ type: "link", origin: "doc", text: t("addToSet") });
  });

  it("picks group posts from lists that leave out what is posted already", () => {
    expect(actions.selectDocsForGroup.link).toEqual({
      uri: "/select-docs",
      props: { params: { excludeGroup: true, origin: "groupDoc" } },
    });
    // `connectProps` comes from the rig's `selectItemsProps.gallery`, which the web entry spreads
    // into itself.
    expect(actions.selectImagesForGroupWeb).toMatchObject({
      origin: "groupImage",
      connectProps: "gallery items",
    });
  });
});
