/*
 * Runs store reads against one test cloud that starts before the first case and closes after the
 * last. The cases write documents, mostly with `setDoc`, then read them back through clients
 * signed in as particular users and compare the exact rows and their order. Documents stay in the
 * shared cloud between cases, so fresh users and random group ids keep one case's rows out of
 * another's results. The group case also holds a live query open while it writes.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type Doc, type TestCloud } from "./testing";

// The store reads of the account lists, with the conditions and orders the client's views send.
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Keeps the order of the rows, so comparing with `toEqual` checks the sort as well as which rows
 * came back.
 */
const ids = (rows: Doc[]) => rows.map((row) => row._id);
const at = (seconds: number) => ({ seconds, nanoseconds: 0 });

describe("account list reads", () => {
  it("lists a user's signed-in devices newest first, never a signed-out one or another user's", async () => {
    const [ana, bia] = [await cloud.createUser(), await cloud.createUser()];
    // The dates are ISO strings of one length in UTC, so their text order is also their time
    // order.
    const device = (_id: string, uid: string, logout: boolean, updatedOn: string): Doc => ({
      _id,
      user: { firebaseUid: uid },
      device: _id,
      logout,
      updatedOn,
    });
    await cloud.setDoc("device", device("old", ana.uid, false, "2024-01-01T10:00:00.000Z"), ana.uid);
    await cloud.setDoc("device", device("new", ana.uid, false, "2024-03-01T10:00:00.000Z"), ana.uid);
    // This is the latest of Ana's dates: if the `logout` condition were ignored, "gone" would come
    // first in the result.
    await cloud.setDoc("device", device("gone", ana.uid, true, "2024-04-01T10:00:00.000Z"), ana.uid);
    await cloud.setDoc("device", device("bias", bia.uid, false, "2024-05-01T10:00:00.000Z"), bia.uid);
    const { result } = await cloud.client(ana).find("device", {
      filter: { "user.firebaseUid": ana.uid, logout: false },
      sort: { updatedOn: -1 },
      limit: 500,
    });
    expect(ids(result)).toEqual(["new", "old"]);
    // The filter matches Bia's row but the client is Ana's, so the empty list comes from the
    // access scope, and it arrives as a result, not an error.
    const peek = await cloud.client(ana).find("device", { filter: { "user.firebaseUid": bia.uid } });
    expect(peek.result).toEqual([]);
  });

  it("orders a reporter's issues by creation time and then id, newest first", async () => {
    const user = await cloud.createUser();
    const issue = (_id: string, seconds: number): Doc => ({
      _id,
      title: _id,
      _createdBy: { firebaseUid: user.uid },
      _createdOn: at(seconds),
    });
    // "c" and "b" tie at 300 seconds, so the descending `_id` puts "c" first; "a" at 100 and "d"
    // at 50 follow. The writes go in another order, so insertion order cannot pass.
    for (const doc of [issue("a", 100), issue("c", 300), issue("b", 300), issue("d", 50)])
      await cloud.setDoc("issues", doc, user.uid);
    const { result } = await cloud.client(user).find("issues", {
      filter: { "_createdBy.firebaseUid": user.uid },
      sort: { _createdOn: -1, _id: -1 },
      limit: 20,
    });
    expect(ids(result)).toEqual(["c", "b", "a", "d"]);
  });

  it("shows a group's rows to its accepted members, and pending invitations to its owner only", async () => {
    const [owner, member, invitee, stranger] = [
      await cloud.createUser(),
      await cloud.createUser(),
      await cloud.createUser(),
      await cloud.createUser(),
    ];
    const group = { _id: randomUUID() };
    const row = (email: string, fields: Doc): Doc => ({
      _id: randomUUID(),
      group,
      email,
      email_lower: email.toLowerCase(),
      ...fields,
    });
    await cloud.setDoc(
      "group_members",
      row("Zoe@x.pt", { accepted: true, owner: true, member: { firebaseUid: owner.uid } }),
      owner.uid,
    );
    await cloud.setDoc(
      "group_members",
      row("ana@x.pt", { accepted: true, owner: false, member: { firebaseUid: member.uid } }),
      member.uid,
    );
    await cloud.setDoc(
      "group_members",
      row("new@x.pt", { accepted: false, owner: false, _expireOn: at(2_000_000_000) }),
      null,
    );
    // This row names the invitee as its member but is not accepted, so the invitee's empty read
    // below shows that being named is not enough.
    await cloud.setDoc(
      "group_members",
      row("not@x.pt", { accepted: false, owner: false, member: { firebaseUid: invitee.uid } }),
      null,
    );
    const read = async (who: typeof owner) =>
      (
        await cloud
          .client(who)
          .find("group_members", { filter: { "group._id": group._id }, sort: { email_lower: 1 } })
      ).result.map((doc) => doc.email);
    expect(await read(owner)).toEqual(["ana@x.pt", "new@x.pt", "not@x.pt", "Zoe@x.pt"]);
    expect(await read(member)).toEqual(["ana@x.pt", "Zoe@x.pt"]);
    expect(await read(invitee)).toEqual([]);
    expect(await read(stranger)).toEqual([]);

    // A member's live list hears a new member, never a new invitation.
    const live = await cloud.client(member).live();
    const { id } = await live.query("group_members", { filter: { "group._id": group._id } });
    // The quiet check must finish before the next write, which does send a change to the same
    // query.
    await cloud.setDoc("group_members", row("pending@x.pt", { accepted: false, owner: false }), null);
    await live.expectQuiet(id);
    await cloud.setDoc(
      "group_members",
      row("joined@x.pt", { accepted: true, owner: false, member: { firebaseUid: stranger.uid } }),
      stranger.uid,
    );
    const heard = await live.next(id);
    // The array must match in length too, so a pending invitation delivered along with this change
    // would fail here.
    expect(heard.changes).toEqual([
      { type: "added", doc: expect.objectContaining({ email: "joined@x.pt" }) },
    ]);
    await live.close();
  });

  it("answers the version record of a platform and brand without a token, and a quota to its owner", async () => {
    // No brand is passed here, yet the read filters on `cloud.brand`, so the stored record has to
    // carry it to be found.
    await cloud.hook("version", "set", { type: "android", version: "2.5.0", expiry: "2030-01-01" });
    const { result } = await cloud.anonymous.find("version", {
      filter: { type: "android", brand: cloud.brand },
    });
    expect(result).toEqual([expect.objectContaining({ version: "2.5.0", expiry: "2030-01-01" })]);

    const [ana, bia] = [await cloud.createUser(), await cloud.createUser()];
    await cloud.setDoc("user_quota", { _id: randomUUID(), firebaseUid: ana.uid, totalSpace: 5 }, ana.uid);
    const own = await cloud.client(ana).find("user_quota", { filter: { firebaseUid: ana.uid } });
    expect(own.result).toEqual([expect.objectContaining({ totalSpace: 5 })]);
    const foreign = await cloud.client(bia).find("user_quota", { filter: { firebaseUid: ana.uid } });
    expect(foreign.result).toEqual([]);
  });
});
