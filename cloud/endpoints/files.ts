// Document file routes: the stored bytes behind the URL fields of
// `metadata` documents, as signed capability URLs, with ranges; and the
// public pictures. Encrypted resources are stored and served as ciphertext.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import {
  createReadStream,
  createWriteStream,
  existsSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { createFileCipher, cryptChunks } from "../../src/kit/crypto/fileCipher";
import { defineTestHook } from "../admin";
import type { CloudContext } from "../context";
import { CloudError, parseInput } from "../errors";
import { getOrCreateUserKey } from "../userKeys";

/** Path prefix of each stored copy, and the document field that holds its URL. */
export const FILE_KINDS = {
  resource_url: "resource_url",
  thumbnail_url: "thumbnail_url",
  cover_url: "converted_jpeg_url",
  video_url: "converted_mp4_url",
  audio_url: "converted_mp3_url",
} as const;
export type FileKind = keyof typeof FILE_KINDS;

/**
 * z.enum wants a tuple with at least one element, while Object.keys is typed as string[], hence
 * the cast.
 */
const fileKindSchema = z.enum(Object.keys(FILE_KINDS) as [FileKind, ...FileKind[]]);

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  bmp: "image/bmp",
  mp4: "video/mp4",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  wav: "audio/wav",
  pdf: "application/pdf",
  txt: "text/plain; charset=utf-8",
};

/**
 * Goes by the text after the last dot, ignoring case: "Photo.JPG" gives image/jpeg. A name without
 * a dot, or with an extension not in the table, gives application/octet-stream.
 */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return (dot >= 0 && CONTENT_TYPES[name.slice(dot + 1).toLowerCase()]) || "application/octet-stream";
}

/** Ids that may name a folder: no separators, no dot names. */
function safeSegment(text: string, what: string): string {
  if (text === "" || text === "." || text === ".." || /[/\\\0]/.test(text))
    throw new CloudError("invalid-argument", `Bad ${what}`, 400);
  return text;
}

// URL signatures have their own key, kept beside the data, so they never touch the token secret.
const signingKeys = new Map<string, Buffer>();
/**
 * Cached per data directory and kept on disk, so URLs already handed out still verify after a
 * restart. Losing or replacing the file invalidates every URL signed with it.
 */
function fileUrlKey(cloud: CloudContext): Buffer {
  const cached = signingKeys.get(cloud.dataDir);
  if (cached) return cached;
  const file = join(cloud.dataDir, "file-url.key");
  if (!existsSync(file)) {
    try {
      // The "wx" flag makes the write fail if the file has appeared since the check above. EEXIST
      // is therefore no error here: the key already on disk is read instead of being overwritten.
      writeFileSync(file, randomBytes(32).toString("base64url") + "\n", { mode: 0o600, flag: "wx" });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  // The key is the trimmed text itself, not the 32 bytes it encodes. Decoding it here would change
  // every signature.
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "utf8");
  signingKeys.set(cloud.dataDir, key);
  return key;
}

/**
 * Covers the kind and the id but not the name, so a renamed resource keeps its working URLs, while
 * a signature for one kind is refused for another.
 */
function signatureOf(cloud: CloudContext, kind: FileKind, resourceId: string): string {
  return createHmac("sha256", fileUrlKey(cloud)).update(`${kind}/${resourceId}`).digest("hex");
}

function validSignature(cloud: CloudContext, kind: FileKind, resourceId: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const expected = Buffer.from(signatureOf(cloud, kind, resourceId), "utf8");
  const actual = Buffer.from(given, "utf8");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The URL of one stored copy: metadata base + "/" + kind + "/" + id + "/" + name + "?sig=". */
export function resourceFileUrl(
  cloud: CloudContext,
  kind: FileKind,
  resourceId: string,
  name: string,
): string {
  // The path carries the encoded id but the signature is made over the raw one; the route verifies
  // the parameter after Fastify has decoded it, so both sides sign the same text.
  const path = `/metadata/${kind}/${encodeURIComponent(resourceId)}/${encodeURIComponent(name)}`;
  return `${cloud.url}${path}?sig=${signatureOf(cloud, kind, resourceId)}`;
}

/** Where a copy's bytes live: one fixed file per kind, so no name from a URL ever reaches the disk. */
export function storedFilePath(
  cloud: CloudContext,
  ownerId: string,
  resourceId: string,
  kind: FileKind,
): string {
  return join(
    cloud.filesDir,
    "resources",
    safeSegment(ownerId, "owner"),
    safeSegment(resourceId, "resource id"),
    kind,
  );
}

/**
 * The two ids serve different ends: `ownerId` names the folder on disk, `firebaseUid` selects the
 * encryption key.
 */
export interface ResourceOwner {
  ownerId: string;
  firebaseUid: string;
}

/**
 * Returns undefined without a non-empty `firebaseUid`, which callers answer with 404. A missing or
 * empty `_id` falls back to the uid as folder name.
 */
export function ownerOf(doc: Record<string, unknown>): ResourceOwner | undefined {
  const createdBy = doc._createdBy as { _id?: unknown; firebaseUid?: unknown } | undefined;
  const firebaseUid = typeof createdBy?.firebaseUid === "string" ? createdBy.firebaseUid : undefined;
  if (!firebaseUid) return undefined;
  const ownerId = typeof createdBy?._id === "string" && createdBy._id !== "" ? createdBy._id : firebaseUid;
  return { ownerId, firebaseUid };
}

export interface StoreFileInput {
  resourceId: string;
  kind: FileKind;
  bytes: Uint8Array | AsyncIterable<Uint8Array>;
  /** Stores the bytes encrypted with the owner's file key. */
  encrypt?: boolean;
}

/** Writes one copy of a resource (encrypted on request), whole or not at all. */
export async function storeResourceFile(cloud: CloudContext, input: StoreFileInput): Promise<string> {
  const doc = cloud.store.get("metadata", input.resourceId);
  const owner = doc ? ownerOf(doc) : undefined;
  // The document must be in the store before its file is written, since the owner found there
  // decides both folder and key.
  if (!doc || !owner) throw new CloudError("not-found", "Resource not found", 404);
  const target = storedFilePath(cloud, owner.ownerId, input.resourceId, input.kind);
  // The array makes the bytes one chunk; iterating a Uint8Array directly would yield single
  // numbers.
  const chunks = input.bytes instanceof Uint8Array ? [input.bytes] : input.bytes;
  let source: AsyncIterable<Uint8Array> | Iterable<Uint8Array> = chunks;
  if (input.encrypt) {
    const key = getOrCreateUserKey(cloud.store, owner.firebaseUid);
    // The iv is the first 16 entries of the key. plainBytes in downloadZip.ts builds the same
    // cipher to decrypt, so a change to either must be made in both, and would leave files already
    // stored unreadable.
    const cipher = await createFileCipher({ key, iv: key.slice(0, 16), resourceId: input.resourceId });
    source = cryptChunks(cipher, chunks);
  }
  await mkdir(dirname(target), { recursive: true, mode: 0o700 });
  // The random suffix keeps two simultaneous writes of the same copy apart. The temporary file
  // sits in the target's own folder, so the rename stays within one file system and replaces the
  // old copy in one step.
  const temporary = `${target}.part-${randomBytes(6).toString("hex")}`;
  try {
    await pipeline(Readable.from(source), createWriteStream(temporary, { mode: 0o600 }));
    await rename(temporary, target);
  } catch (error) {
    // With `force`, a temporary file that was never created raises no new error that would hide
    // the original one.
    await rm(temporary, { force: true });
    throw error;
  }
  return target;
}

/**
 * Matches a single range only. A list such as "bytes=0-1,4-5" does not match, and the file is then
 * sent whole with 200.
 */
const byteRange = /^bytes=(\d*)-(\d*)$/;

/** Sends a file whole or the one byte range asked for. */
export function sendFile(request: FastifyRequest, reply: FastifyReply, path: string, name: string) {
  let size: number;
  try {
    const stats = statSync(path);
    // Thrown only to reach the catch below, so a directory gets the same 404 as a missing path.
    if (!stats.isFile()) throw new Error("not a file");
    size = stats.size;
  } catch {
    throw new CloudError("not-found", "File not found", 404);
  }
  reply.header("content-type", contentTypeOf(name));
  reply.header("accept-ranges", "bytes");
  const asked = request.headers.range;
  const match = typeof asked === "string" ? byteRange.exec(asked.trim()) : null;
  // "bytes=-" passes the pattern with both groups empty and is treated as no range at all.
  if (!match || (match[1] === "" && match[2] === "")) {
    reply.header("content-length", String(size));
    return reply.code(200).send(createReadStream(path));
  }
  let start: number;
  let end: number;
  // With no first number, the second is a count from the end: for 20 bytes, "bytes=-3" gives 17 to
  // 19, and "bytes=-50" is held at 0 and gives the whole file as a 206.
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An end past the file is cut to the last byte: "bytes=15-99" of 20 bytes becomes 15 to 19.
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Catches a start past the end ("bytes=30-" of 20), a reversed range ("bytes=9-5") and
  // "bytes=-0", whose start equals the size. An empty file has no valid range, so a well-formed
  // range on it also ends here.
  if (start >= size || start > end) {
    reply.header("content-range", `bytes */${size}`);
    return reply.code(416).send();
  }
  reply.header("content-range", `bytes ${start}-${end}/${size}`);
  // `end` is inclusive, in the header as in createReadStream, hence the + 1: 5 to 9 is five bytes.
  reply.header("content-length", String(end - start + 1));
  return reply.code(206).send(createReadStream(path, { start, end }));
}

const FileParams = z.object({ id: z.string().min(1).max(200), name: z.string().max(500) });
const PublicParams = z.object({ name: z.string().min(1).max(300) });

export function installFileRoutes(app: FastifyInstance, cloud: CloudContext): void {
  // One route per kind, so other GETs below /metadata still reach their endpoints.
  // The signature is the capability: plain GETs without headers must work (players, host downloads).
  for (const kind of Object.keys(FILE_KINDS) as FileKind[]) {
    app.get(`/metadata/${kind}/:id/:name`, async (request, reply) => {
      const parsed = FileParams.safeParse(request.params);
      if (!parsed.success) throw new CloudError("not-found", "File not found", 404);
      const { id, name } = parsed.data;
      // Checked before the store is read, so a bad signature gets 403 whether or not the resource
      // exists.
      if (!validSignature(cloud, kind, id, (request.query as { sig?: unknown }).sig))
        throw new CloudError(undefined, "Invalid file address", 403);
      const doc = cloud.store.get("metadata", id);
      const owner = doc ? ownerOf(doc) : undefined;
      if (!doc || !owner) throw new CloudError("not-found", "File not found", 404);
      // The name only decides the content type. The original goes by its stored name, whatever the
      // URL says; the other copies take the URL's name, as their format may differ from the
      // original's.
      const shownName =
        kind === "resource_url" && typeof doc.resource_name === "string" ? doc.resource_name : name;
      return sendFile(request, reply, storedFilePath(cloud, owner.ownerId, id, kind), shownName);
    });
  }

  app.get("/metadata/PUBLIC_IMAGES/:name", async (request, reply) => {
    const { name } = parseInput(PublicParams, request.params);
    // Here, unlike the signed routes, the name from the URL does reach the disk, so safeSegment
    // has to keep it to a single file in the public folder.
    return sendFile(request, reply, join(cloud.filesDir, "public", safeSegment(name, "file name")), name);
  });
}

// Test lever: store a resource's copy, encrypted on request, and point its document at it.
defineTestHook("files", "put", async (body, cloud) => {
  const input = parseInput(
    z.object({
      resourceId: z.string().min(1),
      kind: fileKindSchema.default("resource_url"),
      name: z.string().min(1).optional(),
      base64: z.string(),
      encrypt: z.boolean().default(false),
    }),
    body,
  );
  // Throws 404 unless the document already exists, so a test must create it before calling this
  // hook.
  await storeResourceFile(cloud, {
    resourceId: input.resourceId,
    kind: input.kind,
    bytes: Buffer.from(input.base64, "base64"),
    encrypt: input.encrypt,
  });
  const doc = cloud.store.get("metadata", input.resourceId);
  const name = input.name ?? (typeof doc?.resource_name === "string" ? doc.resource_name : input.kind);
  const url = resourceFileUrl(cloud, input.kind, input.resourceId, name);
  // The kind is mapped to its field: a `cover_url` copy has its URL stored in
  // `converted_jpeg_url`. The encrypted flag is what later makes plainBytes decrypt the file.
  cloud.store.update("metadata", input.resourceId, {
    [FILE_KINDS[input.kind]]: url,
    ...(input.encrypt ? { encrypted: true } : {}),
  });
  return { url };
});
