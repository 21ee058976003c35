/*
 * Exercises the registry of local changes through its public methods, with a mocked SQL writer and
 * a list that records who heard what. A fired change goes first to the listeners of a key, then to
 * the cache updater, key by key, and only after that to the SQL write. The cases pin down that
 * order, the synchronous delivery, and which failures reach the returned promise: a throwing
 * listener rejects it, a failed write does not. Each case builds its own registry, so no listener
 * carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalChangeListeners, type LocalChangeDelivery } from "./localChanges";

const change = { _id: "r1", source: "action" as const, changes: { name: "x" } };

/**
 * The write stays pending until a case calls finishSql, which makes the time between delivery and
 * the finished write observable.
 */
function setup(isWeb = false) {
  let finishSql: () => void = () => undefined;
  const updateSqlite = vi.fn(() => new Promise<void>((resolve) => (finishSql = resolve)));
  const registry = createLocalChangeListeners({ isWeb: () => isWeb, updateSqlite });
  const heard: string[] = [];
  const listen = (name: string) => (delivery: LocalChangeDelivery) => heard.push(`${name}:${delivery.key}`);
  // The wrapper reads the variable at call time. Returning finishSql directly would hand out the
  // initial no-op, because the real resolver is assigned only when updateSqlite runs.
  return { registry, updateSqlite, heard, listen, finishSql: () => finishSql() };
}

describe("local-change listeners", () => {
  it("delivers a change on a list of keys to each key's listeners in the order given", async () => {
    const { registry, heard, listen } = setup();
    const shared = listen("shared");
    registry.addLocalDataChangeListener({ key: "metadata", callback: listen("a") });
    registry.addLocalDataChangeListener({ key: "uploadQueue", callback: shared });
    registry.addLocalDataChangeListener({ key: "nonUploadItemKey", callback: listen("b") });
    registry.addLocalDataChangeListener({ key: "metadata", callback: shared });

    await registry.fireLocalDataChangeListener({
      key: ["nonUploadItemKey", "uploadQueue", "metadata"],
      localChanges: change,
    });
    // Order follows the key list of the fired change, not the order of registration, and within
    // "metadata" the order of adding. The shared callback is heard twice because it is registered
    // under two of the keys.
    expect(heard).toEqual(["b:nonUploadItemKey", "shared:uploadQueue", "a:metadata", "shared:metadata"]);
  });

  it("delivers synchronously, before the producer's next statement", () => {
    const { registry, heard, listen } = setup();
    registry.addLocalDataChangeListener({ key: "metadata", callback: listen("a") });
    // The promise is deliberately not awaited, so the expectation below runs before any later
    // microtask could deliver the change.
    void registry.fireLocalDataChangeListener({ key: "metadata", localChanges: change });
    expect(heard).toEqual(["a:metadata"]);
  });

  it("calls a callback added twice twice; one removal leaves it once; removal from an unknown key does nothing", async () => {
    const { registry, heard, listen } = setup();
    const callback = listen("a");
    registry.addLocalDataChangeListener({ key: "failed", callback });
    registry.addLocalDataChangeListener({ key: "failed", callback });
    await registry.fireLocalDataChangeListener({ key: "failed", localChanges: change });
    // One removal takes out one of the two equal entries, so the first round gives two calls and
    // the second one: three in all.
    registry.removeLocalDataChangeListener({ key: "failed", callback });
    registry.removeLocalDataChangeListener({ key: "nothing", callback });
    await registry.fireLocalDataChangeListener({ key: "failed", localChanges: change });
    expect(heard).toEqual(["a:failed", "a:failed", "a:failed"]);
  });

  it("hands every key to the cache layer, with or without listeners, once it is attached", async () => {
    const { registry } = setup();
    const cache = vi.fn();
    // No cache updater is attached yet, and this change is not replayed later, so "early" is
    // missing from the expected calls.
    await registry.fireLocalDataChangeListener({ key: "early", localChanges: change });
    registry.setCacheUpdater(cache);
    await registry.fireLocalDataChangeListener({ key: ["PLACES", "metadata"], localChanges: change });
    expect(cache.mock.calls.map(([delivery]) => delivery)).toEqual([
      { key: "PLACES", localChanges: change },
      { key: "metadata", localChanges: change },
    ]);
  });

  it("stops at a failing callback and fails the promise", async () => {
    const { registry, heard, listen, updateSqlite } = setup();
    const cache = vi.fn();
    registry.setCacheUpdater(cache);
    registry.addLocalDataChangeListener({
      key: "a",
      // The throw leaves the delivery loop at once: the second listener of "a", the cache updater,
      // key "b" and the SQL write are all skipped, and the error comes back as a rejection.
      callback: () => {
        throw new Error("boom");
      },
    });
    registry.addLocalDataChangeListener({ key: "a", callback: listen("later") });
    registry.addLocalDataChangeListener({ key: "b", callback: listen("b") });

    await expect(
      registry.fireLocalDataChangeListener({ key: ["a", "b"], localChanges: change, updateSqlite: true }),
    ).rejects.toThrow("boom");
    expect(heard).toEqual([]);
    expect(cache).not.toHaveBeenCalled();
    expect(updateSqlite).not.toHaveBeenCalled();
  });

  it("writes into Metadata on a phone and settles only after the write", async () => {
    const { registry, updateSqlite, finishSql } = setup(false);
    let settled = false;
    const done = registry
      .fireLocalDataChangeListener({ key: "metadata", localChanges: change, updateSqlite: true })
      .then(() => (settled = true));
    // One microtask turn is enough for an already resolved promise to run its then callback, so
    // settled would be true here if the registry did not wait for the write.
    await Promise.resolve();
    expect(updateSqlite).toHaveBeenCalledWith(change);
    expect(settled).toBe(false);
    finishSql();
    await done;
    expect(settled).toBe(true);
  });

  it("writes no SQL on the web or when not asked", async () => {
    const web = setup(true);
    await web.registry.fireLocalDataChangeListener({
      key: "metadata",
      localChanges: change,
      updateSqlite: true,
    });
    expect(web.updateSqlite).not.toHaveBeenCalled();

    const phone = setup(false);
    await phone.registry.fireLocalDataChangeListener({ key: "metadata", localChanges: change });
    expect(phone.updateSqlite).not.toHaveBeenCalled();
  });

  it("does not fail the promise when the SQL write fails", async () => {
    // The registry reports the failed write through console.warn; the spy keeps that out of the
    // test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const registry = createLocalChangeListeners({
      isWeb: () => false,
      updateSqlite: () => Promise.reject(new Error("no such column")),
    });
    await expect(
      registry.fireLocalDataChangeListener({ key: "metadata", localChanges: change, updateSqlite: true }),
    ).resolves.toBeUndefined();
    warn.mockRestore();
  });
});
