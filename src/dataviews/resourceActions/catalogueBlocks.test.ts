/*
 * Exercises the building blocks shared by resource actions (message texts, upload steps,
 * visibility rules, navigation links) and the helpers that pick selected rows and adjust place and
 * folder counts. Each rig supplies the blocks together with ports that record what happened, such
 * as toasts and fired changes, and lists that those changes alter. A rig acts as a phone unless it
 * is given platform "web". Deferred work waits in the rig until nextTurn is called, so a test can
 * look at the state before and after it.
 */
import { describe, expect, it } from "vitest";
import { createResourceActionRig, resourceRow } from "../../test/resourceActionRig";
import { fireAggregateCountChange, selectedRowsOf } from "./localChangeHelpers";

describe("count and collection-name texts", () => {
  const { blocks } = createResourceActionRig();
  // These are message keys, not texts; the block looks up the wording and fills in the count.
  const texts = {
    singleItemMsg: "moveToSafeAreaSingleMessage",
    multipleItemsMsg: "moveToSafeAreaMultipleMessage",
  };

  // An empty selection reads like a single item, so the message never says "0 selected items".
  it.each([
    [[], "Do you want to move the selected item to safe area?"],
    [["a"], "Do you want to move the selected item to safe area?"],
    [["a", "b", "c"], "Do you want to move the 3 selected items to safe area?"],
  ])("itemCountMessage with ids %j", (selectedIds, text) => {
    expect(blocks.itemCountMessage({ ...texts, selectedIds })).toBe(text);
  });

  it("names the route's collection in quotes, two quote marks without one, and keeps a name's $ signs", () => {
    const message = (link: unknown, ids: string[]) =>
      blocks.collectionNameMessage(
        { link, getSelectedIds: () => ids },
        {
          singleItemMsg: "removeAlbumSingleItemPopupMessage",
          multipleItemsMsg: "removeAlbumMultipleItemPopupMessage",
          nameKey: "__albumName__",
        },
      );
    // In a plain string replacement "$&" stands for the matched text, which would turn this name
    // into "Trip __albumName__". The name has to be inserted literally.
    expect(message({ props: { params: { collection: { name: "Trip $&" } } } }, ["a", "b"])).toBe(
      'Do you want to remove 2 selected items from the album "Trip $&"?',
    );
    expect(message({ props: {} }, ["a"])).toBe('Do you want to remove the selected item from the album ""?');
  });
});

describe("upload building blocks", () => {
  it("returns from a picker to its home tab, else to the parent path", () => {
    const { blocks } = createResourceActionRig();
    const afterUpload = blocks.uploadMobileAction.afterUpload as (props: unknown) => void;
    const replaced: unknown[] = [];
    // Within home, what follows the tab is cut: "/home#gallery/upload-gallery" leads back to
    // "/home#gallery". A bare tab such as "/home#music" goes to "/home#", and outside home the
    // last path segment is dropped.
    for (const path of ["/home#gallery/upload-gallery", "/home#music", "/settings/upload-docs", ""])
      afterUpload({ getPath: () => path, replaceUri: (link: unknown) => replaced.push(link) });
    expect(replaced).toEqual(["/home#gallery", "/home#", "/settings"]);
  });

  it("asks the upload confirmation with the count of the picked files", () => {
    const { blocks } = createResourceActionRig();
    const confirm = blocks.uploadMobileAction.confirm as { message: (props: unknown) => string };
    expect(confirm).toMatchObject({ titleMD: "UPLOAD ITEM(S)", confirmText: "Yes continue" });
    // The message is a function of the props, so the count is taken when the dialog is asked for,
    // not when the action is built.
    expect(confirm.message({ getSelectedIds: () => ["a", "b"] })).toBe(
      "Would you like to upload 2 selected items?",
    );
  });

  it("stays on the gallery while the device/server match runs and toasts why", () => {
    const rig = createResourceActionRig();
    const link = rig.blocks.uploadMobileLink("/upload-gallery", { waitForSync: true, secureType: "vault" })
      .link as (args: unknown) => unknown;
    // Returning undefined instead of a link is what keeps the user on the current screen; the
    // toast gives the reason.
    expect(link({ isSyncProcessing: () => true })).toBeUndefined();
    expect(rig.toasts).toEqual([["Syncing is in process. Please try after some time.", 2000]]);
    // secureType is passed on in the link, while waitForSync stays behind as an option of the
    // block.
    expect(link({ isSyncProcessing: () => false })).toEqual({ uri: "/upload-gallery", secureType: "vault" });
  });
});

describe("share visibility", () => {
  it("offers the native share only on phones and only for completed files", () => {
    const phone = createResourceActionRig().blocks.nativeShareVisible;
    const web = createResourceActionRig({ platform: "web" }).blocks.nativeShareVisible;
    const done = resourceRow("a");
    const processing = resourceRow("b", { completed: false });
    expect(phone([], { getSelectedData: () => [done] })).toBe(true);
    // One unfinished file is enough to withdraw the share for the whole selection.
    expect(phone([], { getSelectedData: () => [done, processing] })).toBe(false);
    expect(phone(processing, { getSelectedData: () => [] })).toBe(false);
    expect(web([], { getSelectedData: () => [done] })).toBe(false);
  });
});

describe("add-to-collection link", () => {
  const { blocks } = createResourceActionRig();
  const entry = blocks.addToCollectionLink("gallery", "/select-album");
  const link = entry.link as (args: unknown) => { props: Record<string, unknown> };

  it("hands the selection over, or the one row of a detail screen, with the collection they come from", () => {
    const unSelectAll = () => undefined;
    const rows = [resourceRow("a")];
    // The selection travels in parentInfo together with its unSelectAll callback, so the next
    // screen can clear it. The source collection goes separately, in params.
    expect(
      link({
        getSelectedIds: () => ["a"],
        getSelectedData: () => rows,
        unSelectAll,
        link: { props: { params: { collection: { _id: "album-1" } } } },
      }),
    ).toEqual({
      uri: "/select-album",
      origin: "gallery",
      props: {
        params: { collection: { _id: "album-1" } },
        parentInfo: { selectedIds: ["a"], unSelectAll, selectedData: rows },
      },
    });
    // With nothing selected, the single row in data is wrapped as a selection of one. No link was
    // given, so params is absent too.
    expect(link({ getSelectedIds: () => [], data: rows[0] }).props).toEqual({
      parentInfo: { selectedIds: ["a"], unSelectAll: undefined, selectedData: rows },
    });
  });

  it("shows on phones only for uploaded selections, on the web for any selection", () => {
    const rows = [resourceRow("a"), resourceRow("b", { uploaded: false })];
    // The selection comes from the context's ids, not from the rows passed in: "b" is not
    // uploaded, yet it does no harm until its id is selected.
    const visible = entry.visible as (data: unknown, context: unknown) => unknown;
    expect(visible(rows, { selectedIds: ["a"] })).toBe(true);
    expect(visible(rows, { selectedIds: ["a", "b"] })).toBe(false);
    const web = createResourceActionRig({ platform: "web" }).blocks.addToCollectionLink("gallery", "/x");
    // On the web the result is the number of selected items, used as a truthy value, so toBe(true)
    // would fail here.
    expect((web.visible as typeof visible)(rows, { selectedIds: ["a", "b"] })).toBe(2);
  });
});

describe("selected rows of a call", () => {
  it("takes the handed rows when they match the selection, else the screen's rows by id", () => {
    const rows = [resourceRow("a"), resourceRow("b"), resourceRow("c")];
    // Two ids but one handed row: the handed data is incomplete, so the screen's rows are searched
    // by id and "c" is found as well.
    const handed = { invokeProps: { selectedIds: ["a", "c"], selectedData: [rows[0]] } };
    expect(selectedRowsOf(handed, rows).map((row) => row._id)).toEqual(["a", "c"]);
    // The screen has no rows here, so the result can come only from the handed ones, whose number
    // matches the ids.
    expect(selectedRowsOf({ invokeProps: { selectedIds: ["b"], selectedData: [rows[1]] } }, [])).toEqual([
      rows[1],
    ]);
  });
});

describe("place and device-folder counts", () => {
  it("lowers each place and folder once by its moved items; a row at 0 leaves on the next turn", async () => {
    const rig = createResourceActionRig({
      lists: {
        PLACES: [
          { _id: "lisboa", itemCount: 2, count: 2 },
          { _id: "porto", itemCount: 3, count: 3 },
        ],
        DEVICEFOLDER: [{ _id: "/storage/emulated/0/DCIM/Camera", itemCount: 5, count: 5 }],
      },
    });
    // Rows "a" and "b" keep the rig's default place and folder, lisboa and Camera. Row "c" moves
    // to porto and has no folder, so it counts for a place alone.
    const rows = [
      resourceRow("a"),
      resourceRow("b"),
      resourceRow("c", { location: { city: { lower_name: "porto" } }, deviceFolder: undefined }),
    ];
    const defer = (run: () => void) => rig.ports.defer?.(run);
    await fireAggregateCountChange({ fireLocalDataChangeListener: rig.fire }, rows, "decrease", { defer });
    // Changes are grouped: three rows cause one change for each list, not one per row.
    expect(rig.fired.map((change) => change.key)).toEqual(["PLACES", "DEVICEFOLDER"]);
    expect(rig.fired[0].updateSqlite).toBeUndefined();
    // Lisboa goes from 2 to 0 and porto from 3 to 2. The row at 0 is still listed, because its
    // removal was handed to defer.
    expect(rig.lists.PLACES).toEqual([
      { _id: "lisboa", itemCount: 0, count: 0 },
      { _id: "porto", itemCount: 2, count: 2 },
    ]);
    expect(rig.lists.DEVICEFOLDER).toEqual([
      { _id: "/storage/emulated/0/DCIM/Camera", itemCount: 3, count: 3 },
    ]);
    // Runs the deferred removal; the await after it lets pending promise callbacks finish before
    // the list is read.
    rig.nextTurn();
    await Promise.resolve();
    expect(rig.lists.PLACES).toEqual([{ _id: "porto", itemCount: 2, count: 2 }]);
  });

  it("raises the counts when items return", async () => {
    const rig = createResourceActionRig({ lists: { PLACES: [{ _id: "lisboa", itemCount: 1, count: 1 }] } });
    // The defer passed here drops its work, so the raised count, 1 plus 2 rows, must be in place
    // without a later turn.
    await fireAggregateCountChange(
      { fireLocalDataChangeListener: rig.fire },
      [resourceRow("a"), resourceRow("b")],
      "increase",
      { defer: () => undefined },
    );
    expect(rig.lists.PLACES).toEqual([{ _id: "lisboa", itemCount: 3, count: 3 }]);
  });
});
