/*
 * Lets group members post their files, withdraw them and copy one another's posts, all by way of
 * marks on the `metadata` documents. Posting and withdrawing change the caller's own documents
 * inside a store batch. Exporting first checks every requested source, then handles them one by
 * one: it inserts an unfinished row, copies the files under the new id, and finally writes the
 * URLs and marks the row completed. The space in use is carried along from item to item, and the
 * quota is recomputed before and after the copying.
 */
import { randomUUID } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import { z } from "zod";
import { createFileCipher, cryptChunks } from "../../src/kit/crypto/fileCipher";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { ERROR_TEXTS, parseInput } from "../errors";
import { isPlainObject } from "../query";
import { recomputeQuota } from "../quota";
import { creatorUid, ItemRefs, loadOwnResources, notAuthorised, ResourceId } from "../resourceRights";
import type { Doc, DocumentStore } from "../store";
import { getOrCreateUserKey } from "../userKeys";
import { FILE_KINDS, resourceFileUrl, storedFilePath, storeResourceFile, type FileKind } from "./files";

// Posts of the user's group: members post their own files, take back their own posts, and copy
// the posts of other members into their own storage. A post is the resource itself, marked with
// the group, so every member's group list follows it live.

const GroupItems = z.looseObject({ _id: ResourceId, items: ItemRefs });
/**
 * Names no group: the export takes it from the caller's membership, so a client cannot choose
 * which group's posts to read.
 */
const ExportRequest = z.looseObject({ resources: ItemRefs });

/**
 * Both bounds are allowed: names of 3 and 55 characters pass, 2 and 56 are refused.
 */
const NAME_MIN = 3;
const NAME_MAX = 55;

/** The group the caller has joined, from their accepted membership row. */
function groupOf(store: DocumentStore, uid: string): string | undefined {
  // A pending invitation does not count, because the filter asks for `accepted: true`.
  const row = store.findOne("group_members", { "member.firebaseUid": uid, accepted: true });
  const group = row && isPlainObject(row.group) ? row.group._id : undefined;
  return typeof group === "string" ? group : undefined;
}

/**
 * Gives undefined for a file that is not posted, so a caller comparing it with a group id must
 * know that id is defined.
 */
function groupIdOf(doc: Doc): unknown {
  return isPlainObject(doc.group) ? doc.group._id : undefined;
}

/**
 * Works on a shallow copy and removes the keys themselves, leaving the passed document as it was.
 */
function withoutPost(doc: Doc): Doc {
  const next: Doc = { ...doc };
  delete next.group;
  delete next.postedOn;
  delete next.postedBy;
  return next;
}

defineEndpoint("share", "/addGroupItem", ({ store, cloud, uid, user, data }) => {
  const request = parseInput(GroupItems, data, "post");
  if (groupOf(store, uid) !== request._id) throw notAuthorised();
  return store.batch(() => {
    const { own } = loadOwnResources(
      store,
      uid,
      request.items.map((item) => item._id),
    );
    // Taken once, so all files posted by one call share the same time.
    const postedOn = cloud.clock.timestamp();
    const postedBy = { _id: user?._id ?? null, name: typeof user?.name === "string" ? user.name : "" };
    let added = 0;
    for (const doc of own) {
      // `uploaded` must be exactly true, while a missing `secureType` counts as "default".
      const postable =
        doc.uploaded === true && doc.deleted !== true && (doc.secureType ?? "default") === "default";
      // Skipping files already in this group keeps their first `postedOn`. A file marked with a
      // different group is not skipped; its mark is replaced.
      if (!postable || groupIdOf(doc) === request._id) continue;
      store.update("metadata", String(doc._id), { group: { _id: request._id }, postedOn, postedBy });
      added += 1;
    }
    return { totalResources: request.items.length, addedResources: added };
  });
});

defineEndpoint("share", "/removeGroupItem", ({ store, uid, data }) => {
  const request = parseInput(GroupItems, data, "remove posts");
  return store.batch(() => {
    const { own } = loadOwnResources(
      store,
      uid,
      request.items.map((item) => item._id),
    );
    let removed = 0;
    for (const doc of own) {
      // An own file that is not posted to the named group is passed over without an error and left
      // out of the count.
      if (groupIdOf(doc) !== request._id) continue;
      // Needs `set` with the whole document: `update` merges fields and could not make the three
      // keys disappear.
      store.set("metadata", String(doc._id), withoutPost(doc));
      removed += 1;
    }
    return { removed };
  });
});

type ExportResult = { result: "exported"; _id: string } | { error: { code: string; message: string } };

function refusal(code: "share/alreadyExported" | "uploader/limit-exceeds" | "uploader/name-length") {
  return { error: { code, message: ERROR_TEXTS[code].message } };
}

/**
 * Takes the decoded last path segment: a URL ending in `/a%20b.jpg` gives "a b.jpg". A trailing
 * slash, an invalid URL or a broken percent escape gives the fallback.
 */
function fileNameOf(url: unknown, fallback: string): string {
  if (typeof url !== "string") return fallback;
  try {
    const last = new URL(url).pathname.split("/").pop();
    return last ? decodeURIComponent(last) : fallback;
  } catch {
    return fallback;
  }
}

/** Copies every stored file of `source` to `copyId`, re-encrypted with the caller's key when needed. */
async function copyFiles(cloud: CloudContext, source: Doc, copyId: string): Promise<Doc> {
  const sourceId = String(source._id);
  const owner = isPlainObject(source._createdBy) ? source._createdBy : {};
  const ownerUid = String(owner.firebaseUid);
  // Files are located by the owner's `_id`, or by the uid when that is missing or empty, whereas
  // the encryption key below is looked up by the uid.
  const ownerId = typeof owner._id === "string" && owner._id !== "" ? owner._id : ownerUid;
  const encrypted = source.encrypted === true;
  const urls: Doc = {};
  for (const [kind, field] of Object.entries(FILE_KINDS) as [FileKind, string][]) {
    if (typeof source[field] !== "string") continue;
    const path = storedFilePath(cloud, ownerId, sourceId, kind);
    if (existsSync(path)) {
      let bytes: AsyncIterable<Uint8Array> = createReadStream(path);
      if (encrypted) {
        const key = getOrCreateUserKey(cloud.store, ownerUid);
        // The cipher is bound to the source's id and made anew for each file kind, so every stream
        // starts from the beginning of its key stream.
        const cipher = await createFileCipher({ key, iv: key.slice(0, 16), resourceId: sourceId });
        bytes = cryptChunks(cipher, bytes);
      }
      // Receives plain bytes in both cases; for an encrypted source they are encrypted again under
      // the copy's id.
      await storeResourceFile(cloud, { resourceId: copyId, kind, bytes, encrypt: encrypted });
    }
    urls[field] = resourceFileUrl(cloud, kind, copyId, fileNameOf(source[field], kind));
  }
  return urls;
}

/**
 * Builds the row for the caller from a deep clone, so changing it cannot reach into the source's
 * nested objects. Fields listed after the spread override the source's, which resets collections,
 * favourite and creator.
 */
function exportedCopy(source: Doc, uid: string, user: Doc | null, now: unknown): Doc {
  const copy = withoutPost(structuredClone(source));
  for (const field of ["deviceId", "fileUri", "deviceFolder", "resource_path", "isDuplicate"])
    delete copy[field];
  return {
    ...copy,
    _id: randomUUID(),
    _createdBy: {
      firebaseUid: uid,
      _id: user?._id ?? null,
      name: typeof user?.name === "string" ? user.name : "",
    },
    _createdOn: now,
    uploadedOn: now,
    collections: [],
    favourite: false,
    private: true,
    secureType: "default",
    deleted: false,
    empty: false,
    exported: true,
    exportedFrom: source._id,
    uploaded: true,
    // Completed once its files are in place, so a sync never lists a copy without them.
    completed: false,
  };
}

/**
 * Missing, non-numeric, infinite and negative sizes count as 0, so they can neither lower the
 * running total nor turn it into NaN.
 */
function sizeOf(doc: Doc): number {
  const size = Number(doc.resource_size);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** Answers one result per item, in order; only a foreign or unposted item refuses the whole call. */
defineEndpoint("share", "/exportFile", async ({ store, cloud, uid, user, data }) => {
  const { resources } = parseInput(ExportRequest, data, "import");
  const group = groupOf(store, uid);
  // The mapping finishes before the first insert, so one refused source means that nothing has
  // been copied.
  const sources = resources.map(({ _id }) => {
    const doc = store.get("metadata", _id);
    // Only what the group's lists show: a post its owner moved to the vault or the archive is not.
    const shown = doc && doc.deleted !== true && (doc.secureType ?? "default") === "default";
    // Without the undefined check, a caller with no group would match every unposted file, since
    // both sides would be undefined.
    const posted = shown && group !== undefined && groupIdOf(doc) === group;
    if (!doc || !posted) throw notAuthorised();
    return doc;
  });
  const quota = recomputeQuota(store, cloud.clock, uid);
  const total = Number(quota?.totalSpace) || 0;
  let used =
    (Number(quota?.usedSpace) || 0) + (Number(quota?.trash) || 0) + (Number(quota?.nonUploadedSize) || 0);
  const results: ExportResult[] = [];
  for (const source of sources) {
    const name = typeof source.name === "string" ? source.name : "";
    // The caller's own posts count as already exported. The lookup runs inside the loop, so an id
    // listed twice is copied once and refused the second time; a copy since marked deleted does
    // not block a new one.
    const already =
      creatorUid(source) === uid ||
      store.findOne("metadata", {
        "_createdBy.firebaseUid": uid,
        exportedFrom: source._id,
        deleted: false,
      }) !== null;
    if (already) {
      results.push(refusal("share/alreadyExported"));
    } else if (name.length < NAME_MIN || name.length > NAME_MAX) {
      results.push(refusal("uploader/name-length"));
    } else if (quota?.nolimit !== true && used + sizeOf(source) > total) {
      // Filling the space exactly is allowed. With 100 free and two files of 60, the first passes
      // and the second is refused, because `used` has grown by 60.
      results.push(refusal("uploader/limit-exceeds"));
    } else {
      const copy = store.insert("metadata", exportedCopy(source, uid, user, cloud.clock.timestamp()), {
        owner: uid,
      });
      const copyId = String(copy._id);
      try {
        const urls = await copyFiles(cloud, source, copyId);
        store.update("metadata", copyId, { ...urls, completed: true });
      } catch (error) {
        // Removes the unfinished row and ends the call with the error; copies completed for
        // earlier items stay in the store.
        store.delete("metadata", copyId);
        throw error;
      }
      used += sizeOf(source);
      results.push({ result: "exported", _id: copyId });
    }
  }
  recomputeQuota(store, cloud.clock, uid);
  return results;
});
