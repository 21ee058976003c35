import { z } from "zod";
import { CloudError } from "./errors";
import { isPlainObject } from "./query";
import type { Doc, DocumentStore } from "./store";

/**
 * Which resources a caller may act on. Every id of a request is looked up first, and one that
 * belongs to someone else refuses the whole request before anything is written; an id that
 * names nothing is left to the endpoint (skipped or counted as ignored).
 */

const MAX_IDS = 10000;

export const ResourceId = z.string().min(1).max(200);
export const ResourceIds = z.array(ResourceId).max(MAX_IDS);
export const ItemRefs = z.array(z.looseObject({ _id: ResourceId })).max(MAX_IDS);

export function creatorUid(doc: Doc | null | undefined): string | undefined {
  const createdBy = doc && isPlainObject(doc._createdBy) ? doc._createdBy : undefined;
  return typeof createdBy?.firebaseUid === "string" ? createdBy.firebaseUid : undefined;
}

export function notAuthorised(): CloudError {
  return new CloudError("metadata/access-not-authorised");
}

export interface LoadedResources {
  /** The caller's own documents, in request order, each id once. */
  own: Doc[];
  /** How many ids named no document. */
  missing: number;
}

/** The caller's resources of `ids`; refuses when any of them is another user's. */
export function loadOwnResources(store: DocumentStore, uid: string, ids: readonly string[]): LoadedResources {
  const own: Doc[] = [];
  const seen = new Set<string>();
  let missing = 0;
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const doc = store.get("metadata", id);
    if (!doc) {
      missing += 1;
      continue;
    }
    if (creatorUid(doc) !== uid) throw notAuthorised();
    own.push(doc);
  }
  return { own, missing };
}

/** The collection ids a resource is in. */
export function collectionIdsOf(doc: Doc): string[] {
  return Array.isArray(doc.collections)
    ? doc.collections.filter((id): id is string => typeof id === "string")
    : [];
}

/** Every collection id held by any of the documents. */
export function collectionIdsOfAll(docs: readonly Doc[]): Set<string> {
  const ids = new Set<string>();
  for (const doc of docs) for (const id of collectionIdsOf(doc)) ids.add(id);
  return ids;
}
