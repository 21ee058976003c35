import { randomBytes } from "node:crypto";
import { setReadScope } from "./access";
import type { Clock } from "./clock";
import { frag } from "./query";
import type { Doc, DocumentStore } from "./store";

/**
 * The shares the share service handed out: which token covers which items, whose they are and
 * whether they still stand. Server-internal: clients never read this table; the endpoints that
 * make, open or revoke shares go through the functions below.
 */

export const SHARES_TABLE = "shares";
setReadScope(SHARES_TABLE, () => frag("0"));

export type ShareItemType = "single" | "multiple" | "collection";

export interface Share {
  token: string;
  /** uid of the user who made the share. */
  owner: string;
  itemType: ShareItemType;
  /** The shared resources in the order they were given; empty for a collection share. */
  resourceIds: string[];
  collectionId?: string;
  /** "album" or "set" for a multiple share; the collection's own type for a collection share. */
  type?: string;
  montage: boolean;
  revoked: boolean;
  /** Epoch milliseconds. */
  createdOn: number;
}

export interface NewShare {
  owner: string;
  itemType: ShareItemType;
  resourceIds?: readonly string[];
  collectionId?: string;
  type?: string;
  montage?: boolean;
}

/**
 * 32 url-safe characters: never "/", "#" or "__" (links cut at those), and no "_" at the end,
 * which would join the "__" before a be-part link's name and move the cut one place early.
 */
export function newShareToken(bytes: (size: number) => Buffer = randomBytes): string {
  for (;;) {
    const token = bytes(24).toString("base64url");
    if (!token.includes("__") && !token.endsWith("_")) return token;
  }
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function shareOf(doc: Doc | null): Share | null {
  if (!doc) return null;
  const token = text(doc.token);
  const owner = text(doc.owner);
  const itemType = doc.itemType;
  if (!token || !owner || (itemType !== "single" && itemType !== "multiple" && itemType !== "collection")) {
    return null;
  }
  const ids = Array.isArray(doc.resourceIds) ? doc.resourceIds.filter((id) => typeof id === "string") : [];
  return {
    token,
    owner,
    itemType,
    resourceIds: ids,
    ...(text(doc.collectionId) !== undefined ? { collectionId: text(doc.collectionId) } : {}),
    ...(text(doc.type) !== undefined ? { type: text(doc.type) } : {}),
    montage: doc.montage === true,
    revoked: doc.revoked === true,
    createdOn: typeof doc.createdOn === "number" ? doc.createdOn : 0,
  };
}

function docOf(share: Share): Doc {
  const doc: Doc = {
    _id: share.token,
    token: share.token,
    owner: share.owner,
    itemType: share.itemType,
    resourceIds: [...share.resourceIds],
    montage: share.montage,
    revoked: share.revoked,
    createdOn: share.createdOn,
  };
  if (share.collectionId !== undefined) doc.collectionId = share.collectionId;
  if (share.type !== undefined) doc.type = share.type;
  return doc;
}

/** Stores a new share under a fresh token. */
export function createShare(store: DocumentStore, clock: Clock, fields: NewShare): Share {
  const share: Share = {
    token: newShareToken(),
    owner: fields.owner,
    itemType: fields.itemType,
    resourceIds: [...(fields.resourceIds ?? [])],
    ...(fields.collectionId !== undefined ? { collectionId: fields.collectionId } : {}),
    ...(fields.type !== undefined ? { type: fields.type } : {}),
    montage: fields.montage === true,
    revoked: false,
    createdOn: clock.now(),
  };
  store.set(SHARES_TABLE, share.token, docOf(share), { owner: share.owner });
  return share;
}

const sameItems = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, at) => id === b[at]);

/**
 * The caller's live share of exactly these items, of the same kind: asking again for the link of
 * the same item gives the link already handed out, not a new token each time.
 */
export function findLiveShareOf(store: DocumentStore, fields: NewShare): Share | null {
  const ids = fields.resourceIds ?? [];
  const filter: Record<string, unknown> = { owner: fields.owner, itemType: fields.itemType, revoked: false };
  if (fields.collectionId !== undefined) filter.collectionId = fields.collectionId;
  else if (ids[0] !== undefined) filter.resourceIds = { $contains: ids[0] };
  else return null;
  const found = store
    .find(SHARES_TABLE, { filter })
    .result.map(shareOf)
    .find(
      (share) =>
        share !== null &&
        share.montage === (fields.montage === true) &&
        share.type === fields.type &&
        share.collectionId === fields.collectionId &&
        sameItems(share.resourceIds, ids),
    );
  return found ?? null;
}

/** The caller's live share of these items, or a new one when none stands. */
export function shareFor(store: DocumentStore, clock: Clock, fields: NewShare): Share {
  return findLiveShareOf(store, fields) ?? createShare(store, clock, fields);
}

/** The share a token stands for, revoked or not; null for a token nobody handed out. */
export function findShare(store: DocumentStore, token: string): Share | null {
  return shareOf(store.get(SHARES_TABLE, token));
}

/** The share a token stands for while it still stands. */
export function findLiveShare(store: DocumentStore, token: string): Share | null {
  const share = findShare(store, token);
  return share && !share.revoked ? share : null;
}

/** Whether a live share of this token covers the resource (directly, not through a collection). */
export function shareCoversResource(share: Share, resourceId: string): boolean {
  return !share.revoked && share.resourceIds.includes(resourceId);
}

/** The live shares whose items include the resource. */
export function liveSharesOfResource(store: DocumentStore, resourceId: string): Share[] {
  return store
    .find(SHARES_TABLE, { filter: { resourceIds: { $contains: resourceId }, revoked: false } })
    .result.map(shareOf)
    .filter((share): share is Share => share !== null);
}

/** The live shares of a collection. */
export function liveSharesOfCollection(store: DocumentStore, collectionId: string): Share[] {
  return store
    .find(SHARES_TABLE, { filter: { collectionId, revoked: false } })
    .result.map(shareOf)
    .filter((share): share is Share => share !== null);
}

/**
 * The resources made private again: single shares of them end, and they leave the multiple
 * shares they were in (a share left with nothing in it ends too).
 */
export function revokeResourceShares(store: DocumentStore, resourceIds: readonly string[]): void {
  const leaving = new Set(resourceIds);
  store.batch(() => {
    for (const id of leaving) {
      for (const share of liveSharesOfResource(store, id)) {
        const left = share.resourceIds.filter((item) => !leaving.has(item));
        const revoked = share.itemType === "single" || left.length === 0;
        store.update(SHARES_TABLE, share.token, revoked ? { revoked: true } : { resourceIds: left });
      }
    }
  });
}

/** Every share of the collection ends. */
export function revokeCollectionShares(store: DocumentStore, collectionId: string): void {
  store.batch(() => {
    for (const share of liveSharesOfCollection(store, collectionId)) {
      store.update(SHARES_TABLE, share.token, { revoked: true });
    }
  });
}
