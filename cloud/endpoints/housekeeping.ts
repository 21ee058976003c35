// The trash, the never-uploaded items, the failed and infected records and collection removal.
// Every id is the caller's own or the whole request is refused before anything changes. Resources
// emptied from the trash stay as `empty` records so every device's sync drops their rows.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { reconcileArtists } from "../artistCollections";
import { COLLECTIONS, collectionOwner, liveCollection, recomputeCollections } from "../collectionRecords";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { invalidArgument, parseInput } from "../errors";
import { isPlainObject, timeValue } from "../query";
import { recomputeQuota } from "../quota";
import {
  collectionIdsOf,
  collectionIdsOfAll,
  creatorUid,
  loadOwnResources,
  notAuthorised,
  ResourceId,
  ResourceIds,
} from "../resourceRights";
import type { Doc, DocumentStore } from "../store";

const REMOVED_METADATA = "removed_metadata";

/**
 * An emptied record keeps `deleted: true`, so both flags are needed. Without the second, a restore
 * would bring back a record whose files are gone.
 */
const isTrashed = (doc: Doc) => doc.deleted === true && doc.empty !== true;

/** The folder the stored copies of a resource are kept under: the users `_id`, else the uid. */
function ownerFolderOf(doc: Doc): unknown {
  // If `_createdBy` is not an object the result is undefined, which safePart rejects, so no files
  // are touched.
  const createdBy = isPlainObject(doc._createdBy) ? doc._createdBy : {};
  return typeof createdBy._id === "string" && createdBy._id !== "" ? createdBy._id : createdBy.firebaseUid;
}

/**
 * Accepts a single path segment only, because the result is joined into a path that is deleted
 * recursively. An empty resource id would otherwise point at the owner's whole folder, and ".." at
 * the one above.
 */
const safePart = (part: unknown): part is string =>
  typeof part === "string" && part !== "" && part !== "." && part !== ".." && !/[/\\\0]/.test(part);

async function removeStoredFiles(cloud: CloudContext, owner: unknown, resourceIds: readonly unknown[]) {
  if (!safePart(owner)) return;
  for (const resourceId of resourceIds) {
    if (!safePart(resourceId)) continue;
    // `force` ignores a folder that does not exist, and other errors are swallowed, so one failure
    // does not stop the remaining deletions or the answer.
    await rm(join(cloud.filesDir, "resources", owner, resourceId), { recursive: true, force: true }).catch(
      () => undefined,
    );
  }
}

async function removeFilesOf(cloud: CloudContext, docs: readonly Doc[]) {
  for (const doc of docs) await removeStoredFiles(cloud, ownerFolderOf(doc), [doc._id]);
}

/** Empties trashed resources: their files go, they leave collections and the group, quota follows. */
async function emptyTrashed(cloud: CloudContext, uid: string, trashed: Doc[]): Promise<{ removed: number }> {
  // Ownership and trash state are not checked again here; callers must pass only the caller's own
  // trashed documents.
  const { store } = cloud;
  store.batch(() => {
    for (const doc of trashed) {
      // The collection list is cleared on a copy. The originals in `trashed` keep theirs, which
      // the recount below still needs.
      const next: Doc = { ...doc, empty: true, collections: [] };
      delete next.group;
      delete next.postedOn;
      delete next.postedBy;
      store.set("metadata", String(doc._id), next);
    }
    if (trashed.length > 0) {
      // Takes the ids from the documents as they were loaded. Read from the emptied copies they
      // would be none, and the collections would keep their old counts.
      recomputeCollections(store, collectionIdsOfAll(trashed));
      recomputeQuota(store, cloud.clock, uid);
    }
  });
  // Files go after the records, so a failed deletion leaves stray bytes and not a trashed record
  // that could be restored without its file.
  await removeFilesOf(cloud, trashed);
  return { removed: trashed.length };
}

defineEndpoint("metadata", "/unmarkDeleteMultiple", ({ store, cloud, uid, data }) => {
  const ids = parseInput(ResourceIds, data ?? [], "restore");
  return store.batch(() => {
    // A foreign id throws inside loadOwnResources. Own files that are not in the trash are merely
    // dropped from the list and the count.
    const restored = loadOwnResources(store, uid, ids).own.filter(isTrashed);
    for (const doc of restored) {
      const next: Doc = { ...doc, deleted: false };
      delete next.deletedOn;
      store.set("metadata", String(doc._id), next);
    }
    if (restored.length > 0) {
      // Trashed files keep their collection ids, so those lists still name what to recount. It has
      // to follow the writes to see the files as live.
      recomputeCollections(store, collectionIdsOfAll(restored));
      recomputeQuota(store, cloud.clock, uid);
      if (restored.some((doc) => doc.type === "audio")) reconcileArtists(store, cloud.clock, uid);
    }
    return { restored: restored.length };
  });
});

defineEndpoint("metadata", "/removeResource", ({ store, cloud, uid, data }) => {
  const ids = parseInput(ResourceIds, data ?? [], "permanent delete");
  return emptyTrashed(cloud, uid, loadOwnResources(store, uid, ids).own.filter(isTrashed));
});

// What the trash list shows: trashed vault and archive items are not in it, and stay.
defineEndpoint("metadata", "/removeAllResource", ({ store, cloud, uid }) => {
  // The query does not exclude emptied records, so isTrashed has to; otherwise each run would
  // empty and count them again.
  const trashed = store
    .find("metadata", { filter: { "_createdBy.firebaseUid": uid, deleted: true, secureType: "default" } })
    .result.filter((doc) => isTrashed(doc) && doc.secureType === "default" && creatorUid(doc) === uid);
  return emptyTrashed(cloud, uid, trashed);
});

/**
 * Both forms need a time with "Z" or an offset, so it names one exact instant. Only "remove"
 * carries ids.
 */
const NonUploadedRequest = z.discriminatedUnion("status", [
  z.looseObject({ status: z.literal("removeAll"), currentTime: z.iso.datetime({ offset: true }) }),
  z.looseObject({
    status: z.literal("remove"),
    currentTime: z.iso.datetime({ offset: true }),
    resourceIds: ResourceIds,
  }),
]);

/**
 * Never-uploaded resources made before the press go; an upload started after it survives. They
 * leave no removal record: no device holds a synced row of them.
 */
defineEndpoint("metadata", "/removeNonUploaded", async ({ store, cloud, uid, data }) => {
  const request = parseInput(NonUploadedRequest, data, "non-uploaded removal");
  const before = Date.parse(request.currentTime);
  const madeBefore = (doc: Doc) => {
    const createdOn = timeValue(doc._createdOn);
    // An item without a readable creation time is kept. The comparison is strict: with a press at
    // 10:00:01, an item from 10:00:00 goes, while one from 10:00:01 exactly stays.
    return createdOn !== undefined && createdOn < before;
  };
  const removed = store.batch(() => {
    const candidates =
      request.status === "remove"
        ? loadOwnResources(store, uid, request.resourceIds).own
        : store.find("metadata", { filter: { "_createdBy.firebaseUid": uid, uploaded: false } }).result;
    // Both ways of choosing pass this filter. For chosen ids it is what spares a file that has
    // been uploaded in the meantime.
    const gone = candidates.filter(
      (doc) => doc.uploaded !== true && creatorUid(doc) === uid && madeBefore(doc),
    );
    for (const doc of gone) store.delete("metadata", String(doc._id));
    if (gone.length > 0) {
      // The rows are already deleted, but the documents in memory still tell which collections
      // held them.
      recomputeCollections(store, collectionIdsOfAll(gone));
      recomputeQuota(store, cloud.clock, uid);
    }
    return gone;
  });
  await removeFilesOf(cloud, removed);
  return { removed: removed.length };
});

// As the lists show them: an infected upload that never finished is on both.
const isFailure = (record: Doc) => record.uploaded === false;
const isInfection = (record: Doc) => record.infected === true;

function ownRemovalRecords(store: DocumentStore, uid: string, ids: readonly string[]): Doc[] {
  const records: Doc[] = [];
  // The Set keeps a repeated id from being counted twice in the answer.
  for (const id of new Set(ids)) {
    const record = store.get(REMOVED_METADATA, id);
    // An id with no record, such as one already deleted, is skipped and does not fail the request.
    if (!record) continue;
    // Records are only gathered here, so a foreign one stops the request before any deletion.
    if (creatorUid(record) !== uid) throw notAuthorised();
    records.push(record);
  }
  return records;
}

async function deleteRemovalRecords(
  cloud: CloudContext,
  user: Doc | null,
  uid: string,
  records: Doc[],
): Promise<{ removed: number }> {
  cloud.store.batch(() => {
    for (const record of records) cloud.store.delete(REMOVED_METADATA, String(record._id));
  });
  // An infected upload's bytes may still be stored under its resource id.
  const owner = typeof user?._id === "string" && user._id !== "" ? user._id : uid;
  // Files are looked for only where the record is infected, and under its `resourceId`, since the
  // record's own id names no folder.
  await removeStoredFiles(
    cloud,
    owner,
    records.filter(isInfection).map((record) => record.resourceId),
  );
  return { removed: records.length };
}

defineEndpoint("metadata", "/removeFailedResource", ({ store, cloud, uid, user, data }) => {
  const ids = parseInput(ResourceIds, data ?? [], "failed items");
  // Own records that are neither failed nor infected, such as duplicates, are left alone and not
  // counted.
  const records = ownRemovalRecords(store, uid, ids).filter(
    (record) => isFailure(record) || isInfection(record),
  );
  return deleteRemovalRecords(cloud, user, uid, records);
});

const AllFailedRequest = z.looseObject({ failed: z.boolean().optional(), infected: z.boolean().optional() });

defineEndpoint("metadata", "/removeAllFailedResources", ({ store, cloud, uid, user, data }) => {
  const { failed, infected } = parseInput(AllFailedRequest, data ?? {}, "failed items");
  // The schema lets an empty request through because both flags are optional; this keeps it from
  // passing as a removal of nothing.
  if (failed !== true && infected !== true) throw invalidArgument("failed or infected is required");
  // With both flags set the two lists are joined, and a record that is on both is still taken
  // once.
  const records = store
    .find(REMOVED_METADATA, { filter: { "_createdBy.firebaseUid": uid } })
    .result.filter(
      (record) =>
        creatorUid(record) === uid &&
        ((failed === true && isFailure(record)) || (infected === true && isInfection(record))),
    );
  return deleteRemovalRecords(cloud, user, uid, records);
});

const CollectionRequest = z.looseObject({ _id: ResourceId });

// The collection goes; its items stay and only lose its id.
defineEndpoint("metadata", "/removeCollection", ({ store, uid, data }) => {
  const { _id } = parseInput(CollectionRequest, data, "collection removal");
  return store.batch(() => {
    const collection = liveCollection(store, _id);
    // Being a collaborator is not enough; only the owner may remove the collection.
    if (collectionOwner(collection) !== uid) throw notAuthorised();
    // Not limited to the caller's own resources, so items other people added lose the id too.
    const members = store.find("metadata", { filter: { collections: { $contains: _id } } }).result;
    for (const doc of members) {
      store.update("metadata", String(doc._id), {
        collections: collectionIdsOf(doc).filter((id) => id !== _id),
      });
    }
    // Deleted in the same batch that takes its id off the items.
    store.delete(COLLECTIONS, _id);
    return {};
  });
});
