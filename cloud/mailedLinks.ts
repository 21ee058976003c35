// Single-use tokens of the links cloud/ mails (vault PIN reset, device block): kept only as hashes,
// each bound to its account (and data), alive for 24 hours.
import { createHash, randomBytes } from "node:crypto";
import { setReadScope } from "./access";
import type { CloudContext } from "./context";
import { frag, type Doc } from "./query";

export const MAILED_LINK_LIFETIME_MS = 24 * 3600_000;

const tables = new Set<string>();

/** A server-internal table of link tokens; nobody reads it through the store. */
export function linkTokenTable(table: string): string {
  if (!tables.has(table)) {
    setReadScope(table, () => frag("0"));
    tables.add(table);
  }
  return table;
}

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** A new token of `uid` (with `data` kept beside it). */
export function createLinkToken(cloud: CloudContext, table: string, uid: string, data: Doc = {}): string {
  const token = randomBytes(24).toString("base64url");
  cloud.store.set(
    table,
    tokenHash(token),
    { ...data, uid, expiresAt: cloud.clock.now() + MAILED_LINK_LIFETIME_MS, used: false },
    { owner: null },
  );
  return token;
}

/** The record of a live token (unknown, used and expired ones give nothing). */
export function liveLinkToken(
  cloud: CloudContext,
  table: string,
  token: unknown,
): (Doc & { uid: string }) | undefined {
  if (typeof token !== "string" || token === "" || token.length > 200) return undefined;
  const doc = cloud.store.get(table, tokenHash(token));
  if (!doc || doc.used === true || typeof doc.uid !== "string") return undefined;
  if (typeof doc.expiresAt !== "number" || doc.expiresAt <= cloud.clock.now()) return undefined;
  return doc as Doc & { uid: string };
}

export function useLinkToken(cloud: CloudContext, table: string, token: string): void {
  cloud.store.update(table, tokenHash(token), { used: true });
}
