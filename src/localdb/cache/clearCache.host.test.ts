/*
 * Runs the cache manager's clearCache against real files in a temporary directory, reached through
 * a host core and an in-process bridge instead of a faked file system. The one test writes two
 * cache files and a document, clears the cache, then checks what still exists, which message was
 * shown and when the restart comes. Time is moved by hand, so the delay is tested without waiting
 * for it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createHostCore } from "../../../host/core";
import { createInProcessBridge } from "../../platform/bridge";
import { createBridgeFiles } from "../../platform/files.bridge";
import { createManualTimers } from "../../test/testRig";
import { createCacheManager } from "./cacheManager";

const dataDir = mkdtempSync(join(tmpdir(), "clear-cache-"));
const host = createHostCore({ dataDir, log: () => undefined });
// The host is closed first so that its directory is not removed while it still runs. Removal is
// tried again up to 5 times if an entry is still busy.
afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("clearing the cache on the phone's own files", () => {
  it("removes the whole caches folder, nested files too, keeps the documents, and restarts after a second", async () => {
    const files = createBridgeFiles(createInProcessBridge(host));
    const { caches, documents } = files.dirs();
    await files.writeFile(`${caches}/img__a__photo.jpg`, "x");
    await files.writeFile(`${caches}/thumbs/thumbnail_b__photo.jpg`, "y");
    await files.writeFile(`${documents}/kept.txt`, "z");
    const timers = createManualTimers();
    const restart = vi.fn();
    const showMessage = vi.fn();
    const manager = createCacheManager({
      files,
      restart,
      os: "android",
      getResourceNameFromUrl: () => "",
      I18N: { t: (key) => `t:${key}` },
      showMessage,
      getUser: () => undefined,
      isOnline: () => true,
      versionData: {},
      firebaseSave: vi.fn(async () => undefined),
      formatSize: (bytes) => String(bytes),
      uuid: () => "id",
      timers,
      log: { warn: vi.fn(), log: vi.fn() },
      scheduleSweep: false,
    });
    await manager.clearCache();
    expect(await files.exists(`${caches}/img__a__photo.jpg`)).toBe(false);
    expect(await files.exists(`${caches}/thumbs`)).toBe(false);
    expect(await files.exists(`${documents}/kept.txt`)).toBe(true);
    // The "t:" prefix comes from the stubbed translator, so this also shows that the message text
    // went through translation.
    expect(showMessage).toHaveBeenCalledWith("t:clearCacheSuccessMessage", 1000);
    // 999 ms must be too early and one more must be enough, which fixes the delay at exactly 1000
    // ms.
    timers.advance(999);
    expect(restart).not.toHaveBeenCalled();
    timers.advance(1);
    expect(restart).toHaveBeenCalledTimes(1);
    // The cache fills again after the restart.
    await files.writeFile(`${caches}/img__c__photo.jpg`, "x");
    expect(await files.exists(`${caches}/img__c__photo.jpg`)).toBe(true);
  });
});
