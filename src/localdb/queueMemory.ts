// iPhones only: each queue's count and top item kept in memory for the
// process, so its state is answered without a statement.
import { sqliteDB } from "./databases";
import { runsOnIphone } from "./iphoneBranch";
import {
  convertMetadataToDownloadData,
  toUploadItem,
  type DownloadQueueItem,
  type QueueItem,
  type UploadQueueItem,
} from "./queueItems";
import {
  loadDownloadQueueState,
  loadUploadQueueState,
  nextQueuedStatement,
  type QueueMemoryState,
} from "./queueState";
import { rowsOf } from "./sqlDatabase";
import { execOn, openTransaction } from "./statementRunner";

class QueueMemory<Item extends QueueItem> {
  state: QueueMemoryState<Item> | undefined;

  constructor(
    private readonly load: () => Promise<QueueMemoryState<Item>>,
    private readonly actionType: "upload" | "download",
    private readonly toItem: (row: Record<string, unknown>) => Item,
  ) {}

  async ensure(force = false): Promise<QueueMemoryState<Item> | undefined> {
    if (!runsOnIphone()) return undefined;
    if (this.state && !force) return this.state;
    const loaded = await this.load();
    // Another load may have filled the memory meanwhile; only a forced one replaces it.
    if (!this.state || force) this.state = loaded;
    return this.state;
  }

  /** The top item has finished: count it off and take the next queued row. */
  async advance(): Promise<void> {
    if (!this.state) return;
    const state = this.state;
    if (state.queuedCount > 0) state.queuedCount -= 1;
    const { result } = await execOn(await openTransaction(sqliteDB), nextQueuedStatement(this.actionType));
    const [next] = rowsOf(result);
    if (next) {
      state.topQueueItem = this.toItem(next);
      if (state.queuedCount === 0) state.queuedCount = 1;
    } else {
      state.topQueueItem = undefined;
      state.queuedCount = 0;
    }
  }

  /** Rows were queued: count them, and the first becomes the top item when there is none. */
  added(count: number, first: Item | undefined): void {
    if (!this.state) return;
    this.state.queuedCount += count;
    if (!this.state.topQueueItem && first) this.state.topQueueItem = first;
  }

  cleared(): void {
    if (this.state) this.state.queuedCount = 0;
  }

  drop(): void {
    this.state = undefined;
  }
}

export const uploadQueueMemory = new QueueMemory<UploadQueueItem>(
  loadUploadQueueState,
  "upload",
  toUploadItem,
);
export const downloadQueueMemory = new QueueMemory<DownloadQueueItem>(
  loadDownloadQueueState,
  "download",
  convertMetadataToDownloadData,
);

export const ensureUploadQueueMemory = (force = false) => uploadQueueMemory.ensure(force);
export const ensureDownloadQueueMemory = (force = false) => downloadQueueMemory.ensure(force);
export const advanceUploadQueueMemory = () => uploadQueueMemory.advance();
export const advanceDownloadQueueMemory = () => downloadQueueMemory.advance();

/** Reloads the upload queue memory (iPhones); nothing elsewhere. */
export async function resetUploadQueueMemory(): Promise<void> {
  await uploadQueueMemory.ensure(true);
}

/** Reloads the download queue memory (iPhones); nothing elsewhere. */
export async function resetDownloadQueueMemory(): Promise<void> {
  await downloadQueueMemory.ensure(true);
}
