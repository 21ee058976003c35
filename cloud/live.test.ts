// @vitest-environment node
import { WebSocket } from "ws";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  CloudCallError,
  LiveClient,
  startTestCloud,
  type Doc,
  type TestCloud,
  type TestUser,
} from "./testing";

/**
 * Tests the cloud end to end, over HTTP and over live sockets, against one test server shared by
 * the whole file. Data is mostly written from the server side with `cloud.setDoc`, naming the
 * owner, and the tests then await the message each listener receives under its own id. Two new
 * users are created for each test, and most document ids contain a uid, because rows left by
 * earlier tests stay in the shared store. Tests await one message before making the next write,
 * which ties each message to one change.
 */
let cloud: TestCloud;
let alice: TestUser;
let bob: TestUser;
/**
 * Sockets opened through `live` during the current test, so that they can be closed even when it
 * fails halfway.
 */
const sockets: LiveClient[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  // The optional call matters when startup failed: `cloud` is then undefined, and a second error
  // here would only hide the first.
  await cloud?.close();
});
beforeEach(async () => {
  alice = await cloud.createUser();
  bob = await cloud.createUser();
});
afterEach(async () => {
  // `splice(0)` empties the list and returns its contents in one step, so the next test starts
  // with none of these sockets.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/**
 * With `null` the socket connects without signing in, which is how the tests play a signed-out
 * caller.
 */
async function live(user: TestUser | null): Promise<LiveClient> {
  const socket = user ? await cloud.client(user).live() : await LiveClient.connect(cloud.url);
  sockets.push(socket);
  return socket;
}

/**
 * Keeps the order of the documents, so comparing the result with a list also checks the sort.
 */
const idsOf = (docs: unknown) => (docs as Doc[]).map((doc) => doc._id);
/**
 * Shortens each change to `type:id`, such as `added:m1`, leaving the document's content out. Order
 * is kept, so a test that expects several changes in one message sorts them first.
 */
const changesOf = (message: Record<string, unknown>) =>
  (message.changes as { type: string; doc: Doc }[]).map((change) => `${change.type}:${change.doc._id}`);

describe("access over HTTP", () => {
  it("lets user B see none of A's documents in find, get or save", async () => {
    const a = cloud.client(alice);
    const b = cloud.client(bob);
    // Device records: registered by cloud/, then mirrored into by their owner's client.
    const id = `d-${alice.uid}`;
    await cloud.setDoc("device", { _id: id, networkMode: "WiFi", logout: false }, alice.uid);
    await cloud.setDoc("device", { _id: `d-${bob.uid}`, networkMode: "Mobile", logout: false }, bob.uid);

    expect((await b.find("device", {})).result.map((doc) => doc.networkMode)).toEqual(["Mobile"]);
    // A search hides another owner's document by leaving it out, whereas asking for it by id is
    // refused with 403. An id that does not exist gives neither: it answers `exists: false`.
    expect((await b.find("device", { filter: { _id: id } })).result).toEqual([]);
    const get = await b.request("POST", "/store/get", { table: "device", _id: id });
    expect(get.status).toBe(403);
    expect(get.body).toMatchObject({ error: { code: "permission-denied" } });
    expect(await b.get("device", "no-such-id")).toEqual({ exists: false, data: null });

    const update = await b.request("POST", "/store/save", {
      table: "device",
      _id: id,
      updates: { networkMode: "x" },
    });
    expect(update.status).toBe(403);
    // An insert under an id that is already taken by another owner must be refused too, or it
    // would be a way to replace the document.
    const overwrite = await b.request("POST", "/store/save", {
      table: "device",
      insert: { _id: id, networkMode: "x", logout: false },
    });
    expect(overwrite.status).toBe(403);
    // Alice's device does have "WiFi", but an update by filter reaches only rows Bob may write. It
    // therefore succeeds with no ids instead of failing.
    expect(
      (await b.save({ table: "device", filter: { networkMode: "WiFi" }, updates: { networkMode: "x" } }))
        .result.ids,
    ).toEqual([]);
    await a.save({ table: "device", _id: id, updates: { roamingEnabled: true } });
    // `networkMode` is still "WiFi", which shows both that Bob's attempts changed nothing and that
    // an update merges into the document.
    expect((await a.get("device", id)).data).toMatchObject({ networkMode: "WiFi", roamingEnabled: true });
  });

  it("needs a token except for public tables, and refuses client writes to server-only tables", async () => {
    const anonymous = cloud.client(null);
    const find = await anonymous.request("POST", "/store/find", { table: "metadata" });
    // Without a token, a read of a table that is not public gives 403, while the write further
    // down gives 401 with a token error.
    expect(find.status).toBe(403);
    await cloud.setDoc(
      "version",
      { _id: "v-android", type: "android", brand: "kelo", version: "2.5.0" },
      null,
    );
    const versions = await anonymous.find("version", { filter: { type: "android", brand: "kelo" } });
    expect(versions.result.map((doc) => doc.version)).toEqual(["2.5.0"]);
    const save = await anonymous.request("POST", "/store/save", { table: "metadata", insert: {} });
    expect(save.status).toBe(401);
    expect(save.body).toMatchObject({ error: { code: "user/token-missing" } });
    // Alice has a valid token and names her own row, so the refusal comes from the table and not
    // from ownership. She can still read the row.
    const users = await cloud.client(alice).request("POST", "/store/save", {
      table: "users",
      _id: alice.userId,
      updates: { support: true },
    });
    expect(users.status).toBe(403);
    expect((await cloud.client(alice).get("users", alice.userId as string)).data?.firebaseUid).toBe(
      alice.uid,
    );
  });

  it("rejects malformed saves with invalid-argument", async () => {
    // The `catch` turns the rejection into a value, so its class and its code can both be checked.
    // Were the save to succeed, the class check would fail.
    const error = await cloud
      .client(alice)
      .save({ table: "device" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudCallError);
    expect((error as CloudCallError).code).toBe("invalid-argument");
  });
});

describe("query listeners", () => {
  it("gives the current docs, then modified, added and removed changes", async () => {
    const first = `m1-${alice.uid}`;
    await cloud.setDoc("notes", { _id: first, n: 1, deleted: false }, alice.uid);
    const socket = await live(alice);
    // The first message reports documents that already exist as `added`, so a client can build its
    // list from changes alone.
    const listener = await socket.query("notes", { filter: { deleted: false }, sort: { n: 1 } });
    expect(idsOf(listener.first.docs)).toEqual([first]);
    expect(changesOf(listener.first)).toEqual([`added:${first}`]);

    // Another client (the admin, as server) updates the document.
    await cloud.updateDoc("notes", first, { n: 5 });
    const modified = await socket.next(listener.id);
    expect(changesOf(modified)).toEqual([`modified:${first}`]);
    expect((modified.docs as Doc[])[0].n).toBe(5);

    const second = `m2-${alice.uid}`;
    await cloud.setDoc("notes", { _id: second, n: 2, deleted: false }, alice.uid);
    const added = await socket.next(listener.id);
    expect(changesOf(added)).toEqual([`added:${second}`]);
    // The first document now has `n` 5 and the new one has 2, so the ascending sort puts the later
    // arrival in front.
    expect(idsOf(added.docs)).toEqual([second, first]);

    // The document still exists but no longer matches `deleted: false`. For this listener that is
    // a removal, just like the real deletion below.
    await cloud.updateDoc("notes", first, { deleted: true });
    const removed = await socket.next(listener.id);
    expect(changesOf(removed)).toEqual([`removed:${first}`]);
    expect(idsOf(removed.docs)).toEqual([second]);

    await cloud.deleteDoc("notes", second);
    expect(changesOf(await socket.next(listener.id))).toEqual([`removed:${second}`]);
  });

  it("keeps a limited window: a better document pushes the last one out", async () => {
    await cloud.setDoc("scores", { _id: `s1-${alice.uid}`, score: 10 }, alice.uid);
    await cloud.setDoc("scores", { _id: `s2-${alice.uid}`, score: 20 }, alice.uid);
    const socket = await live(alice);
    // The window holds scores 20 and 10. When 30 arrives, it enters and 10 drops out, and both
    // changes come in a single message. They are sorted before comparing because their order
    // within the message is not part of the check.
    const listener = await socket.query("scores", { sort: { score: -1 }, limit: 2 });
    expect(idsOf(listener.first.docs)).toEqual([`s2-${alice.uid}`, `s1-${alice.uid}`]);
    await cloud.setDoc("scores", { _id: `s3-${alice.uid}`, score: 30 }, alice.uid);
    const message = await socket.next(listener.id);
    expect(changesOf(message).sort()).toEqual([`added:s3-${alice.uid}`, `removed:s1-${alice.uid}`]);
    expect(idsOf(message.docs)).toEqual([`s3-${alice.uid}`, `s2-${alice.uid}`]);
  });

  it("never tells a user of another user's documents", async () => {
    const socket = await live(alice);
    const listener = await socket.query("metadata", { filter: { deleted: false } });
    expect(listener.first.docs).toEqual([]);
    const tableId = await socket.table("metadata");
    const notes = await socket.query("notes", {});
    // Bob's notes and metadata change.
    const noteId = `n-${bob.uid}`;
    await cloud.setDoc("notes", { _id: noteId, name: "bob" }, bob.uid);
    await cloud.updateDoc("notes", noteId, { name: "bob2" });
    const bobsId = `srv-${bob.uid}`;
    await cloud.setDoc("metadata", { _id: bobsId, deleted: false, name: "bob" }, bob.uid);
    await cloud.updateDoc("metadata", bobsId, { name: "bob3" });
    // The first wait is the longest; the other two begin after it has passed, so they can be
    // short.
    await socket.expectQuiet(listener.id, 250);
    await socket.expectQuiet(tableId, 50);
    await socket.expectQuiet(notes.id, 50);

    // A document given to Alice (owner change) appears; taken back, it disappears.
    await cloud.setDoc("metadata", { _id: bobsId, deleted: false, name: "gift" }, alice.uid);
    expect(changesOf(await socket.next(listener.id))).toEqual([`added:${bobsId}`]);
    expect(changesOf(await socket.next(tableId))).toEqual([`added:${bobsId}`]);
    // Writing the same id with another owner moves the row out of Alice's reach, although it still
    // matches her filter.
    await cloud.setDoc("metadata", { _id: bobsId, deleted: false, name: "mine again" }, bob.uid);
    const removed = await socket.next(listener.id);
    expect(changesOf(removed)).toEqual([`removed:${bobsId}`]);
    // The "removed" doc is what Alice could see, not Bob's new version.
    expect((removed.changes as { doc: Doc }[])[0].doc.name).toBe("gift");
    // The table listener has no filter or list of its own, yet it follows the same rule: the
    // removal carries the last version Alice could read.
    const tableRemoved = await socket.next(tableId);
    expect(changesOf(tableRemoved)).toEqual([`removed:${bobsId}`]);
    expect((tableRemoved.changes as { doc: Doc }[])[0].doc.name).toBe("gift");
  });

  it("refuses listeners without a valid token, except on public tables", async () => {
    const socket = await live(null);
    socket.send({ op: "query", id: "q", table: "metadata" });
    expect(await socket.next("q")).toMatchObject({ id: "q", error: { code: "permission-denied" } });
    const version = await socket.query("version", {});
    // Only the shape is checked, because other tests also put version rows into the shared server.
    expect(version.first.docs).toBeInstanceOf(Array);
    expect(await socket.auth("garbage")).toMatchObject({ op: "auth", error: { code: "user/invalid-token" } });
  });

  it("stops listeners with a permission error when the token is revoked", async () => {
    const socket = await live(alice);
    const listener = await socket.query("metadata", {});
    await cloud.revoke(alice.uid);
    // No document changed here; losing the token is enough to end the listener, and the error
    // arrives under the listener's own id.
    expect(await socket.next(listener.id)).toMatchObject({ error: { code: "permission-denied" } });
    // A fresh token brings the connection back.
    const fresh = await cloud.session(alice.uid);
    expect(await socket.auth(fresh.idToken)).toMatchObject({ op: "auth", uid: alice.uid });
    // Signing in again makes the socket usable, and the test then opens a new listener instead of
    // waiting on the stopped one.
    const again = await socket.query("metadata", {});
    expect(again.first.docs).toEqual([]);
  });

  it("stops listeners when the token expires", async () => {
    const socket = await live(alice);
    const listener = await socket.query("metadata", {});
    try {
      await cloud.advanceClock(3600_000 + 61_000);
      expect(await socket.next(listener.id)).toMatchObject({ error: { code: "permission-denied" } });
    } finally {
      // The clock belongs to the shared server, so it is set back even if the check fails.
      // Otherwise later tests would run with a shifted time.
      await cloud.setClockOffset(0);
    }
  });

  it("answers malformed messages with invalid-argument", async () => {
    const socket = await live(alice);
    // The space makes `a b` an invalid field path. The error comes back under the id that was
    // sent, so a client can tell which request failed.
    socket.send({ op: "query", id: "bad", table: "metadata", filter: { "a b": 1 } });
    expect(await socket.next("bad")).toMatchObject({ id: "bad", error: { code: "invalid-argument" } });
    socket.send({ op: "nonsense", id: "x" });
    expect(await socket.next("x")).toMatchObject({ error: { code: "invalid-argument" } });
  });
});

describe("doc and table listeners", () => {
  it("follows one document: exists, changes, deletion; permission-denied for another's", async () => {
    const socket = await live(alice);
    const missing = await socket.doc("device", `d-${alice.uid}`);
    // Listening to a document that does not exist yet is allowed. `toEqual` is exact here, so the
    // answer may hold no further fields.
    expect(missing.first).toEqual({ id: missing.id, exists: false, data: null });
    await cloud.setDoc("device", { _id: `d-${alice.uid}`, logout: false }, alice.uid);
    expect(await socket.next(missing.id)).toMatchObject({ exists: true, data: { logout: false } });
    await cloud.updateDoc("device", `d-${alice.uid}`, { logout: true });
    expect(await socket.next(missing.id)).toMatchObject({ exists: true, data: { logout: true } });
    // Unlike a query, a doc listener sends the document's whole state and no list of changes, so a
    // deletion looks the same as the starting state.
    await cloud.deleteDoc("device", `d-${alice.uid}`);
    expect(await socket.next(missing.id)).toMatchObject({ exists: false, data: null });

    const user = await socket.doc("users", alice.userId as string);
    expect(user.first).toMatchObject({ exists: true, data: { firebaseUid: alice.uid } });
    socket.send({ op: "doc", id: "foreign", table: "users", _id: bob.userId });
    expect(await socket.next("foreign")).toMatchObject({ error: { code: "permission-denied" } });
  });

  it("reports table changes in scope, with scope exits as removed, and stops after unlisten", async () => {
    const socket = await live(alice);
    const id = await socket.table("metadata");
    const docId = `t-${alice.uid}`;
    await cloud.setDoc("metadata", { _id: docId, deleted: false, name: "t" }, alice.uid);
    expect(changesOf(await socket.next(id))).toEqual([`added:${docId}`]);
    await cloud.updateDoc("metadata", docId, { name: "u" });
    expect(changesOf(await socket.next(id))).toEqual([`modified:${docId}`]);
    // The listener was given no filter, yet setting `deleted` to true is reported as a removal.
    await cloud.updateDoc("metadata", docId, { deleted: true });
    const removed = await socket.next(id);
    expect(changesOf(removed)).toEqual([`removed:${docId}`]);
    // Still readable by Alice, so the new state is shown.
    expect((removed.changes as { doc: Doc }[])[0].doc.deleted).toBe(true);
    // A table listener of a client-written table sees the caller's own writes.
    const devicesId = await socket.table("device");
    const deviceId = `d-${alice.uid}`;
    await cloud.setDoc("device", { _id: deviceId, logout: false }, alice.uid);
    expect(changesOf(await socket.next(devicesId))).toEqual([`added:${deviceId}`]);
    // This write goes through Alice's own client instead of the server side, so the listener must
    // also report changes its own user made.
    await cloud.client(alice).save({ table: "device", _id: deviceId, updates: { networkMode: "WiFi" } });
    expect(changesOf(await socket.next(devicesId))).toEqual([`modified:${deviceId}`]);
    await cloud.deleteDoc("device", deviceId);
    expect(changesOf(await socket.next(devicesId))).toEqual([`removed:${deviceId}`]);
    socket.unlisten(id);
    // `unlisten` is not awaited, so the barrier has to come before the next write. Without it the
    // update could still reach the listener and break the quiet check.
    await socket.barrier();
    await cloud.updateDoc("metadata", docId, { deleted: false });
    await socket.expectQuiet(id, 200);
  });
});

describe("pushes", () => {
  it("delivers a push to the open sockets of a push token only", async () => {
    const { token } = await cloud.anonymous.post<{ token: string }>("/messaging/register", {
      deviceId: "dev-1",
    });
    // Alice's socket is tied to the push token by `registerPush`; Bob's is open as well but never
    // registers it. The push therefore reports 1.
    const socket = await live(alice);
    await socket.registerPush(token);
    const other = await live(bob);
    const message = { notification: { title: "Hi", body: "There" }, data: { routeName: "home" } };
    expect(await cloud.push(token, message)).toBe(1);
    expect(await socket.nextPush()).toEqual({ op: "message", message });
    // The pattern makes sure the rejection means that nothing arrived, and not that something else
    // went wrong.
    await expect(other.nextPush(150)).rejects.toThrow(/No message/);
  });

  it("refuses WebSocket upgrades from foreign origins", async () => {
    const socket = new WebSocket(cloud.url.replace("http", "ws") + "/ws", {
      headers: { origin: "http://evil.example" },
    });
    // Whichever event comes first settles the promise: an opened socket resolves it and fails the
    // test, while a refused upgrade raises `error` and rejects it as expected.
    await expect(
      new Promise((resolve, reject) => {
        socket.once("open", resolve);
        socket.once("error", reject);
      }),
    ).rejects.toThrow();
  });
});

describe("listener limits", () => {
  it("cap the listeners of one socket and of one user with a clear error", async () => {
    // Uses a server of its own, so the small limits do not touch the other tests.
    const capped = await startTestCloud({ listenerLimits: { perSocket: 3, perUser: 5 } });
    // Kept apart from `sockets` because these must be closed before their own server is, in the
    // `finally` block below.
    const opened: LiveClient[] = [];
    try {
      const carol = await capped.createUser();
      const dave = await capped.createUser();
      const connect = async (user: TestUser) => {
        const socket = await capped.client(user).live();
        opened.push(socket);
        return socket;
      };
      const first = await connect(carol);
      for (const id of ["a", "b", "c"]) await first.query("metadata", {}, id);
      first.send({ op: "query", id: "d", table: "metadata" });
      expect(await first.next("d")).toMatchObject({
        error: {
          code: "resource-exhausted",
          message: "Too many live listeners on this connection (at most 3)",
        },
      });
      // The same id replaces its listener; an unlisten makes room.
      await first.query("metadata", { filter: { deleted: false } }, "a");
      // Replacing "a" left the count at three, so "d" fits only after "c" is gone. The socket then
      // holds "a", "b" and "d".
      first.unlisten("c");
      await first.query("metadata", {}, "d");

      const second = await connect(carol);
      await second.query("metadata", {}, "e");
      await second.query("metadata", {}, "f");
      // The second socket holds two listeners, below its limit of three, but the user now has 3 +
      // 2 = 5. The refusal must therefore name the user's limit. Using a doc listener shows that
      // the kinds are counted together.
      second.send({ op: "doc", id: "g", table: "users", _id: carol.userId });
      expect(await second.next("g")).toMatchObject({
        error: { code: "resource-exhausted", message: "Too many live listeners for this user (at most 5)" },
      });
      // Another user has a share of its own.
      const other = await connect(dave);
      await expect(other.query("metadata", {}, "h")).resolves.toMatchObject({ first: { docs: [] } });
    } finally {
      await Promise.all(opened.map((socket) => socket.close()));
      await capped.close();
    }
  });
});

describe("listeners after a change of rights", () => {
  // Counts up so that a further use gets a new group id, such as `live-group-1`, and does not meet
  // members left in the shared store.
  let groups = 0;
  // Inserts an accepted membership straight into the store, owned by the member. The document
  // carries no `_id`, so the id is taken from the inserted row; the caller needs it to delete the
  // membership later.
  function join(user: TestUser, groupId: string): string {
    const row = cloud.cloud.store.insert(
      "group_members",
      { group: { _id: groupId }, member: { firebaseUid: user.uid, _id: user.userId }, accepted: true },
      { owner: user.uid },
    );
    return String(row._id);
  }

  it("drops a group's posts from a removed member's lists at once, and shows them to one who joins", async () => {
    groups += 1;
    const groupId = `live-group-${groups}`;
    join(alice, groupId);
    const bobRow = join(bob, groupId);
    // The post is Alice's, so Bob can see it only through the group they share.
    const post = `post-${alice.uid}`;
    await cloud.setDoc(
      "metadata",
      { _id: post, gallery: true, deleted: false, secureType: "default", group: { _id: groupId } },
      alice.uid,
    );
    const socket = await live(bob);
    const gallery = await socket.query("metadata", { filter: { "group._id": groupId, deleted: false } });
    expect(idsOf(gallery.first.docs)).toEqual([post]);
    const members = await socket.query("group_members", { filter: { "group._id": groupId } });
    expect((members.first.docs as Doc[]).length).toBe(2);
    const single = await socket.doc("metadata", post);
    expect(single.first).toMatchObject({ exists: true });

    await cloud.deleteDoc("group_members", bobRow);
    expect(changesOf(await socket.next(gallery.id))).toEqual([`removed:${post}`]);
    // The list becomes fully empty, not one shorter: Alice's membership row still exists, but Bob
    // could read it only as a member.
    expect((await socket.next(members.id)).docs).toEqual([]);
    // A query reports the lost post as a removal, while a doc listener ends with an error, since
    // its one document may no longer be read.
    expect(await socket.next(single.id)).toMatchObject({ error: { code: "permission-denied" } });

    // Joining again: the open list gains the posts without any post changing.
    join(bob, groupId);
    expect(changesOf(await socket.next(gallery.id))).toEqual([`added:${post}`]);
  });

  it("follows a collection's collaborators: one taken out stops seeing the others' items", async () => {
    const collection = `col-${alice.uid}`;
    await cloud.setDoc("collections", { _id: collection, collabrators: [alice.uid, bob.uid] }, alice.uid);
    const item = `item-${alice.uid}`;
    // The item names its collection by id, and Bob's access to it runs through that collection's
    // `collabrators` list.
    await cloud.setDoc(
      "metadata",
      { _id: item, deleted: false, secureType: "default", collections: [collection] },
      alice.uid,
    );
    const socket = await live(bob);
    const listener = await socket.query("metadata", { filter: { collections: { $contains: collection } } });
    expect(idsOf(listener.first.docs)).toEqual([item]);
    // A write that leaves the collaborators as they were re-runs nothing.
    await cloud.updateDoc("collections", collection, { name: "renamed" });
    await socket.expectQuiet(listener.id);

    // Only the collection is written, while the item stays as it was. The open listener must still
    // notice, because the change affects what Bob may read.
    await cloud.updateDoc("collections", collection, { collabrators: [alice.uid] });
    expect(changesOf(await socket.next(listener.id))).toEqual([`removed:${item}`]);
    await cloud.updateDoc("collections", collection, { collabrators: [alice.uid, bob.uid] });
    expect(changesOf(await socket.next(listener.id))).toEqual([`added:${item}`]);
  });
});
