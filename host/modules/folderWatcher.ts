// Watches device folders as a phone's media store would for the app: a file that appears in one,
// written by anybody, is handed over once the folder has stayed the same for the settle time, so a
// file still being written is never handed over half. A folder whose file watch cannot be had (not
// there yet, removed and made again) is listed every poll time until one can.
import { watch, type FSWatcher } from "node:fs";
import { stat } from "node:fs/promises";
import type { BackupClock, TimerHandle } from "./autoBackupClock";
import { hasNewFiles, listGalleryFiles, sameListing, type Listing } from "./folderListing";

export interface FolderWatcherOptions {
  /** The host folder behind a device folder; throws for one outside the phone. */
  hostDirOf(folder: string): string;
  /** Hands over a settled folder; a rejection is tried again at the next look. */
  onSettled(folder: string, listing: Listing): Promise<unknown>;
  clock: BackupClock;
  settleMs: number;
  pollMs: number;
  log?: (line: string) => void;
  /** Lists one host folder (the gallery's files in it by default). */
  list?: (hostDir: string) => Promise<Listing>;
}

interface Watched {
  folder: string;
  hostDir: string;
  watcher?: FSWatcher;
  /** The folder's inode when the watch was made: a folder made again needs a new watch. */
  watchedIno?: number;
  timer?: TimerHandle;
  /** The last look, and the one handed over last. */
  previous?: Listing;
  handed?: Listing;
  running?: Promise<void>;
  again: boolean;
  closed: boolean;
}

export class FolderWatcher {
  private readonly folders = new Map<string, Watched>();

  constructor(private readonly options: FolderWatcherOptions) {}

  /** The folders watched from now on; a folder watched before keeps what it saw. */
  watch(folders: readonly string[]): void {
    const wanted = new Set(folders);
    for (const [folder, watched] of this.folders) if (!wanted.has(folder)) this.drop(watched);
    for (const folder of wanted) {
      if (this.folders.has(folder)) continue;
      let hostDir: string;
      try {
        hostDir = this.options.hostDirOf(folder);
      } catch (error) {
        this.options.log?.(`folder watcher: ${folder} is not watched: ${String(error)}`);
        continue;
      }
      const watched: Watched = { folder, hostDir, again: false, closed: false };
      this.folders.set(folder, watched);
      this.schedule(watched, 0);
    }
  }

  watching(): string[] {
    return [...this.folders.keys()];
  }

  /** Stops every watch and timer, and waits for a hand-over under way. */
  async close(): Promise<void> {
    const running = [...this.folders.values()].map((watched) => watched.running);
    for (const watched of [...this.folders.values()]) this.drop(watched);
    await Promise.all(running);
  }

  private drop(watched: Watched): void {
    watched.closed = true;
    if (watched.timer) this.options.clock.clearTimeout(watched.timer);
    watched.timer = undefined;
    this.unwatch(watched);
    this.folders.delete(watched.folder);
  }

  private unwatch(watched: Watched): void {
    watched.watcher?.close();
    watched.watcher = undefined;
    watched.watchedIno = undefined;
  }

  /** Bursts of file events make one look, the settle time after the last of them. */
  private schedule(watched: Watched, ms: number): void {
    if (watched.closed) return;
    if (watched.timer) this.options.clock.clearTimeout(watched.timer);
    watched.timer = this.options.clock.setTimeout(() => {
      watched.timer = undefined;
      this.look(watched);
    }, ms);
  }

  private look(watched: Watched): void {
    if (watched.running) {
      watched.again = true;
      return;
    }
    watched.running = this.lookOnce(watched)
      .catch((error: unknown) => {
        this.options.log?.(`folder watcher: ${watched.folder}: ${String(error)}`);
        this.schedule(watched, this.options.pollMs);
      })
      .finally(() => {
        watched.running = undefined;
        if (watched.again && !watched.closed) {
          watched.again = false;
          this.schedule(watched, this.options.settleMs);
        }
      });
  }

  private async lookOnce(watched: Watched): Promise<void> {
    await this.keepWatch(watched);
    const listing = await (this.options.list ?? listGalleryFiles)(watched.hostDir);
    if (watched.closed) return;
    const steady = watched.previous !== undefined && sameListing(watched.previous, listing);
    watched.previous = listing;
    if (!steady) {
      this.schedule(watched, this.options.settleMs);
      return;
    }
    if (hasNewFiles(watched.handed, listing)) await this.options.onSettled(watched.folder, listing);
    if (watched.closed) return;
    // A file taken away and put back later counts as new again.
    watched.handed = listing;
    if (!watched.watcher) this.schedule(watched, this.options.pollMs);
  }

  /** A watch on the folder as it is now, or none (and so a poll) while it is not there. */
  private async keepWatch(watched: Watched): Promise<void> {
    const found = await stat(watched.hostDir).catch(() => undefined);
    if (watched.closed) return;
    if (!found?.isDirectory()) {
      this.unwatch(watched);
      return;
    }
    if (watched.watcher && watched.watchedIno === found.ino) return;
    this.unwatch(watched);
    try {
      const watcher = watch(watched.hostDir, { persistent: false }, () =>
        this.schedule(watched, this.options.settleMs),
      );
      watcher.on("error", () => {
        if (watched.watcher !== watcher) return;
        this.unwatch(watched);
        this.schedule(watched, this.options.pollMs);
      });
      watched.watcher = watcher;
      watched.watchedIno = found.ino;
    } catch {
      // Some file systems offer no watch: the poll stands in.
    }
  }
}
