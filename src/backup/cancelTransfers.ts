// The three cancel actions: the item a transfer card shows, a whole queue, and the rows selected
// on a queue screen. Queued rows are removed or reset here; a running item is cancelled by the
// transfer service. Every path lowers the pending blocker again, and clearing a queue tells the
// lists as cancelling selected rows does, so no cancelled row stays on screen.
import type { TransferClient } from "../platform/transfer";

type Row = Record<string, unknown>;
export type TransferSource = "upload" | "download";

export interface CancelCall {
  props?: {
    action?: { source?: unknown };
    data?: unknown;
    selectedIds?: readonly unknown[];
    unSelectAll?: () => unknown;
    [field: string]: unknown;
  };
}

export const CANCEL_SETTLE_MS = 2000;

export const UPLOAD_REMOVAL_KEYS = ["nonUploadItemKey", "uploadQueue", "metadata"];

export interface CancelTransferOptions {
  TransferService: Pick<
    TransferClient,
    "cancelUpload" | "cancelDownload" | "refreshUploadNotification" | "refreshDownloadNotification"
  >;
  isIphone: () => boolean;
  fireLocalDataChangeListener: (change: {
    key: string | string[];
    localChanges: unknown;
  }) => Promise<unknown>;
  onPendingBlocker: (delta: number) => void;
  getUploadCardRef: () => { fetchUploadData?: (force?: boolean) => unknown } | null | undefined;
  getDownloadCardRef: () => { refreshState?: () => unknown } | null | undefined;
  removeCurrentUploadData: (entry: { resource?: unknown }) => void;
  /** The one running download's progress entry (iPhones find a job id there). */
  getCurrentDownloadEntry: () => { id?: unknown; resource?: unknown } | undefined;
  clearUploadQueue: () => Promise<Record<string, unknown>>;
  clearDownloadQueue: () => Promise<unknown>;
  cancelQueuedItemsRecursively: (
    ids: readonly unknown[],
    cancel: (chunk: unknown[]) => Promise<unknown>,
  ) => Promise<unknown[]>;
  /** Each answers the ids it took out of its queue; a row the service took meanwhile is not among them. */
  cancelQueuedUploads: (ids: readonly unknown[]) => Promise<readonly unknown[]>;
  cancelQueuedDownloads: (ids: readonly unknown[]) => Promise<readonly unknown[]>;
  /** The ids of the queued download rows, read before a clear resets them. */
  getQueuedDownloadIds: () => Promise<unknown[]>;
  resetUploadQueueMemory: () => Promise<unknown>;
  resetDownloadQueueMemory: () => Promise<unknown>;
  convertMetadataToDownloadData: (row: Row) => Row;
  wait?: (ms: number) => Promise<void>;
  console?: Pick<Console, "log">;
}

const sourceOf = (call: CancelCall): unknown => call.props?.action?.source;

const isRecord = (value: unknown): value is Row =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const messageOf = (error: unknown): unknown =>
  error instanceof Error ? error.message : ((error as { message?: unknown } | null)?.message ?? error);

/** The download fields a cancelled row loses, so the lists show the server copy again. */
export const DOWNLOAD_CANCEL_CHANGES = Object.freeze({
  downloading: false,
  status: undefined,
  actionType: undefined,
  localUri: undefined,
  downloadJobId: undefined,
  pauseReason: undefined,
});

export function createCancelTransfers(options: CancelTransferOptions) {
  const service = options.TransferService;
  const log = options.console ?? console;
  const wait = options.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const fire = (key: string | string[], localChanges: unknown) =>
    options.fireLocalDataChangeListener({ key, localChanges }).catch(() => undefined);

  const fireUploadRemoval = (ids: readonly unknown[]) =>
    fire(
      UPLOAD_REMOVAL_KEYS,
      ids.map((_id) => ({ _id, source: "upload", remove: true })),
    );

  const fireDownloadReset = async (ids: readonly unknown[]) => {
    await fire(
      "downloadQueue",
      ids.map((_id) => ({ _id, source: "download", remove: true })),
    );
    await fire(
      "metadata",
      ids.map((_id) => ({ _id, source: "download", changes: { ...DOWNLOAD_CANCEL_CHANGES } })),
    );
  };

  const afterUploadsGone = async (ids: readonly unknown[]) => {
    await service.refreshUploadNotification();
    options.getUploadCardRef()?.fetchUploadData?.(true);
    for (const resource of ids) options.removeCurrentUploadData({ resource });
    if (ids.length > 0) await fireUploadRemoval(ids);
  };

  const afterDownloadsReset = async (ids: readonly unknown[]) => {
    await service.refreshDownloadNotification();
    options.getDownloadCardRef()?.refreshState?.();
    if (ids.length > 0) await fireDownloadReset(ids);
  };

  const cancelItem = async (call: CancelCall = {}): Promise<void> => {
    const data = call.props?.data;
    if (!isRecord(data)) return;
    try {
      const source = sourceOf(call);
      if (source === "upload") {
        if (options.isIphone() && data.status === "queued") return;
        service.cancelUpload(data);
      } else if (source === "download") {
        const noJob = data.jobId === undefined || data.jobId === null || data.jobId === 0;
        if (data.status === "queued" && noJob) return;
        let record = data;
        if (options.isIphone() && noJob) {
          const current = options.getCurrentDownloadEntry();
          if (current && current.resource === data.resource) record = { ...data, jobId: current.id };
        }
        service.cancelDownload(record);
      }
    } catch (error) {
      log.log("error in cancelItem >>> ", messageOf(error));
    }
  };

  const cancelAllItems = async (call: CancelCall = {}): Promise<void> => {
    options.onPendingBlocker(1);
    try {
      const source = sourceOf(call);
      if (source === "upload") {
        const deleted = await options.clearUploadQueue();
        await afterUploadsGone(Object.keys(deleted ?? {}));
      } else if (source === "download") {
        const queued = await options.getQueuedDownloadIds();
        await options.clearDownloadQueue();
        await afterDownloadsReset(queued);
      }
      await cancelItem(call);
    } catch (error) {
      log.log("error in cancel all", messageOf(error));
    } finally {
      options.onPendingBlocker(-1);
    }
  };

  /**
   * Takes the ids out of the queue in batches; answers those gone and those of a good batch that the
   * service started meanwhile, which only the service can stop.
   */
  const takeQueued = async (
    ids: readonly unknown[],
    take: (chunk: unknown[]) => Promise<readonly unknown[]>,
  ) => {
    const gone: unknown[] = [];
    const done = await options.cancelQueuedItemsRecursively(ids, async (chunk) => {
      gone.push(...(await take(chunk)));
    });
    const goneIds = new Set(gone.map(String));
    return { gone, started: done.filter((id) => !goneIds.has(String(id))) };
  };

  const cancelQueuedItem = async (call: CancelCall = {}): Promise<void> => {
    const props = call.props ?? {};
    const selected = new Set(props.selectedIds ?? []);
    if (selected.size === 0) return;
    const source = sourceOf(call);
    const rows = Array.isArray(props.data) ? props.data.filter(isRecord) : [];
    const queued = new Map<unknown, Row>();
    const running: Row[] = [];
    for (const row of rows) {
      if (!selected.has(row._id)) continue;
      if (row.status === "queued") queued.set(row._id, row);
      else running.push({ ...row, resource: row._id });
    }
    // The list's status may be stale; the stored one is no longer "queued" for a row left over.
    const startedMeanwhile = (ids: readonly unknown[], status: string) => {
      for (const id of ids) running.push({ ...queued.get(id), status, resource: id });
    };
    options.onPendingBlocker(1);
    try {
      if (queued.size > 0) {
        try {
          if (source === "upload") {
            const { gone, started } = await takeQueued([...queued.keys()], options.cancelQueuedUploads);
            await options.resetUploadQueueMemory();
            await afterUploadsGone(gone);
            startedMeanwhile(started, "uploading");
          } else if (source === "download") {
            const { gone, started } = await takeQueued([...queued.keys()], options.cancelQueuedDownloads);
            await options.resetDownloadQueueMemory();
            await afterDownloadsReset(gone);
            startedMeanwhile(started, "downloading");
          }
        } catch (error) {
          log.log("err in cancelQueuedItem >>>> ", messageOf(error));
        }
      }
      if (running.length > 0) {
        try {
          for (const row of running) {
            const data = source === "download" ? options.convertMetadataToDownloadData(row) : row;
            await cancelItem({ props: { action: { source }, data } });
          }
        } catch (error) {
          log.log("error in cancel inProgress file >>>> ", messageOf(error));
        }
        // The service stops a running transfer after its cancel call returns.
        await wait(CANCEL_SETTLE_MS);
      }
      props.unSelectAll?.();
    } finally {
      options.onPendingBlocker(-1);
    }
  };

  return { cancelItem, cancelAllItems, cancelQueuedItem };
}

export type CancelTransfers = ReturnType<typeof createCancelTransfers>;
