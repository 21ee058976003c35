/*
 * Checks the rules behind the update prompt without rendering anything: the version comparison,
 * the switch from optional to mandatory, and the 12-hour skip. The clock and the stored skip time
 * are passed in, so each case fixes both.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  decideUpdatePrompt,
  formatDayMonthYear,
  isServerVersionNewer,
  UPDATE_SKIP_MS,
} from "./appUpdateCheck";

const HOUR = 3600000;

describe("isServerVersionNewer", () => {
  it.each([
    ["2.4.12", false],
    ["2.5", true],
    ["2.4", false],
    ["2.4.12.1", false],
    ["10.0", true],
    ["2.4.13", true],
    ["3", true],
    ["2.x.99", true],
  ])("current 2.4.12 against server %s: %s", (server, newer) => {
    expect(isServerVersionNewer("2.4.12", server)).toBe(newer);
  });
});

describe("decideUpdatePrompt", () => {
  const now = new Date(2024, 2, 14, 15, 30).getTime();
  const decide = (record: unknown, skipped: string | null = null) =>
    decideUpdatePrompt({ record, currentVersion: "2.4.12", now, readSkipTime: async () => skipped });

  it("opens the prompt as mandatory from the local midnight of the expiry day", async () => {
    // 23:00 is still ahead of the 15:30 clock, but the expiry is cut back to 00:00 of that day,
    // which has passed.
    const today = new Date(2024, 2, 14, 23, 0).toISOString();
    expect(await decide({ version: "2.5", expiry: today })).toEqual({
      isModalOpen: true,
      mandatoryUpdate: true,
      expireDate: new Date(2024, 2, 14),
    });
  });

  it("opens it as optional before the expiry day, with that day's date", async () => {
    const tomorrow = new Date(2024, 2, 15, 10, 0).toISOString();
    expect(await decide({ version: "2.5", expiry: tomorrow })).toEqual({
      isModalOpen: true,
      mandatoryUpdate: false,
      expireDate: new Date(2024, 2, 15),
    });
  });

  describe("west of Greenwich", () => {
    const zone = process.env.TZ;
    // An unset zone has to be deleted, because assigning undefined to an environment variable
    // stores the text "undefined".
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it("reads an expiry given as a calendar day as that local day", async () => {
      // Three hours behind UTC: UTC midnight of 15 March is 21:00 on the 14th here. Read that way,
      // the expiry day would be the 14th and the prompt mandatory at 22:00.
      process.env.TZ = "America/Sao_Paulo";
      const decision = await decideUpdatePrompt({
        record: { version: "2.5", expiry: "2024-03-15" },
        currentVersion: "2.4.12",
        now: new Date(2024, 2, 14, 22, 0).getTime(),
        readSkipTime: async () => null,
      });
      expect(decision).toMatchObject({ isModalOpen: true, mandatoryUpdate: false });
      expect(decision?.isModalOpen && formatDayMonthYear(decision.expireDate)).toBe("15/03/2024");
    });
  });

  // The age must exceed the limit, so exactly 12 hours still keeps the prompt away.
  it.each([
    ["11 hours", 11 * HOUR, undefined],
    ["13 hours", 13 * HOUR, true],
    ["exactly 12 hours", UPDATE_SKIP_MS, undefined],
  ])("a prompt skipped %s ago", async (_label, age, opens) => {
    const skipped = JSON.stringify(new Date(now - age));
    // The distant expiry keeps the prompt optional; a mandatory one opens without reading the skip
    // time.
    const decision = await decide({ version: "2.5", expiry: "2099-01-01" }, skipped);
    expect(decision?.isModalOpen).toBe(opens);
  });

  it.each([
    ["nothing", undefined],
    ["a version without expiry", { version: "2.5" }],
    ["an older version", { version: "2.4", expiry: "2099-01-01" }],
    ["an unreadable expiry", { version: "2.5", expiry: "soon" }],
  ])("changes nothing for %s", async (_label, record) => {
    expect(await decide(record)).toBeUndefined();
  });
});
