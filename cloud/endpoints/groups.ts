// The family group: its owner creates it, invites by e-mail (each invitation a pending row whose
// token is mailed as a join link), resends or cancels invitations, removes members or the whole
// group; a member may leave. Each call checks the caller's role from the stored rows itself.
import { randomInt } from "node:crypto";
import { z } from "zod";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject } from "../query";
import { notAuthorised } from "../resourceRights";
import type { Doc, DocumentStore } from "../store";
import { getUserDoc } from "../users";
import { groupJoinToken, newInvitationToken, tokenHash } from "../groupTokens";
import { GROUP_MEMBERS, GROUPS_TABLE } from "./joinLinks";
import { AVATAR_COLORS, EMAIL } from "./userProfile";
import { groupInvitationText, mailTexts } from "../mailTexts";

/**
 * expiry() turns this into seconds, so 7 days become 604 800.
 */
const INVITATION_DAYS = 7;
/**
 * Bounds the address list of a single create or add request, not the size of a group.
 */
const MAX_MEMBERS_PER_CALL = 50;

/**
 * Trimming and lower-casing run before the length check, so padding does not count towards the 254
 * and the address already has the form `email_lower` is searched by. The e-mail format itself is
 * left to checkAddresses.
 */
const Email = z.string().trim().toLowerCase().max(254);
const CreateRequest = z.looseObject({ members: z.array(Email).max(MAX_MEMBERS_PER_CALL).optional() });
const AddRequest = z.looseObject({
  _id: z.string().min(1).max(200),
  members: z.array(Email).min(1).max(MAX_MEMBERS_PER_CALL),
});
const IdRequest = z.looseObject({ _id: z.string().min(1).max(200) });
const LeaveRequest = z.looseObject({ group: z.looseObject({ _id: z.string().min(1).max(200) }) });

const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * A row without a usable group id yields "". That can never equal a requested id, because the
 * request schemas demand at least one character.
 */
const groupIdOf = (doc: Doc) => (isPlainObject(doc.group) ? text(doc.group._id) : "");
/**
 * Pending rows written by invite() carry no `member`, so they yield "" here, and the removal code
 * takes that as "no user to update".
 */
const memberUidOf = (doc: Doc) => (isPlainObject(doc.member) ? text(doc.member.firebaseUid) : "");

function joinLink(cloud: CloudContext, token: string): string {
  // The token sits in the URL fragment, which browsers do not send to the server when they load
  // the page. Mailed invitations and the group's shared link use the same form.
  return `${cloud.frontEndUrl}/join-group#${token}`;
}

/** The caller's accepted membership row, if any. */
function ownRow(store: DocumentStore, uid: string): Doc | null {
  // Requiring `accepted: true` means a pending invitation never gives its recipient any rights.
  return store.findOne(GROUP_MEMBERS, { "member.firebaseUid": uid, accepted: true });
}

/** The group the caller owns, or a 403. */
function ownedGroup(store: DocumentStore, uid: string, groupId?: string): string {
  const row = ownRow(store, uid);
  const id = row ? groupIdOf(row) : "";
  const group = id ? store.get(GROUPS_TABLE, id) : null;
  // Two records must agree: the member row flagged as owner and the group document naming the same
  // uid. A missing row or group ends in the same 403 as a foreign one.
  if (!row || row.owner !== true || !group || group.owner !== uid) throw notAuthorised();
  // `groupId` is optional because rowOfOwnedGroup has only a row id to go by; it takes whichever
  // group the caller owns.
  if (groupId !== undefined && groupId !== id) throw notAuthorised();
  return id;
}

function checkAddresses(members: string[]): string[] {
  // The schema has already normalised case and spaces, so the Set also catches spelling variants
  // of one address, which then gets one mail.
  const unique = [...new Set(members)];
  // One malformed address refuses the whole list. Callers run this before their batch, so nothing
  // has been written or mailed by then.
  if (unique.some((address) => !EMAIL.test(address)))
    throw new CloudError("invalid-argument", "Invalid e-mail");
  return unique;
}

function expiry(cloud: CloudContext): { seconds: number; nanoseconds: number } {
  // The clock counts milliseconds: 1 700 000 000 500 becomes 1 700 000 000 seconds, and adding 604
  // 800 gives 1 700 604 800.
  return { seconds: Math.floor(cloud.clock.now() / 1000) + INVITATION_DAYS * 86_400, nanoseconds: 0 };
}

function mailInvitation(cloud: CloudContext, to: string, from: string, token: string): void {
  const link = joinLink(cloud, token);
  cloud.outbox.send({
    channel: "email",
    to,
    kind: "group-invitation",
    subject: mailTexts().groupSubject,
    text: groupInvitationText(from, link),
    link,
  });
}

/** Per address: resend a pending invitation, skip a member, else a new pending row; answers how many were mailed. */
function invite(cloud: CloudContext, groupId: string, from: string, addresses: string[]): number {
  // No rights are checked here. Callers must have created the group or passed ownedGroup first,
  // and both run this inside their batch.
  const { store, clock } = cloud;
  let invited = 0;
  for (const address of addresses) {
    // The lookup is limited to this group, so a pending invitation to another group neither blocks
    // nor changes this one.
    const row = store.findOne(GROUP_MEMBERS, { "group._id": groupId, email_lower: address });
    // An existing member gets no mail and is not counted: three addresses with one member among
    // them answer 2.
    if (row?.accepted === true) continue;
    // The plain token goes only into the mailed link while the row keeps its hash, so a resend
    // cannot repeat the old link and needs a new token.
    const inviteToken = newInvitationToken();
    if (row && typeof row._id === "string") {
      // A resent invitation replaces the old token, which an older record may hold in the clear.
      const next: Doc = {
        ...row,
        inviteTokenHash: tokenHash(inviteToken),
        _expireOn: expiry(cloud),
        _updatedOn: clock.timestamp(),
      };
      delete next.inviteToken;
      // Writes the full copy, so the deleted `inviteToken` is really gone while fields such as the
      // avatar are kept.
      store.set(GROUP_MEMBERS, row._id, next);
    } else {
      // The row has no `member` yet, and with `accepted: false` ownRow cannot find it.
      store.insert(GROUP_MEMBERS, {
        group: { _id: groupId },
        accepted: false,
        owner: false,
        email: address,
        email_lower: address,
        inviteTokenHash: tokenHash(inviteToken),
        _expireOn: expiry(cloud),
        avatar: {
          initials: address.slice(0, 2).toUpperCase(),
          color: AVATAR_COLORS[randomInt(AVATAR_COLORS.length)],
        },
        _createdOn: clock.timestamp(),
        _updatedOn: clock.timestamp(),
      });
    }
    // Runs for new and resent rows alike, with the very token whose hash was just stored.
    mailInvitation(cloud, address, from, inviteToken);
    invited += 1;
  }
  return invited;
}

function setUserGroup(store: DocumentStore, uid: string, group: Doc | null): void {
  const user = getUserDoc(store, uid);
  // A missing user document is passed over silently, so a member whose record is gone can still be
  // removed from the group.
  if (!user || typeof user._id !== "string") return;
  if (group) {
    store.update("users", user._id, { group });
    return;
  }
  if (user.group === undefined) return;
  // Dropping a field takes a full rewrite from a copy; the update above can only put a group in
  // place.
  const next: Doc = { ...user };
  delete next.group;
  store.set("users", user._id, next);
}

/** The member's posts leave the group (all posts when `uid` is absent). */
function unpost(store: DocumentStore, groupId: string, uid?: string): void {
  const rows = store.findRows("metadata", { filter: { "group._id": groupId }, sort: null, limit: null });
  for (const row of rows) {
    // Compares the owner kept on the stored row, not a field inside its document.
    if (uid !== undefined && row.owner !== uid) continue;
    const next: Doc = { ...row.doc };
    // Only the group and posting fields go; the resource itself stays with its owner.
    delete next.group;
    delete next.postedOn;
    delete next.postedBy;
    store.set("metadata", row.id, next);
  }
}

defineEndpoint("share", "/createGroup", ({ cloud, store, uid, user, data }) => {
  const request = parseInput(CreateRequest, data ?? {}, "group");
  const addresses = checkAddresses(request.members ?? []);
  return store.batch(() => {
    // Both the member row and the user document are asked, and either one naming a group is enough
    // to refuse. A pending invitation elsewhere does not count.
    if (ownRow(store, uid) || (user && isPlainObject(user.group) && text(user.group._id)))
      throw new CloudError("group/multiple");
    const { clock } = cloud;
    const created = store.insert(GROUPS_TABLE, { owner: uid, _createdOn: clock.timestamp() }, { owner: uid });
    const groupId = String(created._id);
    // The token is derived from the group id, so the group has to be inserted first and given its
    // hash in a second write.
    const joinToken = groupJoinToken(cloud.linkKey, groupId);
    store.update(GROUPS_TABLE, groupId, { joinTokenHash: tokenHash(joinToken) });
    const name = text(user?.name);
    // An account without an e-mail address is listed under its mobile number, which then also
    // fills `email_lower`.
    const email = text(user?.email) || text(user?.mobile);
    store.insert(GROUP_MEMBERS, {
      group: { _id: groupId },
      accepted: true,
      owner: true,
      email,
      email_lower: email.toLowerCase(),
      member: { _id: user?._id ?? null, firebaseUid: uid, name },
      avatar: user && isPlainObject(user.avatar) ? user.avatar : { initials: name.slice(0, 2).toUpperCase() },
      profile_pic: user?.profile_pic ?? null,
      _createdOn: clock.timestamp(),
      _updatedOn: clock.timestamp(),
    });
    // The owner's own address is taken out of the list, so nobody is invited to the group they are
    // just creating.
    invite(
      cloud,
      groupId,
      name,
      addresses.filter((address) => address !== email.toLowerCase()),
    );
    // The ownership flag here is a copy on the user document. Rights are decided by ownedGroup,
    // which does not read it.
    const group = { _id: groupId, is_group_owner: true };
    setUserGroup(store, uid, group);
    return { group, joinLink: joinLink(cloud, joinToken) };
  });
});

defineEndpoint("share", "/addGroupMembers", ({ cloud, store, uid, user, data }) => {
  const request = parseInput(AddRequest, data, "group members");
  const addresses = checkAddresses(request.members);
  return store.batch(() => {
    const groupId = ownedGroup(store, uid, request._id);
    return { invited: invite(cloud, groupId, text(user?.name), addresses) };
  });
});

defineEndpoint("share", "/groupLink", ({ cloud, store, uid, data }) => {
  const request = parseInput(IdRequest, data, "group");
  const row = ownRow(store, uid);
  // Any accepted member may fetch the link, not just the owner. The id must match the caller's own
  // row, so naming another group ends in the 403.
  const group = row && groupIdOf(row) === request._id ? store.get(GROUPS_TABLE, request._id) : null;
  if (!group) throw notAuthorised();
  // Derived again from the same key and id as in createGroup, which is why the plain token need
  // not be stored.
  return { joinLink: joinLink(cloud, groupJoinToken(cloud.linkKey, request._id)) };
});

defineEndpoint("share", "/removeGroup", ({ store, uid, data }) => {
  const request = parseInput(IdRequest, data, "group");
  return store.batch(() => {
    const groupId = ownedGroup(store, uid, request._id);
    const rows = store.findRows(GROUP_MEMBERS, { filter: { "group._id": groupId }, sort: null, limit: null });
    for (const row of rows) {
      const member = memberUidOf(row.doc);
      // Pending rows have no uid and are simply deleted; accepted members also lose the group on
      // their user document.
      if (member) setUserGroup(store, member, null);
      store.delete(GROUP_MEMBERS, row.id);
    }
    // Without a uid this takes the posts of all members out of the group.
    unpost(store, groupId);
    store.delete(GROUPS_TABLE, groupId);
    return {};
  });
});

/** A row of the caller's own group, or a 403. */
function rowOfOwnedGroup(store: DocumentStore, uid: string, rowId: string): Doc {
  const groupId = ownedGroup(store, uid);
  const row = store.get(GROUP_MEMBERS, rowId);
  // An unknown row id and a row of another group get the same answer.
  if (!row || groupIdOf(row) !== groupId) throw notAuthorised();
  return row;
}

defineEndpoint("share", "/removeGroupMember", ({ store, uid, data }) => {
  const request = parseInput(IdRequest, data, "group member");
  return store.batch(() => {
    const row = rowOfOwnedGroup(store, uid, request._id);
    // Pending rows belong to removeInvitationMember, and the owner's row can only go together with
    // the whole group.
    if (row.accepted !== true || row.owner === true) throw notAuthorised();
    const member = memberUidOf(row);
    store.delete(GROUP_MEMBERS, request._id);
    if (member) {
      setUserGroup(store, member, null);
      unpost(store, groupIdOf(row), member);
    }
    return {};
  });
});

defineEndpoint("share", "/removeInvitationMember", ({ store, uid, data }) => {
  const request = parseInput(IdRequest, data, "invitation");
  return store.batch(() => {
    const row = rowOfOwnedGroup(store, uid, request._id);
    // The counterpart of removeGroupMember: an accepted row is not an invitation any more. A
    // pending one has no user or posts to tidy up, so deleting the row is enough.
    if (row.accepted === true) throw new CloudError("not-found", "Invitation not found", 404);
    store.delete(GROUP_MEMBERS, request._id);
    return {};
  });
});

defineEndpoint("share", "/leftGroupMember", ({ store, uid, data }) => {
  const request = parseInput(LeaveRequest, data, "group");
  return store.batch(() => {
    const row = ownRow(store, uid);
    // The owner cannot leave, as the group would be left without one; they have to remove it. The
    // requested id must also be the group the caller is in now.
    if (!row || typeof row._id !== "string" || groupIdOf(row) !== request.group._id || row.owner === true)
      throw notAuthorised();
    store.delete(GROUP_MEMBERS, row._id);
    setUserGroup(store, uid, null);
    unpost(store, request.group._id, uid);
    return {};
  });
});
