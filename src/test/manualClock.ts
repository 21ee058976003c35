// A clock for host's timers that only moves when a test moves it: a timer fires when the clock
// passes its time, in time order, also timers set by the ones that fired.
import type { BackupClock, TimerHandle } from "../../host/modules/autoBackupClock";

interface Pending {
  due: number;
  run: () => void;
}

export class ManualClock implements BackupClock {
  private at: number;
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(start = Date.UTC(2026, 0, 5, 8, 0, 0)) {
    this.at = start;
  }

  now(): number {
    return this.at;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const id = (this.nextId += 1);
    this.pending.set(id, { due: this.at + Math.max(0, ms), run });
    return { timer: id };
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle.timer as number);
  }

  /** Timers waiting to fire. */
  timers(): number {
    return this.pending.size;
  }

  /** The time of the earliest waiting timer. */
  nextDue(): number | undefined {
    const dues = [...this.pending.values()].map((timer) => timer.due);
    return dues.length ? Math.min(...dues) : undefined;
  }

  /** Moves on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    this.advanceTo(this.at + ms);
  }

  advanceTo(time: number): void {
    for (;;) {
      const next = [...this.pending.entries()]
        .filter(([, timer]) => timer.due <= time)
        .sort(([a, x], [b, y]) => x.due - y.due || a - b)[0];
      if (!next) break;
      this.pending.delete(next[0]);
      this.at = Math.max(this.at, next[1].due);
      next[1].run();
    }
    this.at = Math.max(this.at, time);
  }
}
