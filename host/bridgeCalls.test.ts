// Every case runs twice: through the in-process bridge tests use, and through
// a real socket to a running host, so both give the program the same answers.
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge, createSocketBridge, type ClosableBridge } from "../src/platform/bridge";
import { createHostCore, type HostCore } from "./core";
import { bridgeFailure, makeTempDir, nodeSocketFactory, startTestHost } from "./testing";

/**
 * Holds two ways of calling a host core to one set of expectations. Each opener returns a bridge
 * to call through, the core behind it for reading state and emitting events, and a `dispose` that
 * ends both. A harness is opened before each case and disposed of after it, so tables, keys and
 * transactions do not carry over. Cases call host methods by name, with `raw` as the short form
 * for the raw query.
 */
interface Harness {
  bridge: ClosableBridge;
  core: HostCore;
  dispose(): Promise<void>;
}

/**
 * Bridge and core share this process, and the data goes into a temporary folder of its own.
 */
async function inProcess(): Promise<Harness> {
  const dataDir = makeTempDir();
  const core = createHostCore({ dataDir, log: () => undefined });
  const bridge = createInProcessBridge(core);
  return {
    bridge,
    core,
    // The bridge closes first, then the core, and the folder goes last because the core works in
    // it until its close has finished.
    async dispose() {
      bridge.close();
      await core.close();
      // Background writes may still be landing; a temporary folder left behind fails nothing.
      try {
        // `force` accepts a folder that is already gone, and the five retries give files still in
        // use time to be let go.
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
      } catch {
        // left for the system's temporary-file clean-up
      }
    },
  };
}

/**
 * The host must be up before the bridge is made, since the bridge needs its address. `host.core`
 * lets a case look behind the socket without going through it.
 */
async function overSocket(): Promise<Harness> {
  const host = await startTestHost();
  const bridge = createSocketBridge(host.url, { socketFactory: nodeSocketFactory });
  return {
    bridge,
    core: host.core,
    async dispose() {
      bridge.close();
      await host.dispose();
    },
  };
}

// The table holds the openers themselves, not opened bridges, so that each case can start its own.
describe.each([
  ["in-process", inProcess],
  ["socket", overSocket],
])("over the %s bridge", (_transport, open) => {
  let harness: Harness;
  let bridge: ClosableBridge;
  // Reads `bridge` when called, not when defined, so it uses the one the current case opened.
  // Values travel beside the statement as an array, empty when none are given.
  const raw = (sql: string, params: unknown[] = []) =>
    bridge.call<unknown>("transfer.executeRawQuery", sql, params);

  beforeEach(async () => {
    harness = await open();
    bridge = harness.bridge;
  });
  afterEach(async () => {
    await harness.dispose();
  });

  describe("transfer.executeRawQuery", () => {
    // Three kinds of answer: rows for a read, "Done" for other statements, and an empty list for a
    // write whose text contains SELECT.
    it.each<[string, string, unknown[], unknown]>([
      ["a read", "SELECT 1 AS one", [], [{ one: 1 }]],
      ["a read with no rows", "SELECT a FROM t WHERE a = ?", [99], []],
      ["a count", "SELECT count(*) FROM t", [], [{ "count(*)": 2 }]],
      ["a statement", "CREATE TABLE other(a)", [], "Done"],
      ["a write", "UPDATE t SET a = a + 1", [], "Done"],
      ["a write that contains SELECT", "INSERT INTO t SELECT a * 10 FROM t", [], []],
      // The rule is by text, upper case: a lower-case read is not a read.
      ["a lower-case read", "select a from t", [], "Done"],
    ])("answers %s", async (_label, sql, params, expected) => {
      // Rows 1 and 2 are the starting point for each line of the table: the count is 2, and `a =
      // 99` matches nothing.
      await raw("CREATE TABLE t(a)");
      await raw("INSERT INTO t VALUES (1), (2)");
      await expect(raw(sql, params)).resolves.toEqual(expected);
    });

    // An empty list could also mean that nothing ran, so the table is read back: the row 1 must
    // have been joined by 1 + 1 = 2.
    it("runs an INSERT ... SELECT although it answers no rows", async () => {
      await raw("CREATE TABLE t(a)");
      await raw("INSERT INTO t VALUES (?)", [1]);
      await raw("INSERT INTO t SELECT a + 1 FROM t");
      await expect(raw("SELECT a FROM t ORDER BY a")).resolves.toEqual([{ a: 1 }, { a: 2 }]);
    });

    it.each([
      ["SELECT nope FROM t", "no such column: nope"],
      ["ALTER TABLE t ADD COLUMN a TEXT", "duplicate column name: a"],
      ["CREATE INDEX t_a ON t(a)", "index t_a already exists"],
      ["INSERT INTO t VALUES (1)", "UNIQUE constraint failed: t.a"],
    ])("rejects %s with the engine's own message", async (sql, message) => {
      // Sets up all the clashes at once: a key column `a`, an index `t_a` and a stored 1, so
      // repeating any of them fails.
      await raw("CREATE TABLE t(a PRIMARY KEY)");
      await raw("CREATE INDEX t_a ON t(a)");
      await raw("INSERT INTO t VALUES (1)");
      // Takes the rejection as a value, so that message and code can both be checked on one error.
      const error = await bridgeFailure(raw(sql));
      expect(error.message).toBe(message);
      // Only the prefix is compared, because the cases fail for different reasons and need not
      // share a code.
      expect(error.code).toMatch(/^SQLITE_/);
    });

    it("rejects a parameter count that does not match the statement", async () => {
      await raw("CREATE TABLE t(a)");
      // One placeholder, two values.
      const error = await bridgeFailure(raw("INSERT INTO t VALUES (?)", [1, 2]));
      expect(error.code).toBe("SQLITE_MISUSE");
    });

    it("binds values, never splices them into the statement", async () => {
      // Pasted into the statement, the quote would end the text early and the rest would drop the
      // table.
      const hostile = "x'); DROP TABLE t; --";
      await raw("CREATE TABLE t(a, b, c)");
      await expect(raw("INSERT INTO t VALUES (?, ?, ?)", [hostile, true, null])).resolves.toBe("Done");
      // SQLite has no boolean type, so `true` comes back as 1, while null stays null.
      await expect(raw("SELECT a, b, c FROM t")).resolves.toEqual([{ a: hostile, b: 1, c: null }]);
    });

    it("runs calls to completion in the order they arrive", async () => {
      await raw("CREATE TABLE t(a)");
      // The calls are collected without awaiting, so many are under way together and only host's
      // own ordering keeps them apart.
      const calls: Promise<unknown>[] = [];
      for (let i = 0; i < 20; i += 1) {
        calls.push(raw("INSERT INTO t VALUES (?)", [i]));
        // The count sent after insert `i` must see `i + 1` rows: 1 for the first, 20 for the last.
        // A count that overtook its insert would be one short.
        calls.push(raw("SELECT count(*) FROM t"));
      }
      const answers = await Promise.all(calls);
      // Inserts answer "Done" and counts answer a list, so this leaves the 20 counts in the order
      // sent.
      const counts = answers.filter((answer) => Array.isArray(answer));
      expect(counts).toEqual(Array.from({ length: 20 }, (_, i) => [{ "count(*)": i + 1 }]));
    });

    it("accepts the 816 parameters of a 12-row batch", async () => {
      // 68 columns in 12 rows make 12 * 68 = 816 placeholders in a single statement.
      const columns = Array.from({ length: 68 }, (_, i) => `c${i}`);
      await raw(`CREATE TABLE wide(${columns.join(", ")})`);
      const row = `(${columns.map(() => "?").join(", ")})`;
      const values = Array.from({ length: 12 * 68 }, (_, i) => i);
      await raw(`INSERT INTO wide VALUES ${Array(12).fill(row).join(", ")}`, values);
      await expect(raw("SELECT count(*) FROM wide")).resolves.toEqual([{ "count(*)": 12 }]);
    });
  });

  describe("sql", () => {
    // Gives a database handle. `sql.begin` takes that handle and gives a transaction id, which
    // exec, commit and rollback take in turn.
    async function openContacts(): Promise<number> {
      return bridge.call<number>("sql.open", "PelmoraContacts");
    }

    it("commits a transaction's statements together and reports counts and ids", async () => {
      const db = await openContacts();
      const tx = await bridge.call<number>("sql.begin", db);
      await bridge.call(
        "sql.exec",
        tx,
        "CREATE TABLE Contacts(recordID TEXT PRIMARY KEY, deleted INTEGER)",
        [],
      );
      // Two rows go in, and `insertId` is the rowid of the last, 2. The text key does not replace
      // SQLite's own row numbers.
      await expect(
        bridge.call("sql.exec", tx, "INSERT INTO Contacts VALUES (?, ?), (?, ?)", ["a", 0, "b", 1]),
      ).resolves.toEqual({ rows: [], rowsAffected: 2, insertId: 2 });
      // No row has the key "zz", so nothing is affected, and the id of the earlier insert must not
      // be reported again.
      await expect(
        bridge.call("sql.exec", tx, "UPDATE Contacts SET deleted = 1 WHERE recordID = ?", ["zz"]),
      ).resolves.toEqual({ rows: [], rowsAffected: 0, insertId: null });
      await bridge.call("sql.commit", tx);

      // Reads in a new transaction, so the row found was committed. Only "b" was stored with
      // `deleted` 1.
      const reader = await bridge.call<number>("sql.begin", db);
      await expect(
        bridge.call("sql.exec", reader, "SELECT recordID FROM Contacts WHERE deleted = ?", [1]),
      ).resolves.toEqual({
        rows: [{ recordID: "b" }],
        rowsAffected: 0,
        insertId: null,
      });
      await bridge.call("sql.commit", reader);
    });

    it("rolls back everything a transaction did", async () => {
      const db = await openContacts();
      // The table is committed beforehand, so the rollback below undoes just the insert and the
      // count can still run.
      const setup = await bridge.call<number>("sql.begin", db);
      await bridge.call("sql.exec", setup, "CREATE TABLE c(a)");
      await bridge.call("sql.commit", setup);

      const tx = await bridge.call<number>("sql.begin", db);
      await bridge.call("sql.exec", tx, "INSERT INTO c VALUES (1)");
      await bridge.call("sql.rollback", tx);

      const check = await bridge.call<number>("sql.begin", db);
      await expect(bridge.call("sql.exec", check, "SELECT count(*) AS n FROM c")).resolves.toMatchObject({
        rows: [{ n: 0 }],
      });
      await bridge.call("sql.rollback", check);
    });

    it("keeps a second transaction waiting until the first ends", async () => {
      const db = await openContacts();
      const order: string[] = [];
      const first = await bridge.call<number>("sql.begin", db);
      // Not awaited here: this begin resolves only after `first` ends, so waiting for it now would
      // hang the test.
      const second = bridge.call<number>("sql.begin", db).then((id) => {
        order.push("second began");
        return id;
      });
      await bridge.call("sql.exec", first, "CREATE TABLE c(a)");
      await bridge.call("sql.exec", first, "INSERT INTO c VALUES (1)");
      // By now two calls on `first` have been answered, time enough for a second begin that was
      // not held back to show up earlier in `order`.
      order.push("first still open");
      await bridge.call("sql.commit", first);
      const secondId = await second;
      expect(order).toEqual(["first still open", "second began"]);
      await expect(bridge.call("sql.exec", secondId, "SELECT a FROM c")).resolves.toMatchObject({
        rows: [{ a: 1 }],
      });
      await bridge.call("sql.commit", secondId);
    });

    it("keeps the transaction open after a failed statement, for the caller to roll back", async () => {
      const db = await openContacts();
      const tx = await bridge.call<number>("sql.begin", db);
      await bridge.call("sql.exec", tx, "CREATE TABLE c(a)");
      const error = await bridgeFailure(bridge.call("sql.exec", tx, "INSERT INTO c VALUES (nope)"));
      expect(error.message).toBe("no such column: nope");
      // SQLite undoes table creation with the rest, so the next transaction must not find `c`.
      await bridge.call("sql.rollback", tx);
      const next = await bridge.call<number>("sql.begin", db);
      await expect(bridgeFailure(bridge.call("sql.exec", next, "SELECT * FROM c"))).resolves.toMatchObject({
        message: "no such table: c",
      });
      await bridge.call("sql.rollback", next);
    });

    // `sql.begin` expects a database handle and the other two a transaction id, hence the two
    // codes.
    it.each([
      ["sql.exec", [999, "SELECT 1"], "sql/unknown-transaction"],
      ["sql.commit", [999], "sql/unknown-transaction"],
      ["sql.begin", [999], "sql/unknown-handle"],
    ])("rejects %s on an id it never gave", async (method, params, code) => {
      await expect(bridgeFailure(bridge.call(method, ...params))).resolves.toMatchObject({ code });
    });

    // Names with path separators, a leading dot, an extension or a drive-like colon are refused as
    // bad parameters.
    it.each(["../Pelmora", "a/b", "a\\b", ".hidden", "Pelmora.db", "", "C:x"])(
      "refuses the database name %j",
      async (name) => {
        await expect(bridgeFailure(bridge.call("sql.open", name))).resolves.toMatchObject({
          code: "bridge/bad-params",
        });
      },
    );
  });

  describe("kv", () => {
    it("stores, answers and removes text values", async () => {
      // A key that was never set answers null instead of failing, and a successful `setItem`
      // answers null as well.
      await expect(bridge.call("kv.getItem", "appUsedBefore")).resolves.toBeNull();
      await expect(bridge.call("kv.setItem", "appUsedBefore", "true")).resolves.toBeNull();
      await bridge.call("kv.setItem", "lastSynced", "1700000000000");
      await expect(bridge.call("kv.getItem", "appUsedBefore")).resolves.toBe("true");
      await bridge.call("kv.removeItem", "appUsedBefore");
      // Removing a key that does not exist succeeds.
      await bridge.call("kv.removeItem", "never-set");
      await expect(bridge.call("kv.getAllKeys")).resolves.toEqual(["lastSynced"]);
      await bridge.call("kv.clear");
      await expect(bridge.call("kv.getAllKeys")).resolves.toEqual([]);
    });
  });

  describe("session", () => {
    it("keeps the signed-in user for host and forgets it on sign-out", async () => {
      const auth = { uid: "u1", idToken: "token-text", expiresAt: 1_700_000_000_000 };
      await bridge.call("session.setAuth", auth);
      // Looks at the core directly, since the point is what host itself holds after the call.
      expect(harness.core.session.current()).toEqual(auth);
      await bridge.call("session.setAuth", null);
      expect(harness.core.session.current()).toBeNull();
    });
  });

  describe("statements that reach outside their database", () => {
    // Names a file beside the data folder. Process id and time make the name new, so finding the
    // file later means that the statement made it.
    const outside = () => join(harness.core.dataDir, "..", `outside-${process.pid}-${Date.now()}`);

    // The variants change case, comments and the form of the file name, so a refusal that rested
    // on one spelling would miss some of them.
    it.each<[string, (file: string) => string]>([
      ["ATTACH", (file) => `ATTACH DATABASE '${file}' AS other`],
      ["a lower-case attach behind a comment", (file) => `/* SELECT */ attach '${file}' as other`],
      ["an ATTACH whose file name is an expression", (file) => `ATTACH '${file}' || '' AS other`],
      ["VACUUM INTO", (file) => `VACUUM INTO '${file}'`],
      ["VACUUM main INTO", (file) => `VACUUM main INTO '${file}'`],
    ])("%s is refused by the raw query and the SQL engine, and makes no file", async (_label, statement) => {
      const file = outside();
      await raw("CREATE TABLE t(a)");
      await expect(bridgeFailure(raw(statement(file)))).resolves.toMatchObject({
        message: "not authorized",
        code: "SQLITE_AUTH",
      });
      const db = await bridge.call<number>("sql.open", "PelmoraContacts");
      const tx = await bridge.call<number>("sql.begin", db);
      await expect(bridgeFailure(bridge.call("sql.exec", tx, statement(file), []))).resolves.toMatchObject({
        message: "not authorized",
        code: "SQLITE_AUTH",
      });
      // The refusal leaves the transaction open, so it is ended here before the files are looked
      // for.
      await bridge.call("sql.rollback", tx);
      expect(existsSync(file)).toBe(false);
      // SQLite can also leave a journal or write-ahead log next to a database, so those names are
      // checked too.
      expect(existsSync(`${file}-journal`) || existsSync(`${file}-wal`)).toBe(false);
    });

    it("DETACH is refused too, while VACUUM and explanations still run", async () => {
      await expect(bridgeFailure(raw("DETACH DATABASE other"))).resolves.toMatchObject({
        message: "not authorized",
      });
      // Plain VACUUM stays inside its own database, unlike VACUUM INTO, and must keep working.
      await expect(raw("VACUUM")).resolves.toBe("Done");
      await expect(raw("EXPLAIN QUERY PLAN SELECT 1")).resolves.toEqual([
        expect.objectContaining({ detail: expect.any(String) }),
      ]);
      // A single row named "main" shows that no other database is attached.
      await expect(raw("SELECT name FROM pragma_database_list")).resolves.toEqual([{ name: "main" }]);
    });
  });

  describe("calls host refuses", () => {
    // Covers a wrong type, an object as a bound value, a missing and an extra argument, an id
    // given as text, and a half-filled sign-in record.
    it.each<[string, unknown[]]>([
      ["transfer.executeRawQuery", [42]],
      ["transfer.executeRawQuery", ["SELECT ?", [{ nested: true }]]],
      ["kv.setItem", ["key", 5]],
      ["kv.getItem", []],
      ["kv.getItem", ["a", "extra"]],
      ["sql.begin", ["1"]],
      ["session.setAuth", [{ uid: "u1" }]],
    ])("%s with %j: bridge/bad-params", async (method, params) => {
      await expect(bridgeFailure(bridge.call(method, ...params))).resolves.toMatchObject({
        code: "bridge/bad-params",
      });
    });

    // The last three names exist on ordinary JavaScript objects, so a plain property lookup would
    // find something; they must count as unknown too.
    it.each(["nothing.here", "kv.nope", "toString", "constructor", "__proto__"])(
      "%s: bridge/unknown-method",
      async (method) => {
        await expect(bridgeFailure(bridge.call(method))).resolves.toMatchObject({
          code: "bridge/unknown-method",
        });
      },
    );
  });

  it("delivers host's events in the order emitted", async () => {
    const seen: unknown[] = [];
    const stop = bridge.on("transfer.onProgress", (payload) => seen.push(payload));
    // A call first: over the socket it proves the connection is up.
    await bridge.call("kv.getItem", "k");
    harness.core.emit("transfer.onProgress", { n: 1 });
    harness.core.emit("transfer.onOther", { n: 2 });
    harness.core.emit("transfer.onProgress", { n: 3 });
    // A round trip after the events: once it is answered, events sent ahead of it have had their
    // turn to arrive.
    await bridge.call("kv.getItem", "k");
    stop();
    // Emitted after `stop`, so 4 must be missing from `seen`, as must 2, which went out under
    // another event name.
    harness.core.emit("transfer.onProgress", { n: 4 });
    await bridge.call("kv.getItem", "k");
    expect(seen).toEqual([{ n: 1 }, { n: 3 }]);
  });
});
