// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type Doc, type LiveClient, type LiveMessage, type TestCloud } from "./testing";

// The hub keeps each query's window from the written rows alone: after every write, each
// listener's last snapshot must be what a fresh read of its query answers.

let cloud: TestCloud;
/**
 * Each test adds the clients it opens here, so the afterEach hook can close them even when an
 * assertion fails midway.
 */
const sockets: LiveClient[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ logRequests: false });
});
afterAll(async () => {
  // If startup failed, `cloud` is still undefined, and the optional call keeps teardown from
  // adding an error of its own.
  await cloud?.close();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so none is closed again after a
  // later test.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()));
});

/** Every message the socket holds for `id` once cloud/ has answered all sent before. */
async function drain(socket: LiveClient, id: string): Promise<LiveMessage[]> {
  await socket.barrier();
  const messages: LiveMessage[] = [];
  for (;;) {
    try {
      // A rejected wait is the loop's only exit: it is taken to mean that nothing more is queued
      // for `id`.
      messages.push(await socket.next(id, 20));
    } catch {
      return messages;
    }
  }
}

const idsOf = (docs: unknown) => (docs as Doc[]).map((doc) => doc._id);

describe("live query windows over the socket", () => {
  it("stay what a fresh read answers through owner, group and rights changes", async () => {
    const alice = await cloud.createUser();
    const bob = await cloud.createUser();
    const store = cloud.cloud.store;
    const groupId = `g-${alice.uid}`;
    for (const user of [alice, bob])
      store.insert(
        "group_members",
        { group: { _id: groupId }, member: { firebaseUid: user.uid, _id: user.userId }, accepted: true },
        { owner: user.uid },
      );
    // `extra` is spread last, so it can override the defaults as well as add fields such as
    // `group`.
    const item = (id: string, owner: string, at: number, extra: Doc = {}) =>
      store.set(
        "metadata",
        id,
        {
          _createdBy: { firebaseUid: owner },
          gallery: true,
          deleted: false,
          secureType: "default",
          resource_lastModified: at,
          ...extra,
        },
        { owner },
      );
    for (let i = 0; i < 8; i++) item(`a${i}`, alice.uid, 1000 + i * 10);
    // Offset by 5 from alice's times, these rows interleave with hers: b0 at 1005 falls between a0
    // at 1000 and a1 at 1010.
    for (let i = 0; i < 4; i++) item(`b${i}`, bob.uid, 1005 + i * 10, { group: { _id: groupId } });

    const socket = await cloud.client(alice).live();
    sockets.push(socket);
    const queries: { filter: Doc; sort: Record<string, 1 | -1>; limit?: number }[] = [
      { filter: { deleted: false }, sort: { resource_lastModified: -1, _id: -1 }, limit: 5 },
      { filter: { "group._id": groupId, deleted: false }, sort: { resource_lastModified: 1 }, limit: 2 },
      { filter: { gallery: true }, sort: { resource_lastModified: -1 } },
      { filter: { "_createdBy.firebaseUid": alice.uid, deleted: false }, sort: { _updatedOn: -1 }, limit: 3 },
    ];
    // `Promise.all` keeps the order of `queries`, so one index serves a query, its listener and
    // its entry in `latest`.
    const listeners = await Promise.all(queries.map((query) => socket.query("metadata", query)));
    const latest = listeners.map((listener) => idsOf(listener.first.docs));
    const check = async (step: string) => {
      for (const [at, listener] of listeners.entries()) {
        const messages = await drain(socket, listener.id);
        // With no message the previous snapshot stands, and it must still match the fresh read. Of
        // several messages only the last counts. Ids are compared in order, field contents are
        // not.
        if (messages.length > 0) latest[at] = idsOf(messages[messages.length - 1].docs);
        const fresh = await cloud.client(alice).find("metadata", queries[at]);
        expect(latest[at], `${step}: query ${at}`).toEqual(idsOf(fresh.result));
      }
    };
    await check("start");

    // The writes are closures, run one by one in the loop below, and their effects add up, so
    // order matters. For example, a8 enters at 2000, ahead of a7 at 1070, and a later step moves
    // it to 1, behind a0 at 1000.
    const steps: [string, () => void][] = [
      ["alice's newest photo", () => item("a8", alice.uid, 2000)],
      ["bob posts into the group", () => item("b9", bob.uid, 1001, { group: { _id: groupId } })],
      ["bob's post leaves the group", () => store.update("metadata", "b0", { group: null })],
      ["alice trashes the window's edge", () => store.update("metadata", "a6", { deleted: true })],
      [
        "alice's photo moves back in time",
        () => store.update("metadata", "a8", { resource_lastModified: 1 }),
      ],
      ["a photo given from alice to bob", () => store.setOwner("metadata", "a7", bob.uid)],
      ["bob's private photo", () => item("b10", bob.uid, 5000)],
      [
        "bob leaves the group",
        () => store.deleteWhere("group_members", { "member.firebaseUid": bob.uid, "group._id": groupId }),
      ],
      [
        "alice deletes two at once",
        () => store.batch(() => ["a5", "a4"].forEach((id) => store.delete("metadata", id))),
      ],
    ];
    for (const [step, write] of steps) {
      write();
      await check(step);
    }
  });
});
