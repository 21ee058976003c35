// The download host's work: stored files the user chose become queued download rows, in batches,
// and the transfer service starts on the first; files already on the device, or already on their
// way, are left out. On a mobile network the user may be asked first.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../kit/resolve/narrow";
import type { BrowserDownloads } from "./browserDownload";
import {
  isLargeFile,
  needsMobileDataConsent,
  readConnectionType,
  type WaitingPick,
} from "./mobileDataConsent";

type Row = UnknownRecord;

export const DOWNLOAD_INSERT_BATCH = 50;

export interface DownloadActionPorts {
  /** Whether the first-run match of this device runs. */
  isSyncProcessing: () => boolean;
  checkFileExistsLocally: (rows: Row[], withLocalUri: boolean) => Promise<unknown>;
  fetchNetwork: () => Promise<{ type?: unknown }>;
  getSettingInfo: () => Row;
  askConsent: (pick: WaitingPick) => void;
  logDownloadAnalytics: (items: Row[]) => void;
  inProcessDownloadQueueLength: () => Promise<{ length: number }>;
  addDownloadItemInBatch: (input: { data: Row[] }) => Promise<unknown>;
  fireLocalDataChangeListener: (change: { key: string; localChanges: Row[] }) => Promise<unknown>;
  /** Notes the items of a download from a share link, whose records are someone else's. */
  noteShareDownloads?: (ids: unknown[]) => void;
  /** The transfer service's `download`. */
  download: (request: { path: unknown; fileName: unknown; fileType: unknown; resource: unknown }) => unknown;
  onPendingBlocker: (delta: number) => void;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  warn?: (...parts: unknown[]) => void;
  /** In a browser there is no transfer service: files are saved by the browser itself. */
  isWeb?: () => boolean;
  browser?: BrowserDownloads;
}

const messageOf = (error: unknown) =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

/** Keeps the last item of each `_id` in the place of the first; items without one are dropped. */
function uniqueById(items: Row[]): Row[] {
  const byId = new Map<unknown, Row>();
  for (const item of items) {
    if (item._id === undefined || item._id === null || item._id === "") continue;
    byId.set(item._id, item);
  }
  return [...byId.values()];
}

export function createDownloadAction(ports: DownloadActionPorts) {
  const warn = ports.warn ?? ((...parts: unknown[]) => console.warn(...parts));

  /** Inserts the rows 50 at a time; a failing batch is dropped from both lists. */
  async function insertDownloadsInSql(rows: Row[], changes: Row[], start = 0): Promise<void> {
    let index = start;
    while (index < rows.length) {
      const end = Math.min(index + DOWNLOAD_INSERT_BATCH, rows.length);
      try {
        await ports.addDownloadItemInBatch({ data: rows.slice(index, end) });
        await ports.fireLocalDataChangeListener({ key: "metadata", localChanges: changes.slice(index, end) });
        index = end;
      } catch (error) {
        warn("error in download insert: ", messageOf(error));
        rows.splice(index, end - index);
        changes.splice(index, end - index);
      }
    }
  }

  function queuedMessage(waiting: number, queued: number, present: number): string {
    const t = ports.translate;
    if (waiting !== 0) return t("downloadQueued");
    const alreadyThere = `${present} ${t("fileAlreadyExistMessage")}`;
    if (queued > 0) {
      const downloading = t("downloadingItems").replace("__itemcount__", String(queued));
      return present ? `${downloading} ${t("and")} ${alreadyThere}` : downloading;
    }
    return present ? alreadyThere : t("downloadQueued");
  }

  async function downloadItemWithoutToken(
    items: Row[],
    _props: unknown,
    present = 0,
    skipNetworkCheck = false,
  ): Promise<void> {
    ports.logDownloadAnalytics(items);
    // Asked before the rows go in, so that only downloads already waiting count.
    const waiting = ports.inProcessDownloadQueueLength().then(
      (answer) => answer.length,
      () => 0,
    );
    ports.onPendingBlocker(1);
    try {
      const rows: Row[] = [];
      const changes: Row[] = [];
      for (const item of items) {
        if (item._id === undefined || item._id === null) continue;
        rows.push({
          ...item,
          resource: item._id,
          fileName: item.resource_name,
          fileType: item.type,
          thumbnail_url: item.thumbnail_url,
          path: item.resource_url,
          skipNetworkCheck,
          onlyOnWifi: !skipNetworkCheck && isLargeFile(item.resource_size),
          status: "queued",
          jobId: 0,
          downloadJobId: 0,
        });
        changes.push({ _id: item._id, changes: { downloading: true }, source: "download" });
      }
      await insertDownloadsInSql(rows, changes, 0);
      // The message counts what reached the queue, not what was asked for.
      if (rows.length === 0) {
        ports.showMessage(ports.translate("downloadErrorMannualMessage"), 1000);
        return;
      }
      try {
        ports.showMessage(queuedMessage(await waiting, rows.length, present), 1000);
      } catch {
        ports.showMessage(ports.translate("downloadingText"), 1000);
      }
      const [first] = rows;
      try {
        await ports.download({
          path: first.resource_url,
          fileName: first.resource_name,
          fileType: first.type,
          resource: first._id,
        });
      } catch {
        // The rows stay queued; the service picks them up later.
      }
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  /** `doAction` of the download host. */
  async function doAction(input: unknown): Promise<void> {
    const given = isRecord(input) ? input : {};
    const props = isRecord(given.props) ? given.props : given;
    if (ports.isSyncProcessing()) {
      ports.showMessage(ports.translate("syncProcessingMessage"));
      asFunction(props.unSelectAll)?.();
      return;
    }
    // The shared-data page's entry carries the share: its token, and in a collection's bar all
    // of the share's items, which go when nothing is picked.
    // A viewer opened from that page has the token in its route's decryption inputs.
    const entry = isRecord(props.action) ? props.action : {};
    const route = isRecord(props.link) && isRecord(props.link.decryptionSourceProps) ? props.link : undefined;
    const token =
      entry.sharedToken ?? (route ? (route.decryptionSourceProps as UnknownRecord).sharedToken : undefined);
    const sharedToken = typeof token === "string" && token !== "" ? token : undefined;
    let selected = (asArray(asFunction(props.getSelectedData)?.()) ?? []).filter(isRecord);
    if (selected.length === 0 && isRecord(props.data) && props.data._id !== undefined)
      selected = [props.data];
    if (selected.length === 0) selected = (asArray(entry.collectionItems) ?? []).filter(isRecord);
    asFunction(props.unSelectAll)?.();
    if (ports.isWeb?.() && ports.browser) {
      await ports.browser.saveFiles(uniqueById(selected), sharedToken ? { sharedToken } : {});
      return;
    }
    ports.onPendingBlocker(1);
    let lowered = false;
    try {
      let items = uniqueById(selected);
      let present = 0;
      try {
        const answers = await ports.checkFileExistsLocally(items, false);
        const found = isRecord(answers) ? answers : {};
        items = items.filter((item) => {
          const entry = found[String(item._id)];
          const there = isRecord(entry) && (Boolean(entry.exists) || Boolean(entry.downloadExists));
          if (there) present += 1;
          return !there;
        });
      } catch {
        // Nothing counts as present.
      }
      if (items.length === 0) {
        ports.showMessage(ports.translate("fileAlreadyExistMessage"), 1000);
        return;
      }
      const connectionType = await readConnectionType(ports.fetchNetwork);
      const asked = needsMobileDataConsent({
        connectionType,
        networkMode: ports.getSettingInfo().networkMode,
        largeFileCounts: items.some((item) => isLargeFile(item.resource_size)),
      });
      lowered = true;
      ports.onPendingBlocker(-1);
      const chosen = items;
      if (sharedToken) ports.noteShareDownloads?.(chosen.map((item) => item._id));
      if (!asked) {
        void downloadItemWithoutToken(chosen, props, present);
        return;
      }
      ports.askConsent({ answer: (skip) => downloadItemWithoutToken(chosen, props, 0, skip) });
    } finally {
      if (!lowered) ports.onPendingBlocker(-1);
    }
  }

  /** The zip download, where the browser saves it. */
  async function downloadZip(input: unknown): Promise<void> {
    if (ports.isWeb?.() && ports.browser) await ports.browser.downloadZip(input);
  }

  return { doAction, downloadZip, downloadItemWithoutToken, insertDownloadsInSql };
}
