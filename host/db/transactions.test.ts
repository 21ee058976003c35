/*
 * Runs SQL transactions that span several bridge calls against a real core and checks how long one
 * may hold its database. A transaction left idle for 30 s is rolled back, each statement restarts
 * that time, and other work on the same database waits until the transaction ends. Each test gets
 * its own data folder with table `c` already committed, and reaches the time limit by moving a
 * fake clock.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createInProcessBridge, type Bridge } from "../../src/platform/bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";

describe("SQL transactions", () => {
  let dataDir: string;
  let core: HostCore;
  let bridge: Bridge;
  let db: number;

  beforeEach(async () => {
    // Set before the first begin, so that its idle timer is already on the fake clock; timers of
    // other kinds keep running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    dataDir = makeTempDir();
    core = createHostCore({ dataDir, log: () => undefined });
    bridge = createInProcessBridge(core);
    db = await bridge.call<number>("sql.open", "PelmoraContacts");
    const setup = await bridge.call<number>("sql.begin", db);
    await bridge.call("sql.exec", setup, "CREATE TABLE c(a)");
    await bridge.call("sql.commit", setup);
  });
  afterEach(async () => {
    vi.useRealTimers();
    await core.close();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  });

  it("rolls back one idle for 30 s; later calls on it fail and the database is free again", async () => {
    const tx = await bridge.call<number>("sql.begin", db);
    await bridge.call("sql.exec", tx, "INSERT INTO c VALUES (1)");
    // Not awaited yet: `tx` occupies the database's queue, so this begin cannot resolve until the
    // clock moves and `tx` expires.
    const waiting = bridge.call<number>("sql.begin", db);

    await vi.advanceTimersByTimeAsync(30_000);

    await expect(bridge.call("sql.exec", tx, "SELECT 1")).rejects.toMatchObject({
      message: "transaction expired",
      code: "sql/transaction-expired",
    });
    await expect(bridge.call("sql.commit", tx)).rejects.toMatchObject({ code: "sql/transaction-expired" });
    // The caller's own clean-up after the failure must not fail as well.
    await expect(bridge.call("sql.rollback", tx)).resolves.toBeNull();

    const next = await waiting;
    await expect(bridge.call("sql.exec", next, "SELECT count(*) AS n FROM c")).resolves.toMatchObject({
      rows: [{ n: 0 }],
    });
    await bridge.call("sql.commit", next);
  });

  it("keeps one open while statements keep coming", async () => {
    const tx = await bridge.call<number>("sql.begin", db);
    for (let i = 0; i < 3; i += 1) {
      // Three gaps of 20 s add up to 60 s, twice the limit, yet none reaches 30 s because each
      // insert restarts the timer.
      await vi.advanceTimersByTimeAsync(20_000);
      await bridge.call("sql.exec", tx, "INSERT INTO c VALUES (?)", [i]);
    }
    await expect(bridge.call("sql.commit", tx)).resolves.toBeNull();
  });

  it("hold raw queries back on the same database until they end", async () => {
    const main = await bridge.call<number>("sql.open", "Pelmora");
    const tx = await bridge.call<number>("sql.begin", main);
    await bridge.call("sql.exec", tx, "CREATE TABLE t(a)");
    const order: string[] = [];
    const query = bridge.call("transfer.executeRawQuery", "SELECT count(*) FROM t").then((rows) => {
      order.push("raw query");
      return rows;
    });
    await bridge.call("sql.exec", tx, "INSERT INTO t VALUES (1)");
    // Noted before the commit is sent, since the query may be answered before the commit's own
    // reply gets back here.
    order.push("commit");
    await bridge.call("sql.commit", tx);
    await expect(query).resolves.toEqual([{ "count(*)": 1 }]);
    expect(order).toEqual(["commit", "raw query"]);
  });
});
