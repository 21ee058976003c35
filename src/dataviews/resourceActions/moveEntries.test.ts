/*
 * Runs the entries that hide, archive, trash or restore files against a rig that stands in for the
 * server, the local lists and the phone's table. A test usually builds its own rig with canned
 * answers and starting lists, runs one entry by key, then reads back what the rig recorded: server
 * calls, fired list changes, table writes, events and toasts. The order of the fired changes
 * matters in several tests, since place counts and table rows are written before rows are inserted
 * into lists. The rig acts as a phone unless a test asks for the web. Visibility and confirm texts
 * are checked by calling the entry's own functions, without a run.
 */
import { describe, expect, it, vi } from "vitest";
import { codedError } from "../../ui/framework/actions/errorText";
import { createResourceActionRig, englishTexts, resourceRow } from "../../test/resourceActionRig";
import type { Entry } from "./ports";

const t = (key: string) => englishTexts.t(key);
type Visible = (data: unknown, context?: unknown) => unknown;
/**
 * The cast lets both arguments be passed whatever type the entry declares. An entry with no
 * `visible` throws here, so it cannot pass unnoticed as one that is shown.
 */
const visible = (entry: Entry, data: unknown, context: unknown) => (entry.visible as Visible)(data, context);

const photo = (id: string, fields = {}) => resourceRow(id, fields);
/**
 * The extra fields are spread last, so a test can override the kind's own values as well as add a
 * `secureType`.
 */
const document = (id: string, fields = {}) => resourceRow(id, { type: "doc", gallery: false, ...fields });
/**
 * The id doubles as `lower_name`, so the order of ids expected in the audio list is also the order
 * of names.
 */
const song = (id: string, fields = {}) =>
  resourceRow(id, { type: "audio", gallery: false, lower_name: id, ...fields });

describe("favourite and private", () => {
  it("marks the first selected file a favourite, in the lists and the table", async () => {
    const rig = createResourceActionRig();
    await rig.run("markFavourite", { rows: [photo("a")] });
    // The call takes one `resourceId`, unlike the moves below, which send an array of ids.
    expect(rig.calls).toEqual([{ key: "markFavourite", data: { resourceId: "a" } }]);
    expect(rig.fired).toEqual([
      {
        key: "metadata",
        localChanges: [{ _id: "a", source: "action", changes: { favourite: true } }],
        updateSqlite: true,
      },
    ]);
    expect(rig.toasts).toEqual([[t("markFavouriteMessage"), 5000]]);
  });

  it("offers make-private only when no selected row is private already", () => {
    const { resourceActions: actions } = createResourceActionRig();
    const rows = [photo("a"), photo("b", { private: true }), photo("c")];
    expect(visible(actions.makePrivate, rows, { selectedIds: ["a", "c"] })).toBe(true);
    // One private row, here b, is enough to hide the entry for the whole selection.
    expect(visible(actions.makePrivate, rows, { selectedIds: ["a", "b", "c"] })).toBe(false);
    // An empty selection needs its own case: a bare "no row is private" test would be true for it.
    expect(visible(actions.makePrivate, rows, { selectedIds: [] })).toBe(false);
  });

  it("makes the selection private", async () => {
    const rig = createResourceActionRig();
    // With no `selectedIds` given, the run treats the passed rows as the selection, so both ids
    // reach the call.
    await rig.run("makePrivate", { rows: [photo("a"), photo("b")] });
    expect(rig.calls).toEqual([{ key: "markPrivate", data: { resourceIds: ["a", "b"] } }]);
    expect(rig.fired[0].localChanges).toEqual([
      { _id: "a", source: "action", changes: { private: true } },
      { _id: "b", source: "action", changes: { private: true } },
    ]);
  });
});

describe("vault", () => {
  function vaultRig() {
    // Photos a and b count towards lisboa through the location `resourceRow` gives them; only c
    // overrides it. The place counts are set by hand and need not match the rows listed: porto
    // says 3 with a single photo here.
    return createResourceActionRig({
      lists: {
        metadata: [photo("a"), photo("b"), photo("c", { location: { city: { lower_name: "porto" } } })],
        PLACES: [
          { _id: "lisboa", itemCount: 2, count: 2 },
          { _id: "porto", itemCount: 3, count: 3 },
        ],
      },
    });
  }

  it("takes the files out of the lists, keeps them in the table as private vault rows and logs it", async () => {
    const rig = vaultRig();
    await rig.run("moveToVault", { rows: [photo("a"), photo("b")] });
    expect(rig.calls).toEqual([{ key: "moveToVault", data: { resourceIds: ["a", "b"] } }]);
    // `remove` takes the row out of the lists, while `sqliteChanges` says what the table row
    // becomes. Without the second part the table would not know that the file is now in the vault.
    const sqliteChanges = { secureType: "vault", private: true };
    expect(rig.fired[0]).toEqual({
      key: "metadata",
      localChanges: [
        { _id: "a", source: "action", remove: true, sqliteChanges },
        { _id: "b", source: "action", remove: true, sqliteChanges },
      ],
      updateSqlite: true,
    });
    expect(rig.sqlite[0]).toEqual(rig.fired[0].localChanges);
    expect(rig.events).toEqual(["move_to_safearea"]);
    // c was not among the moved rows, so it is the one left.
    expect(rig.lists.metadata.map((row) => (row as { _id: string })._id)).toEqual(["c"]);
    expect(rig.toasts).toEqual([[t("items_moved_to_safe_area"), 5000]]);
    expect(rig.unSelected()).toBe(1);
  });

  it("shows a place at 0 once its two items moved and drops it on the next turn; one of three leaves 2", async () => {
    const rig = vaultRig();
    await rig.run("moveToVault", {
      rows: [photo("a"), photo("b"), photo("c", { location: { city: { lower_name: "porto" } } })],
    });
    // Two of lisboa's 2 items moved, giving 0, and one of porto's 3, giving 2. The emptied place
    // is still in the list at this point; dropping it is a separate, later step.
    expect(rig.lists.PLACES).toEqual([
      { _id: "lisboa", itemCount: 0, count: 0 },
      { _id: "porto", itemCount: 2, count: 2 },
    ]);
    // Runs the work put off to the next turn. The await after it lets promise callbacks queued by
    // that work finish before the list is read again.
    rig.nextTurn();
    await Promise.resolve();
    expect(rig.lists.PLACES).toEqual([{ _id: "porto", itemCount: 2, count: 2 }]);
  });

  it("returns photos and documents to their main lists in order, leaving other kinds alone", async () => {
    const rig = createResourceActionRig({
      lists: {
        metadata__gallery: [photo("g2", { resource_lastModified: 2 })],
        metadata__doc: [],
        PLACES: [{ _id: "lisboa", itemCount: 1, count: 1 }],
      },
    });
    // The photos' dates, 3 and 1, lie either side of the 2 already in the gallery list, so
    // appending or prepending both would give a wrong order.
    const rows = [
      photo("g3", { secureType: "vault", resource_lastModified: 3 }),
      photo("g1", { secureType: "vault", resource_lastModified: 1 }),
      document("d1", { secureType: "vault" }),
      song("s1", { secureType: "vault" }),
    ];
    await rig.run("removeFromVault", { rows });
    expect(rig.events).toEqual(["remove_from_safearea"]);
    // Counts come first, then one `metadata` change for the photos and one for the document, then
    // the inserts into the main lists. The song causes neither a `metadata` change nor an insert.
    expect(rig.fired.map((change) => change.key)).toEqual([
      "PLACES",
      "DEVICEFOLDER",
      "metadata",
      "metadata",
      "metadata__gallery",
      "metadata__doc",
    ]);
    // All four rows raise the count, the song included: 1 + 4 = 5.
    expect(rig.lists.PLACES).toEqual([{ _id: "lisboa", itemCount: 5, count: 5 }]);
    expect((rig.fired[2].localChanges as { _id: string }[]).map((change) => change._id)).toEqual([
      "g3",
      "g1",
    ]);
    // Newest first by `resource_lastModified`: 3, 2, 1. The returned rows also carry `secureType`
    // "default" again.
    expect(rig.lists.metadata__gallery).toMatchObject([
      { _id: "g3", secureType: "default" },
      { _id: "g2" },
      { _id: "g1", secureType: "default" },
    ]);
    expect(rig.lists.metadata__doc).toMatchObject([{ _id: "d1", secureType: "default" }]);
  });

  it("changes nothing locally when the call brings no rows", async () => {
    const rig = createResourceActionRig();
    // The id alone is enough for the server call, but the local side works from rows. With none to
    // insert or count, it fires no change and logs no event.
    await rig.run("removeFromVault", { rows: [], selectedIds: ["a"], selectedData: [] });
    expect(rig.calls).toHaveLength(1);
    expect(rig.fired).toEqual([]);
    expect(rig.events).toEqual([]);
  });
});

describe("archive", () => {
  it("toasts how many of how many went to the archive, for 3000 ms", async () => {
    // 3 archived and 1 ignored make the 4 in the toast. Because something was ignored, the records
    // are read back from the server, and d has none there.
    const rig = createResourceActionRig({
      answers: { moveToArchive: { archived: 3, ignored: 1 } },
      serverRecords: ["a", "b", "c"].map((id) => photo(id, { secureType: "archive" })),
    });
    await rig.run("moveToArchive", { rows: ["a", "b", "c", "d"].map((id) => photo(id)) });
    expect(rig.toasts).toEqual([["3 out of 4 items have been moved to archive successfully", 3000]]);
  });

  it("files as archived only the rows the server archived when it ignored some", async () => {
    const rig = createResourceActionRig({
      answers: { moveToArchive: { archived: 1, ignored: 1 } },
      serverRecords: [photo("a", { secureType: "archive" }), photo("v", { secureType: "vault" })],
      lists: { PLACES: [{ _id: "lisboa", itemCount: 2, count: 2 }] },
    });
    // The two local rows look alike; only the server's record shows that v is in the vault. The
    // answer holds counts, not ids, so it cannot tell which row was ignored.
    await rig.run("moveToArchive", { rows: [photo("a"), photo("v")] });
    expect(rig.events).toEqual(["move_to_archive"]);
    expect(rig.fired[0]).toEqual({
      key: "metadata",
      localChanges: [{ _id: "a", source: "action", remove: true, sqliteChanges: { secureType: "archive" } }],
      updateSqlite: true,
    });
    // Only a leaves the place: 2 - 1 = 1. The ignored row must not lower the count.
    expect(rig.lists.PLACES).toEqual([{ _id: "lisboa", itemCount: 1, count: 1 }]);
  });

  it("files every row without reading again when nothing was ignored, and none when the read fails", async () => {
    let reads = 0;
    // Runs one archive move with the given answer and read, and returns the `metadata` changes
    // flattened, one element for each row filed.
    const filed = async (answer: unknown, findResources: () => Promise<never[]>) => {
      const rig = createResourceActionRig({ answers: { moveToArchive: answer }, ports: { findResources } });
      await rig.run("moveToArchive", { rows: [photo("a"), photo("b")] });
      return rig.fired.flatMap((change) =>
        change.key === "metadata" ? (change.localChanges as unknown[]) : [],
      );
    };
    // This read finds nothing, so relying on it would file no rows. Getting two filed rows and
    // zero reads shows that the answer alone decided.
    const counting = async () => {
      reads += 1;
      return [];
    };
    expect(await filed({ archived: 2, ignored: 0 }, counting)).toHaveLength(2);
    expect(reads).toBe(0);
    const failing = async () => {
      throw new Error("offline");
    };
    // Keeps warnings about the failed read out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // When the read fails, nobody knows which of the two rows was archived, so neither is filed;
    // guessing could hide a file that never moved.
    expect(await filed({ archived: 1, ignored: 1 }, failing)).toEqual([]);
  });

  it("returns a photo, a document and a song each to its own main list in sort order", async () => {
    const rig = createResourceActionRig({
      lists: {
        metadata__gallery: [photo("g0", { resource_lastModified: 5 })],
        metadata__doc: [],
        metadata__audio: [song("alpha"), song("zulu")],
      },
    });
    const rows = [
      photo("g1", { secureType: "archive", resource_lastModified: 9 }),
      document("d1", { secureType: "archive" }),
      song("mike", { secureType: "archive" }),
    ];
    await rig.run("removeFromArchive", { rows });
    const ids = (key: string) => rig.lists[key].map((row) => (row as { _id: string })._id);
    // 9 sorts before 5 in the gallery, while the audio list goes by name, which puts mike between
    // alpha and zulu.
    expect(ids("metadata__gallery")).toEqual(["g1", "g0"]);
    expect(ids("metadata__doc")).toEqual(["d1"]);
    expect(ids("metadata__audio")).toEqual(["alpha", "mike", "zulu"]);
    const metadataChanges = rig.fired.filter((change) => change.key === "metadata");
    // One change for each kind of file, and each of them asks for the table to be updated.
    expect(metadataChanges.map((change) => change.updateSqlite)).toEqual([true, true, true]);
    const firstInsert = rig.fired.findIndex((change) => change.key === "metadata__gallery");
    // From the first gallery insert onwards no `metadata` change may follow: the rows' new state
    // is recorded before any main list shows them.
    expect(rig.fired.slice(firstInsert).every((change) => change.key !== "metadata")).toBe(true);
  });
});

describe("trash", () => {
  it("marks the trashed rows deleted with a local time stamp and lowers only default rows' counts", async () => {
    // The answer echoes the ids it was sent, as if the server had trashed them all.
    const rig = createResourceActionRig({
      answers: { markAsDelete: (ids: unknown) => ids },
      lists: { PLACES: [{ _id: "lisboa", itemCount: 4, count: 4 }] },
    });
    await rig.run("markDelete", { rows: [photo("a"), photo("v", { secureType: "vault" })] });
    expect(rig.calls).toEqual([{ key: "markAsDelete", data: ["a", "v"] }]);
    // The stamp of a clock at 1,700,000,000,123 ms: the whole seconds, and the remaining 123 ms
    // times 1,000,000 as nanoseconds.
    const deletedOn = { _seconds: 1_700_000_000, _nanoseconds: 123_000_000 };
    expect(rig.fired[0].localChanges).toEqual([
      { _id: "a", source: "action", remove: true, sqliteChanges: { deleted: true, deletedOn } },
      { _id: "v", source: "action", remove: true, sqliteChanges: { deleted: true, deletedOn } },
    ]);
    // Only a is lowered: 4 - 1 = 3. A vault row left its place's count when it entered the vault,
    // so counting it again would take it off twice.
    expect(rig.lists.PLACES).toEqual([{ _id: "lisboa", itemCount: 3, count: 3 }]);
    expect(rig.removedUploads).toEqual(["a", "v"]);
    expect(rig.toasts).toEqual([[t("items_send_to_trash"), 5000]]);
  });

  it("changes only the ids the server trashed", async () => {
    // Two ids are sent but one comes back; the answer, not the selection, decides which rows
    // change and which uploads are dropped.
    const rig = createResourceActionRig({ answers: { markAsDelete: ["b"] } });
    await rig.run("markDelete", { rows: [photo("a"), photo("b")] });
    expect((rig.fired[0].localChanges as { _id: string }[]).map((change) => change._id)).toEqual(["b"]);
    expect(rig.removedUploads).toEqual(["b"]);
  });

  it("on the web writes no table and keeps the uploaded-data list", async () => {
    const rig = createResourceActionRig({ platform: "web", answers: { markAsDelete: ["a"] } });
    await rig.run("markDelete", { rows: [photo("a")] });
    // The change still asks for a table update on the web; it is the write itself that does not
    // happen, as the empty `sqlite` shows.
    expect(rig.fired[0].updateSqlite).toBe(true);
    expect(rig.sqlite).toEqual([]);
    expect(rig.removedUploads).toEqual([]);
    // On the web the stamp uses `seconds`, without the underscore the phone's stamp has.
    expect(rig.fired[0].localChanges).toMatchObject([
      { sqliteChanges: { deletedOn: { seconds: 1_700_000_000 } } },
    ]);
  });

  it("asks per breakpoint, and names no count for duplicates", () => {
    const { resourceActions: actions } = createResourceActionRig();
    type Confirm = Record<"messageMD" | "messageSM", (props: unknown) => string>;
    const two = { getSelectedIds: () => ["a", "b"] };
    const plain = actions.markDelete.confirm as unknown as Confirm;
    const duplicates = actions.duplicateMarkDelete.confirm as unknown as Confirm;
    expect(plain.messageMD(two)).toBe(t("deleteMultipleItemPopupMessageMD").replace("__itemCount__", "2"));
    expect(plain.messageSM(two)).toBe(t("deleteMultipleItemPopupMessageSM").replace("__itemCount__", "2"));
    // With several duplicates the text is used as it stands, with no placeholder to fill. A single
    // one falls back to the ordinary single-item text.
    expect(duplicates.messageSM(two)).toBe(t("duplicateDeleteMultipleItemPopupMessage"));
    expect(duplicates.messageMD({ getSelectedIds: () => ["a"] })).toBe(t("deleteSingleItemPopupMessageMD"));
  });

  it("a failed call changes nothing, keeps the selection and shows the error for 3000 ms", async () => {
    // An error given as the answer makes the call fail. The toast is looked up by the error's
    // code, not by its message "refused".
    const rig = createResourceActionRig({
      answers: { markAsDelete: codedError("refused", "metadata/access-not-authorised") },
    });
    await rig.run("markDelete", { rows: [photo("a")] });
    expect(rig.fired).toEqual([]);
    expect(rig.unSelected()).toBe(0);
    expect(rig.toasts).toEqual([[t("metadata/access-not-authorised"), 3000]]);
  });
});

describe("visibility of the moves", () => {
  it("on phones needs an uploaded selection, on the web any selection", () => {
    const rows = [photo("a"), photo("b", { uploaded: false })];
    for (const key of ["moveToVault", "moveToArchive", "markDelete", "removeFromArchive"]) {
      const phone = createResourceActionRig().resourceActions[key];
      const web = createResourceActionRig({ platform: "web" }).resourceActions[key];
      expect(visible(phone, rows, { selectedIds: ["a"] })).toBe(true);
      // One row that is not uploaded hides the entry on a phone, even next to an uploaded one.
      expect(visible(phone, rows, { selectedIds: ["a", "b"] })).toBe(false);
      // The web result only has to be truthy or falsy, hence the `Boolean`; on phones it must be
      // exactly true or false.
      expect(Boolean(visible(web, rows, { selectedIds: ["b"] }))).toBe(true);
      expect(Boolean(visible(web, rows, { selectedIds: [] }))).toBe(false);
    }
  });
});

describe("picker moves", () => {
  it("moves the picked files into the vault lists, keeps the selection and closes the picker", async () => {
    const rig = createResourceActionRig({ lists: { metadata__vault_gallery: [], metadata__vault_doc: [] } });
    const rows = [photo("a"), document("d"), song("s")];
    // `selectedData` holds only a, yet d must move too, so the rows have to be found through the
    // selected ids. The song is in the picker but not selected, and stays out.
    await rig.run("selectMoveToSafe", {
      rows,
      selectedIds: ["a", "d"],
      selectedData: [rows[0]],
      url: "/home#gallery/vault#gallery/select-image",
    });
    expect((rig.fired[0].localChanges as { _id: string }[]).map((change) => change._id)).toEqual(["a", "d"]);
    expect(rig.lists.metadata__vault_gallery).toMatchObject([
      { _id: "a", secureType: "vault", private: true },
    ]);
    expect(rig.lists.metadata__vault_doc).toMatchObject([{ _id: "d", secureType: "vault" }]);
    // Unlike `moveToVault`, this move fires no place count change.
    expect(rig.fired.some((change) => change.key === "PLACES")).toBe(false);
    expect(rig.unSelected()).toBe(0);
    expect(rig.routes.deleted).toEqual(["/home#gallery/vault#gallery/select-image"]);
    expect(rig.toasts).toEqual([[t("items_moved_to_safe_area"), 5000]]);
  });

  it("archives picked music too, closes the picker without a count toast", async () => {
    const rig = createResourceActionRig({
      answers: { moveToArchive: { archived: 1, ignored: 0 } },
      lists: { metadata__archive_audio: [] },
    });
    // Nothing is ignored here, and unlike `moveToArchive` the picker move shows no toast with the
    // count.
    await rig.run("selectMoveToArchive", { rows: [song("s")], url: "/x/select-music" });
    expect(rig.events).toEqual(["move_to_archive"]);
    expect(rig.lists.metadata__archive_audio).toMatchObject([
      { _id: "s", secureType: "archive", private: true },
    ]);
    expect(rig.routes.deleted).toEqual(["/x/select-music"]);
    expect(rig.toasts).toEqual([]);
  });

  it("starts a move from a picker opened with its origin", () => {
    const { resourceActions: actions } = createResourceActionRig();
    // The origin travels in the link's params, so the music picker can tell which move it was
    // opened for.
    expect(actions.selectMusicsForArchive.link).toEqual({
      uri: "/select-music",
      props: { params: { origin: "archiveMusic" } },
    });
    // The entry that opens the picker shows while nothing is selected, even over an empty list; a
    // single selected id hides it.
    expect(visible(actions.selectImagesForSafe, [], { selectedIds: [], selectionMode: false })).toBe(true);
    expect(visible(actions.selectImagesForSafe, [], { selectedIds: ["a"] })).toBe(false);
    // The web variant opens a selector form in place of following a link to a picker page.
    expect(actions.selectDocsForArchiveWeb).toMatchObject({
      connectProps: "document items",
      origin: "archiveDocs",
      image: "menuArchiveIcon",
      form: { component: "collectionItemSelector" },
    });
  });
});
