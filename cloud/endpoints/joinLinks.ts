// Joining by link: a be-part link makes the signed-in caller a collaborator of a shared album or
// set; a join-group link (the group's join token, or one invitation's token) makes them a member.
import { z } from "zod";
import { defineTestHook } from "../admin";
import { COLLECTIONS, recomputeCollections } from "../collectionRecords";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { groupJoinToken, newInvitationToken, tokenHash, type LinkKey } from "../groupTokens";
import { isPlainObject } from "../query";
import { findLiveShare } from "../shareRecords";
import type { Doc, DocumentStore } from "../store";
import { getUserDoc } from "../users";

export const GROUPS_TABLE = "groups";
export const GROUP_MEMBERS = "group_members";

const TokenRequest = z.object({ token: z.string().min(1).max(400) });

/**
 * Turns missing values and other types into an empty string, so callers can test the result for
 * truth alone.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * First letters of the first and last word: "Ana Maria Reis" gives "AR", "Ana" gives "A" and a
 * blank name gives an empty string.
 */
function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  const first = words[0]?.[0] ?? "";
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? "") : "";
  return (first + last).toUpperCase();
}

defineEndpoint("share", "/bePart", ({ store, uid, user, data }) => {
  const { token } = parseInput(TokenRequest, data, "be-part request");
  return store.batch(() => {
    const share = findLiveShare(store, token);
    const collection =
      share?.itemType === "collection" && share.collectionId
        ? store.get(COLLECTIONS, share.collectionId)
        : null;
    // A token without a live share and a collection that is deleted, a system one or not shared
    // all get the same answer, so the caller learns nothing about which it was.
    if (
      !collection ||
      collection.deleted === true ||
      collection.system === true ||
      collection.mode !== "Shared"
    ) {
      throw new CloudError("share/not-found");
    }
    const collectionId = String(collection._id);
    const members = Array.isArray(collection.collabrators) ? collection.collabrators : [];
    // Opening the link again writes nothing and still answers the collection id.
    if (!members.includes(uid)) {
      const name = text(user?.name);
      const avatar = user && isPlainObject(user.avatar) ? user.avatar : {};
      const info = isPlainObject(collection.collaboratorInfo) ? collection.collaboratorInfo : {};
      const avatars = isPlainObject(collection.collaboratorData) ? collection.collaboratorData : {};
      // The old maps are spread first, so the other collaborators' entries survive. The
      // `collaboratorData` entry is read by position: name, initials, colour, picture.
      store.update(COLLECTIONS, collectionId, {
        collabrators: [...members, uid],
        collaboratorInfo: { ...info, [uid]: name },
        collaboratorData: {
          ...avatars,
          [uid]: [
            name,
            typeof avatar.initials === "string" ? avatar.initials : initialsOf(name),
            avatar.color ?? null,
            user?.profile_pic ?? null,
          ],
        },
      });
      // Must follow the update, so that the recomputation sees the new collaborator.
      recomputeCollections(store, [collectionId]);
    }
    return { collectionId };
  });
});

/**
 * Undefined for anything that is not a stored timestamp; the caller takes that as having no
 * expiry.
 */
function seconds(value: unknown): number | undefined {
  if (!isPlainObject(value)) return undefined;
  return typeof value.seconds === "number" ? value.seconds : undefined;
}

interface Invitation {
  groupId: string;
  /** The pending row an invitation token belongs to; absent for the group's join token. */
  row?: Doc;
}

function invitationOf(store: DocumentStore, token: string): Invitation | null {
  // Records hold only hashes, so the token is hashed before it can be looked up.
  const hash = tokenHash(token);
  // A group can answer to two tokens: its derived one and one handed out before tokens were
  // hashed. Both are tried before the pending invitations.
  const group =
    store.findOne(GROUPS_TABLE, { joinTokenHash: hash }) ??
    store.findOne(GROUPS_TABLE, { legacyJoinTokenHash: hash });
  if (group && typeof group._id === "string") return { groupId: group._id };
  const row = store.findOne(GROUP_MEMBERS, { inviteTokenHash: hash, accepted: false });
  const groupId = row && isPlainObject(row.group) ? text(row.group._id) : "";
  // An invitation whose group no longer exists counts as unknown.
  return row && groupId && store.get(GROUPS_TABLE, groupId) ? { groupId, row } : null;
}

defineEndpoint("share", "/acceptInvitation", ({ cloud, store, uid, user, data }) => {
  const { token } = parseInput(TokenRequest, data, "invitation");
  return store.batch(() => {
    const invitation = invitationOf(store, token);
    if (!invitation) throw new CloudError("invitation/unknown");
    const { groupId } = invitation;
    const group = { _id: groupId, is_group_owner: false };
    const mine = user && isPlainObject(user.group) ? user.group : null;
    const current = mine ? text(mine._id) : "";
    // Comes before the expiry check, so a member who opens an old link again gets the normal
    // answer, with the owner flag kept. Membership of a different group is refused next, as an
    // account belongs to one group at a time.
    if (current === groupId)
      return { group: { _id: groupId, is_group_owner: mine?.is_group_owner === true } };
    if (current) throw new CloudError("group/multiple");
    // Only invitations can lapse: the group's join token has no row, so there is no expiry to
    // compare. Stored seconds are brought to the clock's milliseconds, and a link is still good at
    // the very moment of expiry.
    const expires = seconds(invitation.row?._expireOn);
    if (expires !== undefined && expires * 1000 < cloud.clock.now())
      throw new CloudError("Invitation/expired");

    const email = text(user?.email);
    const joined: Doc = {
      accepted: true,
      owner: false,
      member: { _id: user?._id ?? null, firebaseUid: uid, name: text(user?.name) },
      avatar: user && isPlainObject(user.avatar) ? user.avatar : { initials: initialsOf(text(user?.name)) },
      profile_pic: user?.profile_pic ?? null,
      email,
      email_lower: email.toLowerCase(),
      _updatedOn: cloud.clock.timestamp(),
    };
    // Looks for a row to take over: the invitation's own, then one with the caller's uid, then one
    // with the same email in this group. Someone invited by mail who uses the group link thus
    // fills the pending row instead of getting a second one.
    const row =
      invitation.row ??
      store.findOne(GROUP_MEMBERS, { "group._id": groupId, "member.firebaseUid": uid }) ??
      (email
        ? store.findOne(GROUP_MEMBERS, { "group._id": groupId, email_lower: email.toLowerCase() })
        : null);
    if (row && typeof row._id === "string") {
      // An invitation is used once: its token dies with the acceptance.
      const next: Doc = { ...row, ...joined };
      delete next.inviteTokenHash;
      delete next._expireOn;
      // Written whole with `set`, because a merging `update` would leave the two deleted keys in
      // the record.
      store.set(GROUP_MEMBERS, row._id, next);
    } else {
      store.insert(GROUP_MEMBERS, {
        group: { _id: groupId },
        ...joined,
        _createdOn: cloud.clock.timestamp(),
      });
    }
    const own = getUserDoc(store, uid);
    // The account's `group` is what the checks above read on the next attempt, so it has to change
    // in the same batch as the member row.
    if (own && typeof own._id === "string") store.update("users", own._id, { group });
    return { group };
  });
});

/**
 * Records written before the tokens were hashed hold them in the clear: each becomes its hash, so
 * the links already handed out keep working. A group's own link from then on is the derived one.
 */
export function hashStoredGroupTokens(store: DocumentStore, key: LinkKey): void {
  // Rows without a clear token are skipped, so running this again changes nothing.
  store.batch(() => {
    for (const row of store.findRows(GROUPS_TABLE, { filter: {}, sort: null, limit: null })) {
      if (typeof row.doc.joinToken !== "string") continue;
      // The old token keeps its own hash beside that of the derived one, which is why
      // `invitationOf` searches both fields.
      const next: Doc = {
        ...row.doc,
        legacyJoinTokenHash: tokenHash(row.doc.joinToken),
        joinTokenHash: tokenHash(groupJoinToken(key, row.id)),
      };
      delete next.joinToken;
      store.set(GROUPS_TABLE, row.id, next);
    }
    for (const row of store.findRows(GROUP_MEMBERS, { filter: {}, sort: null, limit: null })) {
      if (typeof row.doc.inviteToken !== "string") continue;
      // The invitation's token itself stays the same, so a mailed link goes on working until it is
      // accepted or lapses.
      const next: Doc = { ...row.doc, inviteTokenHash: tokenHash(row.doc.inviteToken) };
      delete next.inviteToken;
      store.set(GROUP_MEMBERS, row.id, next);
    }
  });
}

// Test lever: a group owned by `ownerUid` with its join link and one invitation that lapsed.
defineTestHook("groups", "seedJoin", (body, cloud) => {
  const input = parseInput(
    z.object({ ownerUid: z.string().min(1), lapsedEmail: z.string().optional() }),
    body,
  );
  const { store, clock } = cloud;
  const owner = getUserDoc(store, input.ownerUid);
  if (!owner || typeof owner._id !== "string") throw new CloudError("not-found", "No such user", 404);
  return store.batch(() => {
    const group = store.insert(
      GROUPS_TABLE,
      { owner: input.ownerUid, _createdOn: clock.timestamp() },
      { owner: input.ownerUid },
    );
    const groupId = String(group._id);
    const joinToken = groupJoinToken(cloud.linkKey, groupId);
    // Needs a second write, since the join token is derived from the `_id` that the insert has
    // just given.
    store.update(GROUPS_TABLE, groupId, { joinTokenHash: tokenHash(joinToken) });
    const name = text(owner.name);
    // An account without an email is listed under its phone number.
    store.insert(GROUP_MEMBERS, {
      group: { _id: groupId },
      accepted: true,
      owner: true,
      email: text(owner.email) || text(owner.mobile),
      email_lower: (text(owner.email) || text(owner.mobile)).toLowerCase(),
      member: { _id: owner._id, firebaseUid: input.ownerUid, name },
      avatar: isPlainObject(owner.avatar) ? owner.avatar : { initials: initialsOf(name) },
      profile_pic: owner.profile_pic ?? null,
      _createdOn: clock.timestamp(),
    });
    const lapsedToken = newInvitationToken();
    const lapsed = input.lapsedEmail ?? "lapsed@example.com";
    // A pending row with a matching hash and an expiry one hour (3600 seconds) in the past: the
    // token is found and then refused as expired, not as unknown.
    store.insert(GROUP_MEMBERS, {
      group: { _id: groupId },
      accepted: false,
      owner: false,
      email: lapsed,
      email_lower: lapsed.toLowerCase(),
      inviteTokenHash: tokenHash(lapsedToken),
      _expireOn: { seconds: Math.floor(clock.now() / 1000) - 3600, nanoseconds: 0 },
      avatar: { initials: lapsed.slice(0, 2).toUpperCase() },
      _createdOn: clock.timestamp(),
    });
    // Makes the owner a member in the account too, so opening the group's own link answers at once
    // with `is_group_owner` true.
    store.update("users", owner._id as string, { group: { _id: groupId, is_group_owner: true } });
    // This answer is the only place the clear tokens appear, as the records hold hashes. In the
    // links the token follows the "#", a part that browsers do not send to the server.
    return {
      groupId,
      joinToken,
      joinLink: `${cloud.frontEndUrl}/join-group#${joinToken}`,
      lapsedToken,
      lapsedLink: `${cloud.frontEndUrl}/join-group#${lapsedToken}`,
    };
  });
});
