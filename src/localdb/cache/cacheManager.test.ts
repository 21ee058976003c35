/*
 * Tests the cache manager through its public methods, plus the sweep verdict and the resize rule
 * on their own. Most cases build a manager over in-memory files or a fixed listing, with a fixed
 * clock and timers that run only when the test fires them; one sweep runs against a real temporary
 * folder. Work that pauses on a timer is started without awaiting, then the test waits for the
 * timer, fires it and awaits the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceFiles } from "../../../host/modules/files";
import type { DirEntry, FileSystem } from "../../platform/files";
import { createMemoryFiles } from "../../platform/files";
import { createCacheManager, type CacheManagerOptions } from "./cacheManager";
import { judgeCacheFile } from "./cacheScan";
import { validateResizeInfo } from "./resizeRule";

const HOUR = 3600000;
const DAY = 24 * HOUR;
/**
 * Fixed, so that file ages worked out from it are exact to the millisecond.
 */
const NOW = Date.UTC(2024, 2, 14, 12);

/** Lets every pending promise of in-memory work settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Timers a test fires by hand; `next(ms)` waits until one of that delay is pending. */
function manualTimers() {
  const pending: { ms: number; run: () => void }[] = [];
  // Waiters are never removed; resolving one a second time has no effect.
  const waiters: { ms: number; resolve: () => void }[] = [];
  return {
    setTimeout(run: () => void, ms: number) {
      const timer = { ms, run };
      pending.push(timer);
      for (const waiter of waiters.filter((w) => w.ms === ms)) waiter.resolve();
      return timer;
    },
    clearTimeout(handle: unknown) {
      const at = pending.indexOf(handle as (typeof pending)[number]);
      if (at >= 0) pending.splice(at, 1);
    },
    // The sweep reaches its timer only after it has awaited the folder scan, so a test can't fire
    // that timer right after starting the sweep. This promise resolves at once if the timer is
    // already pending, and otherwise when it is set.
    next(ms: number): Promise<void> {
      if (pending.some((t) => t.ms === ms)) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ ms, resolve }));
    },
    fire(ms: number) {
      const due = pending.filter((t) => t.ms === ms);
      // Due timers leave the list before any of them runs, so a callback that sets a new timer
      // with the same delay leaves it pending for the next fire instead of running it in this one.
      for (const timer of due) pending.splice(pending.indexOf(timer), 1);
      for (const timer of due) timer.run();
    },
    count: (ms: number) => pending.filter((t) => t.ms === ms).length,
  };
}

/** The rule of resource names: the text after "/<id>/" of the decoded address, before its last "?". */
function getResourceNameFromUrl({ _id, url }: { _id: string; url: string }) {
  // Decoding comes before the search, so an encoded slash in the address counts as a real one,
  // both in the marker and in the returned name.
  const decoded = decodeURIComponent(url);
  const marker = `/${_id}/`;
  const at = decoded.indexOf(marker);
  if (at < 0) return undefined;
  const rest = decoded.slice(at + marker.length);
  const query = rest.lastIndexOf("?");
  return query >= 0 ? rest.slice(0, query) : rest;
}

/**
 * Builds a manager with defaults that a test can override. The start-up sweep is off because its
 * delay is 10000 ms, the same as the touch delay; a scheduled sweep would add one to the counts of
 * 10000 ms timers that the freshness test checks.
 */
function managerWith(files: FileSystem, overrides: Partial<CacheManagerOptions> = {}) {
  const timers = manualTimers();
  const options: CacheManagerOptions = {
    files,
    restart: vi.fn(),
    os: "android",
    getResourceNameFromUrl,
    I18N: { t: (key) => `t:${key}` },
    showMessage: vi.fn(),
    getUser: () => ({ uid: "u1" }),
    isOnline: () => true,
    versionData: { appVersion: "2.4.12" },
    firebaseSave: vi.fn(async () => undefined),
    formatSize: (bytes, step) => `${bytes}/${step}`,
    uuid: () => "report-1",
    now: () => NOW,
    timers,
    log: { warn: vi.fn(), log: vi.fn() },
    scheduleSweep: false,
    ...overrides,
  };
  return { manager: createCacheManager(options), timers, options };
}

/** A caches folder described by name, size and age, that records what is deleted. */
function listedFolder(listing: { name: string; size: number; age: number }[]) {
  const files = createMemoryFiles({ caches: "/cache", documents: "/files" });
  const unlinked: string[] = [];
  const entries: DirEntry[] = listing.map(({ name, size, age }) => ({
    name,
    path: `/cache/${name}`,
    size,
    mtime: NOW - age,
    ctime: NOW - age,
    isFile: true,
    isDirectory: false,
  }));
  // The same listing comes back for whatever folder is read, and unlink only records the path, so
  // the listing doesn't shrink after a deletion.
  files.readDir = async () => entries;
  files.unlink = async (path) => {
    unlinked.push(path);
  };
  return { files, unlinked };
}

describe("sweep verdicts", () => {
  // The cases sit in pairs around the age limits: 40000 bytes flips between 71 and 73 hours, 60000
  // bytes between 47 and 49, and a 5000000 byte video between half an hour and two hours. A 10000
  // byte file stays even after 400 days, and a name without a known prefix stays whatever its size
  // here. "evict" means deletion whatever the folder's total, "candidate" only when the folder is
  // over its limit.
  it.each([
    ["img__a", 40000, 71 * HOUR, "keep"],
    ["img__a", 40000, 73 * HOUR, "candidate"],
    ["thumbnail_a", 60000, 49 * HOUR, "candidate"],
    ["thumbnail_a", 60000, 47 * HOUR, "keep"],
    ["img__a", 200000, 25 * HOUR, "candidate"],
    ["img__a", 10000, 400 * DAY, "keep"],
    ["video__a", 10000, 400 * DAY, "keep"],
    ["video__a", 5000000, 2 * HOUR, "candidate"],
    ["video__a", 5000000, 0.5 * HOUR, "keep"],
    ["video__a", 10000001, 0, "evict"],
    ["other", 5000000, 400 * DAY, "keep"],
  ] as const)("%s of %i bytes aged %i ms: %s", (name, size, age, verdict) => {
    expect(judgeCacheFile(name, size, age)).toBe(verdict);
  });
});

describe("start-up sweep on a real folder", () => {
  let root: string;
  let files: DeviceFiles;

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), "cache-sweep-"));
    files = new DeviceFiles({ root });
    await files.seed();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // At 96 hours the picture is old enough to be a candidate, but both files together hold 10040001
  // bytes, far below the folder limit of 100000000, so it stays. The video goes on its own size
  // alone, and it lies in a subfolder, so the scan has to descend to find it.
  it("keeps a 4-day-old small picture under the size limit and deletes a large video", async () => {
    const caches = files.dirs().caches;
    const picture = `${caches}/img__r1__photo.jpg`;
    const video = `${caches}/videos/video__r2__clip.mp4`;
    await files.writeFile(picture, Buffer.alloc(40000).toString("base64"), "base64");
    await files.writeFile(video, Buffer.alloc(10000001).toString("base64"), "base64");
    await files.touch(picture, NOW - 4 * DAY);

    const { manager, timers } = managerWith(files);
    // Not awaited here: the sweep stops at its 2000 ms timer, which runs only when the test fires
    // it, so awaiting now would hang.
    const sweeping = manager.sweepCache();
    await timers.next(2000);
    timers.fire(2000);
    await sweeping;

    expect(await files.exists(picture)).toBe(true);
    expect(await files.exists(video)).toBe(false);
  });
});

describe("start-up sweep", () => {
  it("deletes old pictures only when the folder is above 100000000 bytes", async () => {
    const old = { name: "img__old", size: 40000, age: 4 * DAY };
    // The old picture adds 40000 bytes to the filler, giving totals of 99040000 and 100040000, one
    // on each side of the limit. The filler counts towards the total but has no cache prefix, so
    // it is never deleted itself.
    for (const [filler, expected] of [
      [99000000, []],
      [100000000, ["/cache/img__old"]],
    ] as const) {
      const { files, unlinked } = listedFolder([old, { name: "big.bin", size: filler, age: 0 }]);
      const { manager, timers } = managerWith(files);
      const sweeping = manager.sweepCache();
      await timers.next(2000);
      timers.fire(2000);
      await sweeping;
      expect(unlinked).toEqual(expected);
    }
  });

  it("spares a file handed out by getCachePath before the deletion step", async () => {
    const { files, unlinked } = listedFolder([
      { name: "video__a", size: 20000000, age: 0 },
      { name: "video__b", size: 20000000, age: 0 },
    ]);
    const { manager, timers } = managerWith(files);
    const sweeping = manager.sweepCache();
    await timers.next(2000);
    // By now the scan has already marked both videos for their size. Asking for the path in the
    // pause before deletion takes the first one off the list again.
    expect(manager.getCachePath("video__a")).toBe("/cache/video__a");
    timers.fire(2000);
    await sweeping;
    expect(unlinked).toEqual(["/cache/video__b"]);
  });

  it("goes on after a failed deletion", async () => {
    const { files } = listedFolder([
      { name: "video__a", size: 20000000, age: 0 },
      { name: "video__b", size: 20000000, age: 0 },
    ]);
    const tried: string[] = [];
    files.unlink = async (path) => {
      tried.push(path);
      throw new Error("busy");
    };
    const { manager, timers, options } = managerWith(files);
    const sweeping = manager.sweepCache();
    await timers.next(2000);
    timers.fire(2000);
    await sweeping;
    // Both paths were tried, so the first failure didn't end the loop, and each error was logged
    // rather than thrown out of the sweep.
    expect(tried).toEqual(["/cache/video__a", "/cache/video__b"]);
    expect(options.log?.log).toHaveBeenCalledWith("Error in unlink Cache path >>>>>", "busy");
  });
});

describe("cache names and paths", () => {
  const files = createMemoryFiles({ caches: "/cache", documents: "/files" });
  const { manager } = managerWith(files);

  // A name joins the prefix, the id and the last part of the resource name. "..%2F..%2Fx" decodes
  // to "../../x" and keeps only "x", while "a%2F.." ends in ".." and gives no name. A slash inside
  // the id turns into an underscore, so the name stays a single path segment.
  it.each([
    [{ _id: "abc" }, "https://c.test/resource_url/abc/My%20File.jpg?sig=1", "img__abc__My File.jpg"],
    [{ resource: "abc" }, "https://c.test/resource_url/abc/pic.png", "img__abc__pic.png"],
    [{ _id: "abc" }, "https://c.test/resource_url/abc/..%2F..%2Fx", "img__abc__x"],
    [{ _id: "abc" }, "https://c.test/resource_url/abc/a%2F..", undefined],
    [{ _id: "a/b" }, "https://c.test/resource_url/a/b/p.jpg", "img__a_b__p.jpg"],
    [{ _id: "abc" }, "https://c.test/elsewhere/p.jpg", undefined],
  ])("name of %o at %s is %s", (record, url, name) => {
    expect(manager.getCacheFileName(record, url)).toBe(name);
  });

  // Paths that climb out of the folder are cut back to their last segment inside it, while a plain
  // subfolder such as "thumbs/t1.jpg" is kept.
  it.each([
    ["img__a__b.jpg", "/cache/img__a__b.jpg"],
    ["../x", "/cache/x"],
    ["../../etc/passwd", "/cache/passwd"],
    ["sub/../../x", "/cache/x"],
    ["thumbs/t1.jpg", "/cache/thumbs/t1.jpg"],
    ["..", undefined],
    ["", undefined],
  ])("path of %s is %s", (name, path) => {
    expect(manager.getCachePath(name)).toBe(path);
  });
});

describe("keeping files in use fresh", () => {
  it("touches a file once per 1800000 ms, whatever the number of requests", async () => {
    const files = createMemoryFiles({ caches: "/cache", documents: "/files" });
    await files.writeFile("/cache/img__a", "x");
    const touch = vi.spyOn(files, "touch");
    let clock = NOW;
    const { manager, timers } = managerWith(files, { now: () => clock });

    // The same file with and without the file scheme must end up as one queue entry and one timer.
    manager.updateCachePath("file:///cache/img__a");
    manager.updateCachePath("/cache/img__a");
    expect(timers.count(10000)).toBe(1);
    timers.fire(10000);
    // The touch runs in promises after the timer callback returns, and its time must be recorded
    // before the next request is compared with it.
    await settle();
    expect(touch).toHaveBeenCalledTimes(1);
    expect(touch).toHaveBeenCalledWith("/cache/img__a", NOW, NOW);

    // The comparison is strict: exactly 1800000 ms after the touch nothing is queued, one
    // millisecond later it is.
    clock = NOW + 1800000;
    manager.updateCachePath("/cache/img__a");
    expect(timers.count(10000)).toBe(0);
    clock = NOW + 1800001;
    manager.updateCachePath("/cache/img__a");
    expect(timers.count(10000)).toBe(1);
  });
});

describe("resize rule", () => {
  // The extension is matched without regard to case. A missing size passes, but 99999 bytes is too
  // small to need a resize, and a height of 0 is treated like a missing one.
  it.each([
    ["a.PNG", { height: 10, width: 10, size: 200000 }, undefined],
    ["a.jpeg", { height: 10, width: 10 }, undefined],
    ["a.gif", { height: 10, width: 10, size: 200000 }, "Unsupported Format."],
    ["noextension", { height: 10, width: 10, size: 200000 }, "Unsupported Format."],
    ["a.png", { height: 10, width: 10, size: 99999 }, "Resize not required."],
    ["a.png", { height: 0, width: 10, size: 200000 }, "Missing parameters."],
    ["a.png", { width: 10 }, "Missing parameters."],
  ])("%s %o", (fileName, fileMetadata, failure) => {
    const run = () => validateResizeInfo({ fileName, fileMetadata });
    if (failure) expect(run).toThrow(failure);
    else expect(run()).toBeUndefined();
  });
});

describe("size and reset", () => {
  it("shows a folder of 40000 bytes as 0", async () => {
    // 40000 is under the display floor of 50000, so the formatter is given 0 bytes with the step
    // 1000.
    const { files } = listedFolder([{ name: "img__a", size: 40000, age: 0 }]);
    const { manager } = managerWith(files);
    expect(await manager.getTotalCacheSize()).toBe("0/1000");
  });

  it("deletes the folder on Android, tells the user and restarts 1000 ms later", async () => {
    const { files, unlinked } = listedFolder([]);
    const { manager, timers, options } = managerWith(files);
    await manager.clearCache();
    // A single unlink of the folder itself, not one for each entry.
    expect(unlinked).toEqual(["/cache"]);
    expect(options.showMessage).toHaveBeenCalledWith("t:clearCacheSuccessMessage", 1000);
    expect(options.restart).not.toHaveBeenCalled();
    timers.fire(1000);
    expect(options.restart).toHaveBeenCalledTimes(1);
  });

  // No deletion, no message and no pending restart: the method returns before all three.
  it("does nothing on the web", async () => {
    const { files, unlinked } = listedFolder([{ name: "img__a", size: 40000, age: 0 }]);
    const { manager, timers, options } = managerWith(files, { os: "web" });
    await manager.clearCache();
    expect(unlinked).toEqual([]);
    expect(options.showMessage).not.toHaveBeenCalled();
    expect(timers.count(1000)).toBe(0);
  });
});

describe("cache image error reports", () => {
  it("reports ten errors as one count and updates it in place later", async () => {
    const files = createMemoryFiles();
    const { manager, timers, options } = managerWith(files);
    for (let i = 0; i < 10; i += 1) manager.updateCacheErrorEntries(new Error("decode failed"));
    expect(timers.count(30000)).toBe(1);
    timers.fire(30000);
    await settle();
    expect(options.firebaseSave).toHaveBeenCalledTimes(1);
    expect(options.firebaseSave).toHaveBeenCalledWith({
      table: "crash_reports",
      insert: expect.objectContaining({
        _id: "report-1",
        errorSource: "cacheImage",
        info: "decode failed",
        errorCount: 10,
        user: { firebaseUid: "u1" },
      }),
    });

    // A bare string and a plain object with a message give the same text as the Error above, so
    // they join its entry: 10 + 2 = 12. The second save carries that total, not the 2 new errors,
    // and goes to the row inserted first.
    manager.updateCacheErrorEntries("decode failed");
    manager.updateCacheErrorEntries({ message: "decode failed" });
    timers.fire(30000);
    await settle();
    expect(options.firebaseSave).toHaveBeenCalledTimes(2);
    expect(options.firebaseSave).toHaveBeenLastCalledWith({
      table: "crash_reports",
      filter: { _id: "report-1", "user.firebaseUid": "u1" },
      updates: { errorCount: 12 },
    });
  });

  it.each([
    ["offline", { isOnline: () => false }],
    ["signed out", { getUser: () => undefined }],
  ])("records nothing while %s", (_case, overrides) => {
    const { manager, timers } = managerWith(createMemoryFiles(), overrides);
    manager.updateCacheErrorEntries(new Error("x"));
    // The first error counted would arm the flush timer, so no timer shows that nothing was
    // recorded.
    expect(timers.count(30000)).toBe(0);
  });
});
