// Entries that change the standing of stored files: favourite, private, vault, archive and trash,
// and the pickers that start a vault or archive move. After the call the lists and the local
// table follow at once; the next metadata sync brings the server's version.
import { asArray, type UnknownRecord } from "../../kit/resolve/narrow";
import {
  ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
  ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
  ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
  DOCS_ALL_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  GALLERY_ALL_SORT,
  METADATA_TABLE,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_SORT,
  VAULT_DOCS_LOCAL_CHANGE_KEY,
  VAULT_GALLERY_LOCAL_CHANGE_KEY,
  type Sort,
} from "../../localdb/constants";
import {
  closePicker,
  itemSelectorForm,
  recordOf,
  selectedIdsIn,
  serviceCall,
  visibleContext,
  withIds,
  type CatalogueBlocks,
} from "./catalogueBlocks";
import {
  actionChange,
  changeSelectedRows,
  fireAggregateCountChange,
  insertLocalRows,
  isGalleryRow,
  localTimestamp,
  selectedRowsOf,
  sortRows,
} from "./localChangeHelpers";
import type { Entry, InvokeArgs, ResourceActionPorts, Row } from "./ports";
import { makePrivateActionVisibility } from "./selectionPredicates";

/** Ids a re-read asks the store for at once (the store takes at most 1000 in one `$in`). */
const REREAD_BATCH = 500;

/**
 * Ties a row filter to one list: its change key and its order. insertCopies and returnToMainLists
 * walk arrays of these, so a selected row that passes no test in the array is not inserted into a
 * list.
 */
type Kind = { test: (row: Row) => boolean; key: string; sort: () => Sort };

/**
 * The order is the one of the main gallery list even when the key belongs to the vault or archive
 * list. The sort sits behind a function, so it is read when an insert happens.
 */
const gallery = (key: string): Kind => ({ test: isGalleryRow, key, sort: () => GALLERY_ALL_SORT });
const docs = (key: string): Kind => ({ test: (row) => row.type === "doc", key, sort: () => DOCS_ALL_SORT });
/**
 * Music rows are recognised by the type "audio"; a test for "music" would match nothing here.
 */
const music = (key: string): Kind => ({
  test: (row) => row.type === "audio",
  key,
  sort: () => MUSIC_ALL_SORT,
});

/**
 * Picker moves take their rows from the picker's own state. A state without data gives an empty
 * list.
 */
function stateRows(state: unknown): unknown {
  return recordOf(state).data ?? [];
}

/**
 * Builds the entries once from the shared blocks and the ports. Labels passed through t() here are
 * fixed at that moment, while messages wrapped in functions are translated when they are shown. In
 * the invoke entries the service gets the ids, notifyLocalOnInvoke then brings lists and table in
 * line using args.invokeResult, and afterInvoke handles toasts or closing.
 */
export function createMoveEntries(blocks: CatalogueBlocks, ports: ResourceActionPorts) {
  const { t, countMessage, uploadedSelection } = blocks;
  // Clock and scheduler can be handed in. Without them the system clock and a zero timeout are
  // used, so deferred work runs on a later turn and not inside the current call.
  const now = ports.now ?? Date.now;
  const defer = ports.defer ?? ((run: () => void) => void setTimeout(run, 0));
  const log = (event: string) => ports.logFirebaseAnalyticsEvent({ event });

  // The count is taken when the message is shown. Only exactly one id gives the single text: 1 id
  // uses `single`, while 0 ids, 2 ids or a missing list use `plural`.
  const countedMessage =
    (single: string, plural: string) =>
    ({ selectedIds }: { selectedIds?: unknown }) =>
      (asArray(selectedIds)?.length ?? 0) === 1 ? t(single) : t(plural);

  // Title and buttons are translated now; the message is left to countMessage, which gets both
  // keys.
  const confirmOf = (title: string, single: string, plural: string, confirm: string) => ({
    titleMD: t(title),
    message: countMessage(single, plural),
    confirmText: t(confirm),
    cancelText: t("cancel"),
  });

  // Sends one event holding a removal for each row. The fields in sqliteChanges travel with each
  // removal and updateSqlite is set, so a row leaves the lists while its table record takes the
  // new fields. With no rows or no listener nothing is sent, which lets callers pass an empty
  // result straight in.
  async function removeFromLists(args: InvokeArgs, rows: Row[], sqliteChanges: UnknownRecord): Promise<void> {
    const fire = args.fireLocalDataChangeListener;
    if (!fire || rows.length === 0) return;
    await fire({
      key: METADATA_TABLE,
      localChanges: rows.map((row) => actionChange(row._id, { remove: true, sqliteChanges })),
      updateSqlite: true,
    });
  }

  /** Copies of the rows of each kind, with `fields`, merged into that kind's list in its order. */
  async function insertCopies(args: InvokeArgs, rows: Row[], kinds: Kind[], fields: UnknownRecord) {
    // The kinds are handled one after another, each insert awaited before the next starts.
    for (const kind of kinds) {
      // The fields are spread last so they win over the row's old values, for example "archive"
      // over "default". The selected row objects themselves stay unchanged.
      const copies = rows.filter(kind.test).map((row) => ({ ...row, ...fields }));
      // A kind without matching rows sends no event to its list.
      if (copies.length === 0) continue;
      const sort = kind.sort();
      // The batch is put in order with the same sort that is handed along for the list, so the two
      // must not be changed separately.
      await insertLocalRows(args, { insert: sortRows(copies, sort), sort }, kind.key);
    }
  }

  /** Vault or archive back to the main lists: counts up, then each kind's table rows and list. */
  async function returnToMainLists(args: InvokeArgs, kinds: Kind[]): Promise<void> {
    // The selection is read once, before the first await, so counts, removals and inserts all work
    // on the same rows.
    const rows = selectedRowsOf(args);
    const fire = args.fireLocalDataChangeListener;
    if (rows.length === 0 || !fire) return;
    // The way back raises the counts that moveToVault and moveToArchive lowered. Here it happens
    // before the list changes; those two do it after them.
    await fireAggregateCountChange(args, rows, "increase", { defer });
    // Only the secure type is reset. A row that became private on its way into the vault keeps
    // that flag.
    const fields = { secureType: "default" };
    for (const kind of kinds) {
      // Each kind gets its own event. With one gallery row and two docs selected, the first event
      // carries one removal and the second carries two.
      const moved = rows.filter(kind.test);
      if (moved.length > 0) await removeFromLists(args, moved, fields);
    }
    // All removals are awaited before the first insert, so a removal cannot arrive after the new
    // copy with the same id and take it out again.
    await insertCopies(args, rows, kinds, fields);
  }

  // Returns the ids whose current server record says "archive". An id the store does not return is
  // simply absent from the set.
  async function findArchived(ids: unknown[]): Promise<Set<unknown>> {
    const archived = new Set<unknown>();
    const texts = ids.map(String);
    // Reads run in sequence. For 1200 ids the slices are 0 to 499, 500 to 999 and 1000 to 1199, so
    // three reads; an empty list makes none.
    for (let at = 0; at < texts.length; at += REREAD_BATCH) {
      const records = await ports.findResources(texts.slice(at, at + REREAD_BATCH));
      // The id is kept as the store gives it, and archivedRows looks up row._id without converting
      // it, so both sides need ids of the same type.
      for (const record of records) if (record.secureType === "archive") archived.add(record._id);
    }
    return archived;
  }

  /**
   * The rows the server archived. With some ignored, the selection's own records are read again
   * and only those now archived count; a failed read files none (the next sync catches up).
   */
  async function archivedRows(args: InvokeArgs, rows: Row[]): Promise<Row[]> {
    // A missing or non-numeric count becomes 0, and then the whole selection is taken as archived
    // without a read.
    const ignored = Number(recordOf(args.invokeResult).ignored) || 0;
    if (ignored <= 0 || rows.length === 0) return rows;
    // The error stops here because the move itself has already been answered. The empty result
    // makes the following list removal do nothing.
    try {
      const archived = await findArchived(rows.map((row) => row._id));
      // Filtering the original rows keeps the selection's order and its local fields; the records
      // read from the server serve only as a lookup.
      return rows.filter((row) => archived.has(row._id));
    } catch (error) {
      console.warn("archived records could not be read again", error);
      return [];
    }
  }

  // The total is what was asked for: 3 archived and 2 ignored show as 3 of 5. Counts missing from
  // the answer are taken as 0.
  function archivedToast(result: unknown): void {
    const answer = recordOf(result);
    const archived = Number(answer.archived) || 0;
    const total = archived + (Number(answer.ignored) || 0);
    // A string pattern replaces just the first match, so each placeholder can appear once in the
    // translated text.
    const text = t("items_moved_to_archive")
      .replace("__archived__", () => String(archived))
      .replace("__total__", () => String(total));
    ports.showMessage(text, 3000);
  }

  /** The ids the trash answer names, when it names them. */
  function trashedRows(args: InvokeArgs): Row[] {
    // An answer that is not an array leaves the full selection. An array is taken literally: with
    // a, b and c selected and the answer ["a", "c"], b stays in its list, and an empty array moves
    // nothing. Both sides are compared as text, so numeric and string ids match.
    const rows = selectedRowsOf(args);
    const answer = args.invokeResult;
    if (!Array.isArray(answer)) return rows;
    const trashed = new Set(answer.map(String));
    return rows.filter((row) => trashed.has(String(row._id)));
  }

  // Shared by the vault, archive and private calls, which expect the ids under resourceIds; the
  // trash call sends the bare list.
  const idsPayload = withIds((ids) => ({ resourceIds: ids }));

  // Kept as a constant because the picker version spreads it and replaces only the parts that
  // differ.
  const moveToVault: Entry = {
    type: "invoke",
    text: t("moveToSafeArea"),
    title: t("moveToSafeArea"),
    visible: uploadedSelection,
    confirm: confirmOf(
      "moveToSafeAreaCaps",
      "moveToSafeAreaSingleMessage",
      "moveToSafeAreaMultipleMessage",
      "moveToSafeArea",
    ),
    service: serviceCall("moveToVault", idsPayload),
    // Takes the whole selection as moved, without looking at the answer. The rows leave the lists
    // first and the counts go down afterwards.
    notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
      log("move_to_safearea");
      const rows = selectedRowsOf(args);
      await removeFromLists(args, rows, { secureType: "vault", private: true });
      await fireAggregateCountChange(args, rows, "decrease", { defer });
    },
    postMessage: countedMessage("item_moved_to_safe_area", "items_moved_to_safe_area"),
  };

  // Has no postMessage: the server may ignore part of the selection, so the result is reported by
  // a toast with both numbers.
  const moveToArchive: Entry = {
    type: "invoke",
    text: t("moveToArchive"),
    title: t("moveToArchive"),
    visible: uploadedSelection,
    confirm: confirmOf(
      "moveToArchiveCaps",
      "moveToArchiveSingleMessage",
      "moveToArchiveMultipleMessage",
      "moveToArchive",
    ),
    service: serviceCall("moveToArchive", idsPayload),
    notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
      log("move_to_archive");
      // Lists and counts both follow this narrowed set. If 5 rows were selected and 2 ignored, the
      // re-read leaves the 3 archived ones, and the ignored rows stay where they are.
      const rows = await archivedRows(args, selectedRowsOf(args));
      await removeFromLists(args, rows, { secureType: "archive" });
      await fireAggregateCountChange(args, rows, "decrease", { defer });
    },
    afterInvoke: (result: unknown) => archivedToast(result),
  };

  // The single-item texts are fixed; callers vary only the plural ones, one for each of the two
  // message sizes. This is how duplicateMarkDelete rewords its dialog while reusing the rest of
  // markDelete.
  const trashConfirm = (pluralMD: string, pluralSM: string) => ({
    titleMD: t("deletePopupHeaderCaps"),
    messageMD: countMessage("deleteSingleItemPopupMessageMD", pluralMD),
    messageSM: countMessage("deleteSingleItemPopupMessageSM", pluralSM),
    confirmText: t("moveToTrash"),
    cancelText: t("cancel"),
  });

  const markDelete: Entry = {
    type: "invoke",
    text: t("delete"),
    title: t("delete"),
    visible: uploadedSelection,
    confirm: trashConfirm("deleteMultipleItemPopupMessageMD", "deleteMultipleItemPopupMessageSM"),
    // The payload is the list of ids itself.
    service: serviceCall(
      "markAsDelete",
      withIds((ids) => ids),
    ),
    notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
      // Taken once before the loop over rows, so the whole batch carries the same deletion time.
      const deletedOn = localTimestamp(ports.platform(), now());
      const rows = trashedRows(args);
      await removeFromLists(args, rows, { deleted: true, deletedOn });
      await fireAggregateCountChange(args, rows, "decrease", {
        defer,
        // Rows already in the vault or archive are left out, because moving them there lowered the
        // counts before. Of one default row and one vault row, only the first is subtracted; a
        // missing secure type counts as default.
        counts: (row) => (row.secureType ?? "default") === "default",
      });
    },
    afterInvoke: (result: unknown) => {
      // The uploaded-data list is tidied on the phone platforms only, and only when the answer
      // names the trashed ids.
      if (ports.platform() === "web" || !Array.isArray(result)) return;
      for (const resource of result) ports.removeCurrentUploadData({ resource });
    },
    postMessage: countedMessage("item_send_to_trash", "items_send_to_trash"),
  };

  /** A picker move: the picked rows leave the lists and join the target's lists, with no count changes. */
  const pickerMove = (
    event: string,
    sqliteChanges: UnknownRecord,
    kinds: Kind[],
    pick: (args: InvokeArgs, rows: Row[]) => Promise<Row[]> = async (_args, rows) => rows,
  ) => ({
    skipClearSelection: true,
    // Unlike the plain moves, this one uses the state argument, since the picked rows live in the
    // picker's data.
    notifyLocalOnInvoke: async (state: unknown, args: InvokeArgs) => {
      log(event);
      // The default pick keeps all rows; the archive picker passes archivedRows, so ignored files
      // do not show up in the archive lists.
      const rows = await pick(args, selectedRowsOf(args, stateRows(state)));
      await removeFromLists(args, rows, sqliteChanges);
      // The same fields go into the table and the inserted copies, so both describe the row alike.
      // This has to follow the removal, which targets the same ids.
      await insertCopies(args, rows, kinds, sqliteChanges);
    },
    // Spread after the base entry, this takes the place of its afterInvoke. The archive picker
    // therefore closes and does not show the archive count toast.
    afterInvoke: (_result: unknown, afterProps: unknown) => closePicker(afterProps),
  });

  // Selection mode can be on with no ids chosen yet, so both are checked before a picker is
  // offered.
  const nothingSelected = (data: unknown, context?: unknown) => {
    const shown = visibleContext(data, context);
    return selectedIdsIn(shown).length === 0 && !shown.selectionMode;
  };
  // The origin travels in the link's params, so screens such as "/select-image" can serve both the
  // vault and the archive.
  const pickerLink = (text: string, uri: string, origin: string): Entry => ({
    type: "link",
    text: t(text),
    visible: nothingSelected,
    link: { uri, props: { params: { origin } } },
  });
  // The form and origin follow the spread, so they win over fields of the same name in the picker
  // parts; text and image come before it and can be overridden.
  const pickerForm = (text: string, image: string, items: UnknownRecord, origin: string): Entry => ({
    text: t(text),
    image,
    ...items,
    form: itemSelectorForm,
    origin,
  });
  const { gallery: galleryItems, doc: docItems, music: musicItems } = ports.selectItemsProps;

  // `satisfies` checks each value against Entry and still leaves the exact keys in the returned
  // type, so a mistyped entry name fails at compile time.
  return {
    markFavourite: {
      type: "invoke",
      title: t("markFavouriteTitle"),
      image: "favouriteWhiteIcon",
      service: serviceCall(
        "markFavourite",
        withIds((ids) => ({ resourceId: ids[0] })),
      ),
      // The row stays in its list with a changed flag, so this needs neither a removal nor a count
      // change. The request itself carries only the first selected id.
      notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) =>
        changeSelectedRows(args, { changes: { favourite: true } }),
      postMessage: () => t("markFavouriteMessage"),
    },
    unmarkFavourite: {
      type: "invoke",
      title: t("unmarkFavouriteTitle"),
      image: "favouriteWhiteSelectedIcon",
      service: serviceCall(
        "unmarkFavourite",
        withIds((ids) => ({ resourceId: ids[0] })),
      ),
      notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) =>
        changeSelectedRows(args, { changes: { favourite: false } }),
      postMessage: () => t("unmarkFavouriteMessage"),
    },
    makePrivate: {
      type: "invoke",
      text: t("makePrivate"),
      title: t("makePrivate"),
      // Visibility depends on the rows as well as the ids, so the predicate gets both, unlike the
      // plain uploadedSelection check.
      visible: (data: unknown, context?: unknown) =>
        makePrivateActionVisibility({ selectedIds: selectedIdsIn(visibleContext(data, context)), data }),
      confirm: {
        titleMD: t("makePrivatePopupHeaderCaps"),
        message: () => t("makePrivateResourcePopupMessage"),
        confirmText: t("makePrivate"),
        cancelText: t("cancel"),
      },
      service: serviceCall("markPrivate", idsPayload),
      // Making a file private does not change its secure type, so it remains in its current list
      // and the counts stand.
      notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) =>
        changeSelectedRows(args, { changes: { private: true } }),
      postMessage: () => t("collectionMakePrivate"),
    },
    moveToVault,
    removeFromVault: {
      type: "invoke",
      text: t("removeFromSafeArea"),
      title: t("removeFromSafeArea"),
      visible: uploadedSelection,
      confirm: confirmOf(
        "removeFromSafeAreaCaps",
        "removeFromSafeAreaSingleMessage",
        "removeFromSafeAreaMultipleMessage",
        "removeFromSafeArea",
      ),
      service: serviceCall("removeFromVault", idsPayload),
      notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
        // Leaves before logging, so an empty selection records no event and changes nothing.
        if (selectedRowsOf(args).length === 0) return;
        log("remove_from_safearea");
        // The vault pickers fill gallery and docs lists only, and the way back covers the same two
        // kinds.
        await returnToMainLists(args, [
          gallery(GALLERY_ALL_LOCAL_CHANGE_KEY),
          docs(DOCS_ALL_LOCAL_CHANGE_KEY),
        ]);
      },
      postMessage: countedMessage("item_removed_from_safe_area", "items_removed_from_safe_area"),
    },
    moveToArchive,
    removeFromArchive: {
      type: "invoke",
      text: t("removeFromArchive"),
      title: t("removeFromArchive"),
      visible: uploadedSelection,
      confirm: confirmOf(
        "removeFromArchiveCaps",
        "removeFromArchiveSingleMessage",
        "removeFromArchiveMultipleMessage",
        "removeFromArchive",
      ),
      service: serviceCall("removeFromArchive", idsPayload),
      notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
        if (selectedRowsOf(args).length === 0) return;
        log("remove_from_archive");
        // The archive also holds music, hence a third kind compared with the vault.
        await returnToMainLists(args, [
          gallery(GALLERY_ALL_LOCAL_CHANGE_KEY),
          docs(DOCS_ALL_LOCAL_CHANGE_KEY),
          music(MUSIC_ALL_LOCAL_CHANGE_KEY),
        ]);
      },
      postMessage: countedMessage("item_removed_from_archive", "items_removed_from_archive"),
    },
    markDelete,
    duplicateMarkDelete: {
      ...markDelete,
      confirm: trashConfirm(
        "duplicateDeleteMultipleItemPopupMessage",
        "duplicateDeleteMultipleItemPopupMessage",
      ),
    },
    selectMoveToSafe: {
      ...moveToVault,
      ...pickerMove("move_to_safearea", { secureType: "vault", private: true }, [
        gallery(VAULT_GALLERY_LOCAL_CHANGE_KEY),
        docs(VAULT_DOCS_LOCAL_CHANGE_KEY),
      ]),
    },
    selectMoveToArchive: {
      ...moveToArchive,
      ...pickerMove(
        "move_to_archive",
        { secureType: "archive", private: true },
        [
          gallery(ARCHIVE_GALLERY_LOCAL_CHANGE_KEY),
          docs(ARCHIVE_DOCS_LOCAL_CHANGE_KEY),
          music(ARCHIVE_MUSIC_LOCAL_CHANGE_KEY),
        ],
        archivedRows,
      ),
    },

    selectImagesForSafe: pickerLink("moveToSafeArea", "/select-image", "vaultGallery"),
    selectDocsForSafe: pickerLink("moveToSafeArea", "/select-docs", "vaultDocs"),
    selectImagesForArchive: pickerLink("moveToArchive", "/select-image", "archiveGallery"),
    selectDocsForArchive: pickerLink("moveToArchive", "/select-docs", "archiveDocs"),
    selectMusicsForArchive: pickerLink("moveToArchive", "/select-music", "archiveMusic"),
    selectImagesForSafeWeb: pickerForm("moveToSafeArea", "menuSafeAreaIcon", galleryItems, "vaultGallery"),
    selectDocsForSafeWeb: pickerForm("moveToSafeArea", "menuSafeAreaIcon", docItems, "vaultDocs"),
    selectImagesForArchiveWeb: pickerForm("moveToArchive", "menuArchiveIcon", galleryItems, "archiveGallery"),
    selectDocsForArchiveWeb: pickerForm("moveToArchive", "menuArchiveIcon", docItems, "archiveDocs"),
    selectMusicsForArchiveWeb: pickerForm("moveToArchive", "menuArchiveIcon", musicItems, "archiveMusic"),
  } satisfies Record<string, Entry>;
}
