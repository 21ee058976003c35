/*
 * Exercises a running host from outside, through WebSocket calls to its bridge and HTTP posts to
 * its test controls. Most tests start a host with `testHost`, then act on one side and check on
 * the other: state set through `host.controls` is read over a `socketBridge`, or the reverse.
 * Hosts and bridges made by the helpers register their own teardown in the shared `cleanups` list,
 * which is emptied after each test. Several tests leave a transaction open on purpose, so the
 * order of their calls decides what is pending when the host stops or resets.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  BridgeError,
  createInProcessBridge,
  createSocketBridge,
  type ClosableBridge,
  type SocketFactory,
} from "../src/platform/bridge";
import { bridgeUrlWithSecret } from "../src/platform/bridgeProtocol";
import { startHost } from "./server";
import {
  bridgeFailure,
  hostControls,
  makeTempDir,
  nodeSocketFactory,
  startTestHost,
  threadedSocketFactory,
  type TestHost,
} from "./testing";

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before anything runs, so a cleanup that throws leaves nothing
  // behind for the next test. Going newest first closes a bridge before the host it was opened
  // against, and removes a data directory only after the host using it has closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function testHost(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const host = await startTestHost(options);
  cleanups.push(() => host.dispose());
  return host;
}

function socketBridge(url: string, socketFactory: SocketFactory = nodeSocketFactory): ClosableBridge {
  // The short delays let a lost connection be retried within milliseconds, which keeps the
  // reconnect test quick.
  const bridge = createSocketBridge(url, {
    socketFactory,
    reconnectDelayMs: 10,
    maxReconnectDelayMs: 50,
  });
  cleanups.push(() => bridge.close());
  return bridge;
}

/** Resolves with "open" or with the HTTP status host refused the upgrade with. */
function tryConnect(url: string, origin?: string): Promise<"open" | number> {
  return new Promise((resolve, reject) => {
    // With no `origin` option `ws` sends no Origin header, which is how a process other than a
    // browser looks to the host.
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.on("open", () => {
      socket.close();
      resolve("open");
    });
    socket.on("unexpected-response", (_request, response) => {
      // The promise must settle before `terminate`, because ending a socket that is still
      // connecting makes `ws` emit an error, and the `error` listener would otherwise reject with
      // that instead of giving the status.
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.on("error", (error) => reject(error));
  });
}

/**
 * Headers are sent exactly as given, so a test can leave out or change whatever the controls
 * check.
 */
function postControl(port: number, route: string, body: string, headers: Record<string, string>) {
  return fetch(`http://127.0.0.1:${port}/__test/${route}`, { method: "POST", headers, body });
}

const jsonHeaders = { "content-type": "application/json" };

describe("bridge socket", () => {
  const pageOrigins = ["http://127.0.0.1:5173", "http://localhost:5173"];

  // An origin has to match an entry of `pageOrigins` as a whole. Port 8080 and `[::1]` are
  // loopback too but are not listed, and the `127.0.0.1.evil.example` row would pass a check that
  // only compared the start of the name. A sandboxed page sends the literal text `null` as its
  // origin.
  it.each<[string, string | undefined, "open" | number]>([
    ["the page server's page", "http://127.0.0.1:5173", "open"],
    ["the page server's page by name", "http://localhost:5173", "open"],
    ["a process without an Origin", undefined, "open"],
    ["a page on another loopback port", "http://127.0.0.1:8080", 403],
    ["a page on [::1]", "http://[::1]:5173", 403],
    ["a page from elsewhere", "http://evil.example", 403],
    ["a page whose name merely starts like loopback", "http://127.0.0.1.evil.example", 403],
    ["a sandboxed page", "null", 403],
  ])("lets %s connect or not", async (_label, origin, expected) => {
    const host = await testHost({ pageOrigins });
    await expect(tryConnect(host.url, origin)).resolves.toBe(expected);
  });

  // The wrong secret keeps the right length: `abcd` would become `bcdx`, so comparing lengths is
  // not enough to pass.
  it.each<[string, (secret: string) => string]>([
    ["without the secret", () => ""],
    ["with another secret", (secret) => `?secret=${secret.slice(1)}x`],
    ["with the secret under another name", (secret) => `?token=${secret}`],
  ])("refuses a connection %s before any method runs", async (_label, query) => {
    const host = await testHost({ pageOrigins });
    const bare = `ws://127.0.0.1:${host.port}/bridge${query(host.bridgeSecret)}`;
    // A listed origin gets the same 401 as no origin at all, so being the right page does not
    // stand in for the secret.
    for (const origin of [undefined, pageOrigins[0]])
      await expect(tryConnect(bare, origin)).resolves.toBe(401);
  });

  it("refuses a frame beyond the limit, and the call in it never runs", async () => {
    const host = await testHost();
    const socket = new WebSocket(host.url);
    cleanups.push(() => socket.terminate());
    await new Promise((resolve) => socket.once("open", resolve));
    // The listener is attached before the send, so the close cannot slip by unnoticed.
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    socket.send(
      JSON.stringify({ id: 1, method: "kv.setItem", params: ["big", "x".repeat(50 * 1024 * 1024)] }),
    );
    // 1009 is the WebSocket close code for a message too big to process.
    await expect(closed).resolves.toBe(1009);
    // The socket is gone by now, so the store is read through the controls; an empty result shows
    // that `kv.setItem` did not run.
    await expect(host.controls.kvRead({ keys: ["big"] })).resolves.toEqual({ items: {} });
  });

  it("answers rows larger than a piece as one message, over the page's bridge and in process", async () => {
    const host = await testHost();
    const bridge = socketBridge(host.url);
    // About 12 MB of rows with characters of every width, so the answer spans several pieces.
    const name = "ação 🎉 日本 ".repeat(400);
    // One repeat of the text is 19 bytes in UTF-8, with characters of one to four bytes. 400
    // repeats make 7,600 bytes a row, and 1,500 rows about 11.4 MB. A piece may therefore end in
    // the middle of a character, and decoding pieces separately would damage the names compared
    // below.
    await bridge.call("transfer.executeRawQuery", "CREATE TABLE wide (id INTEGER PRIMARY KEY, name TEXT)");
    await bridge.call(
      "transfer.executeRawQuery",
      `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 1500) INSERT INTO wide SELECT x, ? FROM n`,
      [name],
    );
    const expected = Array.from({ length: 1500 }, (_, at) => ({ id: at + 1, name }));
    const sql = "SELECT id, name FROM wide ORDER BY id";
    await expect(bridge.call("transfer.executeRawQuery", sql)).resolves.toEqual(expected);
    const inProcess = createInProcessBridge(host.core);
    try {
      await expect(inProcess.call("transfer.executeRawQuery", sql)).resolves.toEqual(expected);
    } finally {
      inProcess.close();
    }
  });

  it("serves the bridge only on its own path", async () => {
    const host = await testHost();
    await expect(tryConnect(`ws://127.0.0.1:${host.port}/other`)).resolves.toBe(404);
  });

  it.each([
    ["ws on the test's thread", nodeSocketFactory],
    ["ws on a thread of its own", threadedSocketFactory],
  ])(
    "rejects pending calls when host goes away and works again once host is back (%s)",
    async (_label, factory) => {
      const dataDir = makeTempDir();
      // Registered before the bridge and the second host, so it runs after both have closed.
      cleanups.push(() => rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }));
      const bridgeSecret = "secret-of-this-start";
      // Port 0 lets the system pick a free port. `startHost` is called directly because the second
      // host has to reuse this directory, secret and port.
      const first = await startHost({ port: 0, dataDir, bridgeSecret });
      const bridge = socketBridge(bridgeUrlWithSecret(first.url, bridgeSecret), factory);
      const events: unknown[] = [];
      bridge.on("transfer.onRefresh", (payload) => events.push(payload));

      // A second transaction waits on the first, so its call is still pending when host stops.
      const db = await bridge.call<number>("sql.open", "PelmoraContacts");
      await bridge.call<number>("sql.begin", db);
      // Wrapped before the host closes, so the rejection already has a handler when it arrives.
      const pending = bridgeFailure(bridge.call<number>("sql.begin", db));
      await first.close();
      await expect(pending).resolves.toMatchObject({
        message: "Bridge disconnected",
        code: "bridge/disconnected",
      });

      // The bridge keeps the URL it was created with, so the new host must take the same port and
      // the same secret to be found.
      const second = await startHost({ port: first.port, dataDir, bridgeSecret });
      cleanups.push(() => second.close());
      // Retry until the bridge has found the new host.
      let answer: unknown;
      for (;;) {
        try {
          answer = await bridge.call("transfer.executeRawQuery", "SELECT 1 AS one");
          break;
        } catch (error) {
          // Only a disconnection is worth another try; any other error fails the test at once
          // instead of looping until the timeout.
          if (!(error instanceof BridgeError) || error.code !== "bridge/disconnected") throw error;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      expect(answer).toEqual([{ one: 1 }]);
      second.core.emit("transfer.onRefresh", { after: "reconnect" });
      // This round trip follows the event on the same socket, so once it is answered the event
      // should have been delivered. Exactly one entry then shows that the listener added before
      // the break still works and was not registered twice.
      await bridge.call("kv.getItem", "k");
      expect(events).toEqual([{ after: "reconnect" }]);
    },
  );
});

describe("test controls", () => {
  it("are absent unless host is started with them", async () => {
    const host = await testHost({ testControls: false });
    await expect(hostControls(host.port).reset()).rejects.toMatchObject({ code: "http/not-found" });
  });

  // The first row sends proper JSON, so its origin alone causes the 404. The second has no Origin
  // but carries `text/plain`, a type that a web form can post to another site without a preflight
  // request.
  it.each([
    ["a page from elsewhere", { origin: "http://evil.example", "content-type": "application/json" }, 404],
    ["a form post", { "content-type": "text/plain" }, 415],
  ])("refuse %s", async (_label, headers, status) => {
    const host = await testHost();
    const response = await postControl(host.port, "reset", "{}", headers);
    expect(response.status).toBe(status);
  });

  // `db/exec` is a real control, so its bad bodies give 400 where the unknown route gives 404. The
  // SQL in the last row is valid, which leaves the database name as the reason for refusal.
  it.each([
    ["an unknown control", "db/nope", "{}", 404, "test/unknown-control"],
    ["a body of the wrong shape", "db/exec", '{"sql": 42}', 400, "test/bad-body"],
    [
      "a database name with a path in it",
      "db/exec",
      '{"database": "../x", "sql": "SELECT 1"}',
      400,
      "test/bad-body",
    ],
  ])("answer %s with its code", async (_label, route, body, status, code) => {
    const host = await testHost();
    const response = await postControl(host.port, route, body, jsonHeaders);
    expect(response.status).toBe(status);
    await expect(response.json()).resolves.toMatchObject({ error: { code } });
  });

  it("run SQL on either database straight away, even while the program holds a transaction", async () => {
    const host = await testHost();
    const bridge = socketBridge(host.url);
    // With no `database` named, the control works on the same database that
    // `transfer.executeRawQuery` reads.
    await host.controls.dbExec({ sql: "CREATE TABLE FileUploads(uri TEXT)" });
    await host.controls.dbExec({ sql: "INSERT INTO FileUploads VALUES (?)", params: ["file:///a.jpg"] });
    await expect(bridge.call("transfer.executeRawQuery", "SELECT uri FROM FileUploads")).resolves.toEqual([
      { uri: "file:///a.jpg" },
    ]);

    const db = await bridge.call<number>("sql.open", "PelmoraContacts");
    const tx = await bridge.call<number>("sql.begin", db);
    // The rollback comes only after this answer, so a control that queued behind the open
    // transaction would wait forever.
    await expect(
      host.controls.dbExec({ database: "PelmoraContacts", sql: "SELECT count(*) AS n FROM sqlite_master" }),
    ).resolves.toEqual({ rows: [{ n: 0 }], rowsAffected: 0, insertId: null });
    await bridge.call("sql.rollback", tx);
  });

  it("make exactly the next statement fail with the given message", async () => {
    const host = await testHost();
    const bridge = socketBridge(host.url);
    await host.controls.dbFailNext({ message: "database is locked", code: "SQLITE_BUSY" });
    await expect(bridgeFailure(bridge.call("transfer.executeRawQuery", "SELECT 1"))).resolves.toMatchObject({
      message: "database is locked",
      code: "SQLITE_BUSY",
    });
    // The same connection succeeds straight afterwards, which shows that the failure was used up
    // by one statement.
    await expect(bridge.call("transfer.executeRawQuery", "SELECT 1 AS one")).resolves.toEqual([{ one: 1 }]);
  });

  it("seed and read key-value entries the program sees", async () => {
    const host = await testHost();
    const bridge = socketBridge(host.url);
    await host.controls.kvSeed({ items: { appUsedBefore: "true", lastSynced: "5" } });
    await expect(bridge.call("kv.getItem", "appUsedBefore")).resolves.toBe("true");
    await bridge.call("kv.setItem", "lastSyncedServer", "server");
    // A key with no entry is left out of `items` rather than given as null.
    await expect(host.controls.kvRead({ keys: ["lastSyncedServer", "missing"] })).resolves.toEqual({
      items: { lastSyncedServer: "server" },
    });
    await expect(host.controls.kvRead()).resolves.toEqual({
      items: { appUsedBefore: "true", lastSynced: "5", lastSyncedServer: "server" },
    });
  });

  it("reset to a fresh install: no tables, no keys, no sign-in, and host keeps working", async () => {
    const host = await testHost();
    const bridge = socketBridge(host.url);
    await bridge.call("transfer.executeRawQuery", "CREATE TABLE Settings(id INTEGER)");
    await bridge.call("kv.setItem", "appUsedBefore", "true");
    await bridge.call("session.setAuth", { uid: "u", idToken: "t", expiresAt: 1 });
    const db = await bridge.call<number>("sql.open", "PelmoraContacts");
    const open = await bridge.call<number>("sql.begin", db);
    // The first transaction holds the database, so this one is still queued at the reset. The
    // `catch` is attached now because the rejection comes while `reset` is being awaited.
    const waiting = bridge.call<number>("sql.begin", db).catch((error: unknown) => error);

    await host.controls.reset();

    // The two transactions end differently: the one already begun is reported as expired when next
    // used, while the queued one is rejected with `host/closed`.
    await expect(bridgeFailure(bridge.call("sql.exec", open, "SELECT 1"))).resolves.toMatchObject({
      code: "sql/transaction-expired",
    });
    await expect(waiting).resolves.toMatchObject({ code: "host/closed" });
    await expect(
      bridge.call("transfer.executeRawQuery", "SELECT name FROM sqlite_master WHERE type = 'table'"),
    ).resolves.toEqual([]);
    await expect(bridge.call("kv.getAllKeys")).resolves.toEqual([]);
    expect(host.core.session.current()).toBeNull();
    // `db` was opened before the reset and still works. A new transaction can begin on it, so the
    // abandoned one no longer holds the database.
    const fresh = await bridge.call<number>("sql.begin", db);
    await expect(bridge.call("sql.commit", fresh)).resolves.toBeNull();
  });

  it("reset forgets the app's own files and preferences but keeps the phone's photos", async () => {
    const host = await testHost();
    const bridge = socketBridge(host.url);
    const cached = "/data/user/0/com.kelo.client/cache/img__1_a.jpg";
    const log = "/storage/emulated/0/Android/data/com.kelo.client/files/logs/logs.txt";
    const photo = "/storage/emulated/0/DCIM/Camera/IMG_1.jpg";
    for (const path of [cached, log, photo]) await bridge.call("files.writeFile", path, "x", "utf8");
    await bridge.call("transfer.clearSharedPreference");
    // Written straight to disk, so the reset has to clear what is in the file and not just what
    // the host holds in memory.
    writeFileSync(join(host.dataDir, "transferPreferences.json"), JSON.stringify({ metadataPorted: true }));

    await host.controls.reset();

    await expect(bridge.call("files.exists", cached)).resolves.toBe(false);
    await expect(bridge.call("files.exists", log)).resolves.toBe(false);
    await expect(bridge.call("files.exists", photo)).resolves.toBe(true);
    // The file must still be there and hold an empty object; if it had been deleted,
    // `readFileSync` would throw.
    expect(JSON.parse(readFileSync(join(host.dataDir, "transferPreferences.json"), "utf8"))).toEqual({});
  });
});
