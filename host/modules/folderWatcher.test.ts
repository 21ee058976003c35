/*
 * Tests the watcher on real temporary folders with a clock moved by hand. File events and listings
 * still arrive in real time, so a test waits until a look has happened before it advances the
 * clock. Two lists reset for each test record the run: `looks` gets every listing made, `handed`
 * only the hand-overs that succeeded.
 */
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../src/test/manualClock";
import { makeTempDir } from "../testing";
import { listGalleryFiles, type Listing } from "./folderListing";
import { FolderWatcher } from "./folderWatcher";

const SETTLE = 1000;
const POLL = 5000;

let root: string;
let clock: ManualClock;
let watcher: FolderWatcher;
let looks: Listing[];
let handed: [string, Listing][];
/**
 * Makes the next hand-over reject, once.
 */
let failNext: boolean;

const sizes = (listing: Listing) => Object.fromEntries([...listing].map(([name, file]) => [name, file.size]));
/** Moves the clock on by `ms` once the look before has ended and set its next timer. */
async function afterLook(count: number, ms: number) {
  await vi.waitFor(() => expect(looks).toHaveLength(count));
  // The listing is recorded before the watcher has judged it and set its next timer. Advancing in
  // that gap would fire nothing, and the test would hang waiting for a look.
  await vi.waitFor(() => expect(clock.timers()).toBe(1));
  clock.advance(ms);
}

beforeEach(() => {
  root = makeTempDir("host-watcher-");
  clock = new ManualClock();
  looks = [];
  handed = [];
  failNext = false;
  watcher = new FolderWatcher({
    hostDirOf: (folder) => {
      // Stands for a folder outside the phone; `watch` catches the error and leaves that folder
      // out.
      if (folder.includes("..")) throw new Error("outside");
      return join(root, folder);
    },
    onSettled: async (folder, listing) => {
      if (failNext) {
        failNext = false;
        throw new Error("database busy");
      }
      handed.push([folder, listing]);
    },
    clock,
    settleMs: SETTLE,
    pollMs: POLL,
    list: async (hostDir) => {
      const listing = await listGalleryFiles(hostDir);
      looks.push(listing);
      return listing;
    },
  });
});

afterEach(async () => {
  // Waits for a look under way, so that none still runs while its folder is deleted.
  await watcher.close();
  rmSync(root, { recursive: true, force: true });
});

describe("the folder watcher", () => {
  it("hands a file another program writes over only once it stayed the same for the settle time", async () => {
    mkdirSync(join(root, "Camera"));
    watcher.watch(["Camera"]);
    // Fires the timer of 0 ms that `watch` sets for the first look.
    clock.advance(0);
    // The first look saw nothing; a program then writes half a picture.
    await vi.waitFor(() => expect(looks).toHaveLength(1));
    writeFileSync(join(root, "Camera", "IMG_1.jpg"), Buffer.alloc(4000, 1));
    // Not a picture or video, so it must not show up in the listings checked below.
    writeFileSync(join(root, "Camera", "notes.txt"), "not a picture");
    await afterLook(1, SETTLE);
    // It sees the half; the program writes the rest before the settle time is over.
    await vi.waitFor(() => expect(looks).toHaveLength(2));
    expect(sizes(looks[1])).toEqual({ "IMG_1.jpg": 4000 });
    appendFileSync(join(root, "Camera", "IMG_1.jpg"), Buffer.alloc(4000, 2));
    // The third look sees 8000 bytes against 4000 before, so it is not steady. The fourth sees
    // 8000 again and hands over.
    await afterLook(2, SETTLE);
    await afterLook(3, SETTLE);

    await vi.waitFor(() => expect(handed).toHaveLength(1));
    expect(handed.map(([folder, listing]) => [folder, sizes(listing)])).toEqual([
      ["Camera", { "IMG_1.jpg": 8000 }],
    ]);
  });

  it("makes one hand-over of a burst, and none while nothing new appears", async () => {
    mkdirSync(join(root, "Camera"));
    writeFileSync(join(root, "Camera", "old.jpg"), "a");
    watcher.watch(["Camera"]);
    clock.advance(0);
    // A first look has nothing to compare with, so even a file that was there all along needs a
    // second, equal look.
    await afterLook(1, SETTLE);
    await vi.waitFor(() => expect(handed).toHaveLength(1));
    expect(sizes(handed[0][1])).toEqual({ "old.jpg": 1 });

    for (let at = 0; at < 20; at += 1) writeFileSync(join(root, "Camera", `IMG_${at}.jpg`), "b");
    // Each file event puts the look off again; the clock moves on once they stopped.
    await vi.waitFor(() => {
      // Advanced again on every try, because a late file event may have restarted the settle time.
      clock.advance(SETTLE);
      expect(handed).toHaveLength(2);
    });
    // A hand-over carries the whole folder, not just what is new: 20 new files and the old one.
    expect(handed[1][1].size).toBe(21);

    // A file taken away is no news.
    rmSync(join(root, "Camera", "old.jpg"));
    await vi.waitFor(() => {
      clock.advance(SETTLE);
      expect(looks.at(-1)?.size).toBe(20);
    });
    // `hasNewFiles` goes through the names in the later listing, so a missing one never counts.
    expect(handed).toHaveLength(2);
  });

  it("polls a folder that is not there yet until it appears, and tries a failed hand-over again", async () => {
    watcher.watch(["DCIM/Camera", "../outside"]);
    expect(watcher.watching()).toEqual(["DCIM/Camera"]);
    clock.advance(0);
    await afterLook(1, SETTLE);
    // A missing folder lists as empty. Two equal empty looks are steady with nothing to hand over,
    // and without a file watch the poll time comes next.
    await vi.waitFor(() => expect(looks).toHaveLength(2));
    // Nothing to watch: the next look is a poll.
    await vi.waitFor(() => expect(clock.nextDue()).toBe(clock.now() + POLL));

    mkdirSync(join(root, "DCIM", "Camera"), { recursive: true });
    writeFileSync(join(root, "DCIM", "Camera", "IMG_1.jpg"), "c");
    // A rejected hand-over leaves `handed` in the watcher unchanged, so the file is still new at
    // the retry one poll time later.
    failNext = true;
    await vi.waitFor(() => {
      clock.advance(SETTLE);
      expect(handed).toHaveLength(1);
    });
    expect(handed[0][0]).toBe("DCIM/Camera");
    expect(sizes(handed[0][1])).toEqual({ "IMG_1.jpg": 1 });
  });

  it("forgets a folder no longer wanted, and leaves no timer or watch behind once closed", async () => {
    mkdirSync(join(root, "Camera"));
    mkdirSync(join(root, "Trip"));
    watcher.watch(["Camera", "Trip"]);
    watcher.watch(["Trip"]);
    expect(watcher.watching()).toEqual(["Trip"]);
    // The clock has not moved, so both folders had their first timer pending; dropping Camera
    // cleared one of the two.
    expect(clock.timers()).toBe(1);

    await watcher.close();
    expect(watcher.watching()).toEqual([]);
    expect(clock.timers()).toBe(0);
    writeFileSync(join(root, "Trip", "IMG_1.jpg"), "d");
    // Ten poll times would fire any timer that had survived closing.
    clock.advance(10 * POLL);
    expect(clock.timers()).toBe(0);
    // Closed before the first timer fired, so no look ever ran.
    expect(looks).toEqual([]);
  });
});
