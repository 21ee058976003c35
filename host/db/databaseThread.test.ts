/*
 * Runs real sockets against a test host to show two things: a long statement in one database holds
 * up neither the key-value store nor the other database, and an answer over the size limit fails
 * alone, leaving its database usable. Recursive queries generate the load, so no table has to be
 * filled first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createSocketBridge, type ClosableBridge } from "../../src/platform/bridge";
import { bridgeFailure, nodeSocketFactory, startTestHost, type TestHost } from "../testing";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so a bridge closes before the host it is connected to; splice empties the list,
  // so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function testHost(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const host = await startTestHost(options);
  cleanups.push(() => host.dispose());
  return host;
}

function socketBridge(host: TestHost): ClosableBridge {
  const bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
  cleanups.push(() => bridge.close());
  return bridge;
}

/**
 * Long to compute but tiny to answer: n = 3 steps x through 1, 2, 3 and returns the single row {
 * n: 3 }.
 */
const countTo = (n: number) =>
  `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${n}) SELECT count(*) AS n FROM c`;
/**
 * Here the answer grows with n. A row such as {"x":1,"t":"text of a row"} takes 27 characters, so
 * 3,000,000 rows far exceed 1,048,576, while 20,000 rows come to about 629,000.
 */
const rowsTo = (n: number) =>
  `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ${n}) SELECT x, 'text of a row' AS t FROM c`;

describe("each database on its own thread", () => {
  it("keeps answering other sockets and databases while a slow statement runs", async () => {
    const host = await testHost();
    const page = socketBridge(host);
    const other = socketBridge(host);
    await other.call("kv.setItem", "k", "v");
    const contacts = await other.call<number>("sql.open", "PelmoraContacts");
    const contactsRead = async () => {
      const tx = await other.call<number>("sql.begin", contacts);
      await expect(other.call("sql.exec", tx, "SELECT 1 AS one", [])).resolves.toMatchObject({
        rows: [{ one: 1 }],
      });
      await other.call("sql.commit", tx);
    };
    // Both databases' threads are up before the slow statement starts.
    await contactsRead();
    await page.call("transfer.executeRawQuery", "SELECT 1");

    let slowEnded = false;
    // The finally handler only sets the flag and passes the result through, so awaiting slow later
    // still yields the rows.
    const slow = page.call("transfer.executeRawQuery", countTo(3_000_000)).finally(() => {
      slowEnded = true;
    });
    // Long enough for the statement to have started.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(other.call("kv.getItem", "k")).resolves.toBe("v");
    await contactsRead();
    // Must come before slow is awaited: only a statement still unfinished here proves that the
    // answers above did not wait for it.
    expect(slowEnded).toBe(false);
    await expect(slow).resolves.toEqual([{ n: 3_000_000 }]);
  });

  it("refuses an answer beyond the size limit with a clear error, and goes on", async () => {
    const host = await testHost({ maxAnswerChars: 1024 * 1024 });
    const page = socketBridge(host);
    const expected = {
      code: "sql/answer-too-large",
      message: "The rows of this statement exceed the answer limit of 1 MB; read them in smaller parts",
    };
    await expect(
      bridgeFailure(page.call("transfer.executeRawQuery", rowsTo(3_000_000))),
    ).resolves.toMatchObject(expected);
    const contacts = await page.call<number>("sql.open", "PelmoraContacts");
    const tx = await page.call<number>("sql.begin", contacts);
    // The same limit holds for a statement inside a transaction, which stays open after the
    // refusal until the rollback ends it.
    await expect(bridgeFailure(page.call("sql.exec", tx, rowsTo(3_000_000), []))).resolves.toMatchObject(
      expected,
    );
    await page.call("sql.rollback", tx);
    // Just under the limit still answers.
    await expect(page.call<unknown[]>("transfer.executeRawQuery", rowsTo(20_000))).resolves.toHaveLength(
      20_000,
    );
  });
});
