import { z } from "zod";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import type { DocumentStore } from "../store";
import { getOrCreateUserKey } from "../userKeys";

/** Whether `caller` may have `owner`'s key through the given share token (set by the share service). */
export type ShareTokenGrant = (input: {
  cloud: CloudContext;
  token: string;
  owner: string;
  caller: string | null;
}) => boolean;

let shareTokenGrant: ShareTokenGrant = () => false;

export function setShareTokenKeyGrant(grant: ShareTokenGrant): void {
  shareTokenGrant = grant;
}

const KeyRequest = z.object({
  firebaseUid: z.string().min(1).max(200).nullish(),
  token: z.string().min(1).max(200).nullish(),
  groupId: z.string().min(1).max(200).nullish(),
  collectionId: z.string().min(1).max(200).nullish(),
});

function acceptedMember(store: DocumentStore, groupId: string, uid: string): boolean {
  return (
    store.findOne("group_members", { "group._id": groupId, "member.firebaseUid": uid, accepted: true }) !==
    null
  );
}

function collaborators(store: DocumentStore, collectionId: string): unknown[] {
  const collection = store.get("collections", collectionId);
  return collection && Array.isArray(collection.collabrators) ? collection.collabrators : [];
}

const notAuthorised = () => new CloudError("metadata/access-not-authorised");

// The own key needs a signed-in caller; another owner's key needs a share, group or collection in
// common. An unknown uid gets the same refusal as one the caller may not read, so the answer never
// tells which uids have accounts.
defineEndpoint(
  "user",
  "/getUsersEncKey",
  ({ cloud, store, uid, data }) => {
    const input = parseInput(KeyRequest, data ?? {}, "key request");
    if (!uid && !input.token) throw new CloudError("user/token-missing");
    const owner = input.firebaseUid ?? uid;
    if (!owner) throw new CloudError("user/token-missing");

    let allowed = owner === uid;
    if (!allowed && input.token) allowed = shareTokenGrant({ cloud, token: input.token, owner, caller: uid });
    else if (!allowed && uid && input.groupId)
      allowed = acceptedMember(store, input.groupId, uid) && acceptedMember(store, input.groupId, owner);
    else if (!allowed && uid && input.collectionId) {
      const members = collaborators(store, input.collectionId);
      allowed = members.includes(uid) && members.includes(owner);
    }
    if (!allowed || !cloud.auth.getAccount(owner)) throw notAuthorised();
    return { EC: getOrCreateUserKey(store, owner) };
  },
  { open: true },
);
