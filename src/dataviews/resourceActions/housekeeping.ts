// Entries of the housekeeping screens: the trash (restore, delete for good, empty), the failed and
// infected lists, the never-uploaded items, the phone's cache and the signed-in devices. Uploads
// the transfer service is still working on are cancelled through it before a clean-up: they are
// its rows.
import { cancelNonUploadedTransfers } from "../../backup/housekeeping/nonUploadedTransfers";
import type { ChangeRecord } from "../../core/state/localChanges";
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import {
  ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
  ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
  ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
  DOCS_ALL_LOCAL_CHANGE_KEY,
  DOCS_ALL_SORT,
  FAILED_ITEMS_LOCAL_CHANGE_KEY,
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  GALLERY_ALL_SORT,
  GROUP_DOC_LOCAL_CHANGE_KEY,
  GROUP_DOC_SORT,
  GROUP_GALLERY_LOCAL_CHANGE_KEY,
  GROUP_GALLERY_SORT,
  INFECTED_ITEMS_LOCAL_CHANGE_KEY,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  MUSIC_ALL_SORT,
  NON_UPLOAD_LOCAL_CHANGE_KEY,
  REMOVED_METADATA_TABLE,
  UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
  VAULT_DOCS_LOCAL_CHANGE_KEY,
  VAULT_GALLERY_LOCAL_CHANGE_KEY,
  type Sort,
} from "../../localdb/constants";
import { emptyTrash as emptyTrashRows } from "../../localdb/metadataTable";
import { typeCastSchema } from "../../localdb/typeCastSchema";
import {
  emptyNonUploaded as emptyNonUploadedRows,
  removeNonUploadedByIds as removeNonUploadedRows,
} from "../../localdb/uploadQueue";
import type { ConfirmRecord } from "../../ui/framework/actions/types";
import {
  listNotEmpty,
  recordOf,
  replaceFirst,
  selectedIdsIn,
  serviceCall,
  visibleContext,
  withIds,
  type CatalogueBlocks,
} from "./catalogueBlocks";
import {
  changeSelectedRows,
  fireAggregateCountChange,
  insertLocalRows,
  invokePropsOf,
  isGalleryRow,
  selectedIdsOf,
  sortRows,
  userGroupId,
  userOf,
} from "./localChangeHelpers";
import type { Entry, InvokeArgs, ResourceActionPorts, Row } from "./ports";

/**
 * Builds the action entries of the clean-up screens as plain records that pair a service call with
 * its confirm popup, success text and local follow-up. A follow-up takes the selection from the
 * invoke props and fires changes through the listener in its args, so lists and local table match
 * the server's answer. Restoring does the most: it sorts rows into destination lists, raises the
 * counts, empties them out of the trash and then inserts the copies. The never-uploaded entries
 * stop running uploads before the queue rows go. Platform and database work comes in through the
 * ports, with real functions as defaults for the clean-ups.
 */
export const TRASH_LOCAL_CHANGE_KEY = "trashedData";

/** What the housekeeping entries need beyond the catalogue's own ports. */
export interface HousekeepingPorts {
  /** This device: a restored photo taken here leaves the device gallery folder map. */
  deviceId?: string;
  /**
   * Called with one `{ uri }` per restored photo or video whose `deviceId` equals the port's, and
   * not called at all when there is none.
   */
  removeImageFromGalleryFolders?: (items: { uri?: unknown }[]) => void;
  /** The registered upload card, told to read its queue again after a clean-up. */
  getUploadCardRef?: () => unknown;
  /**
   * The optional functions from here on replace the real database and transfer calls; when one is
   * left out, the imported function of the same purpose runs.
   */
  emptyTrash?: () => Promise<void>;
  emptyNonUploaded?: () => Promise<void>;
  removeNonUploadedByIds?: (ids: readonly unknown[]) => Promise<void>;
  /** Stops the uploads of never-uploaded rows (all, or of `ids`); answers the queued ids it removed. */
  cancelNonUploadedTransfers?: (ids?: readonly unknown[]) => Promise<readonly unknown[]>;
}

type Ports = ResourceActionPorts & HousekeepingPorts;

/** A copy without the given fields: variants drop the base's picture this way. */
function without(entry: Entry, ...fields: string[]): Entry {
  // The copy is shallow: deleting a field leaves the base entry whole, but nested records such as
  // `confirm` are shared between base and variant, so they must not be changed in place.
  const copy: Entry = { ...entry };
  for (const field of fields) delete copy[field];
  return copy;
}

/**
 * Missing or non-array `selectedData` gives an empty list, and elements that are not records are
 * dropped, so the callers can read row fields directly.
 */
const rowsOf = (args: InvokeArgs): Row[] =>
  (asArray(invokePropsOf(args).selectedData) ?? []).filter(isRecord);

/** Where a restored row goes back to, by kind and secure type. */
interface Destination {
  key: string;
  /**
   * A function, so the sort order is read when the rows are inserted and not when the row is
   * sorted into its list.
   */
  sort: () => Sort;
  rows: Row[];
}

/**
 * Entry fields written as `t(...)` are translated once, while this function runs. The `message`
 * and `postMessage` functions translate when they are called, because they depend on the selection
 * or are shown later.
 */
export function createHousekeepingEntries(blocks: CatalogueBlocks, ports: Ports): Record<string, Entry> {
  const { t, isWeb } = blocks;
  const now = ports.now ?? Date.now;
  // The default runs the callback on a later turn of the event loop, after the current change has
  // been handled.
  const defer = ports.defer ?? ((run: () => void) => void setTimeout(run, 0));
  const emptyTrash = ports.emptyTrash ?? emptyTrashRows;
  const emptyNonUploaded = ports.emptyNonUploaded ?? emptyNonUploadedRows;
  const removeNonUploadedByIds = ports.removeNonUploadedByIds ?? removeNonUploadedRows;
  const cancelUploads = ports.cancelNonUploadedTransfers ?? cancelNonUploadedTransfers;

  // Visibility test shared by the SM variants: they show up as soon as at least one id is selected
  // in the context.
  const someSelected = (data: unknown, context?: unknown) =>
    selectedIdsIn(visibleContext(data, context)).length > 0;
  const countOf = (ids: unknown) => String(asArray(ids)?.length ?? 0);
  // Makes a `postMessage` that puts the number first: three selected ids give "3 " followed by the
  // translated text, and a missing list gives "0 ".
  const counted =
    (key: string) =>
    ({ selectedIds }: UnknownRecord) =>
      `${countOf(selectedIds)} ${t(key)}`;
  // The two arguments differ in kind: `first` is finished text, `second` is a translation key.
  // Passing a key as `first` would show the key itself.
  const paragraphs = (first: string, second: string) => [
    { text: first },
    { text: t(second), viewStyle: { paddingTop: 6 } },
  ];
  /** Two paragraphs, the first counting the selection in place of "_itemCount_". */
  const countedConfirm = (confirmText: string): ConfirmRecord => ({
    titleMD: t("deletePopupHeaderCaps"),
    // A function, so the count is taken when the popup asks for its text. With three ids selected,
    // "_itemCount_" becomes "3"; without a `getSelectedIds` function it becomes "0".
    message: (props: unknown) =>
      paragraphs(
        replaceFirst(
          t("deleteItemsPermanent"),
          "_itemCount_",
          countOf(asFunction(recordOf(props).getSelectedIds)?.()),
        ),
        "trashUndoneMessage",
      ),
    confirmText: t(confirmText),
    cancelText: t("cancel"),
  });
  // Here `title` is finished text while `first` and `second` are both translation keys; the
  // confirm button reads "empty" for every caller.
  const plainConfirm = (title: string, first: string, second: string): ConfirmRecord => ({
    titleMD: title,
    message: () => paragraphs(t(first), second),
    confirmText: t("empty"),
    cancelText: t("cancel"),
  });
  // Clears one list on screen. It does not ask for a table write, so callers whose rows also live
  // in the phone's table must empty that separately.
  const clearList = async (args: InvokeArgs, key: string) => {
    await args.fireLocalDataChangeListener?.({ key, localChanges: { clearData: true } });
  };
  // The table exists on phones only; the web has nothing to clean up locally.
  const onPhone = async (work: () => Promise<void>) => {
    if (!isWeb()) await work();
  };
  const refreshUploadCard = () => {
    // The card is looked up at the moment of the call, since it can be registered long after the
    // entries were built. Without a card, or without `refreshState` on it, nothing happens.
    const card = recordOf(ports.getUploadCardRef?.());
    asFunction(card.refreshState)?.();
  };
  /** The service's uploads of these rows stop first; queued rows it removed leave the queue lists. */
  const stopUploads = async (args: InvokeArgs, ids?: readonly unknown[]) => {
    // Leaving out `ids` means every never-uploaded row. The answer holds just the queued ids that
    // were removed; when it is empty there is nothing to take out of the queue lists, so no change
    // is fired.
    const gone = await cancelUploads(ids);
    if (gone.length === 0) return;
    for (const resource of gone) ports.removeCurrentUploadData({ resource });
    // One call addresses both lists, and its source is "upload" instead of the "action" that the
    // other row changes here carry.
    await args.fireLocalDataChangeListener?.({
      key: [UPLOAD_QUEUE_LOCAL_CHANGE_KEY, "metadata"],
      localChanges: gone.map((_id) => ({ _id: String(_id), source: "upload", remove: true })),
    });
  };

  // ---------------------------------------------------------------- restore

  async function restoreLocally(args: InvokeArgs): Promise<void> {
    // Uses the full rows and not just the ids, because kind, secure type, group and device decide
    // where each one goes. Without rows or a listener the whole local part is skipped, including
    // the gallery folder update.
    const rows = rowsOf(args);
    const fire = args.fireLocalDataChangeListener;
    if (rows.length === 0 || !fire) return;
    const groupId = userGroupId(userOf(args));
    const lists: Record<string, Destination> = {};
    // The first row for a key creates its destination and later rows share it, so each list gets
    // one insert with all its rows. A `sort` passed for an existing key is ignored.
    const destination = (key: string, sort: () => Sort) => (lists[key] ??= { key, sort, rows: [] });
    // Any secure type other than "vault" or "archive", including a missing one, leads to the main
    // list.
    const bySecureType = (row: Row, vault: string, archive: string, main: string) =>
      row.secureType === "vault" ? vault : row.secureType === "archive" ? archive : main;
    // The two checks on `groupId` matter: for a user without a group, undefined would otherwise
    // equal the missing group id of an ungrouped row, and the row would land in a group list.
    const inGroup = (row: Row) =>
      groupId !== undefined && groupId !== null && recordOf(row.group)._id === groupId;
    const uris: { uri: unknown }[] = [];
    const trashChanges: ChangeRecord[] = [];

    // Each row gives one trash change and joins up to two lists. An archived image posted to the
    // user's group, for example, goes to the archive gallery and the group gallery. A row of
    // another kind than image, video, doc or audio leaves the trash but joins no list.
    for (const row of rows) {
      // The row leaves the trash list, while `sqliteChanges` carries `deleted: false` for the
      // table, where the item lives on as a normal one.
      trashChanges.push({
        _id: String(row._id),
        source: "action",
        remove: true,
        sqliteChanges: { deleted: false },
      });
      // Works on a copy, so the selected row keeps its trash state. The copy also loses
      // `collection`, so the restored item enters its lists without one.
      const copy: Row = { ...row, deleted: false };
      delete copy.collection;
      if (isGalleryRow(row)) {
        // `||` also skips empty strings and zeros: a `converted_height` of 0 with a
        // `thumbnail_height` of 320 gives 320.
        copy.url = row.converted_jpeg_url || row.thumbnail_url;
        copy.height = row.converted_height || row.thumbnail_height;
        copy.width = row.converted_width || row.thumbnail_width;
        const key = bySecureType(
          row,
          VAULT_GALLERY_LOCAL_CHANGE_KEY,
          ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
          GALLERY_ALL_LOCAL_CHANGE_KEY,
        );
        destination(key, () => GALLERY_ALL_SORT).rows.push(copy);
        // The check for undefined keeps a row without a `deviceId` from matching when the port has
        // none either.
        if (row.fileUri && ports.deviceId !== undefined && row.deviceId === ports.deviceId)
          uris.push({ uri: row.fileUri });
        if (inGroup(row))
          destination(GROUP_GALLERY_LOCAL_CHANGE_KEY, () => GROUP_GALLERY_SORT).rows.push(postedCopy(copy));
      } else if (row.type === "doc") {
        copy.url = row.thumbnail_url;
        const key = bySecureType(
          row,
          VAULT_DOCS_LOCAL_CHANGE_KEY,
          ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
          DOCS_ALL_LOCAL_CHANGE_KEY,
        );
        destination(key, () => DOCS_ALL_SORT).rows.push(copy);
        if (inGroup(row))
          destination(GROUP_DOC_LOCAL_CHANGE_KEY, () => GROUP_DOC_SORT).rows.push(postedCopy(copy));
      } else if (row.type === "audio") {
        // Music knows two lists here, archive and main; a row of any other secure type goes to the
        // main one.
        const key =
          row.secureType === "archive" ? ARCHIVE_MUSIC_LOCAL_CHANGE_KEY : MUSIC_ALL_LOCAL_CHANGE_KEY;
        destination(key, () => MUSIC_ALL_SORT).rows.push(copy);
      }
    }

    // Raises the item counts of the places and device folders the rows return to. Two default rows
    // and one archived row from the same folder raise that folder by 2, because the filter leaves
    // archive and vault rows out.
    await fireAggregateCountChange(args, rows, "increase", {
      counts: (row) => row.secureType === "default",
      defer,
    });
    // `updateSqlite` is set by hand so the table gets the change too. The rows leave the trash
    // before their copies are inserted below.
    await fire({ key: TRASH_LOCAL_CHANGE_KEY, localChanges: trashChanges, updateSqlite: true });
    if (uris.length > 0) ports.removeImageFromGalleryFolders?.(uris);
    // Walks the fixed order and not the keys of `lists`, so a new destination key must also be
    // added to `INSERT_ORDER`, or its rows would be collected and then dropped without a sound.
    for (const key of INSERT_ORDER) {
      const list = lists[key];
      if (!list) continue;
      const sort = list.sort();
      // The rows are sorted first because the insert merges them into a list on the assumption
      // that they already follow `sort`. `updateSqlite` stays at its default, which is on for the
      // main key alone.
      await insertLocalRows(args, { insert: sortRows(list.rows, sort), sort }, key);
    }
  }

  const restoreTrash: Entry = {
    type: "invoke",
    text: t("restore"),
    title: t("restore"),
    image: "restoreIcon",
    service: serviceCall(
      "unmarkDeleteMultiple",
      withIds((ids) => ids),
    ),
    notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) => restoreLocally(args),
    postMessage: counted("restoreSuccessMessage"),
  };

  // ---------------------------------------------------------------- delete for good

  const deleteTrash: Entry = {
    type: "invoke",
    text: t("delete"),
    title: t("delete"),
    image: "deleteIcon",
    confirm: countedConfirm("empty"),
    service: serviceCall(
      "removeResource",
      withIds((ids) => ids),
    ),
    // The last argument turns the table write on; for a key other than the main one,
    // `changeSelectedRows` would leave it off.
    notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) =>
      changeSelectedRows(args, { remove: true }, TRASH_LOCAL_CHANGE_KEY, true),
    postMessage: counted("deleteTrashMessage"),
  };

  const deleteFailedItems: Entry = {
    type: "invoke",
    text: t("delete"),
    title: t("delete"),
    image: "deleteIcon",
    confirm: countedConfirm("delete"),
    service: serviceCall(
      "removeFailedResources",
      withIds((ids) => ids),
    ),
    // Both problem lists follow the removal records' key.
    notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) =>
      changeSelectedRows(args, { remove: true }, REMOVED_METADATA_TABLE, false),
    postMessage: counted("deleteTrashMessage"),
  };

  // Both problem lists use the same service; `payload` tells it which kind to remove and `key`
  // names the list to clear, so the two must be passed as a matching pair.
  const clearProblems = (message: string, payload: UnknownRecord, key: string): Entry => ({
    type: "invoke",
    text: t("deleteAll"),
    title: t("deleteAll"),
    confirm: plainConfirm(t("deletePopupHeaderCaps"), message, "trashUndoneMessage"),
    service: serviceCall("removeAllFailedResources", () => payload),
    notifyLocalOnInvoke: (_state: unknown, args: InvokeArgs) => clearList(args, key),
    postMessage: () => t("allItemsDeleted"),
  });

  // ---------------------------------------------------------------- never uploaded

  const clearNonUpload: Entry = {
    type: "invoke",
    text: `${t("empty")} ${t("item")}`,
    image: "deleteIcon",
    confirm: plainConfirm(
      t("nonUploadedItems").toUpperCase(),
      "emptyNonUploadMessage",
      "nonUploadUndoneMessage",
    ),
    service: serviceCall("removeNonUploaded", () => ({
      currentTime: new Date(now()).toISOString(),
      status: "removeAll",
    })),
    // The list empties first, then the phone stops all uploads and only afterwards deletes the
    // queue rows. The web skips the middle part but still refreshes the card, which comes last so
    // that it reads the queue after the clean-up.
    notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
      await clearList(args, NON_UPLOAD_LOCAL_CHANGE_KEY);
      await onPhone(async () => {
        await stopUploads(args);
        await emptyNonUploaded();
      });
      refreshUploadCard();
    },
    postMessage: () => t("clearNonUploadMessage"),
  };

  // Spreads the clear-all entry, so type, confirm popup and success text come from there; a change
  // to those fields there changes this entry too.
  const removeNonUpload: Entry = {
    ...without(clearNonUpload, "image"),
    text: t("removeItems"),
    title: t("removeItems"),
    visible: someSelected,
    service: serviceCall(
      "removeNonUploaded",
      withIds((ids) => ({ currentTime: new Date(now()).toISOString(), resourceIds: ids, status: "remove" })),
    ),
    // The list drops every chosen row; the service drops the rows of the uploads it cancels.
    notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
      await changeSelectedRows(args, { remove: true }, NON_UPLOAD_LOCAL_CHANGE_KEY, false);
      const ids = selectedIdsOf(args);
      // An empty selection stops here, so neither the cancel call nor the row removal gets an
      // empty id list.
      if (ids.length === 0) return;
      await onPhone(async () => {
        await stopUploads(args, ids);
        await removeNonUploadedByIds(ids);
      });
      refreshUploadCard();
    },
  };

  // ---------------------------------------------------------------- devices

  const deviceOf = (props: UnknownRecord): unknown => {
    // The entry can be called on one row, where `data` is that record, or on a selection, where
    // the first selected row counts.
    const row = isRecord(props.data) ? props.data : recordOf((asArray(props.selectedData) ?? [])[0]);
    return row.device;
  };

  // The SM variants are spread from their base entries and share their service, popup and
  // follow-up, so an edit to a base reaches its variant as well.
  return {
    restoreTrash,
    restoreTrashSM: { ...without(restoreTrash, "image"), visible: someSelected },
    deleteTrash,
    deleteTrashSM: { ...without(deleteTrash, "image"), visible: someSelected },
    clearTrash: {
      type: "invoke",
      text: t("emptyTrashCan"),
      confirm: plainConfirm(t("deletePopupHeaderCaps"), "emptyTrashMessage", "trashUndoneMessage"),
      service: serviceCall("removeAllResource", () => ({})),
      // `clearList` touches the screen's list alone, so on a phone `emptyTrash` has to remove the
      // rows from the table as well.
      notifyLocalOnInvoke: async (_state: unknown, args: InvokeArgs) => {
        await clearList(args, TRASH_LOCAL_CHANGE_KEY);
        await onPhone(emptyTrash);
      },
      postMessage: () => t("clearTrashMessage"),
    },
    deleteFailedItems,
    deleteFailedSM: { ...without(deleteFailedItems, "image"), visible: someSelected },
    clearFailedItems: clearProblems("emptyFailedMessage", { failed: true }, FAILED_ITEMS_LOCAL_CHANGE_KEY),
    clearInfectedItems: clearProblems(
      "emptyInfectedMessage",
      { infected: true },
      INFECTED_ITEMS_LOCAL_CHANGE_KEY,
    ),
    clearNonUpload,
    clearNonUploadSM: {
      ...without(clearNonUpload, "image"),
      text: t("removeNonUploaded"),
      title: t("removeNonUploaded"),
      // Offered outside selection mode, where `removeNonUpload` has no selection to act on, and
      // just when there are rows. They come from `data` when it is an array, otherwise from the
      // context.
      visible: (data: unknown, context?: unknown) =>
        !visibleContext(data, context).selectionMode &&
        listNotEmpty(Array.isArray(data) ? data : visibleContext(data, context).data),
    },
    removeNonUpload,
    clearCache: {
      type: "clearCache",
      text: t("clearCache"),
      visible: () => !isWeb(),
      confirm: { message: t("clearCacheMessage"), confirmText: t("okCaps"), cancelText: t("cancel") },
    },
    unlinkDevice: {
      type: "invoke",
      text: t("unlink"),
      confirm: {
        titleMD: t("unlinkDevice"),
        message: () => paragraphs(t("unlinkPrimaryMessage"), "unlinkSecondaryMessage"),
        confirmText: t("unlink"),
        cancelText: t("cancel"),
      },
      service: serviceCall("setDeviceInfo", (props) => {
        // Only null and undefined count as no device and give no payload; an id such as 0 would
        // still be sent.
        const device = deviceOf(props);
        return device === undefined || device === null
          ? undefined
          : { logout: true, status: "logout", device };
      }),
      postMessage: () => t("unlinkMessage"),
    },
    blockDevices: {
      type: "link",
      text: t("block"),
      confirm: {
        titleMD: t("blockDevice"),
        message: () => paragraphs(t("blockDevicePrimaryMessage"), "blockDevicesSecondaryMessage"),
        confirmText: t("block"),
        cancelText: t("cancel"),
      },
      // Opens a page instead of calling a service, so the device id travels in the page's params
      // and this entry has no follow-up of its own.
      link: ({ data }: UnknownRecord) => ({
        uri: "/block-device",
        props: { params: { deviceId: recordOf(data).device, origin: "block" } },
      }),
    },
  };
}

/** The order in which restored rows are inserted into their lists. */
const INSERT_ORDER = [
  GALLERY_ALL_LOCAL_CHANGE_KEY,
  ARCHIVE_GALLERY_LOCAL_CHANGE_KEY,
  VAULT_GALLERY_LOCAL_CHANGE_KEY,
  DOCS_ALL_LOCAL_CHANGE_KEY,
  ARCHIVE_DOCS_LOCAL_CHANGE_KEY,
  VAULT_DOCS_LOCAL_CHANGE_KEY,
  MUSIC_ALL_LOCAL_CHANGE_KEY,
  ARCHIVE_MUSIC_LOCAL_CHANGE_KEY,
  GROUP_GALLERY_LOCAL_CHANGE_KEY,
  GROUP_DOC_LOCAL_CHANGE_KEY,
] as const;

/** The group lists sort by the posting time, as a date. */
function postedCopy(copy: Row): Row {
  return typeCastSchema({ value: copy, schema: { postedOn: "date" } }) as Row;
}
