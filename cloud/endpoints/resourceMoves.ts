import { z } from "zod";
import { reconcileArtists } from "../artistCollections";
import type { Clock } from "../clock";
import { makeCollectionPrivate, recomputeCollections } from "../collectionRecords";
import { defineEndpoint } from "../envelope";
import { CloudError, invalidArgument, parseInput } from "../errors";
import { recomputeQuota } from "../quota";
import {
  collectionIdsOfAll,
  creatorUid,
  loadOwnResources,
  notAuthorised,
  ResourceId,
  ResourceIds,
} from "../resourceRights";
import { revokeResourceShares } from "../shareRecords";
import type { Doc, DocumentStore } from "../store";

// The standing of the caller's own resources: favourite, vault, archive, trash and private. Each
// change is written to the resource documents themselves, so the next metadata sync and the live
// lists agree with what the phone already shows.

const OneResource = z.looseObject({ resourceId: ResourceId });
const RenameRequest = z.looseObject({ resourceId: ResourceId, name: z.string().max(1000) });
const SomeResources = z.looseObject({ resourceIds: ResourceIds });

function setFavourite(store: DocumentStore, uid: string, data: unknown, favourite: boolean) {
  const { resourceId } = parseInput(OneResource, data, "favourite");
  const doc = store.get("metadata", resourceId);
  if (!doc || creatorUid(doc) !== uid) throw notAuthorised();
  if (doc.uploaded !== true) throw new CloudError("metadata/uploading-in-progess");
  store.update("metadata", resourceId, { favourite });
  return {};
}

defineEndpoint("metadata", "/markFavourite", ({ store, uid, data }) => setFavourite(store, uid, data, true));
defineEndpoint("metadata", "/unmarkFavourite", ({ store, uid, data }) =>
  setFavourite(store, uid, data, false),
);

// The name arrives with its extension; the extension field itself never changes. A track's
// `lower_name` follows its title, which a rename leaves alone.
defineEndpoint("metadata", "/renameMetadata", ({ store, uid, data }) => {
  const request = parseInput(RenameRequest, data, "rename");
  const name = request.name.trim();
  if (name.length < 3 || name.length > 55) throw new CloudError("metadata/name-length");
  const doc = store.get("metadata", request.resourceId);
  if (!doc || creatorUid(doc) !== uid) throw notAuthorised();
  if (doc.uploaded !== true) throw new CloudError("metadata/uploading-in-progess");
  const changes: Record<string, unknown> = { name, resource_name: name };
  if (doc.type !== "audio") changes.lower_name = name.toLowerCase();
  store.update("metadata", request.resourceId, changes);
  return {};
});

/**
 * Moves the caller's resources that `qualifies` from one secure type to another; answers how many
 * moved. Collections count the members of their own secure type, so their figures follow.
 */
function moveSecureType(
  store: DocumentStore,
  clock: Clock,
  uid: string,
  data: unknown,
  qualifies: (doc: Doc) => boolean,
  changes: Record<string, unknown>,
): { moved: number; ignored: number; movedIds: string[] } {
  const { resourceIds } = parseInput(SomeResources, data, "move");
  return store.batch(() => {
    const { own } = loadOwnResources(store, uid, resourceIds);
    const moved = own.filter(qualifies);
    for (const doc of moved) store.update("metadata", String(doc._id), changes);
    recomputeCollections(store, collectionIdsOfAll(moved));
    if (moved.some((doc) => doc.type === "audio")) reconcileArtists(store, clock, uid);
    return {
      moved: moved.length,
      ignored: resourceIds.length - moved.length,
      movedIds: moved.map((doc) => String(doc._id)),
    };
  });
}

const isLive = (doc: Doc) => doc.uploaded === true && doc.deleted !== true;
const inPart = (secureType: string) => (doc: Doc) => (doc.secureType ?? "default") === secureType;

// A vault item is never reachable by link, also once it leaves the vault again.
defineEndpoint("metadata", "/moveToVault", ({ store, cloud, uid, data }) => {
  return store.batch(() => {
    const { moved, movedIds } = moveSecureType(
      store,
      cloud.clock,
      uid,
      data,
      (doc) => isLive(doc) && inPart("default")(doc),
      {
        secureType: "vault",
        private: true,
      },
    );
    revokeResourceShares(store, movedIds);
    return { moved };
  });
});

defineEndpoint("metadata", "/removeFromVault", ({ store, cloud, uid, data }) => {
  const { moved } = moveSecureType(store, cloud.clock, uid, data, inPart("vault"), { secureType: "default" });
  return { moved };
});

// Already archived, vault, trashed, not uploaded and unknown ids are all counted as ignored.
defineEndpoint("metadata", "/markArchive", ({ store, cloud, uid, data }) => {
  const { moved, ignored } = moveSecureType(
    store,
    cloud.clock,
    uid,
    data,
    (doc) => isLive(doc) && inPart("default")(doc),
    { secureType: "archive" },
  );
  return { archived: moved, ignored };
});

defineEndpoint("metadata", "/unmarkArchive", ({ store, cloud, uid, data }) => {
  const { moved } = moveSecureType(store, cloud.clock, uid, data, inPart("archive"), {
    secureType: "default",
  });
  return { moved };
});

// The answer lists the ids that went to the trash; ids already there or not uploaded are left out.
defineEndpoint("metadata", "/markDelete", ({ store, cloud, uid, data }) => {
  const ids = parseInput(ResourceIds, data ?? [], "trash");
  return store.batch(() => {
    const { own } = loadOwnResources(store, uid, ids);
    const trashed = own.filter(isLive);
    const deletedOn = cloud.clock.timestamp();
    for (const doc of trashed) store.update("metadata", String(doc._id), { deleted: true, deletedOn });
    if (trashed.length > 0) {
      recomputeCollections(store, collectionIdsOfAll(trashed));
      recomputeQuota(store, cloud.clock, uid);
      if (trashed.some((doc) => doc.type === "audio")) reconcileArtists(store, cloud.clock, uid);
    }
    return trashed.map((doc) => String(doc._id));
  });
});

const PrivateRequest = z.looseObject({
  resourceIds: ResourceIds.optional(),
  collectionId: ResourceId.optional(),
});

// Files ({resourceIds}) or a collection ({collectionId}).
defineEndpoint("share", "/markPrivate", ({ store, uid, data }) => {
  const { resourceIds, collectionId } = parseInput(PrivateRequest, data, "private");
  if (collectionId !== undefined) {
    makeCollectionPrivate(store, uid, collectionId);
    return {};
  }
  if (resourceIds === undefined) throw invalidArgument("resourceIds or collectionId is required");
  store.batch(() => {
    const { own } = loadOwnResources(store, uid, resourceIds);
    for (const doc of own) {
      if (doc.private !== true) store.update("metadata", String(doc._id), { private: true });
    }
    revokeResourceShares(
      store,
      own.map((doc) => String(doc._id)),
    );
  });
  return {};
});
