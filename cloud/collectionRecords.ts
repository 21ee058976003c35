import { isPlainObject } from "./query";
import { collectionIdsOf, creatorUid, notAuthorised } from "./resourceRights";
import { revokeCollectionShares } from "./shareRecords";
import type { Doc, DocumentStore } from "./store";

/**
 * Collections as the server keeps them: which items may belong to a kind, who may change the
 * membership, and the figures (count, date range, cover) that every membership change recomputes.
 */

export const COLLECTIONS = "collections";
export const COLLECTION_KINDS = ["album", "set", "playlist", "vaultAlbum", "vaultSet"] as const;
export type CollectionKind = (typeof COLLECTION_KINDS)[number];

const VAULT_KINDS = new Set(["vaultAlbum", "vaultSet"]);

function secureTypeOfKind(type: unknown): "vault" | "default" {
  return typeof type === "string" && VAULT_KINDS.has(type) ? "vault" : "default";
}

/** Whether a resource may be a member of a collection of `type`. */
export function fitsKind(doc: Doc, type: unknown): boolean {
  if ((doc.secureType ?? "default") !== secureTypeOfKind(type)) return false;
  if (type === "album" || type === "vaultAlbum") return doc.gallery === true;
  if (type === "set" || type === "vaultSet") return doc.type === "doc";
  if (type === "playlist") return doc.type === "audio";
  return false;
}

export function collectionOwner(collection: Doc): string | undefined {
  return creatorUid(collection);
}

export function isCollaborator(collection: Doc, uid: string): boolean {
  return Array.isArray(collection.collabrators) && collection.collabrators.includes(uid);
}

/** Owner, or a collaborator whose mode allows adding ("read" does not). */
export function mayAddTo(collection: Doc, uid: string): boolean {
  if (collectionOwner(collection) === uid) return true;
  return isCollaborator(collection, uid) && collection.colloborator_mode !== "read";
}

/** Owner, or a collaborator in "write" mode (who then removes only their own items). */
export function mayRemoveFrom(collection: Doc, uid: string): boolean {
  if (collectionOwner(collection) === uid) return true;
  return isCollaborator(collection, uid) && collection.colloborator_mode === "write";
}

function asTimestamp(ms: number): { seconds: number; nanoseconds: number } {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

const COVER_FIELDS = [
  "_id",
  "type",
  "ext",
  "thumbnail_url",
  "thumbnail_width",
  "thumbnail_height",
  "converted_jpeg_url",
  "converted_width",
  "converted_height",
  "encrypted",
  "_createdBy",
  "resource_lastModified",
] as const;

export function coverSnapshot(doc: Doc): Record<string, unknown> {
  const snapshot: Record<string, unknown> = {};
  for (const field of COVER_FIELDS) if (doc[field] !== undefined) snapshot[field] = doc[field];
  return snapshot;
}

function modifiedOf(doc: Doc): number {
  const value = Number(doc.resource_lastModified);
  return Number.isFinite(value) ? value : 0;
}

/** The live members of a collection, newest first. */
export function collectionMembers(store: DocumentStore, collection: Doc): Doc[] {
  const members = store.find("metadata", {
    filter: {
      collections: { $contains: collection._id },
      deleted: false,
      secureType: secureTypeOfKind(collection.type),
    },
  }).result;
  return members.filter((doc) => doc.empty !== true).sort((a, b) => modifiedOf(b) - modifiedOf(a));
}

/** Count, date range, cover and icon extension of one collection, from its members now. */
export function recomputeCollectionFigures(store: DocumentStore, collectionId: string): void {
  const collection = store.get(COLLECTIONS, collectionId);
  if (!collection) return;
  const members = collectionMembers(store, collection);
  const coverId = isPlainObject(collection.cover) ? collection.cover._id : undefined;
  const cover = members.find((doc) => doc._id === coverId) ?? members[0];
  const dates = members.map(modifiedOf);
  const next: Doc = { ...collection, itemCount: members.length };
  delete next.minDate;
  delete next.maxDate;
  delete next.coverImage;
  delete next.ext;
  if (members.length > 0) {
    next.minDate = asTimestamp(Math.min(...dates));
    next.maxDate = asTimestamp(Math.max(...dates));
  }
  if (cover) {
    next.coverImage = coverSnapshot(cover);
    if (cover.ext !== undefined) next.ext = cover.ext;
  }
  store.set(COLLECTIONS, collectionId, next);
}

export function recomputeCollections(store: DocumentStore, ids: Iterable<string>): void {
  store.batch(() => {
    for (const id of ids) recomputeCollectionFigures(store, id);
  });
}

/** A resource with `collectionId` appended to its collections, or null when it is already in. */
export function withCollection(doc: Doc, collectionId: string): string[] | null {
  const ids = collectionIdsOf(doc);
  return ids.includes(collectionId) ? null : [...ids, collectionId];
}

/** A collection that exists and is not deleted; anything else is refused like a foreign one. */
export function liveCollection(store: DocumentStore, id: string): Doc {
  const collection = store.get(COLLECTIONS, id);
  if (!collection || collection.deleted === true) throw notAuthorised();
  return collection;
}

/**
 * A collection back to its owner alone: no share mode or join link, every collaborator gone, and
 * the items they had added taken out of it.
 */
export function makeCollectionPrivate(store: DocumentStore, uid: string, collectionId: string): void {
  store.batch(() => {
    const collection = liveCollection(store, collectionId);
    if (collectionOwner(collection) !== uid) throw notAuthorised();
    const next: Doc = { ...collection, mode: "Private", collabrators: [uid] };
    delete next.colloborator_mode;
    delete next.bePartUrl;
    const info = isPlainObject(collection.collaboratorInfo) ? collection.collaboratorInfo : {};
    const avatars = isPlainObject(collection.collaboratorData) ? collection.collaboratorData : {};
    next.collaboratorInfo = Object.hasOwn(info, uid) ? { [uid]: info[uid] } : {};
    next.collaboratorData = Object.hasOwn(avatars, uid) ? { [uid]: avatars[uid] } : {};
    store.set(COLLECTIONS, collectionId, next);
    const items = store.find("metadata", { filter: { collections: { $contains: collectionId } } }).result;
    for (const doc of items) {
      if (creatorUid(doc) === uid) continue;
      store.update("metadata", String(doc._id), {
        collections: collectionIdsOf(doc).filter((id) => id !== collectionId),
      });
    }
    revokeCollectionShares(store, collectionId);
    recomputeCollections(store, [collectionId]);
  });
}

/** A collaborator who is not the owner leaves: off the lists, and their own items out of it. */
export function leaveSharedCollection(store: DocumentStore, uid: string, collectionId: string): void {
  store.batch(() => {
    const collection = liveCollection(store, collectionId);
    if (collectionOwner(collection) === uid || !isCollaborator(collection, uid)) throw notAuthorised();
    const without = (map: unknown) => {
      const rest = isPlainObject(map) ? { ...map } : {};
      delete rest[uid];
      return rest;
    };
    store.set(COLLECTIONS, collectionId, {
      ...collection,
      collabrators: (collection.collabrators as unknown[]).filter((id) => id !== uid),
      collaboratorInfo: without(collection.collaboratorInfo),
      collaboratorData: without(collection.collaboratorData),
    });
    const items = store.find("metadata", { filter: { collections: { $contains: collectionId } } }).result;
    for (const doc of items) {
      if (creatorUid(doc) !== uid) continue;
      store.update("metadata", String(doc._id), {
        collections: collectionIdsOf(doc).filter((id) => id !== collectionId),
      });
    }
    recomputeCollections(store, [collectionId]);
  });
}
