/*
 * Checks which account warnings are selected for a given time of the last showing, and when that
 * time is stored. A fixed `now` and offsets in hours replace the clock, so the repeat limit can be
 * approached from both sides. The loading tests use an in-memory key-value store and compare its
 * contents, which reveals unwanted writes as well as missing ones.
 */
import { describe, expect, it } from "vitest";
import { createMemoryKv } from "../../platform/kv";
import {
  LAST_WARNING_TIME_KEY,
  loadWarningList,
  selectWarnings,
  type AccountWarning,
} from "./accountWarnings";

const HOUR = 3600000;
const now = Date.UTC(2024, 2, 14, 12);
/**
 * For example, 13 hours is 46,800,000 ms, above the repeat limit of 43,200,000 ms, while 11 hours
 * is 39,600,000 ms and stays below it.
 */
const hoursAgo = (hours: number) => new Date(now - hours * HOUR);
const iso = (hours: number) => hoursAgo(hours).toISOString();

describe("selectWarnings", () => {
  const generic: AccountWarning = { code: "notice", warning: "Maintenance tonight" };

  it.each([
    [11, false],
    [13, true],
  ])("shows a generic warning %i hours after the last showing: %s", (hours, shown) => {
    expect(selectWarnings([generic], hoursAgo(hours), now)).toEqual(shown ? [generic] : []);
  });

  it("shows every entry with a text on the first load, given its date where the code needs one", () => {
    const list: AccountWarning[] = [
      generic,
      { code: "accountRollback", warning: "Rolled back", rollbackOn: iso(50) },
      { code: "accountRollback", warning: "No date" },
      { code: "accountDeleted", warning: "Deleted", suspendedOn: iso(50) },
      { code: "accountDeleted", warning: "No date" },
      { code: "notice", warning: "" },
    ];
    // With no earlier showing the repeat limit is met, so the three missing entries fail only for
    // lack of a date or a text.
    expect(selectWarnings(list, undefined, now).map((entry) => entry.warning)).toEqual([
      "Maintenance tonight",
      "Rolled back",
      "Deleted",
    ]);
  });

  it("never shows again a rollback older than the last showing, however late", () => {
    const rollback = { code: "accountRollback", warning: "Rolled back", rollbackOn: iso(100) };
    // The rollback came 50 hours before the last showing, so it stays hidden although far more
    // than 12 hours have passed.
    expect(selectWarnings([rollback], hoursAgo(50), now)).toEqual([]);
    // Here the rollback came an hour after the last showing, so it passes without waiting for the
    // 12 hours.
    expect(selectWarnings([{ ...rollback, rollbackOn: iso(1) }], hoursAgo(2), now)).toHaveLength(1);
  });

  it("shows a deletion warning again after 12 hours even with an old suspension date", () => {
    const deleted = { code: "accountDeleted", warning: "Deleted", suspendedOn: iso(500) };
    // The suspension lies long before both showings, so only the repeat limit decides: 13 hours
    // pass it, 11 do not.
    expect(selectWarnings([deleted], hoursAgo(13), now)).toHaveLength(1);
    expect(selectWarnings([deleted], hoursAgo(11), now)).toEqual([]);
  });
});

describe("loadWarningList", () => {
  it("keeps the shown list for an empty answer and does not write the time", async () => {
    const kv = createMemoryKv();
    expect(await loadWarningList([], kv, now)).toBeUndefined();
    expect(await loadWarningList(undefined, kv, now)).toBeUndefined();
    expect(kv.snapshot()).toEqual({});
  });

  it("stores the time only when an entry passes", async () => {
    const kv = createMemoryKv({ [LAST_WARNING_TIME_KEY]: JSON.stringify(hoursAgo(1)) });
    // An empty list, unlike undefined, means that entries arrived but none was due.
    expect(await loadWarningList([{ code: "notice", warning: "Again" }], kv, now)).toEqual([]);
    expect(kv.snapshot()[LAST_WARNING_TIME_KEY]).toBe(JSON.stringify(hoursAgo(1)));
    // The stored time is one hour before `now`, so 14 hours have passed at this call.
    expect(await loadWarningList([{ code: "notice", warning: "Again" }], kv, now + 13 * HOUR)).toHaveLength(
      1,
    );
    expect(kv.snapshot()[LAST_WARNING_TIME_KEY]).toBe(JSON.stringify(new Date(now + 13 * HOUR)));
  });
});
