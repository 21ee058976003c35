/*
 * Follows a group's life through the share endpoints: creation, invitations, joining, roles,
 * leaving and removal, and how join tokens are stored. Actions go through signed-in clients, while
 * results are checked in three places: the membership rows, the `group` field on the user's
 * document, and the mails in the test outbox. Tokens are cut from the links a user would receive,
 * so joining is tested from the same input a real invitee has. All tests share one cloud, which is
 * why each builds its own users and group.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tokenHash } from "../groupTokens";
import { startTestCloud, type Doc, type TestCloud, type TestUser } from "../testing";
import { GROUP_MEMBERS, GROUPS_TABLE, hashStoredGroupTokens } from "./joinLinks";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

const store = () => cloud.cloud.store;
const call = <T = Doc>(user: TestUser, path: string, data?: unknown) =>
  cloud.client(user).call<T>("share", path, data);
/**
 * Reads the user's document directly, so a test can see whether joining or leaving changed it as
 * well as the membership rows.
 */
const userGroup = (user: TestUser) => store().get("users", user.userId as string)?.group;
/**
 * Returns pending and accepted rows alike; tests that care about the difference filter on
 * `accepted` or `owner`.
 */
const rowsOf = (groupId: string) =>
  store().find("group_members", { filter: { "group._id": groupId } }).result;
let mails = 0;
/**
 * The counter keeps addresses distinct within a run, so an outbox query by address finds only the
 * mails of the test that made it.
 */
const address = () => `invitee${++mails}-${Date.now()}@example.com`;

async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

interface Created {
  group: { _id: string; is_group_owner: boolean };
  joinLink: string;
}

/** An owner's group with one accepted member (joined through the group's link). */
async function groupWithMember() {
  const owner = await cloud.createUser({ user: { name: "Ana Lima", email: "ana@example.com" } });
  const member = await cloud.createUser({ user: { name: "Bruno", email: address() } });
  // With no `members` in the request nobody is invited, so the group holds just the owner's row
  // until the next call adds the second.
  const created = await call<Created>(owner, "/createGroup", {});
  // The token is the part of the link after `#`, and `/acceptInvitation` expects it alone.
  const token = created.joinLink.split("#")[1];
  await call(member, "/acceptInvitation", { token });
  // Looked up by uid because the row's own id is what `/removeGroupMember` takes, and the accept
  // call's answer is not used here.
  const memberRow = rowsOf(created.group._id).find(
    (row) => (row.member as Doc | undefined)?.firebaseUid === member.uid,
  ) as Doc;
  return { owner, member, groupId: created.group._id, memberRow, created };
}

describe("creating a group and inviting", () => {
  it("creates the owner's row, one pending row and one mail per invitee, and the user's group", async () => {
    const owner = await cloud.createUser({ user: { name: "Ana Lima", email: "ana@example.com" } });
    const [first, second] = [address(), address()];
    const now = Date.now();
    // `first` is listed twice on purpose: the checks below expect one pending row and one mail for
    // it.
    const created = await call<Created>(owner, "/createGroup", { members: [first, second, first] });
    expect(created.group).toMatchObject({ is_group_owner: true });
    expect(created.joinLink).toMatch(/\/join-group#.+/);
    // The answer and the group kept on the user's document must be the same object,
    // `is_group_owner` included.
    expect(userGroup(owner)).toEqual(created.group);

    const rows = rowsOf(created.group._id);
    const own = rows.find((row) => row.owner === true) as Doc;
    expect(own).toMatchObject({
      accepted: true,
      email: "ana@example.com",
      member: { firebaseUid: owner.uid },
    });
    const pending = rows.filter((row) => row.accepted === false);
    // Both sides are sorted because the order of the rows is not part of what is tested.
    expect(pending.map((row) => row.email).sort()).toEqual([first, second].sort());
    const expires = (pending[0]._expireOn as { seconds: number }).seconds * 1000;
    // 86,400,000 is the number of milliseconds in a day. Rounding absorbs the short time between
    // taking `now` and creating the row, so an expiry of 7.00001 days still gives 7.
    expect(Math.round((expires - now) / 86_400_000)).toBe(7);

    const sent = await cloud.outbox({ to: first });
    expect(sent).toHaveLength(1);
    expect(sent[0].link).toMatch(/\/join-group#.+/);
    // An invitation carries its own token, so cancelling one need not affect the group's shared
    // link.
    expect(sent[0].link).not.toBe(created.joinLink);

    // The invitee's mailed link joins the group.
    const invitee = await cloud.createUser({ user: { name: "Carla", email: first } });
    const token = (sent[0].link as string).split("#")[1];
    expect(await call(invitee, "/acceptInvitation", { token })).toMatchObject({
      group: { _id: created.group._id },
    });

    // The owner still has the group made above, and a user with a group cannot create a second
    // one.
    expect(await refusal(call(owner, "/createGroup", {}))).toMatchObject({
      status: 409,
      code: "group/multiple",
    });
    // A fresh user is needed here: the owner would be turned away for having a group, and the bad
    // address would never be the cause.
    expect(
      await refusal(call(await cloud.createUser(), "/createGroup", { members: ["not-an-address"] })),
    ).toMatchObject({
      status: 400,
    });
  });

  it("resends a pending invitation with a new expiry, skips members, and answers the join link", async () => {
    const { owner, groupId, created, member, memberRow } = await groupWithMember();
    const invitee = address();
    await call(owner, "/addGroupMembers", { _id: groupId, members: [invitee] });
    const before = rowsOf(groupId).find((row) => row.email === invitee) as Doc;
    // Expiry is compared in whole seconds, so the clock has to move between the two invitations; a
    // minute makes the second one clearly later.
    await cloud.advanceClock(60_000);
    const answer = await call<{ invited: number }>(owner, "/addGroupMembers", {
      _id: groupId,
      members: [invitee, String(memberRow.email)],
    });
    // Two addresses are sent, but one belongs to an accepted member and is skipped, leaving 1.
    expect(answer.invited).toBe(1);
    const after = rowsOf(groupId).filter((row) => row.email === invitee);
    // Resending renews the pending row instead of adding another beside it.
    expect(after).toHaveLength(1);
    expect((after[0]._expireOn as { seconds: number }).seconds).toBeGreaterThan(
      (before._expireOn as { seconds: number }).seconds,
    );
    // One mail from the first invitation and one from the resend.
    expect(await cloud.outbox({ to: invitee })).toHaveLength(2);

    // Asking for the link does not replace it: owner and member both get the one from creation,
    // and a user outside the group is refused.
    expect(await call(owner, "/groupLink", { _id: groupId })).toEqual({ joinLink: created.joinLink });
    expect(await call(member, "/groupLink", { _id: groupId })).toEqual({ joinLink: created.joinLink });
    expect(await refusal(call(await cloud.createUser(), "/groupLink", { _id: groupId }))).toMatchObject({
      status: 403,
    });
  });
});

describe("roles", () => {
  it("refuses a member's adding, removing and group removal, and the owner's leaving", async () => {
    const { owner, member, groupId, memberRow } = await groupWithMember();
    const ownerRow = rowsOf(groupId).find((row) => row.owner === true) as Doc;
    // Each call is awaited in turn and its refusal kept as a value, so all five run and their
    // statuses can be compared in a single assertion.
    const refused = [
      await refusal(call(member, "/addGroupMembers", { _id: groupId, members: [address()] })),
      await refusal(call(member, "/removeGroupMember", { _id: ownerRow._id })),
      await refusal(call(member, "/removeGroup", { _id: groupId })),
      await refusal(call(owner, "/leftGroupMember", { group: { _id: groupId } })),
      // The owner's own row is not a member to remove, nor an accepted row an invitation.
      await refusal(call(owner, "/removeGroupMember", { _id: ownerRow._id })),
    ];
    expect(refused.map((answer) => (answer as { status: number }).status)).toEqual([403, 403, 403, 403, 403]);
    // The member has already accepted, so the row no longer counts as an invitation and the answer
    // is 404 rather than 403.
    expect(await refusal(call(owner, "/removeInvitationMember", { _id: memberRow._id }))).toMatchObject({
      status: 404,
    });
    // Another owner cannot reach into this group.
    const stranger = await cloud.createUser();
    // The stranger gets a group of their own, so the refusal cannot be put down to not being an
    // owner; it must come from the row belonging to another group.
    await call(stranger, "/createGroup", {});
    expect(await refusal(call(stranger, "/removeGroupMember", { _id: memberRow._id }))).toMatchObject({
      status: 403,
    });
    // The owner's and the member's rows are both still there, so none of the refused calls took
    // effect.
    expect(rowsOf(groupId)).toHaveLength(2);
    expect(userGroup(member)).toMatchObject({ _id: groupId });
  });
});

describe("leaving and removing", () => {
  // Inserts a marked resource directly, without a stored file, since only the fate of the group
  // fields matters in these tests.
  function post(user: TestUser, groupId: string): string {
    const doc = store().insert(
      "metadata",
      {
        _createdBy: { firebaseUid: user.uid },
        gallery: true,
        deleted: false,
        secureType: "default",
        group: { _id: groupId },
        postedOn: { seconds: 1, nanoseconds: 0 },
        postedBy: { _id: user.userId, name: "x" },
      },
      { owner: user.uid },
    );
    return String(doc._id);
  }

  it("removes a member: the row, their group and their posts go; the owner's posts stay", async () => {
    const { owner, member, groupId, memberRow } = await groupWithMember();
    const theirs = post(member, groupId);
    const mine = post(owner, groupId);
    await call(owner, "/removeGroupMember", { _id: memberRow._id });
    expect(rowsOf(groupId).map((row) => row._id)).not.toContain(memberRow._id);
    expect(userGroup(member)).toBeUndefined();
    // The file itself must remain with its owner; only its group marks go, so the document is
    // still found and merely lacks the fields.
    expect(store().get("metadata", theirs)).not.toHaveProperty("group");
    expect(store().get("metadata", theirs)).not.toHaveProperty("postedBy");
    expect(store().get("metadata", mine)).toMatchObject({ group: { _id: groupId } });
  });

  it("lets a member leave, cancels an invitation whose link then fails, and removes the whole group", async () => {
    const { owner, member, groupId } = await groupWithMember();
    const theirs = post(member, groupId);
    // Leaving is asked for by group id, while removal by the owner names the membership row.
    await call(member, "/leftGroupMember", { group: { _id: groupId } });
    expect(userGroup(member)).toBeUndefined();
    expect(store().get("metadata", theirs)).not.toHaveProperty("group");

    const invitee = address();
    await call(owner, "/addGroupMembers", { _id: groupId, members: [invitee] });
    const pending = rowsOf(groupId).find((row) => row.email === invitee) as Doc;
    await call(owner, "/removeInvitationMember", { _id: pending._id });
    // The mail outlives the cancelled invitation, so its token can still be tried; it must now be
    // unknown even to a user who never joined.
    const [mail] = await cloud.outbox({ to: invitee });
    const token = (mail.link as string).split("#")[1];
    expect(await refusal(call(await cloud.createUser(), "/acceptInvitation", { token }))).toMatchObject({
      status: 404,
      code: "invitation/unknown",
    });

    const mine = post(owner, groupId);
    // Fetched while the group still exists, so that the link can be tried again after the removal.
    const { joinLink } = await call<{ joinLink: string }>(owner, "/groupLink", { _id: groupId });
    await call(owner, "/removeGroup", { _id: groupId });
    // The owner's own row goes too, along with the group on their document and the marks on their
    // posts.
    expect(rowsOf(groupId)).toEqual([]);
    expect(userGroup(owner)).toBeUndefined();
    expect(store().get("metadata", mine)).not.toHaveProperty("group");
    const joiner = await cloud.createUser();
    expect(await refusal(call(joiner, "/acceptInvitation", { token: joinLink.split("#")[1] }))).toMatchObject(
      {
        status: 404,
      },
    );
    // With the group gone, the owner may start a new one.
    expect(await call<Created>(owner, "/createGroup", {})).toMatchObject({ group: { is_group_owner: true } });
  });
});

describe("join tokens at rest", () => {
  // Turns the group's record and all its rows into one string, so a token left in any field would
  // be found without naming that field.
  const stored = (groupId: string) =>
    JSON.stringify([store().get(GROUPS_TABLE, groupId), ...rowsOf(groupId)]);

  it("keeps no token of a join link or an invitation in the clear, and both links work", async () => {
    const owner = await cloud.createUser({ user: { name: "Ana Lima", email: "ana@example.com" } });
    const invitee = address();
    const created = await call<Created>(owner, "/createGroup", { members: [invitee] });
    const groupId = created.group._id;
    const [mail] = await cloud.outbox({ to: invitee });
    // The order matters below: index 0 is the group's link, index 1 the mailed invitation.
    const tokens = [created.joinLink, mail.link as string].map((link) => link.split("#")[1] as string);
    for (const token of tokens) expect(stored(groupId)).not.toContain(token);
    // The link can still be given back in full even though the stored record does not contain its
    // token in readable form.
    expect(await call(owner, "/groupLink", { _id: groupId })).toEqual({ joinLink: created.joinLink });

    const [byLink, byMail] = [await cloud.createUser(), await cloud.createUser({ user: { email: invitee } })];
    await call(byLink, "/acceptInvitation", { token: tokens[0] });
    await call(byMail, "/acceptInvitation", { token: tokens[1] });
    expect(userGroup(byLink)).toEqual({ _id: groupId, is_group_owner: false });
    expect(userGroup(byMail)).toEqual({ _id: groupId, is_group_owner: false });
    // `in` tests for the key itself, so accepting must remove the hash from the row, not just
    // blank it.
    expect(rowsOf(groupId).some((row) => "inviteTokenHash" in row)).toBe(false);
  });

  it("turns tokens an older record holds in the clear into hashes, and their links keep working", async () => {
    const owner = await cloud.createUser();
    const { group } = await call<Created>(owner, "/createGroup", {});
    // A pending row of the older shape: it holds `inviteToken` in the clear and no hash, so its
    // link can work only after the conversion.
    const pending = store().insert(GROUP_MEMBERS, {
      group: { _id: group._id },
      accepted: false,
      owner: false,
      email: "old@example.com",
      email_lower: "old@example.com",
      inviteToken: "old-invitation-token",
    });
    const legacy: Doc = { ...store().get(GROUPS_TABLE, group._id), joinToken: "old-join-token" };
    // Removing the hash leaves the plain `joinToken` as the record's one source for the link;
    // `set` then replaces the whole record, so the key is really gone.
    delete legacy.joinTokenHash;
    store().set(GROUPS_TABLE, group._id, legacy);

    hashStoredGroupTokens(store(), cloud.cloud.linkKey);
    expect(stored(group._id)).not.toMatch(/old-(join|invitation)-token/);
    // The row must hold exactly the hash of the old token, so that a link mailed earlier still
    // leads to the same row.
    expect(store().get(GROUP_MEMBERS, String(pending._id))?.inviteTokenHash).toBe(
      tokenHash("old-invitation-token"),
    );
    // One new user per link, because each user's document holds a single group and an earlier join
    // would hide whether a later link worked.
    const [old, mailed, current] = [
      await cloud.createUser(),
      await cloud.createUser(),
      await cloud.createUser(),
    ];
    await call(old, "/acceptInvitation", { token: "old-join-token" });
    await call(mailed, "/acceptInvitation", { token: "old-invitation-token" });
    // Asked for after the conversion, to show that the owner still gets a working link from a
    // record that had only the plain token.
    const { joinLink } = await call<{ joinLink: string }>(owner, "/groupLink", { _id: group._id });
    await call(current, "/acceptInvitation", { token: joinLink.split("#")[1] });
    for (const user of [old, mailed, current]) expect(userGroup(user)).toMatchObject({ _id: group._id });
  });
});
