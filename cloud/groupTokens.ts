// Group join links. The stored records keep only hashes of the tokens they accept, as the mailed
// links do. A group's own join link is handed out again and again, so its token is derived from
// the group id under a key of the signing secret instead of being stored; an invitation's token
// is random and mailed once.
import { createHash, createHmac, randomBytes } from "node:crypto";

export type LinkKey = Uint8Array;

/** The key of the join links, from the signing secret (never the secret itself). */
export function groupLinkKey(secret: Uint8Array): LinkKey {
  return createHmac("sha256", secret).update("group-join-links").digest();
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The group's join token: the same for the life of the group. */
export function groupJoinToken(key: LinkKey, groupId: string): string {
  return createHmac("sha256", key).update(`group:${groupId}`).digest("base64url").slice(0, 32);
}

export const newInvitationToken = () => randomBytes(24).toString("base64url");
