/*
 * Checks the device log file: where it lives, when it starts over and what happens when storage
 * fails. Each test builds its own log file over in-memory files, a key-value store and a fixed
 * date. The first write compares the stored day with that date and decides whether earlier text is
 * kept; later writes only append. Tests therefore seed the file and the day marker before the
 * first write.
 */
import { describe, expect, it, vi } from "vitest";
import type { Edition } from "../platform/edition";
import { createMemoryFiles } from "../platform/files";
import type { KeyValueStore } from "../platform/kv";
import { createLogFile } from "./logFile";

// A plain map: the module path of the platform's own memory store resolves to its web variant here.
function memoryKv(seed: Record<string, string>): KeyValueStore {
  const values = new Map(Object.entries(seed));
  return {
    // A missing key reads as null, which the day check meets when no marker was ever stored.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

/**
 * The roots differ, so a path shows which one was chosen.
 */
const dirs = { caches: "/cache", documents: "/files", externalFiles: "/external/files" };

/**
 * A store passed as kv replaces the seeded one, and seed is then ignored.
 */
function setup({
  platform = "android",
  seed = {},
  kv,
}: { platform?: Edition; seed?: Record<string, string>; kv?: KeyValueStore } = {}) {
  const files = createMemoryFiles(dirs);
  const store = kv ?? memoryKv(seed);
  const warn = vi.fn();
  const logFile = createLogFile({
    files,
    kv: store,
    platform: () => platform,
    today: () => "3/14/2024",
    warn,
  });
  return { files, kv: store, warn, logFile };
}

async function seedLog(files: ReturnType<typeof createMemoryFiles>, path: string, text: string) {
  await files.writeFile(path, text);
}

describe("device log file", () => {
  it.each([
    ["android", "/external/files/logs/logs.txt"],
    ["web", "/files/logs/logs.txt"],
  ] as const)("lives on %s at %s", (platform, path) => {
    expect(setup({ platform }).logFile.getLogPath()).toBe(path);
  });

  it("starts a new file on the first write of a new day and records the day", async () => {
    const { files, kv, logFile } = setup({ seed: { lastLogFileDate: "3/13/2024" } });
    const path = logFile.getLogPath();
    await seedLog(files, path, "yesterday");

    await expect(logFile.createAndUpdateLogs("a\nb")).resolves.toBe(path);
    // The old text is gone, and the leading line break is there because a write puts one before
    // its text, even in a new file.
    expect(await files.readFile(path)).toBe("\na\nb");
    expect(await kv.getItem("lastLogFileDate")).toBe("3/14/2024");
  });

  it("appends to the existing file on a second start the same day", async () => {
    const { files, logFile } = setup({ seed: { lastLogFileDate: "3/14/2024" } });
    const path = logFile.getLogPath();
    await seedLog(files, path, "earlier");
    await logFile.createAndUpdateLogs("later");
    expect(await files.readFile(path)).toBe("earlier\nlater");
  });

  // No marker is seeded, which counts as a new day, so "old" must go. A write that did not wait
  // could land in the old file or be wiped by the restart.
  it("makes two writes issued together wait for the day check, so both reach the new file", async () => {
    const { files, logFile } = setup();
    const path = logFile.getLogPath();
    await seedLog(files, path, "old");
    await Promise.all([logFile.createAndUpdateLogs("one"), logFile.createAndUpdateLogs("two")]);
    expect(await files.readFile(path)).toBe("\none\ntwo");
  });

  it("runs the day check once per process", async () => {
    const { files, kv, logFile } = setup();
    await logFile.createAndUpdateLogs("one");
    // Changing the marker after the first write would make a second check start the file over,
    // leaving only "two".
    await kv.setItem("lastLogFileDate", "another day");
    await logFile.createAndUpdateLogs("two");
    expect(await files.readFile(logFile.getLogPath())).toBe("\none\ntwo");
  });

  it("drops the text when the folder cannot be made", async () => {
    const { files, logFile } = setup();
    vi.spyOn(files, "mkdir").mockRejectedValue(new Error("EACCES"));
    // Resolving to undefined instead of the path tells the caller that nothing was written.
    await expect(logFile.createAndUpdateLogs("lost")).resolves.toBeUndefined();
    expect(files.entries().size).toBe(0);
  });

  it("warns and goes on when the append fails", async () => {
    const { files, warn, logFile } = setup();
    vi.spyOn(files, "appendFile").mockRejectedValue(new Error("disk full"));
    // A failed append still resolves to the path, so the path alone does not prove the text was
    // saved; the failure shows only in the warning.
    await expect(logFile.createAndUpdateLogs("x")).resolves.toBe(logFile.getLogPath());
    expect(warn).toHaveBeenCalledWith("appendFile::Error>>", "disk full");
  });

  // An unreadable marker is treated differently from a missing one: the file is kept, since
  // nothing shows that the day has changed. The second write shows that the failed check does not
  // hold up the ones after it.
  it("keeps the file and never blocks later writes when the day marker cannot be read", async () => {
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error("store unreadable")),
      setItem: () => Promise.reject(new Error("store unreadable")),
      removeItem: async () => undefined,
    };
    const { files, logFile } = setup({ kv: broken });
    const path = logFile.getLogPath();
    await seedLog(files, path, "kept");
    await logFile.createAndUpdateLogs("one");
    await logFile.createAndUpdateLogs("two");
    expect(await files.readFile(path)).toBe("kept\none\ntwo");
  });
});
