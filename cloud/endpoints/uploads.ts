// The upload road of the upload service: an upload token for the signed-in user, the upload
// request that makes the `metadata` record of each file (idempotent by its aggregate id), the put
// of the bytes (the rest of them after a broken put), the uploader's cancel, and the removal of
// uploads the server found to be a device's repeated duplicates.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import { createReadStream } from "node:fs";
import { rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { setReadScope } from "../access";
import type { CloudContext } from "../context";
import { defineEndpoint, type OpenEndpointCall } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { frag, isPlainObject, type Doc } from "../query";
import { DEFAULT_TOTAL_SPACE, ensureQuotaDoc, recomputeQuota } from "../quota";
import { getUserDoc } from "../users";
import { ownerOf, storedFilePath, storeResourceFile } from "./files";
import {
  appendPart,
  cutBack,
  heldBytes,
  holdBody,
  md5Of,
  oneAtATime,
  PART_FILE_NAME,
  removePart,
} from "./partialUploads";
import { describeUpload, processUpload } from "./uploadProcessing";

/** Upload tokens by the hash of their text; server-internal. */
export const UPLOAD_TOKENS_TABLE = "upload_tokens";
setReadScope(UPLOAD_TOKENS_TABLE, () => frag("0"));

export const UPLOAD_TOKEN_SECONDS = 3600;
export const MAX_RECORDS = 100;
const DAY_MS = 86_400_000;

function tokenId(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === "string" && text.trim() !== "" ? text.trim() : undefined;
}

/** The uid an upload token stands for, while it is live and its account is active. */
function uploadTokenOwner(cloud: CloudContext, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const stored = cloud.store.get(UPLOAD_TOKENS_TABLE, tokenId(token));
  if (!stored || typeof stored.uid !== "string" || Number(stored.expiresAt) <= cloud.clock.now())
    return undefined;
  const user = getUserDoc(cloud.store, stored.uid);
  if (!user || user.active === false) return undefined;
  return stored.uid;
}

/** The caller of an upload call: the ID token, else the upload token. */
async function uploadCaller(
  cloud: CloudContext,
  request: FastifyRequest,
  uid: string | null,
): Promise<string> {
  if (uid) {
    const user = getUserDoc(cloud.store, uid);
    if (!user) throw new CloudError("user/invalid-user", "User does not exist", 403);
    if (user.active === false) throw new CloudError("user/not-active");
    return uid;
  }
  const idToken = headerText(request, "token");
  if (idToken) return (await cloud.auth.verifyIdToken(idToken)).uid;
  const owner = uploadTokenOwner(cloud, headerText(request, "uploadtoken"));
  if (!owner) throw new CloudError("user/token-missing");
  return owner;
}

defineEndpoint("upload", "/getUploadToken", ({ store, cloud, uid }) => {
  const uploadToken = randomBytes(32).toString("base64url");
  store.set(
    UPLOAD_TOKENS_TABLE,
    tokenId(uploadToken),
    { uid, expiresAt: cloud.clock.now() + UPLOAD_TOKEN_SECONDS * 1000 },
    { owner: null },
  );
  return { uploadToken, expiresIn: UPLOAD_TOKEN_SECONDS };
});

const idText = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/\\\0]+$/)
  .refine((id) => id !== "." && id !== "..");
const optionalNumber = z.number().finite().nullish();
const optionalText = z.string().max(1000).nullish();

const UploadRecord = z.looseObject({
  aggregateId: idText.optional(),
  fileUri: z.string().max(2000).nullish(),
  deviceId: z.string().max(200).nullish(),
  uploadSource: z.string().max(100).nullish(),
  secureType: z.enum(["default", "vault", "archive"]).nullish(),
  encrypted: z.boolean().nullish(),
  encryptRequired: z.boolean().nullish(),
  resource_height: optionalNumber,
  resource_width: optionalNumber,
  resource_name: z.string().min(1).max(255),
  resource_lastModified: optionalNumber,
  resource_size: optionalNumber,
  resource_artist: optionalText,
  resource_album: optionalText,
  resource_duration: optionalNumber,
  resource_genre: optionalText,
  resource_title: optionalText,
  location: z.looseObject({ latitude: optionalNumber, longitude: optionalNumber }).nullish(),
});
export type UploadRecordInput = z.infer<typeof UploadRecord>;

function quotaRoom(cloud: CloudContext, uid: string): number {
  const quota = ensureQuotaDoc(cloud.store, cloud.clock, uid);
  if (quota.nolimit === true) return Number.POSITIVE_INFINITY;
  const total = Number(quota.totalSpace) || DEFAULT_TOTAL_SPACE;
  const taken =
    (Number(quota.usedSpace) || 0) + (Number(quota.trash) || 0) + (Number(quota.nonUploadedSize) || 0);
  return total - taken;
}

defineEndpoint(
  "upload",
  "/uploadRequest",
  async (call: OpenEndpointCall) => {
    const { cloud, store } = call;
    const uid = await uploadCaller(cloud, call.request, call.uid);
    if (Array.isArray(call.data) && call.data.length > MAX_RECORDS)
      throw new CloudError("uploader/resouce-exceeds");
    const records = parseInput(z.array(UploadRecord).min(1), call.data, "upload records");
    const now = cloud.clock.now();
    for (const record of records) {
      if (!(Number(record.resource_size) > 0)) throw new CloudError("uploader/no-file-size");
      if (Number(record.resource_lastModified) > now + DAY_MS)
        throw new CloudError("uploader/wrong-file-date");
    }
    const user = getUserDoc(store, uid);
    const userId = typeof user?._id === "string" ? user._id : uid;
    const versionData = isPlainObject(call.context.versionData) ? call.context.versionData : undefined;
    const answers = store.batch(() => {
      const fresh = records.filter(
        (record) => !record.aggregateId || !store.get("metadata", record.aggregateId),
      );
      const needed = fresh.reduce((sum, record) => sum + Number(record.resource_size), 0);
      if (needed > quotaRoom(cloud, uid)) throw new CloudError("uploader/limit-exceeds");
      const result = records.map((record) => {
        const id = record.aggregateId ?? randomUUID();
        const existing = store.get("metadata", id);
        // A repeated request for a file whose bytes are in (its phone ended before it heard so).
        const uploaded = existing?.uploaded === true;
        if (existing) {
          const owner = isPlainObject(existing._createdBy) ? existing._createdBy.firebaseUid : undefined;
          if (owner !== uid) throw new CloudError("metadata/access-not-authorised");
        } else {
          const doc: Doc = describeUpload(cloud, record, {
            id,
            uid,
            userId,
            userName: user?.name,
            versionData,
          });
          store.set("metadata", id, doc, { owner: uid });
        }
        return {
          aggregateId: id,
          uploadUrl: `${cloud.url}/upload/uploadFile/${encodeURIComponent(id)}`,
          path: `resources/${userId}/${id}/${record.resource_name}`,
          customMetadata: { aggregateId: id },
          ...(uploaded ? { uploaded: true } : {}),
        };
      });
      recomputeQuota(store, cloud.clock, uid);
      return result;
    });
    return { result: answers };
  },
  { open: true },
);

const IdList = z.array(idText).max(5000);

// Uploads the same device sent again from the same file: gone from the list and the storage.
defineEndpoint("metadata", "/removeDuplicateFiles", async ({ store, cloud, uid, data }) => {
  const ids = parseInput(IdList, data ?? [], "resource ids");
  const removed: Doc[] = [];
  store.batch(() => {
    for (const id of ids) {
      const resource = store.get("metadata", id);
      const owner =
        resource && isPlainObject(resource._createdBy) ? resource._createdBy.firebaseUid : undefined;
      if (!resource || owner !== uid || resource.duplicateFound !== true) continue;
      store.delete("metadata", id);
      store.insert(
        "removed_metadata",
        {
          resourceId: id,
          _createdBy: { firebaseUid: uid },
          _removedOn: cloud.clock.timestamp(),
          _createdOn: resource._createdOn ?? null,
          uploaded: true,
          infected: false,
          upload_error: "",
          reason: "duplicate",
          name: resource.name ?? null,
          type: resource.type ?? null,
          docType: resource.docType ?? null,
          ext: resource.ext ?? null,
          resource_size: resource.resource_size ?? null,
        },
        { owner: uid },
      );
      removed.push(resource);
    }
    if (removed.length > 0) recomputeQuota(store, cloud.clock, uid);
  });
  for (const resource of removed) {
    const createdBy = resource._createdBy as { _id?: unknown; firebaseUid?: unknown };
    const ownerId =
      typeof createdBy._id === "string" && createdBy._id !== ""
        ? createdBy._id
        : String(createdBy.firebaseUid);
    await rm(join(cloud.filesDir, "resources", ownerId, String(resource._id)), {
      recursive: true,
      force: true,
    }).catch(() => undefined);
  }
  return { result: removed.length };
});

const PutParams = z.object({ aggregateId: idText });
/** `offset`: the first byte this put carries, the rest of a file cloud/ holds part of. */
const PutQuery = z.object({ offset: z.coerce.number().int().min(0).optional() });

/** The upload an address names, checked before anything waits on it. */
function uploadKey(params: unknown): string {
  return parseInput(PutParams, params, "upload address").aggregateId;
}

/** The caller's own record of an upload, with where its bytes gather; a removed slot is none. */
function ownUpload(cloud: CloudContext, uid: string, params: unknown) {
  const { aggregateId } = parseInput(PutParams, params, "upload address");
  const doc = cloud.store.get("metadata", aggregateId);
  const owner = doc ? ownerOf(doc) : undefined;
  if (!doc || !owner || owner.firebaseUid !== uid || doc.deleted === true)
    throw new CloudError("not-found", "Upload not found", 404);
  const folder = dirname(storedFilePath(cloud, owner.ownerId, aggregateId, "resource_url"));
  return { aggregateId, doc, folder, part: join(folder, PART_FILE_NAME) };
}

export function installUploadRoutes(app: FastifyInstance, cloud: CloudContext): void {
  void app.register(async (scope) => {
    // The bytes of a file, streamed to storage rather than parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

    // How much of the file cloud/ holds, so an upload that stopped goes on from there.
    scope.get("/upload/uploadFile/:aggregateId", (request) =>
      oneAtATime(uploadKey(request.params), async () => {
        const uid = await uploadCaller(cloud, request, null);
        const { aggregateId, doc, part } = ownUpload(cloud, uid, request.params);
        const uploaded = doc.uploaded === true;
        const received = uploaded ? Number(doc.resource_size) || 0 : await heldBytes(part);
        return { result: { _id: aggregateId, uploaded, received } };
      }),
    );

    scope.put("/upload/uploadFile/:aggregateId", (request) => {
      const body = holdBody(request.body instanceof Readable ? request.body : Readable.from([]));
      // Taken in the order they came: a resume waits for the broken put it follows.
      return oneAtATime(uploadKey(request.params), async () => {
        const uid = await uploadCaller(cloud, request, null);
        const { aggregateId, doc, part } = ownUpload(cloud, uid, request.params);
        const { offset = 0 } = parseInput(PutQuery, request.query, "upload offset");
        const expected = Number(doc.resource_size) || 0;
        // Only bytes that follow on what is held: a gap would store a file with a hole in it.
        if (offset > 0 && offset > (await heldBytes(part)))
          throw new CloudError("uploader/wrong-offset", "The upload does not go on from the bytes held", 416);
        const { held, complete } = await appendPart(part, offset, body, expected);
        if (!complete) {
          // A paused or stopped upload is what uploaders do: one line, and the rest may follow.
          cloud.log(`upload ${aggregateId} stopped with ${held} of ${expected} bytes held`);
          throw new CloudError("invalid-argument", "The upload did not complete", 400);
        }
        if (held !== expected) {
          await cutBack(part, offset);
          throw new CloudError("invalid-argument", "The file is smaller than announced", 400);
        }
        const checksum = await md5Of(part);
        await storeResourceFile(cloud, {
          resourceId: aggregateId,
          kind: "resource_url",
          bytes: createReadStream(part),
        });
        await removePart(part);
        await processUpload(cloud, aggregateId, checksum);
        return { result: { _id: aggregateId, uploaded: true } };
      });
    });

    // The uploader's own cancel: its not-uploaded record and any bytes it sent go.
    scope.delete("/upload/uploadFile/:aggregateId", (request) =>
      oneAtATime(uploadKey(request.params), async () => {
        const uid = await uploadCaller(cloud, request, null);
        const { aggregateId, doc, folder } = ownUpload(cloud, uid, request.params);
        // The last byte came in first: the file is the user's now, and not the cancel's to remove.
        if (doc.uploaded === true) return { result: { _id: aggregateId, removed: false } };
        cloud.store.batch(() => {
          cloud.store.delete("metadata", aggregateId);
          recomputeQuota(cloud.store, cloud.clock, uid);
        });
        await rm(folder, { recursive: true, force: true });
        cloud.log(`upload ${aggregateId} cancelled by its uploader`);
        return { result: { _id: aggregateId, removed: true } };
      }),
    );
  });
}
