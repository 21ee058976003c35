// The state machines of the two transfer queue cards: what they read from the queue tables,
// how they follow the service's events and what a tap on the card does. No React here: the
// card views hold one of these and redraw on every change. Answers that arrive after the card
// closed are dropped; of two queue reads the last to finish wins.
import { LISTENER_TYPE, type TransferEvent, type TransferHandler } from "../../platform/transfer";
import {
  PAUSE_REASON_ENUM,
  type DownloadQueueItem,
  type QueueState,
  type UploadQueueItem,
} from "../../localdb/queueItems";
import { DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY, UPLOAD_QUEUE_LOCAL_CHANGE_KEY } from "../../localdb/constants";
import type { LocalChange } from "../../core/state/localChanges";
import { readReason } from "./pauseMessages";

type Item = UploadQueueItem & DownloadQueueItem;

/**
 * What a card view draws from. An undefined progress means that no event has set it yet, so
 * `progressUsed` asks the service; 0 is a real value and stops that lookup.
 */
export interface QueueCardState {
  queuedItems: number;
  item: Item;
  paused: boolean;
  pauseReason?: unknown;
  progress?: number;
}

export interface CardRouter {
  addUri?: (path: unknown, link: { uri: string }) => unknown;
  getPath?: () => unknown;
}

interface CommonPorts extends CardRouter {
  addListener(event: TransferEvent, handler: TransferHandler): void;
  removeListener(event: TransferEvent, handler: TransferHandler): void;
  fireLocalDataChangeListener(change: LocalChange): unknown;
  onChange(state: QueueCardState): void;
  log?: (text: string) => void;
}

export interface UploadCardPorts extends CommonPorts {
  getQueuedAndInProgressUploadFiles(): Promise<QueueState<UploadQueueItem> | undefined>;
  updateUploadTable(id: unknown, changes: Record<string, unknown>): Promise<unknown>;
  pauseUpload(): Promise<unknown>;
  resumeUpload(): Promise<unknown>;
  upload(record: { resource?: unknown }): void;
  isFetchUploadCompleted(): boolean;
  getCurrentUploadProgress(resource: unknown): unknown;
  removeResourceFromUploadQueue(data: { resource?: unknown }): unknown;
  setUploadCardRef(ref?: { fetchUploadData(force?: boolean): unknown; refreshState(): unknown }): void;
}

export interface DownloadCardPorts extends CommonPorts {
  getQueuedAndInProgressDownloadFiles(): Promise<QueueState<DownloadQueueItem> | undefined>;
  getDownloadDataById(id: unknown): Promise<DownloadQueueItem>;
  updateDownloadTable(id: unknown, changes: Record<string, unknown>): Promise<unknown>;
  pauseDownload(jobId: unknown): Promise<unknown>;
  resumeDownload(jobId: unknown, resource: unknown): Promise<unknown>;
  /** Off Android: start the next queued download. */
  download(): void;
  isAndroid(): boolean;
  getCurrentDownloadProgress(jobId: unknown): unknown;
  removeResourceFromDownloadQueue(data: { resource?: unknown }): unknown;
  setDownloadCardRef(ref?: { refreshState(): unknown }): void;
}

/**
 * Both cards start from this one object. It stays unchanged because `set` builds a new state
 * instead of writing into the old one.
 */
const EMPTY: QueueCardState = { queuedItems: 0, item: {}, paused: false };

/**
 * 0 and false count as values here, which is why `hasJob` has to rule out a job id of 0 itself.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== "";
const hasResource = (item: { resource?: unknown } | undefined): item is Item =>
  Boolean(item) && hasValue(item?.resource);
/** A job id of 0 is the reset value of a row the service does not hold. */
const hasJob = (item: { jobId?: unknown }) => hasValue(item.jobId) && item.jobId !== 0 && item.jobId !== "0";
/**
 * Numeric strings, NaN and infinities become undefined, so a malformed progress is ignored rather
 * than drawn.
 */
const asNumber = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
/**
 * Gives event payloads a shape that can be destructured: null or a plain string becomes an empty
 * object, and its fields read as undefined.
 */
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" ? (value as Record<string, unknown>) : {};

/** The item a queue card shows: the running one, else the paused one, else the next queued one. */
export function shownOf(
  queue: QueueState,
  runningKey: "uploadingItem" | "downloadingItem",
): Pick<QueueCardState, "queuedItems" | "item" | "paused" | "pauseReason"> {
  // A missing or non-numeric count becomes 0.
  const count = Number(queue.queuedItems) || 0;
  const running = queue[runningKey];
  // This result has no `pauseReason` key, so a caller that merges it into older state must clear
  // the old reason itself.
  if (hasResource(running)) return { queuedItems: count, item: running, paused: false };
  if (hasResource(queue.pausedItem))
    return {
      queuedItems: count,
      item: queue.pausedItem,
      paused: true,
      pauseReason: queue.pausedItem.pauseReason,
    };
  // The head of the queue counts only while the queue is not empty, and it is shown as not paused
  // even though it may not have started.
  if (count > 0 && hasResource(queue.topQueueItem))
    return { queuedItems: count, item: queue.topQueueItem, paused: false };
  // The count is passed on even without a usable item, so a count of 2 still makes `isCardShown`
  // true.
  return { queuedItems: count, item: (running ?? {}) as Item, paused: false };
}

/** Whether the card has anything to show. */
export const isCardShown = (state: QueueCardState) => state.queuedItems > 0 || hasResource(state.item);

const settingsLink = { uri: "/settings" };

/**
 * The part both cards share: one state object, the closed flag and the list of event handlers. A
 * factory first registers its handlers with `listen`, then `open` attaches them, and every later
 * change goes through `set`.
 */
function createCardBase(ports: CommonPorts) {
  let state = EMPTY;
  let closed = false;
  // Keeps the very function objects that were added, so that `close` hands the same ones to
  // `removeListener`.
  const handlers: [TransferEvent, TransferHandler][] = [];
  // Runs work nobody waits for: a rejection is logged if there is a log port and goes no further.
  // Plain values are accepted too.
  const quiet = (work: Promise<unknown> | unknown) =>
    void Promise.resolve(work).catch((error: unknown) =>
      ports.log?.("transfer card >>> " + (error instanceof Error ? error.message : String(error))),
    );
  return {
    get: () => state,
    isClosed: () => closed,
    set(changes: Partial<QueueCardState>) {
      // Reads and calls may finish after closing; this stops them from reaching a view that is
      // gone.
      if (closed) return;
      // A key given as undefined overwrites the old value, while a key left out keeps it. Progress
      // therefore survives a refresh, since `shownOf` does not return it.
      state = { ...state, ...changes };
      ports.onChange(state);
    },
    // Only records the pair. Nothing is attached until `open`, so handlers have to be registered
    // before that.
    listen(event: TransferEvent, handler: TransferHandler) {
      handlers.push([event, handler]);
    },
    open() {
      closed = false;
      for (const [event, handler] of handlers) ports.addListener(event, handler);
    },
    close() {
      closed = true;
      for (const [event, handler] of handlers) ports.removeListener(event, handler);
    },
    quiet,
    openSettings() {
      // Without an `addUri` port the whole call is skipped, and `getPath` is not called either.
      ports.addUri?.(ports.getPath?.(), settingsLink);
    },
  };
}

export function createUploadCardState(ports: UploadCardPorts) {
  const base = createCardBase(ports);
  // Read once, at creation. While it is true no queue read takes place, and only
  // `fetchUploadData(true)` lifts it.
  let waitForUpload = !ports.isFetchUploadCompleted();

  const fetchUploadData = async (force?: boolean): Promise<void> => {
    if (force === true) waitForUpload = false;
    if (waitForUpload) return;
    let queue: QueueState | undefined;
    try {
      queue = await ports.getQueuedAndInProgressUploadFiles();
    } catch {
      // A failed read leaves the card as it is. The promise still resolves, so steps chained to a
      // refresh run all the same.
      return;
    }
    if (!queue || base.isClosed()) return;
    // The undefined comes first so that a running item drops the reason of an earlier pause, while
    // a paused item's own reason overrides it.
    base.set({ pauseReason: undefined, ...shownOf(queue, "uploadingItem") });
  };
  const refreshState = () => fetchUploadData();

  const progressUsed = (): number => {
    const { progress, item } = base.get();
    return progress ?? asNumber(ports.getCurrentUploadProgress(item.resource)) ?? 0;
  };

  base.listen(LISTENER_TYPE.UPLOAD_ADDED, () => void refreshState());
  // Refreshes first and then announces the new status, so the card has had its chance to read the
  // rows before others hear of the change.
  base.listen(LISTENER_TYPE.UPLOAD_START, (payload) => {
    const resource = record(record(payload).data).resource;
    void refreshState().then(() => {
      if (!hasValue(resource) || base.isClosed()) return;
      base.quiet(
        ports.fireLocalDataChangeListener({
          key: UPLOAD_QUEUE_LOCAL_CHANGE_KEY,
          localChanges: { _id: String(resource), changes: { status: "uploading" }, source: "upload" },
        }),
      );
    });
  });
  base.listen(LISTENER_TYPE.UPLOAD_PROGRESS, (payload) => {
    const progress = asNumber(record(payload).progress);
    if (progress === undefined) return;
    const shown = base.get().progress;
    // Progress only climbs here: after 40, a late 35 is ignored. The reset to 0 in `finished` is
    // what lets the next item start low.
    if (shown === undefined || progress > shown) base.set({ progress });
  });
  const finished: TransferHandler = (payload) => {
    base.set({ progress: 0 });
    base.quiet(ports.removeResourceFromUploadQueue(record(record(payload).data)));
    void refreshState();
  };
  base.listen(LISTENER_TYPE.UPLOAD_COMPLETE, finished);
  base.listen(LISTENER_TYPE.UPLOAD_ERROR, finished);
  // Changes the look at once and then reads the rows, whose answer replaces it.
  const pausedTo = (paused: boolean) => () => {
    if (base.get().paused !== paused) base.set({ paused });
    void refreshState();
  };
  base.listen(LISTENER_TYPE.UPLOAD_PAUSE, pausedTo(true));
  base.listen(LISTENER_TYPE.UPLOAD_RESUME, pausedTo(false));

  const ref = { fetchUploadData, refreshState };

  return {
    ...ref,
    getState: base.get,
    progressUsed,
    open() {
      // Has to come first: it clears the closed flag, without which the result of the read below
      // would be dropped.
      base.open();
      ports.setUploadCardRef(ref);
      void fetchUploadData();
    },
    close() {
      base.close();
      ports.setUploadCardRef();
    },
    async tap(): Promise<void> {
      const { item, paused, pauseReason } = base.get();
      if (!hasResource(item)) return;
      // An item still queued with no progress ignores the tap; one that is queued but already at 5
      // accepts it.
      if (!(progressUsed() > 0 || item.status !== "queued")) return;
      // A call host never took (it was starting again) leaves the look the rows have.
      const unlessRefused = (work: Promise<unknown>) =>
        base.quiet(work.catch((error: unknown) => refreshState().then(() => Promise.reject(error))));
      if (!paused) {
        // Shows the pause before the service answers. No reason is set, and an unset one reads as
        // manual, so the next tap resumes.
        base.set({ paused: true });
        unlessRefused(ports.pauseUpload());
        return;
      }
      const reason = readReason(pauseReason);
      if (reason === PAUSE_REASON_ENUM.MANUAL) {
        base.set({ paused: false });
        unlessRefused(ports.resumeUpload());
      } else if (reason === PAUSE_REASON_ENUM.OUT_OF_STORAGE) {
        base.set({ paused: false });
        try {
          // Awaited so that `upload` is called only after the row has been written; if the write
          // fails, it is not called.
          await ports.updateUploadTable(item.resource, { status: "queued", pauseReason: "" });
        } catch (error) {
          base.quiet(Promise.reject(error));
          return;
        }
        ports.upload({ resource: item.resource });
      } else if (reason === PAUSE_REASON_ENUM.CONNECTION || reason === PAUSE_REASON_ENUM.ROAMING) {
        // Other reasons, such as a low battery, reach no branch, and the tap does nothing.
        base.openSettings();
      }
    },
  };
}

export function createDownloadCardState(ports: DownloadCardPorts) {
  const base = createCardBase(ports);
  // Remembers a pause tap on Android while the rows still show the download running. Without it, a
  // refresh in that gap would flip the card back to running.
  let pauseClicked = false;

  const refreshState = async (): Promise<void> => {
    let queue: QueueState | undefined;
    try {
      queue = await ports.getQueuedAndInProgressDownloadFiles();
    } catch {
      return;
    }
    if (!queue || base.isClosed()) return;
    const shown = shownOf(queue, "downloadingItem");
    if (shown.paused) pauseClicked = false;
    // With a running row and a remembered tap the card stays paused. Once the rows themselves show
    // a pause the memory is dropped, so a later running row shows as running.
    base.set({ pauseReason: undefined, ...shown, paused: shown.paused || pauseClicked });
  };

  /** The row of an event: its own `resource`, else the shown item's when the job ids match. */
  const rowOf = (payload: unknown): unknown => {
    const { id, resource } = record(payload);
    if (hasValue(resource)) return resource;
    const { item } = base.get();
    // Compared as strings, so "7" matches 7. The check for a value keeps a missing id from
    // matching an item without a job id, as both would read "undefined".
    return hasValue(id) && String(item.jobId) === String(id) ? item.resource : undefined;
  };

  const progressUsed = (): number => {
    const { progress, item } = base.get();
    return progress ?? asNumber(ports.getCurrentDownloadProgress(item.jobId)) ?? 0;
  };

  base.listen(LISTENER_TYPE.REFRESH, () => void refreshState());
  base.listen(ports.isAndroid() ? LISTENER_TYPE.NEW_DOWNLOAD : LISTENER_TYPE.START, (payload) => {
    void refreshState().then(() => {
      // Looked up after the refresh, when the download that just started can already be the shown
      // item and its job id can match.
      const resource = rowOf(payload);
      if (!hasValue(resource) || base.isClosed()) return;
      base.quiet(
        ports.fireLocalDataChangeListener({
          key: DOWNLOAD_QUEUE_LOCAL_CHANGE_KEY,
          localChanges: { _id: String(resource), changes: { status: "downloading" }, source: "download" },
        }),
      );
    });
  });
  base.listen(LISTENER_TYPE.PROGRESS, (payload) => {
    const { id, progress } = record(payload);
    const value = asNumber(progress);
    const { item, progress: shown } = base.get();
    // Progress of another job is ignored. Unlike the upload card, this one also accepts a lower
    // value than the one shown.
    if (value === undefined || !hasValue(id) || String(item.jobId) !== String(id)) return;
    if (value !== shown) base.set({ progress: value });
  });
  const finished: TransferHandler = (payload) => {
    // The row is looked up before the refresh, while the finished download is still the shown
    // item; afterwards its job id might match nothing.
    base.quiet(ports.removeResourceFromDownloadQueue({ resource: rowOf(payload) }));
    void refreshState().then(() => base.set({ progress: 0 }));
  };
  base.listen(LISTENER_TYPE.COMPLETE, finished);
  base.listen(LISTENER_TYPE.ERROR, finished);
  const pausedTo = (paused: boolean) => () => {
    if (ports.isAndroid()) pauseClicked = false;
    if (base.get().paused !== paused) base.set({ paused });
    void refreshState();
  };
  base.listen(LISTENER_TYPE.PAUSE, pausedTo(true));
  base.listen(LISTENER_TYPE.RESUME, pausedTo(false));

  const ref = { refreshState };

  return {
    refreshState,
    getState: base.get,
    progressUsed,
    open() {
      base.open();
      ports.setDownloadCardRef(ref);
      void refreshState();
    },
    close() {
      base.close();
      ports.setDownloadCardRef();
    },
    async tap(): Promise<void> {
      const { item, paused, pauseReason } = base.get();
      if (!hasResource(item)) return;
      // A queued download with job id 0 has nothing to pause yet, so the tap is ignored.
      if (!(item.status !== "queued" || hasJob(item))) return;
      if (!paused) {
        if (ports.isAndroid()) pauseClicked = true;
        base.set({ paused: true });
        base.quiet(ports.pauseDownload(item.jobId));
        return;
      }
      const reason = readReason(pauseReason);
      if (reason === PAUSE_REASON_ENUM.MANUAL) {
        let row: DownloadQueueItem;
        try {
          // Reads the row afresh, because the job id decides the next step and the shown copy may
          // be older. If the read fails, the card stays paused.
          row = await ports.getDownloadDataById(item.resource);
        } catch {
          return;
        }
        if (!row || base.isClosed()) return;
        try {
          // Off Android a row without a job cannot be resumed by id, so it goes back to queued and
          // `download` starts the queue.
          if (ports.isAndroid() || hasJob(row)) await ports.resumeDownload(row.jobId, row.resource);
          else {
            await ports.updateDownloadTable(row.resource, { status: "queued", pauseReason: null });
            ports.download();
          }
        } catch (error) {
          base.quiet(Promise.reject(error));
        }
        // Must be cleared here, or the next refresh with a running row would show the card as
        // paused again.
        pauseClicked = false;
        base.set({ paused: false });
      } else if (reason === PAUSE_REASON_ENUM.CONNECTION || reason === PAUSE_REASON_ENUM.ROAMING) {
        base.openSettings();
      }
    },
  };
}

export type UploadCardState = ReturnType<typeof createUploadCardState>;
export type DownloadCardState = ReturnType<typeof createDownloadCardState>;
