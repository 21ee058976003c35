// The time and the timers automatic backup runs on: the real ones in a running host, a clock a
// test moves by hand elsewhere.

export type TimerHandle = { readonly timer: unknown };

export interface BackupClock {
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const realClock: BackupClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => {
    const timer = setTimeout(run, ms);
    // A pending look or ring never keeps the process alive on its own.
    timer.unref();
    return { timer };
  },
  clearTimeout: (handle) => clearTimeout(handle.timer as NodeJS.Timeout),
};

/** How automatic backup paces its looks at the observed folders. */
export interface AutoBackupTiming {
  clock?: BackupClock;
  /** A file is handed over once its size and time stayed the same this long. */
  settleMs?: number;
  /** Folders without a working file watch are listed this often. */
  pollMs?: number;
}

export const DEFAULT_SETTLE_MS = 1000;
export const DEFAULT_POLL_MS = 3000;
