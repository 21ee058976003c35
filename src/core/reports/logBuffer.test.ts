/*
 * Checks when buffered lines reach the `append` mock and what text they form. Each test makes its
 * own buffer with a fixed clock, so whole lines can be compared. Every buffer already holds its
 * start line, which is why the expected line counts are one higher than the pushes.
 */
import { describe, expect, it, vi } from "vitest";
import { createLogBuffer } from "./logBuffer";

const at = Date.parse("2024-03-14T10:00:00.000Z");
/**
 * The inner quotes belong to the output, because the buffer stamps a line with a JSON-encoded
 * date.
 */
const stamp = '"2024-03-14T10:00:00.000Z"';
const versionData = { appVersion: "2.4.12", commonVersion: 3, platform: "android" };

function setup() {
  const append = vi.fn(async (_text: string) => undefined);
  const buffer = createLogBuffer({ append, versionData, now: () => at });
  return { append, buffer };
}

describe("log buffer", () => {
  it("appends all 20 lines in one write when the 20th line arrives, starting with the start line", () => {
    const { append, buffer } = setup();
    // The start line plus 18 pushes makes 19 lines, one short of the flush limit of 20.
    for (let n = 1; n <= 18; n++) buffer.pushLog(`line ${n}`);
    expect(append).not.toHaveBeenCalled();

    buffer.pushLog("line 19");
    expect(append).toHaveBeenCalledTimes(1);
    const lines = append.mock.calls[0][0].split("\n");
    expect(lines).toHaveLength(20);
    expect(lines[0]).toBe(`${stamp} - App Started..${JSON.stringify(versionData)}`);
    expect(lines[19]).toBe(`${stamp} - line 19`);

    // The buffer was emptied by the flush, so the forced line goes out alone and the start line is
    // not repeated.
    buffer.pushLog("next", true);
    expect(append).toHaveBeenLastCalledWith(`${stamp} - next`);
  });

  it("flushes at once when forced", () => {
    const { append, buffer } = setup();
    buffer.pushLog("now", true);
    expect(append.mock.calls[0][0].split("\n")).toHaveLength(2);
  });

  it("keeps a failing log file from surfacing", async () => {
    const append = vi.fn(() => Promise.reject(new Error("disk full")));
    const buffer = createLogBuffer({ append, versionData, now: () => at });
    expect(() => buffer.pushLog("x", true)).not.toThrow();
    await Promise.resolve();
  });

  it("writes through addLog only while logging is on", () => {
    const { append, buffer } = setup();
    buffer.addLog("before");
    // An undefined setting leaves logging off, so even the line announcing the setting is dropped.
    buffer.setLogsEnabled(undefined);
    buffer.addLog("still off", true);
    expect(append).not.toHaveBeenCalled();

    buffer.setLogsEnabled(true);
    buffer.addLog("after", true);
    expect(append.mock.calls[0][0].split("\n").slice(1)).toEqual([
      `${stamp} - Logs Enabled >>>> true`,
      `${stamp} - after`,
    ]);
  });
});
