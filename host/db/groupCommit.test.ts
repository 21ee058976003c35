// Statements sent together share one commit on the database's thread, yet each keeps the outcome
// it would have had alone, and none is answered before it is in the file.
import { afterEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { bridgeFailure, nodeSocketFactory, startHostProcess, startTestHost } from "../testing";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function socketBridge(url: string): ClosableBridge {
  const bridge = createSocketBridge(url, {
    socketFactory: nodeSocketFactory,
    reconnectDelayMs: 20,
    maxReconnectDelayMs: 100,
  });
  cleanups.push(() => bridge.close());
  return bridge;
}

const raw = <T>(bridge: ClosableBridge, sql: string, params: unknown[] = []) =>
  bridge.call<T>("transfer.executeRawQuery", sql, params);

describe("statements sent together", () => {
  it("fail alone: a refused one undoes nothing of its neighbours, control statements keep their place", async () => {
    const host = await startTestHost();
    cleanups.push(() => host.dispose());
    const page = socketBridge(host.url);
    await raw(page, "CREATE TABLE t(id TEXT PRIMARY KEY)");
    const answers = await Promise.allSettled([
      raw(page, "INSERT INTO t VALUES (?)", ["a"]),
      raw(page, "INSERT INTO t VALUES (?)", ["a"]),
      raw(page, "INSERT INTO t VALUES (?)", ["b"]),
      raw(page, "CREATE TABLE u(id TEXT)"),
      raw(page, "INSERT INTO u VALUES (?)", ["c"]),
      raw(page, "SELECT id FROM t ORDER BY id"),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    expect((answers[5] as PromiseFulfilledResult<unknown>).value).toEqual([{ id: "a" }, { id: "b" }]);
    await expect(bridgeFailure(raw(page, "INSERT INTO t VALUES (?)", ["b"]))).resolves.toMatchObject({
      code: "SQLITE_CONSTRAINT_PRIMARYKEY",
    });
    await expect(raw(page, "SELECT count(*) AS n FROM u")).resolves.toEqual([{ n: 1 }]);
  });

  it("answered Done are in the file when host is killed outright", { timeout: 60_000 }, async () => {
    const host = await startHostProcess();
    cleanups.push(() => host.dispose());
    const page = socketBridge(host.url);
    await raw(page, "CREATE TABLE t(id INTEGER PRIMARY KEY, body TEXT)");
    const answered: number[] = [];
    const back = host.service.nextReady();
    const body = "x".repeat(2000);
    const sent: Promise<void>[] = [];
    const insert = (id: number) =>
      sent.push(
        raw<string>(page, "INSERT INTO t VALUES (?, ?)", [id, body]).then((answer) => {
          expect(answer).toBe("Done");
          answered.push(id);
          if (answered.length === 300) {
            // A slow reader can see its 300th answer after host has already answered all the rest;
            // the statements sent together with the kill are still unanswered when it lands.
            for (let late = 0; late < 200; late += 1) insert(2000 + late);
            process.kill(host.service.pid as number, "SIGKILL");
          }
        }),
      );
    for (let id = 0; id < 2000; id += 1) insert(id);
    // The late statements join the list while it is awaited.
    for (let waited = 0; waited < sent.length;) {
      waited = sent.length;
      await Promise.allSettled(sent);
    }
    await back;
    // Host was killed: it came back. On a loaded machine the kill can land after the last answer
    // (every statement answered); what must hold either way is that no answered row is lost.
    expect(answered.length).toBeGreaterThanOrEqual(300);
    expect(answered.length).toBeLessThanOrEqual(sent.length);
    const stored = new Set((await raw<{ id: number }[]>(page, "SELECT id FROM t")).map((row) => row.id));
    expect(answered.filter((id) => !stored.has(id))).toEqual([]);
  });
});
