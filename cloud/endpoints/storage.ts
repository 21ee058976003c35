// File storage: objects put by path with custom metadata, their metadata with a
// download URL, and the bytes behind that URL. Writes need the caller's ID token
// and land only below the caller's own users `_id`; the download token is the
// capability of the download URL, so plain GETs without headers work.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream, createWriteStream, statSync } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { setReadScope } from "../access";
import type { CloudContext } from "../context";
import { CloudError, parseInput, permissionDenied } from "../errors";
import { frag, isPlainObject, type Doc } from "../query";
import { getUserDoc } from "../users";

/** Stored objects by path; server-internal, reached only through the storage routes. */
export const STORAGE_OBJECTS_TABLE = "storage_objects";
/** Picture slots handed out by the upload service; each may be written once. */
export const STORAGE_SLOTS_TABLE = "storage_slots";
for (const table of [STORAGE_OBJECTS_TABLE, STORAGE_SLOTS_TABLE]) {
  setReadScope(table, () => frag("0"));
}

const MB = 1024 * 1024;

/** Who may write below each first path segment, and how much. */
const AREAS: Readonly<Record<string, { maxBytes: number; slotOnly: boolean }>> = {
  issues: { maxBytes: 100 * MB, slotOnly: false },
  error_logs: { maxBytes: 100 * MB, slotOnly: false },
  profile_pics: { maxBytes: 20 * MB, slotOnly: true },
  contact_pics: { maxBytes: 20 * MB, slotOnly: true },
};

export interface StoredObject {
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  downloadToken: string;
}

export type StoredObjectHandler = (cloud: CloudContext, object: StoredObject, uid: string) => void;
const storedHandlers = new Map<string, StoredObjectHandler>();

/** Runs after an object below `area` ("profile_pics", ...) has been stored. */
export function onStoredObject(area: string, handler: StoredObjectHandler): void {
  storedHandlers.set(area, handler);
}

function objectId(path: string): string {
  return createHash("sha256").update(path).digest("hex");
}

/** The stored object at `path` and the file that holds its bytes, when there is one. */
export function storedObjectAt(
  cloud: CloudContext,
  path: string,
): { object: StoredObject; owner: string; file: string } | undefined {
  const id = objectId(path);
  const found = objectOf(cloud.store.get(STORAGE_OBJECTS_TABLE, id));
  if (!found) return undefined;
  const { owner, ...object } = found;
  return { object, owner, file: join(cloud.filesDir, "storage", id) };
}

/** The storage path behind one of this cloud's download URLs, or nothing. */
export function storagePathOf(address: string, base: string): { path: string; token: string } | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const prefix = new URL(`${base}/storage/o/`);
  if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) return undefined;
  const encoded = url.pathname.slice(prefix.pathname.length);
  if (encoded === "" || encoded.includes("/")) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (url.searchParams.get("alt") !== "media") return undefined;
  return { path, token: url.searchParams.get("token") ?? "" };
}

/** Forgets the object at `path` and deletes its bytes. */
export async function removeStoredObject(cloud: CloudContext, path: string): Promise<void> {
  const id = objectId(path);
  cloud.store.delete(STORAGE_OBJECTS_TABLE, id);
  await rm(join(cloud.filesDir, "storage", id), { force: true });
}

/** Lets `uid` write one object at `path` (a picture slot answered by the upload service). */
export function openStorageSlot(cloud: CloudContext, uid: string, path: string): void {
  cloud.store.set(STORAGE_SLOTS_TABLE, objectId(path), { path, uid, used: false }, { owner: null });
}

const segmentPattern = /^[^/\\\0]+$/;

/** The path's segments: area / users `_id` / id / file name; nothing that could climb folders. */
function pathParts(path: string): string[] {
  const parts = path.split("/");
  const valid =
    path.length <= 1024 &&
    parts.length === 4 &&
    parts.every((part) => segmentPattern.test(part) && part !== "." && part !== "..");
  if (!valid) throw permissionDenied("This storage path is not writable");
  return parts;
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === "string" && text.trim() !== "" ? text.trim() : undefined;
}

const CustomMetadata = z.record(z.string().max(200), z.string().max(2000));

function customMetadataOf(request: FastifyRequest): Record<string, string> {
  const text = headerText(request, "x-custom-metadata");
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new CloudError("invalid-argument", "Invalid custom metadata", 400);
  }
  const metadata = parseInput(CustomMetadata, parsed, "custom metadata");
  if (Object.keys(metadata).length > 20) throw new CloudError("invalid-argument", "Too much metadata", 400);
  return metadata;
}

function objectOf(doc: Doc | null): (StoredObject & { owner: string }) | undefined {
  if (!doc || typeof doc.name !== "string" || typeof doc.owner !== "string") return undefined;
  return {
    name: doc.name,
    size: typeof doc.size === "number" ? doc.size : 0,
    contentType: typeof doc.contentType === "string" ? doc.contentType : "application/octet-stream",
    customMetadata: isPlainObject(doc.customMetadata) ? (doc.customMetadata as Record<string, string>) : {},
    downloadToken: typeof doc.downloadToken === "string" ? doc.downloadToken : "",
    owner: doc.owner,
  };
}

/** Copies the body to `target`, refusing it whole once it passes `maxBytes`. */
async function receive(body: Readable, target: string, maxBytes: number): Promise<number> {
  let size = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) done(new CloudError("invalid-argument", "The file is too large", 413));
      else done(null, chunk);
    },
  });
  const temporary = `${target}.part-${randomBytes(6).toString("hex")}`;
  try {
    await pipeline(body, limit, createWriteStream(temporary, { mode: 0o600 }));
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    if (error instanceof CloudError) throw error;
    throw new CloudError("invalid-argument", "The upload did not complete", 400);
  }
  return size;
}

const NameQuery = z.object({ name: z.string().min(1).max(1024) });
const MediaQuery = z.object({ alt: z.string().optional(), token: z.string().optional() });

export function installStorageRoutes(app: FastifyInstance, cloud: CloudContext): void {
  const folder = join(cloud.filesDir, "storage");
  const downloadUrl = (object: StoredObject) =>
    `${cloud.url}/storage/o/${encodeURIComponent(object.name)}?alt=media&token=${object.downloadToken}`;
  const caller = async (request: FastifyRequest) => {
    const { uid } = await cloud.auth.verifyIdToken(headerText(request, "token"));
    return uid;
  };

  void app.register(async (scope) => {
    // Bodies here are file bytes of any type, streamed to disk rather than parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (_request, payload, done) => done(null, payload));

    scope.post("/storage/o", async (request) => {
      const uid = await caller(request);
      const { name } = parseInput(NameQuery, request.query, "storage path");
      const [area, ownerId] = pathParts(name);
      const rule = Object.hasOwn(AREAS, area) ? AREAS[area] : undefined;
      const userId = getUserDoc(cloud.store, uid)?._id;
      if (!rule || typeof userId !== "string" || ownerId !== userId)
        throw permissionDenied("This storage path is not writable");
      const id = objectId(name);
      const slot = cloud.store.get(STORAGE_SLOTS_TABLE, id);
      if (rule.slotOnly && (!slot || slot.uid !== uid || slot.used !== false))
        throw permissionDenied("This storage path is not writable");
      const previous = objectOf(cloud.store.get(STORAGE_OBJECTS_TABLE, id));
      if (previous && previous.owner !== uid) throw permissionDenied("This storage path is not writable");
      const customMetadata = customMetadataOf(request);

      await mkdir(folder, { recursive: true, mode: 0o700 });
      // An empty file comes without a body to parse.
      const body = request.body instanceof Readable ? request.body : Readable.from([]);
      const size = await receive(body, join(folder, id), rule.maxBytes);
      const object: StoredObject = {
        name,
        size,
        contentType: headerText(request, "content-type") ?? "application/octet-stream",
        customMetadata,
        // An object written again keeps its address, so URLs handed out earlier still work.
        downloadToken: previous?.downloadToken || randomBytes(24).toString("base64url"),
      };
      cloud.store.batch(() => {
        cloud.store.set(STORAGE_OBJECTS_TABLE, id, { ...object, owner: uid }, { owner: null });
        if (rule.slotOnly) cloud.store.update(STORAGE_SLOTS_TABLE, id, { used: true });
      });
      storedHandlers.get(area)?.(cloud, object, uid);
      return object;
    });

    scope.get("/storage/o/:path", async (request, reply) => {
      const name = (request.params as { path: string }).path;
      const id = objectId(name);
      const object = objectOf(cloud.store.get(STORAGE_OBJECTS_TABLE, id));
      const query = parseInput(MediaQuery, request.query, "download");
      if (query.alt === "media") {
        const given = Buffer.from(query.token ?? "", "utf8");
        const expected = Buffer.from(object?.downloadToken ?? "", "utf8");
        if (
          !object ||
          expected.length === 0 ||
          given.length !== expected.length ||
          !timingSafeEqual(given, expected)
        )
          throw new CloudError("not-found", "No such object", 404);
        const path = join(folder, id);
        let size: number;
        try {
          size = statSync(path).size;
        } catch {
          throw new CloudError("not-found", "No such object", 404);
        }
        reply.header("content-type", object.contentType);
        reply.header("content-length", String(size));
        return reply.code(200).send(createReadStream(path));
      }
      const uid = await caller(request);
      if (!object || object.owner !== uid) throw new CloudError("not-found", "No such object", 404);
      return {
        name: object.name,
        size: object.size,
        contentType: object.contentType,
        customMetadata: object.customMetadata,
        downloadToken: object.downloadToken,
        downloadURL: downloadUrl(object),
      };
    });
  });
}
