// The stream service: decrypted bytes of an item for players and receivers that cannot decrypt
// (audio off Android, casting, printing), by ranges, while a stream token record names the
// token; and the removal of such a token. A token reads what its creator may read.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { COLLECTIONS, collectionOwner, isCollaborator } from "../collectionRecords";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject } from "../query";
import { collectionIdsOf, creatorUid } from "../resourceRights";
import type { Doc, DocumentStore } from "../store";
import { getOrCreateUserKey } from "../userKeys";
import { contentTypeOf, storedFilePath, type FileKind } from "./files";
import type { CloudContext } from "../context";
import { decryptedRange } from "./decryptedRange";

/**
 * Records are found by the token text as their id, so deleting the record ends the token for later
 * requests.
 */
export const STREAM_TOKENS = "user_streaming_tokens";

/** Bytes read and decrypted per step: few steps for a large item, each one cheap to hold. */
const CHUNK_BYTES = 4 << 20;

/**
 * One answer for a malformed query, an unknown token and an item the token may not read, so the
 * caller cannot tell these three apart.
 */
const forbidden = () => new CloudError(undefined, "Invalid stream token", 403);
const notFound = (what: string) => new CloudError("not-found", `${what} not found`, 404);
/**
 * Takes a single range: "bytes=7-12", "bytes=7-" or "bytes=-100". A list of ranges does not match,
 * and the file is then sent whole with 200.
 */
const byteRange = /^bytes=(\d*)-(\d*)$/;

/**
 * The folder is named by the creator's `_id` when the item records a non-empty one, otherwise by
 * the uid passed in.
 */
function ownerFolder(doc: Doc, uid: string): string {
  const createdBy = isPlainObject(doc._createdBy) ? doc._createdBy : {};
  return typeof createdBy._id === "string" && createdBy._id !== "" ? createdBy._id : uid;
}

/**
 * The two switches arrive as text, and the handler compares them with "true"; "1" or an empty
 * value leaves them off.
 */
const StreamQuery = z.object({
  token: z.string().min(1).max(200),
  id: z.string().min(1).max(200),
  thumbnailOnly: z.string().optional(),
  videoImage: z.string().optional(),
});

/** The item a token may stream: the creator's own, or one of a collection the creator shares. */
function grantedItem(store: DocumentStore, token: string, id: string): { doc: Doc; owner: string } {
  // The grant is settled before the item is looked up, so a caller without a valid token gets 403
  // whether or not the id exists.
  const grant = store.get(STREAM_TOKENS, token);
  const granted = grant ? creatorUid(grant) : undefined;
  if (!grant || !granted) throw forbidden();
  const doc = store.get("metadata", id);
  const owner = creatorUid(doc);
  if (!doc || !owner) throw notFound("Resource");
  // The creator's own item returns here; the tests on `deleted` and `secureType` below bind those
  // who read through a collection.
  if (owner === granted) return { doc, owner };
  const collectionId = typeof grant.collectionId === "string" ? grant.collectionId : undefined;
  const collection = collectionId ? store.get(COLLECTIONS, collectionId) : null;
  // The item must list the very collection the token names, and the token's creator must own or
  // collaborate on it at the time of this request, so leaving the collection ends access though
  // the token record stays.
  const readable =
    collection !== null &&
    collection !== undefined &&
    collectionIdsOf(doc).includes(collection._id as string) &&
    (collectionOwner(collection) === granted || isCollaborator(collection, granted)) &&
    doc.deleted !== true &&
    (doc.secureType === undefined || doc.secureType === "default");
  if (!readable) throw forbidden();
  return { doc, owner };
}

/**
 * Without `decrypt` the bytes go out just as they lie on disk.
 */
interface StoredBytes {
  path: string;
  contentType: string;
  /** The key of an encrypted file. */
  decrypt?: { key: string; resourceId: string };
}

/** The file whole or by the asked range, decrypted on the way when it is stored encrypted. */
async function sendStored(request: FastifyRequest, reply: FastifyReply, file: StoredBytes) {
  let size: number;
  try {
    const found = await stat(file.path);
    // Thrown into the `catch` just below, so a directory answers the same 404 as a missing path.
    if (!found.isFile()) throw new Error("not a file");
    size = found.size;
  } catch {
    throw notFound("File");
  }
  // Ranges are worked out on the stored size. That also fits encrypted files, because AES in
  // counter mode keeps the length: stored byte n is plain byte n.
  const asked = request.headers.range;
  const match = typeof asked === "string" ? byteRange.exec(asked.trim()) : null;
  let start = 0;
  let end = size - 1;
  // "bytes=-" matches the pattern with both numbers empty and counts as no range.
  const partial = match !== null && !(match[1] === "" && match[2] === "");
  if (match && partial) {
    // A suffix range counts from the end: "-100" of 2097189 bytes starts at 2097089. A suffix
    // longer than the file starts at 0 instead of below it.
    if (match[1] === "") start = Math.max(0, size - Number(match[2]));
    else {
      start = Number(match[1]);
      end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
    }
    // For a file of 31 bytes, "31-" and "-0" both give start 31 and end here, as does a reversed
    // range such as "9-3". An empty file refuses any range that gets this far.
    if (start >= size || start > end) {
      reply.header("content-range", `bytes */${size}`);
      return reply.code(416).send();
    }
  }
  reply.header("content-type", file.contentType);
  reply.header("accept-ranges", "bytes");
  reply.header("content-length", String(Math.max(0, end - start + 1)));
  if (partial) reply.header("content-range", `bytes ${start}-${end}/${size}`);
  reply.code(partial ? 206 : 200);
  // For an empty file `end` is -1, which a read stream does not accept.
  if (size === 0) return reply.send(Buffer.alloc(0));
  if (file.decrypt) return reply.send(decryptedRange(file.path, file.decrypt, start, end));
  return reply.send(createReadStream(file.path, { start, end, highWaterMark: CHUNK_BYTES }));
}

/**
 * Folder and key both come from the item's owner, not from the token's creator, so a
 * collaborator's stream is decrypted with the owner's key.
 */
function storedOf(
  cloud: CloudContext,
  doc: Doc,
  owner: string,
  kind: FileKind,
  contentType: string,
): StoredBytes {
  const id = String(doc._id);
  return {
    path: storedFilePath(cloud, ownerFolder(doc, owner), id, kind),
    contentType,
    ...(doc.encrypted === true
      ? { decrypt: { key: getOrCreateUserKey(cloud.store, owner), resourceId: id } }
      : {}),
  };
}

const hasField = (doc: Doc, field: string) => typeof doc[field] === "string" && doc[field] !== "";

const AUDIO_TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  flac: "audio/flac",
};

/**
 * "Song.MP3" gives audio/mpeg, since the extension is lowercased; a name with no dot, an extension
 * not in the table or a value that is not text falls back to the generic type.
 */
function audioTypeOf(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  const dot = text.lastIndexOf(".");
  return (dot >= 0 && AUDIO_TYPES[text.slice(dot + 1).toLowerCase()]) || "application/octet-stream";
}

defineEndpoint(
  "stream",
  "/streamAudio",
  async ({ query, cloud, request, reply }) => {
    const parsed = StreamQuery.safeParse(query);
    if (!parsed.success) throw forbidden();
    const { doc, owner } = grantedItem(cloud.store, parsed.data.token, parsed.data.id);
    const converted = hasField(doc, "converted_mp3_url");
    const name = converted ? "audio.mp3" : (doc.resource_name ?? doc.name);
    return sendStored(
      request,
      reply,
      storedOf(cloud, doc, owner, converted ? "audio_url" : "resource_url", audioTypeOf(name)),
    );
  },
  { method: "GET", open: true },
);

defineEndpoint(
  "stream",
  "/streamData",
  async ({ query, cloud, request, reply }) => {
    const parsed = StreamQuery.safeParse(query);
    if (!parsed.success) throw forbidden();
    const { doc, owner } = grantedItem(cloud.store, parsed.data.token, parsed.data.id);
    const jpeg = "image/jpeg";
    // Tested first, so `thumbnailOnly` wins when both switches are on.
    if (parsed.data.thumbnailOnly === "true")
      return sendStored(request, reply, storedOf(cloud, doc, owner, "thumbnail_url", jpeg));
    if (parsed.data.videoImage === "true") {
      // The picture of the item: an image's converted JPEG, a video's thumbnail.
      const kind: FileKind =
        doc.type !== "video" && hasField(doc, "converted_jpeg_url") ? "cover_url" : "thumbnail_url";
      return sendStored(request, reply, storedOf(cloud, doc, owner, kind, jpeg));
    }
    const name = typeof doc.resource_name === "string" ? doc.resource_name : String(doc.name ?? "");
    return sendStored(request, reply, storedOf(cloud, doc, owner, "resource_url", contentTypeOf(name)));
  },
  { method: "GET", open: true },
);

defineEndpoint("stream", "/removeToken", ({ body, uid, store }) => {
  const { token } = parseInput(z.looseObject({ token: z.string().min(1).max(200) }), body);
  const grant = store.get(STREAM_TOKENS, token);
  // An absent record is a normal result, so a client may repeat the removal; ownership can be
  // tested only on a record that exists.
  if (!grant) return { result: "not found" };
  if (creatorUid(grant) !== uid) throw new CloudError(undefined, "Not your stream token", 403);
  store.delete(STREAM_TOKENS, token);
  return { result: "removed" };
});
