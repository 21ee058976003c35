// The scheduled backup alarm: it rings at the schedule's start and every interval after it, on a
// real timer that is re-armed at most an hour ahead (so a clock that jumps is followed). A ring
// missed while host was down comes at once when host starts again, and only once.
import type { AlarmClock } from "./transferServiceRecord";
import type { BackupClock, TimerHandle } from "./autoBackupClock";

/** Longest single wait of the timer. */
export const MAX_WAIT_MS = 60 * 60 * 1000;

export interface AlarmSchedule {
  /** Milliseconds between rings; 0 rings never. */
  interval: number;
  /** Epoch ms of the first ring; none: from when the alarm was started. */
  startFrom?: number;
}

const numberOf = (value: unknown): number | undefined => {
  if (value === null || value === undefined || value === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
};

/** The schedule of the settings row; an interval that does not read as a number is 0. */
export function scheduleOf(row: Record<string, unknown>): AlarmSchedule {
  const interval = numberOf(row.scheduleInterval) ?? 0;
  const startFrom = numberOf(row.scheduleStartFrom);
  return { interval: interval > 0 ? interval : 0, ...(startFrom !== undefined ? { startFrom } : {}) };
}

/** The first ring later than `after`: `start` + k × `interval`, k = 0, 1, ... */
export function nextRingAt(start: number, interval: number, after: number): number | undefined {
  if (!(interval > 0)) return undefined;
  if (start > after) return start;
  return start + (Math.floor((after - start) / interval) + 1) * interval;
}

export interface BackupAlarmOptions {
  clock: BackupClock;
  readSchedule(): Promise<AlarmSchedule>;
  /** When the alarm was started and last rang, as kept across restarts. */
  alarmClock(): AlarmClock;
  setAlarmClock(clock: Partial<AlarmClock>): void;
  ring(): Promise<unknown>;
  log?: (line: string) => void;
}

export class BackupAlarm {
  private timer: TimerHandle | undefined;
  /** Each arm or stop makes an arm still reading the schedule stale. */
  private generation = 0;
  private ringing: Promise<unknown> | undefined;
  /** The schedule read of an arm under way: close waits for it, so no read outlives the database. */
  private reading: Promise<unknown> | undefined;
  private closed = false;

  constructor(private readonly options: BackupAlarmOptions) {}

  /** Sets the timer for the next ring of the schedule as the settings give it now. */
  async arm(): Promise<void> {
    const generation = ++this.generation;
    this.clearTimer();
    const reading = this.options.readSchedule();
    this.reading = reading.catch(() => undefined);
    const schedule = await reading;
    if (generation !== this.generation || this.closed) return;
    const { since, lastRing } = this.options.alarmClock();
    const after = Math.max(since ?? this.options.clock.now(), lastRing ?? Number.NEGATIVE_INFINITY);
    const due = nextRingAt(schedule.startFrom ?? after, schedule.interval, after);
    if (due === undefined) return;
    this.wait(due, generation);
  }

  stop(): void {
    this.generation += 1;
    this.clearTimer();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stop();
    await this.ringing;
    await this.reading;
  }

  private wait(due: number, generation: number): void {
    const left = Math.max(0, due - this.options.clock.now());
    this.timer = this.options.clock.setTimeout(
      () => {
        this.timer = undefined;
        if (generation !== this.generation || this.closed) return;
        if (this.options.clock.now() < due) this.wait(due, generation);
        else void this.ringThenArm(generation);
      },
      Math.min(left, MAX_WAIT_MS),
    );
  }

  private async ringThenArm(generation: number): Promise<void> {
    // Kept before the ring, so a host that stops during it does not ring the same time again.
    this.options.setAlarmClock({ lastRing: this.options.clock.now() });
    this.ringing = this.options
      .ring()
      .catch((error: unknown) => this.options.log?.(`backup alarm: ${String(error)}`));
    await this.ringing;
    this.ringing = undefined;
    // Stopped or armed anew while ringing: that holds.
    if (!this.closed && generation === this.generation) await this.arm();
  }

  private clearTimer(): void {
    if (this.timer) this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
