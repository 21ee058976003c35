/*
 * Serves the calls that create, fill, empty, rename and leave collections, and that set their
 * cover and collaboration mode. A handler parses its request first; those that change a collection
 * here then check the caller's rights and write inside one `store.batch`. Items are written before
 * the figures: `recomputeCollections` has to come last, as it works from the items' stored
 * membership. Names are compared trimmed and in lower case, for each user and kind separately.
 */
import { z } from "zod";
import {
  COLLECTION_KINDS,
  COLLECTIONS,
  collectionMembers,
  collectionOwner,
  fitsKind,
  leaveSharedCollection,
  liveCollection,
  mayAddTo,
  mayRemoveFrom,
  recomputeCollections,
  withCollection,
} from "../collectionRecords";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject } from "../query";
import {
  collectionIdsOf,
  creatorUid,
  ItemRefs,
  loadOwnResources,
  notAuthorised,
  ResourceId,
} from "../resourceRights";
import type { Doc, DocumentStore } from "../store";

// Albums, sets, playlists and their vault kinds: made, filled, emptied, given a cover and made
// private. Membership lives on the items (`collections`), so the metadata sync carries it; the
// collection documents carry the figures that the lists show.

const NAME_MIN = 3;
const NAME_MAX = 55;

/**
 * The 1000 here is only a coarse limit on the raw text; the real length rule is applied later to
 * the trimmed name, so outer spaces don't count against it.
 */
const CreateRequest = z.looseObject({
  name: z.string().max(1000),
  type: z.enum(COLLECTION_KINDS),
  items: ItemRefs.optional(),
});
const ItemsRequest = z.looseObject({ _id: ResourceId, items: ItemRefs });
const NameCheck = z.looseObject({ name: z.string().max(1000), type: z.enum(COLLECTION_KINDS) });
const RenameRequest = z.looseObject({ _id: ResourceId, name: z.string().max(1000) });
const CoverRequest = z.looseObject({ _id: ResourceId, item: z.looseObject({ _id: ResourceId }) });
const ModeRequest = z.looseObject({ _id: ResourceId, colloborator_mode: z.enum(["read", "write"]) });
const LeaveRequest = z.looseObject({ collection: z.looseObject({ _id: ResourceId }) });

/** Appends the collection to every own item of a fitting kind that is not in it yet; answers how many. */
function addItems(store: DocumentStore, uid: string, collection: Doc, ids: readonly string[]): number {
  const { own } = loadOwnResources(store, uid, ids);
  let added = 0;
  for (const doc of own) {
    // Trashed items and items of another kind are passed over without an error, so the answer can
    // be lower than the number of ids.
    if (doc.deleted === true || !fitsKind(doc, collection.type)) continue;
    const collections = withCollection(doc, String(collection._id));
    // No list comes back when the item is already in the collection; skipping it keeps the count
    // to real additions.
    if (!collections) continue;
    store.update("metadata", String(doc._id), { collections });
    added += 1;
  }
  return added;
}

/** The caller's live collection of `type` named `lowerName`, other than `exceptId`. */
function takenBy(
  store: DocumentStore,
  uid: string,
  type: unknown,
  lowerName: string,
  exceptId?: string,
): Doc | undefined {
  const found = store.find(COLLECTIONS, {
    filter: { "_createdBy.firebaseUid": uid, type, deleted: false, lower_name: lowerName },
  }).result;
  // Without `exceptId` the first match is returned. A rename passes its own id, so changing only
  // the case of a name doesn't clash with itself.
  return found.find((doc) => doc._id !== exceptId);
}

/** The trimmed name, refused outside 3 to 55 characters. */
function collectionName(name: string): string {
  const trimmed = name.trim();
  // `length` counts UTF-16 units, so an emoji can use up two or more of the 55.
  if (trimmed.length < NAME_MIN || trimmed.length > NAME_MAX) throw new CloudError("metadata/name-length");
  return trimmed;
}

function initialsOf(name: string): string {
  // "Ana Maria Lima" gives "AM": only the first two words count. `filter` drops the empty pieces
  // that outer spaces leave, and an empty name gives an empty string.
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]?.toUpperCase() ?? "")
    .join("");
}

defineEndpoint("metadata", "/createCollection", ({ store, cloud, uid, user, data }) => {
  const request = parseInput(CreateRequest, data, "collection");
  const name = collectionName(request.name);
  const lowerName = name.toLowerCase();
  return store.batch(() => {
    // The check and the insert run in one synchronous callback, so two requests for the same name
    // can't both pass.
    if (takenBy(store, uid, request.type, lowerName)) throw new CloudError("collection/duplicate");
    const ids = (request.items ?? []).map((item) => item._id);
    // Refuse foreign items before the collection exists.
    loadOwnResources(store, uid, ids);
    // The user document may be missing or lack these fields; the name then becomes empty, and the
    // missing color or picture is stored as null.
    const userName = typeof user?.name === "string" ? user.name : "";
    const avatar = user && isPlainObject(user.avatar) ? user.avatar : {};
    const collection = store.insert(
      COLLECTIONS,
      {
        name,
        lower_name: lowerName,
        type: request.type,
        mode: "Private",
        collabrators: [uid],
        _createdBy: { firebaseUid: uid, _id: user?._id ?? null, name: userName },
        deleted: false,
        system: false,
        collaboratorInfo: { [uid]: userName },
        collaboratorData: {
          [uid]: [
            userName,
            typeof avatar.initials === "string" ? avatar.initials : initialsOf(userName),
            avatar.color ?? null,
            user?.profile_pic ?? null,
          ],
        },
        itemCount: 0,
        _createdOn: cloud.clock.timestamp(),
      },
      { owner: uid },
    );
    const collectionId = String(collection._id);
    // The collection has to be stored first, because its new id is what gets written on the items.
    // Its `itemCount` of 0 holds only until the recompute.
    addItems(store, uid, collection, ids);
    recomputeCollections(store, [collectionId]);
    return { collectionId };
  });
});

defineEndpoint("metadata", "/addItem", ({ store, uid, data }) => {
  const request = parseInput(ItemsRequest, data, "add items");
  return store.batch(() => {
    const collection = liveCollection(store, request._id);
    if (!mayAddTo(collection, uid)) throw notAuthorised();
    const added = addItems(
      store,
      uid,
      collection,
      request.items.map((item) => item._id),
    );
    // If nothing was added the figures still hold. The total counts the items sent, so three items
    // with one already in and one misfit answer 3 and 1.
    if (added > 0) recomputeCollections(store, [request._id]);
    return { totalResources: request.items.length, addedResources: added };
  });
});

defineEndpoint("metadata", "/removeItem", ({ store, uid, data }) => {
  const request = parseInput(ItemsRequest, data, "remove items");
  return store.batch(() => {
    const collection = liveCollection(store, request._id);
    if (!mayRemoveFrom(collection, uid)) throw notAuthorised();
    const owner = collectionOwner(collection) === uid;
    const docs: Doc[] = [];
    // All items are checked before the first one is changed, so a foreign item refuses the request
    // with nothing taken out. Ids without a document are skipped.
    for (const { _id } of request.items) {
      const doc = store.get("metadata", _id);
      if (!doc) continue;
      // A collaborator takes out only their own items; the owner any member.
      if (!owner && creatorUid(doc) !== uid) throw notAuthorised();
      docs.push(doc);
    }
    let removed = 0;
    for (const doc of docs) {
      const ids = collectionIdsOf(doc);
      // An item that isn't in this collection is ignored and doesn't count as removed.
      if (!ids.includes(request._id)) continue;
      store.update("metadata", String(doc._id), { collections: ids.filter((id) => id !== request._id) });
      removed += 1;
    }
    if (removed > 0) recomputeCollections(store, [request._id]);
    return { removedResources: removed };
  });
});

defineEndpoint("metadata", "/updateCoverCollection", ({ store, uid, data }) => {
  const request = parseInput(CoverRequest, data, "cover");
  return store.batch(() => {
    const collection = liveCollection(store, request._id);
    if (collectionOwner(collection) !== uid) throw notAuthorised();
    // Being the owner's own item isn't enough; the cover must be a current member.
    const member = collectionMembers(store, collection).some((doc) => doc._id === request.item._id);
    if (!member) throw notAuthorised();
    store.update(COLLECTIONS, request._id, { cover: { _id: request.item._id } });
    // Only the id was stored above; the recompute brings `coverImage` into line with it.
    recomputeCollections(store, [request._id]);
    return {};
  });
});

// Collaborators' pickers read the mode on their next read; the owner alone decides it.
defineEndpoint("metadata", "/updateColloboratorMode", ({ store, uid, data }) => {
  const request = parseInput(ModeRequest, data, "collaboration mode");
  return store.batch(() => {
    const collection = liveCollection(store, request._id);
    if (collectionOwner(collection) !== uid) throw notAuthorised();
    // The mode has no part in the figures, so no recompute follows.
    store.update(COLLECTIONS, request._id, { colloborator_mode: request.colloborator_mode });
    return {};
  });
});

defineEndpoint("share", "/leftSharedCollection", ({ store, uid, data }) => {
  const request = parseInput(LeaveRequest, data, "leave collection");
  // The rights check happens inside this call: an owner or an outsider is refused there, not here.
  leaveSharedCollection(store, uid, request.collection._id);
  return {};
});

// Asked before anything is created; the create and rename refuse a taken name all the same.
defineEndpoint("metadata", "/checkCollectionExists", ({ store, uid, data }) => {
  const request = parseInput(NameCheck, data, "name check");
  // Prepared the same way as on creation, so both find the same clash. The length isn't checked,
  // so a name that is too short gets an answer, not a refusal.
  const lowerName = request.name.trim().toLowerCase();
  return { exists: takenBy(store, uid, request.type, lowerName) !== undefined };
});

defineEndpoint("metadata", "/renameCollection", ({ store, uid, data }) => {
  const request = parseInput(RenameRequest, data, "rename");
  // Checked before the collection is loaded, so a badly sized name gets its own error even from a
  // caller who isn't the owner.
  const name = collectionName(request.name);
  return store.batch(() => {
    const collection = liveCollection(store, request._id);
    if (collectionOwner(collection) !== uid) throw notAuthorised();
    const lowerName = name.toLowerCase();
    // The kind is the collection's own, whatever the request names.
    if (takenBy(store, uid, collection.type, lowerName, request._id))
      throw new CloudError("collection/duplicate");
    // Both forms must change together: lists show `name`, but the duplicate search reads only
    // `lower_name`.
    store.update(COLLECTIONS, request._id, { name, lower_name: lowerName });
    return {};
  });
});
