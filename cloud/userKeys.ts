import { randomInt } from "node:crypto";
import { setReadScope } from "./access";
import type { DocumentStore } from "./store";
import { frag } from "./query";

/** One file-encryption key per user, server-internal: no client reads or writes it as a document. */
export const USER_KEYS_TABLE = "user_keys";
setReadScope(USER_KEYS_TABLE, () => frag("0"));

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function newKey(): string {
  let key = "";
  for (let i = 0; i < 32; i++) key += ALPHABET[randomInt(ALPHABET.length)];
  return key;
}

/** The user's key; made once and never changed (clients keep it for the life of a process). */
export function getOrCreateUserKey(store: DocumentStore, uid: string): string {
  return store.batch(() => {
    const existing = store.get(USER_KEYS_TABLE, uid);
    if (existing && typeof existing.key === "string") return existing.key;
    const key = newKey();
    store.set(USER_KEYS_TABLE, uid, { firebaseUid: uid, key }, { owner: null });
    return key;
  });
}

/** The key of an existing user, without making one. */
export function findUserKey(store: DocumentStore, uid: string): string | undefined {
  const existing = store.get(USER_KEYS_TABLE, uid);
  return existing && typeof existing.key === "string" ? existing.key : undefined;
}
