// The download-zip service: a zip of the caller's chosen files (or of every file of one kind) is
// prepared under a random token, its state kept in the caller's `download_tokens` document, and
// fetched from "/download" with the token, which is the capability, as for the signed file URLs.
import { randomBytes } from "node:crypto";
import { createReadStream, existsSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { createFileCipher, cryptChunks } from "../../src/kit/crypto/fileCipher";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject, timeValue, type Doc } from "../query";
import { creatorUid, loadOwnResources, ResourceIds } from "../resourceRights";
import { getOrCreateUserKey } from "../userKeys";
import { zipArchive, type ZipEntry } from "../zipArchive";
import { storedFilePath } from "./files";

/**
 * Each document is stored under the token itself, so prepare and the download route find the state
 * without a search.
 */
export const DOWNLOAD_TOKENS = "download_tokens";
/**
 * startZip writes 24 random bytes as hex, which gives exactly 48 lowercase characters. The route
 * tests a token against this before it becomes part of a path, so no slash or dot from a query
 * reaches zipPath.
 */
const TOKEN = /^[0-9a-f]{48}$/;

/**
 * What a zip may hold: the caller's stored files, not trashed or emptied, and none of the vault: a
 * zip's token is a link anyone holding it may fetch, and a vault item is never reachable by link.
 */
const zippable = (doc: Doc) =>
  doc.deleted !== true && doc.empty !== true && doc.uploaded !== false && doc.secureType !== "vault";

/**
 * Does no checking of its own: pass only a token made by startZip or one that has matched TOKEN.
 */
function zipPath(cloud: CloudContext, token: string): string {
  return join(cloud.filesDir, "zips", `${token}.zip`);
}

/**
 * Reads the original copy of a resource whole into memory, decrypted when the document is marked
 * encrypted. Resolves with undefined when no file is stored, which callers treat as something to
 * skip; read and cipher errors reject. The PDF and GIF makers use it too.
 */
export async function plainBytes(cloud: CloudContext, doc: Doc): Promise<Uint8Array | undefined> {
  const createdBy = isPlainObject(doc._createdBy) ? doc._createdBy : {};
  const uid = String(createdBy.firebaseUid);
  // The same fallback as ownerOf in files.ts: the folder is named by `_id`, or by the uid when
  // `_id` is missing or empty. If the two differed, this would look in a folder that
  // storeResourceFile never wrote to.
  const ownerId = typeof createdBy._id === "string" && createdBy._id !== "" ? createdBy._id : uid;
  const path = storedFilePath(cloud, ownerId, String(doc._id), "resource_url");
  if (!existsSync(path)) return undefined;
  if (doc.encrypted !== true) return readFile(path);
  const key = getOrCreateUserKey(cloud.store, uid);
  // Key, iv and resource id must be the ones storeResourceFile encrypts with, since the same
  // cryptChunks call turns plain bytes into ciphertext there and back again here.
  const cipher = await createFileCipher({ key, iv: key.slice(0, 16), resourceId: String(doc._id) });
  const parts: Uint8Array[] = [];
  for await (const part of cryptChunks(cipher, createReadStream(path))) parts.push(part);
  return Buffer.concat(parts);
}

/**
 * Nobody awaits this, so a failure while building the zip is written to the token's document as
 * FAILED instead of being thrown to a caller.
 */
async function prepare(cloud: CloudContext, token: string, docs: Doc[]): Promise<void> {
  try {
    const entries: ZipEntry[] = [];
    for (const doc of docs) {
      const bytes = await plainBytes(cloud, doc);
      const name = typeof doc.resource_name === "string" ? doc.resource_name : String(doc._id);
      const stamp = doc.resource_lastModified;
      // A numeric stamp is used as it is and any other form goes through timeValue; when that
      // yields undefined, the entry carries no modified time at all.
      const modified = typeof stamp === "number" ? stamp : timeValue(stamp);
      // A document without a stored file is skipped, so three documents with one file missing give
      // a COMPLETED zip with a count of 2. Only when nothing is left does the whole job fail.
      if (bytes) entries.push({ name, bytes, ...(modified !== undefined ? { modified } : {}) });
    }
    if (entries.length === 0) throw new Error("No file to download");
    const target = zipPath(cloud, token);
    await mkdir(join(cloud.filesDir, "zips"), { recursive: true, mode: 0o700 });
    // Written under a second name and then renamed, so a half-written archive never stands at the
    // path the route serves. COMPLETED is set last, once the finished file is in place.
    await writeFile(`${target}.part`, zipArchive(entries), { mode: 0o600 });
    await rename(`${target}.part`, target);
    cloud.store.update(DOWNLOAD_TOKENS, token, {
      resourceInfo: [{ status: "COMPLETED", count: entries.length }],
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    cloud.store.update(DOWNLOAD_TOKENS, token, { resourceInfo: [{ status: "FAILED", error: message }] });
  }
}

/** Starts a zip of `docs` for `uid`; answers its token at once, the work goes on behind it. */
function startZip(cloud: CloudContext, uid: string, docs: Doc[]): { token: string } {
  // Thrown before a token exists, so the caller gets a 400 at once rather than a token whose job
  // fails later.
  if (docs.length === 0) throw new CloudError("invalid-argument", "Nothing to download", 400);
  const token = randomBytes(24).toString("hex");
  // The RUNNING document has to be stored before prepare starts, because prepare only updates it.
  cloud.store.set(
    DOWNLOAD_TOKENS,
    token,
    { _id: token, resourceInfo: [{ status: "RUNNING" }], _createdOn: cloud.clock.now() },
    { owner: uid },
  );
  void prepare(cloud, token, docs);
  return { token };
}

const ZipRequest = z.object({ resourceIds: ResourceIds });
const ZipAllRequest = z.object({ resourceType: z.enum(["gallery", "doc", "audio"]) });

defineEndpoint("download-zip", "/downloadKey", ({ cloud, store, uid, data }) => {
  const { resourceIds } = parseInput(ZipRequest, data, "zip download");
  return startZip(cloud, uid, loadOwnResources(store, uid, resourceIds).own.filter(zippable));
});

defineEndpoint("download-zip", "/downloadAll", ({ cloud, store, uid, data }) => {
  const { resourceType } = parseInput(ZipAllRequest, data, "zip download");
  // "gallery" selects by the gallery flag, whatever the type; the other two select by type, so
  // "audio" becomes { type: "audio" }.
  const filter = resourceType === "gallery" ? { gallery: true } : { type: resourceType };
  const docs = store
    .find("metadata", { filter: { "_createdBy.firebaseUid": uid, secureType: "default", ...filter } })
    .result.filter((doc) => zippable(doc) && creatorUid(doc) === uid);
  return startZip(cloud, uid, docs);
});

export function installDownloadZipRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.get("/download-zip/download", async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    // The cast above proves nothing: a query that repeats `token` yields an array, which the
    // typeof test turns away.
    if (typeof token !== "string" || !TOKEN.test(token))
      throw new CloudError("not-found", "Download not found", 404);
    const state = cloud.store.get(DOWNLOAD_TOKENS, token);
    // The state is the first element of a list. An unknown token or a differently shaped document
    // becomes {}, whose missing status leads to the 404 below.
    const info =
      Array.isArray(state?.resourceInfo) && isPlainObject(state.resourceInfo[0]) ? state.resourceInfo[0] : {};
    const path = zipPath(cloud, token);
    // Unknown, running and failed tokens and a missing file all get the same 404; the reason for a
    // failure stands only in the token's document.
    if (info.status !== "COMPLETED" || !existsSync(path))
      throw new CloudError("not-found", "Download not found", 404);
    reply.header("content-type", "application/zip");
    reply.header("content-disposition", 'attachment; filename="download.zip"');
    return reply.code(200).send(createReadStream(path));
  });
}
