// What a share link shows to whoever holds it, signed in or not: the shared items a page at a
// time, with every file address turned into a shared route that answers only while the share
// still covers that item. The same rule decides whether the token may fetch an owner's key.
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { COLLECTIONS, collectionMembers } from "../collectionRecords";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject } from "../query";
import { creatorUid } from "../resourceRights";
import { findLiveShare, type Share } from "../shareRecords";
import type { Doc, DocumentStore } from "../store";
import { getUserDoc } from "../users";
import { setShareTokenKeyGrant } from "./encryptionKey";
import { FILE_KINDS, ownerOf, sendFile, storedFilePath, type FileKind } from "./files";

const SharedDataRequest = z.object({
  token: z.string().min(1).max(200),
  limit: z.number().int().min(1).max(500).default(200),
  skip: z.looseObject({ _id: z.string().max(200) }).nullish(),
});

const notFound = () => new CloudError("share/not-found");

function liveItem(doc: Doc | null): doc is Doc {
  return (
    doc !== null && doc.deleted !== true && doc.empty !== true && (doc.secureType ?? "default") === "default"
  );
}

/** The live collection a collection share stands for, or null when it is gone or no longer shared. */
function sharedCollection(store: DocumentStore, share: Share): Doc | null {
  if (share.itemType !== "collection" || !share.collectionId) return null;
  const collection = store.get(COLLECTIONS, share.collectionId);
  return collection && collection.deleted !== true ? collection : null;
}

const modifiedOf = (doc: Doc) => {
  const value = Number(doc.resource_lastModified);
  return Number.isFinite(value) ? value : 0;
};

function newestFirst(a: Doc, b: Doc): number {
  const byDate = modifiedOf(b) - modifiedOf(a);
  if (byDate !== 0) return byDate;
  const [x, y] = [String(a._id), String(b._id)];
  return x < y ? 1 : x > y ? -1 : 0;
}

/** Every item the share covers now, in page order. */
function coveredItems(store: DocumentStore, share: Share): Doc[] {
  if (share.itemType === "collection") {
    const collection = sharedCollection(store, share);
    return collection ? collectionMembers(store, collection).sort(newestFirst) : [];
  }
  return share.resourceIds
    .map((id) => store.get("metadata", id))
    .filter(liveItem)
    .sort(newestFirst);
}

/** Whether the share covers the resource right now. */
export function shareCovers(store: DocumentStore, share: Share, resourceId: string): boolean {
  const doc = store.get("metadata", resourceId);
  if (!liveItem(doc)) return false;
  if (share.itemType !== "collection") return share.resourceIds.includes(resourceId);
  const collection = sharedCollection(store, share);
  return collection !== null && collectionMembers(store, collection).some((item) => item._id === resourceId);
}

/** The shared route of one stored copy: the owner route's file name, the share token as capability. */
function sharedFileUrl(cloud: CloudContext, kind: FileKind, resourceId: string, url: string, token: string) {
  const path = url.split("?")[0] ?? "";
  const name = path.slice(path.lastIndexOf("/") + 1);
  return `${cloud.url}/metadata/shared/${kind}/${encodeURIComponent(resourceId)}/${name}?token=${encodeURIComponent(token)}`;
}

function withSharedUrls(cloud: CloudContext, doc: Doc, token: string): Doc {
  const id = String(doc._id);
  const next: Doc = { ...doc };
  for (const [kind, field] of Object.entries(FILE_KINDS) as [FileKind, string][]) {
    const url = doc[field];
    if (typeof url === "string" && url !== "" && !url.includes("/PUBLIC_IMAGES/")) {
      next[field] = sharedFileUrl(cloud, kind, id, url, token);
    }
  }
  return next;
}

function nameOf(store: DocumentStore, uid: string): string {
  const user = getUserDoc(store, uid);
  return typeof user?.name === "string" ? user.name : "";
}

function pageOf(items: Doc[], skip: { _id: string } | null | undefined, limit: number): Doc[] {
  if (!skip) return items.slice(0, limit);
  const at = items.findIndex((item) => item._id === skip._id);
  // A page mark the list no longer holds ends the list rather than starting it over.
  return at < 0 ? [] : items.slice(at + 1, at + 1 + limit);
}

defineEndpoint(
  "share",
  "/sharedData",
  ({ cloud, store, uid, data }) => {
    const request = parseInput(SharedDataRequest, data, "shared data request");
    const share = findLiveShare(store, request.token);
    if (!share) throw notFound();
    const rewrite = (doc: Doc) => withSharedUrls(cloud, doc, share.token);

    if (share.itemType === "single") {
      const [resource] = coveredItems(store, share);
      if (!resource) throw notFound();
      return { resource: rewrite(resource), sharedBy: nameOf(store, share.owner) };
    }

    const page = pageOf(coveredItems(store, share), request.skip, request.limit).map(rewrite);
    // Members are named only to themselves, so the page can tell a member from a visitor.
    const members = (list: unknown) => (uid && Array.isArray(list) && list.includes(uid) ? [uid] : []);
    if (share.itemType === "multiple") {
      return {
        collectionItems: page,
        collection: {
          _id: share.token,
          name: "",
          type: share.type === "set" ? "set" : "album",
          system: true,
          collabrators: members([share.owner]),
        },
        sharedBy: nameOf(store, share.owner),
      };
    }
    const collection = sharedCollection(store, share);
    if (!collection) throw notFound();
    const cover = isPlainObject(collection.coverImage) ? collection.coverImage : undefined;
    const owner = creatorUid(collection) ?? share.owner;
    return {
      collectionItems: page,
      collection: {
        _id: collection._id,
        name: typeof collection.name === "string" ? collection.name : "",
        type: collection.type,
        system: collection.system === true,
        collabrators: members(collection.collabrators),
        ...(collection.mode === "Shared" && typeof collection.bePartUrl === "string"
          ? { bePartUrl: collection.bePartUrl }
          : {}),
        itemCount: collection.itemCount ?? 0,
        ...(cover ? { coverImage: rewrite(cover) } : {}),
      },
      sharedBy: nameOf(store, owner),
    };
  },
  { open: true },
);

// A token opens an owner's key only while it covers one of that owner's items.
setShareTokenKeyGrant(({ cloud, token, owner }) => {
  const share = findLiveShare(cloud.store, token);
  if (!share) return false;
  return coveredItems(cloud.store, share).some((doc) => creatorUid(doc) === owner);
});

const SharedFileParams = z.object({
  kind: z.enum(Object.keys(FILE_KINDS) as [FileKind, ...FileKind[]]),
  id: z.string().min(1).max(200),
  name: z.string().max(500),
});

export function installSharedFileRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.get("/metadata/shared/:kind/:id/:name", async (request, reply) => {
    const parsed = SharedFileParams.safeParse(request.params);
    const token = (request.query as { token?: unknown }).token;
    if (!parsed.success || typeof token !== "string")
      throw new CloudError("not-found", "File not found", 404);
    const { kind, id, name } = parsed.data;
    const share = findLiveShare(cloud.store, token);
    if (!share || !shareCovers(cloud.store, share, id))
      throw new CloudError("not-found", "File not found", 404);
    const doc = cloud.store.get("metadata", id);
    const owner = doc ? ownerOf(doc) : undefined;
    if (!doc || !owner) throw new CloudError("not-found", "File not found", 404);
    const shownName =
      kind === "resource_url" && typeof doc.resource_name === "string" ? doc.resource_name : name;
    return sendFile(request, reply, storedFilePath(cloud, owner.ownerId, id, kind), shownName);
  });
}
