// Automatic backup of one host: follows what the transfer service was asked (observed folders,
// alarm) and runs it by itself: a folder watcher for the observed folders and the alarm's timer,
// each handing what it finds to one look at a time. What it was asked and where it stands are
// kept in host's data folder, so a host started again goes on watching before the page returns.
import { SerialQueue } from "../serialQueue";
import {
  DEFAULT_POLL_MS,
  DEFAULT_SETTLE_MS,
  realClock,
  type AutoBackupTiming,
  type BackupClock,
  type TimerHandle,
} from "./autoBackupClock";
import { AutoBackupPositions, type PositionKind } from "./autoBackupPositions";
import { BackupAlarm, scheduleOf } from "./backupAlarm";
import { listGalleryFiles, steadyFiles, type Listing } from "./folderListing";
import {
  folderOf,
  queueNewMedia,
  syncedFolders,
  type AutoBackupLevers,
  type ObserverHost,
} from "./folderObserver";
import { FolderWatcher } from "./folderWatcher";
import { deviceMediaOf } from "./gallery";
import { TransferRows } from "./transferRows";
import { transferServiceRecordOf, type TransferServiceRecord } from "./transferServiceRecord";

export interface AutoBackupOptions extends AutoBackupTiming {
  log?: (line: string) => void;
}

/** An observed folder got new files (the program does not listen to it). */
export const FILE_CHANGE_EVENT = "transfer.onFileChange";

const running = new Map<string, AutoBackup>();

export function autoBackupOf(dataDir: string): AutoBackup | undefined {
  return running.get(dataDir);
}

/** Starts the automatic backup of the host on `host.dataDir`, with what it was asked before. */
export function startAutoBackup(host: ObserverHost, options: AutoBackupOptions = {}): AutoBackup | undefined {
  const record = transferServiceRecordOf(host.dataDir);
  if (!record) return undefined;
  const autoBackup = new AutoBackup(host, record, options);
  running.set(host.dataDir, autoBackup);
  return autoBackup;
}

export class AutoBackup implements AutoBackupLevers {
  private readonly clock: BackupClock;
  private readonly settleMs: number;
  private readonly positions: AutoBackupPositions;
  private readonly turn = new SerialQueue();
  private readonly watcher: FolderWatcher;
  private readonly alarm: BackupAlarm;
  private readonly unsubscribe: () => void;
  /** Settle waits of a ring under way, ended at close. */
  private readonly waits = new Set<{ handle: TimerHandle; done: () => void }>();
  private closed = false;

  constructor(
    private readonly host: ObserverHost,
    private readonly record: TransferServiceRecord,
    private readonly options: AutoBackupOptions,
  ) {
    this.clock = options.clock ?? realClock;
    this.settleMs = options.settleMs ?? DEFAULT_SETTLE_MS;
    this.positions = new AutoBackupPositions(host.dataDir);
    this.watcher = new FolderWatcher({
      hostDirOf: (folder) => this.hostDirOf(folder),
      onSettled: (folder, listing) => {
        host.emit(FILE_CHANGE_EVENT, {});
        return this.look("observer", new Map([[folder, listing]]));
      },
      clock: this.clock,
      settleMs: this.settleMs,
      pollMs: options.pollMs ?? DEFAULT_POLL_MS,
      log: options.log,
    });
    this.alarm = new BackupAlarm({
      clock: this.clock,
      readSchedule: async () => scheduleOf(await new TransferRows(host.databases).settingsRow()),
      alarmClock: () => record.state().alarmClock,
      setAlarmClock: (clock) => record.setAlarmClock(clock),
      ring: () => this.ringSettled(),
      log: options.log,
    });
    this.unsubscribe = record.onChange(() => this.follow());
    this.follow();
  }

  /** The folders watched now. */
  watching(): string[] {
    return this.watcher.watching();
  }

  lookNow(): Promise<unknown[]> {
    return this.listThenLook("observer", this.observed());
  }

  async ringNow(): Promise<unknown[]> {
    if (!this.record.state().alarm.running) return [];
    return this.listThenLook("alarm", await syncedFolders(this.host.databases));
  }

  /** Fresh install: nothing asked, no position kept. */
  forget(): void {
    this.record.forget();
    this.positions.clear();
  }

  /** Leaves no watch or timer behind and waits for a look under way. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    for (const wait of [...this.waits]) {
      this.clock.clearTimeout(wait.handle);
      wait.done();
    }
    await Promise.all([this.watcher.close(), this.alarm.close()]);
    await this.turn.run(() => undefined);
    if (running.get(this.host.dataDir) === this) running.delete(this.host.dataDir);
  }

  private observed(): string[] {
    return [...new Set(this.record.state().observedUris.map(folderOf))];
  }

  private follow(): void {
    if (this.closed) return;
    const state = this.record.state();
    const observed = this.observed();
    this.positions.keepOnly("observer", observed);
    this.watcher.watch(observed);
    if (state.alarm.running) {
      if (state.alarmClock.since === null) this.record.setAlarmClock({ since: this.clock.now() });
      void this.alarm.arm().catch((error: unknown) => this.options.log?.(`backup alarm: ${String(error)}`));
    } else {
      this.alarm.stop();
      this.positions.keepOnly("alarm", []);
    }
  }

  private hostDirOf(folder: string): string {
    return deviceMediaOf(this.host.dataDir).sandbox.hostPath(folder);
  }

  private look(kind: PositionKind, folders: ReadonlyMap<string, Listing>): Promise<unknown[]> {
    return this.turn.run(() =>
      this.closed ? [] : queueNewMedia(this.host, { folders, kind, positions: this.positions }),
    );
  }

  private async listings(folders: readonly string[]): Promise<Map<string, Listing>> {
    const found = new Map<string, Listing>();
    for (const folder of folders) {
      let hostDir: string;
      try {
        hostDir = this.hostDirOf(folder);
      } catch {
        // A folder outside the phone's storage holds nothing to back up.
        continue;
      }
      found.set(folder, await listGalleryFiles(hostDir));
    }
    return found;
  }

  private async listThenLook(kind: PositionKind, folders: readonly string[]): Promise<unknown[]> {
    if (kind === "alarm") this.positions.keepOnly("alarm", folders);
    if (folders.length === 0) return [];
    return this.look(kind, await this.listings(folders));
  }

  /** The alarm's ring: the synced folders' files that stayed the same over the settle time. */
  private async ringSettled(): Promise<unknown[]> {
    const folders = await syncedFolders(this.host.databases);
    this.positions.keepOnly("alarm", folders);
    if (folders.length === 0) return [];
    const first = await this.listings(folders);
    if (!(await this.settle()) || this.closed) return [];
    const second = await this.listings(folders);
    const steady = new Map(
      [...second].map(([folder, listing]) => [folder, steadyFiles(first.get(folder) ?? new Map(), listing)]),
    );
    return this.look("alarm", steady);
  }

  /** Waits the settle time; false when host closed meanwhile. */
  private settle(): Promise<boolean> {
    return new Promise((resolve) => {
      const wait = {
        handle: this.clock.setTimeout(() => {
          this.waits.delete(wait);
          resolve(true);
        }, this.settleMs),
        done: () => {
          this.waits.delete(wait);
          resolve(false);
        },
      };
      this.waits.add(wait);
    });
  }
}
