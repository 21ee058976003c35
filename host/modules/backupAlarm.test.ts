/*
 * Checks the backup alarm in two layers: the arithmetic that reads the settings row and picks the
 * next ring, then the timer itself on a clock the tests move by hand. The timer tests arm an
 * alarm, advance the clock and look at rings or pending timers. Ringing and re-arming pass through
 * promises, so they poll with vi.waitFor before relying on either.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../src/test/manualClock";
import { BackupAlarm, MAX_WAIT_MS, nextRingAt, scheduleOf, type AlarmSchedule } from "./backupAlarm";
import type { AlarmClock } from "./transferServiceRecord";

const DAY = 86_400_000;
const WEEK = 7 * DAY;

describe("the alarm's schedule", () => {
  // Columns: name, start, interval, after, expected. The ring must be strictly later than `after`:
  // at 2 days and 5 ms, two whole intervals have passed, so the third is due.
  it.each([
    ["before the start: the start", 1000, DAY, 0, 1000],
    ["at the start: one interval on", 1000, DAY, 1000, 1000 + DAY],
    ["within the third day", 0, DAY, 2 * DAY + 5, 3 * DAY],
    ["weekly, right on a ring", 0, WEEK, WEEK, 2 * WEEK],
    ["no interval: never", 0, 0, 0, undefined],
    ["a negative interval: never", 0, -DAY, 0, undefined],
  ])("%s", (_, start, interval, after, expected) => {
    expect(nextRingAt(start, interval, after)).toBe(expected);
  });

  // "every day" converts to NaN and so counts as absent: the interval falls back to 0, and an
  // unreadable start is left out.
  it.each([
    [
      { scheduleInterval: "86400000", scheduleStartFrom: "1767600000000" },
      { interval: DAY, startFrom: 1767600000000 },
    ],
    [{ scheduleInterval: "0", scheduleStartFrom: null }, { interval: 0 }],
    [{ scheduleInterval: "every day", scheduleStartFrom: "soon" }, { interval: 0 }],
    [{}, { interval: 0 }],
  ])("reads %j from the settings row", (row, expected) => {
    expect(scheduleOf(row)).toEqual(expected);
  });
});

describe("the alarm's timer", () => {
  function alarmOn(clock: ManualClock, schedule: AlarmSchedule, kept: AlarmClock) {
    const rings: number[] = [];
    const alarm = new BackupAlarm({
      clock,
      readSchedule: async () => schedule,
      alarmClock: () => kept,
      // Merged into the object `alarmClock` returns, so the `lastRing` written at a ring is what
      // the next arm counts from.
      setAlarmClock: (change) => Object.assign(kept, change),
      ring: async () => rings.push(clock.now()),
    });
    return { alarm, rings, kept };
  }

  it("rings at the start and every day after it, on waits of at most an hour", async () => {
    const clock = new ManualClock();
    // Two and a half hours splits into waits of 1 h, 1 h and 30 min.
    const start = clock.now() + 2.5 * 3_600_000;
    const { alarm, rings } = alarmOn(
      clock,
      { interval: DAY, startFrom: start },
      { since: clock.now(), lastRing: null },
    );
    await alarm.arm();
    expect(clock.nextDue()).toBe(clock.now() + MAX_WAIT_MS);
    clock.advanceTo(start - 1);
    expect(rings).toEqual([]);
    clock.advanceTo(start);
    await vi.waitFor(() => expect(rings).toEqual([start]));
    // The re-arm reads the schedule asynchronously; moving the clock before its timer exists would
    // leave the next ring overdue but not fired.
    await vi.waitFor(() => expect(clock.timers()).toBe(1));
    clock.advanceTo(start + DAY);
    await vi.waitFor(() => expect(rings).toEqual([start, start + DAY]));

    alarm.stop();
    clock.advance(3 * DAY);
    expect(rings).toHaveLength(2);
    expect(clock.timers()).toBe(0);
  });

  it("rings once at start-up for the rings missed while host was down, then keeps to the schedule", async () => {
    const clock = new ManualClock();
    const start = clock.now() - 10 * DAY;
    // Last rang three days ago.
    const { alarm, rings, kept } = alarmOn(
      clock,
      { interval: DAY, startFrom: start },
      { since: start - 1, lastRing: start + 7 * DAY },
    );
    // Counting from day 7 makes day 8 due, already two days past, so the wait is 0 ms.
    await alarm.arm();
    clock.advance(0);
    await vi.waitFor(() => expect(rings).toEqual([clock.now()]));
    // Recording day 10 rather than the missed day 8 makes day 11 next, so days 9 and 10 get no
    // rings of their own.
    expect(kept.lastRing).toBe(clock.now());
    await vi.waitFor(() => expect(clock.timers()).toBe(1));
    clock.advanceTo(start + 11 * DAY - 1);
    expect(rings).toHaveLength(1);
    clock.advanceTo(start + 11 * DAY);
    await vi.waitFor(() => expect(rings).toHaveLength(2));
    await alarm.close();
    expect(clock.timers()).toBe(0);
  });

  it("on close, waits for the schedule read of a re-arm after a ring, so none outlives the settings' database", async () => {
    const clock = new ManualClock();
    const start = clock.now() + 1000;
    const schedule = { interval: DAY, startFrom: start };
    let release: (() => void) | undefined;
    const alarm = new BackupAlarm({
      clock,
      // The first read, before the start, resolves at once; the re-arm's read hangs until
      // `release` is called.
      readSchedule: () =>
        release === undefined && clock.now() < start
          ? Promise.resolve(schedule)
          : new Promise((done) => (release = () => done(schedule))),
      alarmClock: () => ({ since: clock.now(), lastRing: null }),
      setAlarmClock: () => undefined,
      ring: async () => undefined,
    });
    await alarm.arm();
    clock.advanceTo(start);
    await vi.waitFor(() => expect(release).toBeDefined());

    const closing = alarm.close().then(() => "closed");
    // setImmediate runs after pending promise callbacks, so a close that did not wait would win
    // the race.
    const turn = new Promise((done) => setImmediate(() => done("still reading")));
    expect(await Promise.race([closing, turn])).toBe("still reading");
    release?.();
    expect(await closing).toBe("closed");
    expect(clock.timers()).toBe(0);
  });

  it("without a start, rings one interval after it was started; without an interval, never", async () => {
    const clock = new ManualClock();
    const since = clock.now();
    // With no start, `since` serves as the start, and the first ring falls at `since` + DAY.
    const daily = alarmOn(clock, { interval: DAY }, { since, lastRing: null });
    await daily.alarm.arm();
    clock.advanceTo(since + DAY);
    await vi.waitFor(() => expect(daily.rings).toEqual([since + DAY]));
    await daily.alarm.close();

    const never = alarmOn(clock, { interval: 0, startFrom: since }, { since, lastRing: null });
    await never.alarm.arm();
    expect(clock.timers()).toBe(0);
  });
});
