import { randomUUID } from "node:crypto";
import type { Clock } from "./clock";
import type { Doc, DocumentStore } from "./store";

/** The `users` document of an account: `_id` is a UUID distinct from the uid; owner = uid. */
export function getUserDoc(store: DocumentStore, uid: string): Doc | null {
  // Read through the owner's scope so the lookup uses the (tbl, owner) index.
  return store.findOne("users", { firebaseUid: uid }, { as: uid });
}

/**
 * Creates the `users` document of a new account: no `name`, `email`, `servicePolicyAccepted` or
 * `request_id`, so the client routes to the introduction and the terms gate (Parts 11.110, 5.201).
 */
export function createUserDoc(store: DocumentStore, clock: Clock, uid: string, fields: Doc = {}): Doc {
  const existing = getUserDoc(store, uid);
  if (existing) return existing;
  return store.insert(
    "users",
    {
      _id: randomUUID(),
      firebaseUid: uid,
      extRefKey: randomUUID(),
      active: true,
      suspended: false,
      _createdOn: clock.timestamp(),
      ...fields,
    },
    { owner: uid },
  );
}
