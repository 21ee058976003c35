// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { startTestCloud, type TestCloud } from "../../cloud/testing";
import { createAnalyticsEvents } from "../core/reports/analyticsEvents";
import { createCloudAnalytics } from "./analytics";
import { AUTH_SESSION_KEY, createCloudAuth } from "./auth.cloud";
import { createCloudDocStore } from "./docstore.cloud";
import type { DocChange } from "./docstore";
import { createFetchHttp, NETWORK_ERROR_MESSAGE } from "./http";
import { createMemoryKv } from "./kv";
import type { SocketLike } from "./liveSocket";
import { createCloudMessaging, type PushMessage } from "./messaging";

/**
 * One test cloud serves the whole run, so tests that store records create their own users and tie
 * the records to their uid.
 */
let cloud: TestCloud;
const http = createFetchHttp();
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Only the leading `http` is replaced, so an `https` address becomes `wss`.
 */
const wsUrl = () => `${cloud.url.replace(/^http/, "ws")}/ws`;
/**
 * The double cast skips the compiler's check that a ws socket fits SocketLike.
 */
const createSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

describe("http", () => {
  it("resolves an error status with its body and rejects only when nothing answered", async () => {
    const answer = await http.postJson(`${cloud.url}/user/getUserData`, {});
    expect(answer).toMatchObject({ status: 401, body: { error: { code: "user/token-missing" } } });
    // Nothing is expected to listen on this port, so the failed connection must surface as the one
    // fixed message.
    await expect(http.postJson("http://127.0.0.1:9/x", {})).rejects.toThrow(NETWORK_ERROR_MESSAGE);
    // The cloud answered a moment ago, so here the rejection comes from `isOnline` alone.
    const offline = createFetchHttp({ isOnline: () => false });
    await expect(offline.get(`${cloud.url}/`)).rejects.toThrow(NETWORK_ERROR_MESSAGE);
  });
});

describe("authentication", () => {
  it("signs in with a custom token, keeps the session and restores it on the next start", async () => {
    const user = await cloud.createUser({ phoneNumber: "+5511987654321" });
    const store = createMemoryKv();
    const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store });
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // Waiting for the stored session to be read, here none, makes the listener hear null first and
    // the uid only after the sign-in.
    await auth.ready();
    const { user: signed } = await auth.signInWithCustomToken(await cloud.customToken(user.uid));
    expect(signed).toEqual({ uid: user.uid, phoneNumber: "+5511987654321" });
    expect(states).toEqual([null, user.uid]);
    expect(await store.getItem(AUTH_SESSION_KEY)).toContain(user.uid);

    // A second service over the same store plays the next start. The promise keeps only the first
    // report, so the listener must hear the restored user straight away, not a null before it.
    const later = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store });
    const seen = await new Promise<string | null>((resolve) =>
      later.onAuthStateChanged((u) => resolve(u?.uid ?? null)),
    );
    expect(seen).toBe(user.uid);
    expect(await later.getIdToken()).toBe(await auth.getIdToken());
    auth.dispose();
    later.dispose();
  });

  it("renews a token close to expiry, and ends a session whose tokens were revoked", async () => {
    const user = await cloud.createUser();
    // The service reads the time through this variable, so the test can move the client's clock
    // without waiting.
    let now = Date.now();
    const auth = createCloudAuth({
      authUrl: `${cloud.url}/auth`,
      http,
      store: createMemoryKv(),
      now: () => now,
    });
    await auth.signInWithCustomToken(await cloud.customToken(user.uid));
    const first = await auth.getIdToken();
    const tokens: (string | null)[] = [];
    auth.onIdTokenChanged((token) => tokens.push(token));
    // The cloud keeps its own clock; `now` moves only the client's.
    await cloud.advanceClock(2000);
    // One hour less one minute: 3,600,000 - 60,000 = 3,540,000 ms later, getIdToken must renew the
    // token instead of returning the one it holds.
    now += 3600_000 - 60_000;
    const renewed = await auth.getIdToken();
    expect(renewed).not.toBe(first);
    // A token listener is not told the token already held when it subscribes; it hears only the
    // renewal.
    expect(tokens).toEqual([renewed]);

    await cloud.revoke(user.uid);
    // A further hour makes the held token due for renewal again, so the call has to reach the
    // cloud, where the revocation shows.
    now += 3600_000;
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: "auth/id-token-revoked" });
    expect(auth.currentUser()).toBeNull();
    // The first entry is the current user, reported on subscribing; the null follows from the
    // refused renewal, which ends the session as well as rejecting the call.
    expect(states).toEqual([user.uid, null]);
    auth.dispose();
  });

  it("rejects a used custom token", async () => {
    const user = await cloud.createUser();
    const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store: createMemoryKv() });
    const token = await cloud.customToken(user.uid);
    // The first sign-in uses the token up, so the same string must fail the second time.
    await auth.signInWithCustomToken(token);
    await expect(auth.signInWithCustomToken(token)).rejects.toMatchObject({
      code: "auth/invalid-custom-token",
    });
    auth.dispose();
  });
});

describe("document store", () => {
  // Signs a new client in as the given user and builds a store on that session, so the cloud's
  // access rules apply to that user.
  async function storeFor(uid: string) {
    const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store: createMemoryKv() });
    await auth.signInWithCustomToken(await cloud.customToken(uid));
    const store = createCloudDocStore({
      storeUrl: `${cloud.url}/store`,
      socketUrl: wsUrl(),
      http,
      // A failed token read becomes null, so the store sees a missing token rather than a
      // rejection.
      getToken: () => auth.getIdToken().catch(() => null),
      watchToken: (listener) => auth.onIdTokenChanged(listener),
      createSocket,
    });
    return { auth, store };
  }

  it("pages after the cursor and writes the caller's own records", async () => {
    const user = await cloud.createUser();
    const { store } = await storeFor(user.uid);
    for (const n of [1, 2, 3])
      await store.set("crash_reports", { _id: `r${user.uid}${n}`, n, user: { firebaseUid: user.uid } });
    const ids = await cloud.insertMany(
      "user_quota",
      [1, 2, 3].map((n) => ({ firebaseUid: user.uid, n })),
      user.uid,
    );
    // With three records and a limit of 2, the first page holds n = 1 and 2 and says there is
    // more. Its `lastDoc` is the cursor: the second query starts after n = 2 and finds only the
    // third id. Filter and sort stay the same between pages, since the cursor is a place in that
    // order.
    const first = await store.query({
      table: "user_quota",
      filter: { firebaseUid: user.uid },
      sort: { n: 1 },
      limit: 2,
    });
    expect(first.docs.map((d) => d.n)).toEqual([1, 2]);
    expect(first.hasNext).toBe(true);
    const second = await store.query({
      table: "user_quota",
      filter: { firebaseUid: user.uid },
      sort: { n: 1 },
      limit: 2,
      lastDoc: first.lastDoc,
    });
    expect(second).toMatchObject({ hasNext: false });
    expect(second.docs.map((d) => d._id)).toEqual([ids[2]]);
    expect(await store.get("user_quota", ids[0])).toMatchObject({ exists: true, id: ids[0], data: { n: 1 } });
    // A missing document is an ordinary answer with `exists` false, not a rejection.
    expect(await store.get("user_quota", "missing")).toEqual({
      exists: false,
      id: "missing",
      data: undefined,
    });
    // The dotted path reaches into the nested `user` object, and the answer is the number of
    // records changed: the three written above.
    expect(
      await store.updateWhere("crash_reports", { "user.firebaseUid": user.uid }, { errorCount: 2 }),
    ).toBe(3);
    await expect(store.set("users", { _id: "x" })).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("delivers query, document and table changes live", async () => {
    const user = await cloud.createUser();
    const { store } = await storeFor(user.uid);
    const [id] = await cloud.insertMany("user_quota", [{ firebaseUid: user.uid, usedSpace: 1 }], user.uid);
    const query: DocChange[][] = [];
    const docs: unknown[] = [];
    const table: DocChange[][] = [];
    const stops = [
      store.onQuerySnapshot({ table: "user_quota", filter: { firebaseUid: user.uid } }, (s) =>
        query.push(s.docChanges),
      ),
      store.onDocSnapshot("user_quota", id, (s) => docs.push(s.data?.usedSpace)),
      store.onTableChanges("user_quota", (changes) => table.push(changes)),
    ];
    // Both first snapshots must be in before the update; otherwise they could already contain
    // usedSpace 2 and no separate change would follow.
    await vi.waitFor(() => expect(query).toHaveLength(1));
    await vi.waitFor(() => expect(docs).toEqual([1]));
    await cloud.updateDoc("user_quota", id, { usedSpace: 2 });
    await vi.waitFor(() => expect(docs).toEqual([1, 2]));
    await vi.waitFor(() =>
      expect(query.map((changes) => changes.map((c) => c.type))).toEqual([["added"], ["modified"]]),
    );
    // Unlike the query listener, which starts with the existing record as "added", the table
    // listener hears nothing of existing rows and gets only the later change.
    await vi.waitFor(() =>
      expect(table.flat().map((c) => [c.type, c.doc.usedSpace])).toEqual([["modified", 2]]),
    );
    for (const stop of stops) stop();
  });

  it("takes a page answer as parsed, with `_id` first, and refuses one of another shape", async () => {
    // The stub reads this variable at each request, so assigning it sets the next answer.
    let body: unknown;
    const store = createCloudDocStore({
      storeUrl: "http://127.0.0.1:9/store",
      socketUrl: "ws://127.0.0.1:9/ws",
      http: { postJson: async () => ({ status: 200, body }), get: async () => ({ status: 200, body }) },
      getToken: async () => null,
    });
    try {
      const kept = { _id: "a", n: 1 };
      // JSON.parse makes `__proto__` an ordinary own key, which an object literal would not. This
      // record also has `_id` second, so it needs reordering.
      body = { result: [kept, JSON.parse('{"n":2,"_id":"b","__proto__":{"x":1}}')], hasNext: true };
      const page = await store.query({ table: "t" });
      // A record that already starts with `_id` is passed on as the same object, without a copy;
      // the other one comes out with `_id` first and without the `__proto__` key.
      expect(page.docs[0]).toBe(kept);
      expect(Object.keys(page.docs[1])).toEqual(["_id", "n"]);
      // The answer carries no `lastDoc`, so the cursor falls back to the last record of the page,
      // "b".
      expect(page).toMatchObject({ lastDoc: { _id: "b" }, hasNext: true });
      // Each value breaks one rule of a page: an object, holding a list of records with string
      // ids, a cursor that is no number and a boolean `hasNext`. Status 200 does not excuse a
      // wrong shape.
      for (const wrong of [
        null,
        [],
        { result: "a" },
        { result: [{ n: 1 }] },
        { result: [{ _id: 3 }] },
        { result: [], lastDoc: 1 },
        { result: [], hasNext: "yes" },
      ]) {
        body = wrong;
        await expect(store.query({ table: "t" })).rejects.toMatchObject({ code: "internal" });
      }
    } finally {
      store.close();
    }
  });

  it("reports a listener the store refuses", async () => {
    const user = await cloud.createUser();
    const { store } = await storeFor(user.uid);
    const other = await cloud.createUser();
    const errors: string[] = [];
    // Another user's record is refused, and the refusal arrives through the error callback rather
    // than as a throw from the subscription.
    store.onDocSnapshot(
      "users",
      String(other.userId),
      () => undefined,
      (error) => errors.push(error.code),
    );
    await vi.waitFor(() => expect(errors).toEqual(["permission-denied"]));
  });

  it("re-sends its listeners after a dropped connection and reports only what changed meanwhile", async () => {
    const user = await cloud.createUser();
    // Sockets are kept in the order they were opened, so the test can cut the first and see the
    // second appear.
    const sockets: WebSocket[] = [];
    const auth = createCloudAuth({ authUrl: `${cloud.url}/auth`, http, store: createMemoryKv() });
    await auth.signInWithCustomToken(await cloud.customToken(user.uid));
    const store = createCloudDocStore({
      storeUrl: `${cloud.url}/store`,
      socketUrl: wsUrl(),
      http,
      getToken: () => auth.getIdToken(),
      createSocket: (url) => {
        const socket = new WebSocket(url);
        sockets.push(socket);
        return socket as unknown as SocketLike;
      },
      timers: {
        // Whatever delay the store asks for, the timer runs after 10 ms, which keeps the
        // reconnection quick.
        setTimeout: (run) => setTimeout(run, 10),
        clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
      },
    });
    const [a] = await cloud.insertMany(
      "user_quota",
      [
        { firebaseUid: user.uid, v: 1 },
        { firebaseUid: user.uid, v: 1 },
      ],
      user.uid,
    );
    const seen: string[][] = [];
    // The cloud hands out the ids, so changes are written with the letters a and b to be compared.
    store.onQuerySnapshot({ table: "user_quota", filter: { firebaseUid: user.uid } }, (s) =>
      seen.push(s.docChanges.map((c) => `${c.type}:${c.doc._id === a ? "a" : "b"}`)),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // `terminate` cuts the connection without a closing handshake, and the update follows without
    // waiting for the new socket.
    sockets[0].terminate();
    await cloud.updateDoc("user_quota", a, { v: 2 });
    await vi.waitFor(() => expect(sockets.length).toBe(2));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["modified:a"]));
    // The order inside the first snapshot is not fixed, hence the sort. After the reconnection
    // only record a may be reported: a second pair of "added" entries would mean the store had
    // forgotten what its listener already knew.
    expect([...seen[0]].sort()).toEqual(["added:a", "added:b"]);
    expect(seen.slice(1)).toEqual([["modified:a"]]);
    store.close();
    auth.dispose();
  });
});

describe("push messages", () => {
  it("registers a token and hands foreground pushes to the listener", async () => {
    const messaging = createCloudMessaging({
      messagingUrl: `${cloud.url}/messaging`,
      socketUrl: wsUrl(),
      http,
      deviceId: "d1",
      createSocket,
    });
    expect(await messaging.requestPermission()).toBe("authorized");
    const token = await messaging.getToken();
    expect(token).toEqual(expect.any(String));
    // Asking again must give the same token, not a new registration.
    expect(await messaging.getToken()).toBe(token);
    const received: PushMessage[] = [];
    const stop = messaging.onMessage((message) => received.push(message));
    const message = { notification: { title: "Hi", body: "There" }, data: { routeName: "PICTURE_OF_DAY" } };
    // The listener's socket may not be open yet, so the push is repeated until the cloud answers
    // 1. Tries before that must deliver nothing, as the listener is to hold the message exactly
    // once.
    await vi.waitFor(async () => expect(await cloud.push(String(token), message)).toBe(1));
    await vi.waitFor(() => expect(received).toEqual([message]));
    stop();
    messaging.close();
  });

  it("registers again after a registration that failed while listening", async () => {
    let offline = true;
    const messaging = createCloudMessaging({
      messagingUrl: `${cloud.url}/messaging`,
      socketUrl: wsUrl(),
      http: {
        ...http,
        // The flag is read on each request, so one service can go from failing to working.
        postJson: (url, body, headers) =>
          offline ? Promise.reject(new Error(NETWORK_ERROR_MESSAGE)) : http.postJson(url, body, headers),
      },
      deviceId: "d2",
      createSocket,
    });
    const stop = messaging.onMessage(() => undefined);
    // The failed registration must not be kept as the lasting answer: the same service, still
    // listening, has to try again once requests get through.
    await expect(messaging.getToken()).rejects.toThrow(NETWORK_ERROR_MESSAGE);
    offline = false;
    await expect(messaging.getToken()).resolves.toEqual(expect.any(String));
    stop();
    messaging.close();
  });
});

describe("analytics", () => {
  it("records named events with the user id in force", async () => {
    const service = createCloudAnalytics({ analyticsUrl: `${cloud.url}/analytics`, http });
    const events = createAnalyticsEvents({ createService: () => service });
    events.setFirebaseAnalyticsUser({ uid: "u-1" });
    events.logFirebaseAnalyticsEvent({ screen: "free_up_space", event: "freed_space" });
    // The event is logged without awaiting it, so the cloud's list is polled until it arrives. The
    // expected name joins the upper-cased screen and event with two underscores, and the user id
    // set beforehand travels with it.
    await vi.waitFor(async () =>
      expect((await cloud.hook<{ events: unknown[] }>("analytics", "list")).events).toEqual([
        expect.objectContaining({ name: "QX_FREE_UP_SPACE__FREED_SPACE", params: {}, userId: "u-1" }),
      ]),
    );
  });
});
