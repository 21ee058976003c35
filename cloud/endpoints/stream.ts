// The stream service's audio: decrypted bytes of a track for players that cannot decrypt, by
// ranges, while a stream token record names the token; and the removal of such a token.
import { open } from "node:fs/promises";
import { z } from "zod";
import { createFileCipher } from "../../src/kit/crypto/fileCipher";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject } from "../query";
import { creatorUid } from "../resourceRights";
import { getOrCreateUserKey } from "../userKeys";
import { storedFilePath, type FileKind } from "./files";

export const STREAM_TOKENS = "user_streaming_tokens";

const AUDIO_TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  flac: "audio/flac",
};

const forbidden = () => new CloudError(undefined, "Invalid stream token", 403);
const byteRange = /^bytes=(\d*)-(\d*)$/;

function ownerFolder(doc: Record<string, unknown>, uid: string): string {
  const createdBy = isPlainObject(doc._createdBy) ? doc._createdBy : {};
  return typeof createdBy._id === "string" && createdBy._id !== "" ? createdBy._id : uid;
}

function extensionOf(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  const dot = text.lastIndexOf(".");
  return dot >= 0 ? text.slice(dot + 1).toLowerCase() : "";
}

const StreamQuery = z.object({
  token: z.string().min(1).max(200),
  id: z.string().min(1).max(200),
});

defineEndpoint(
  "stream",
  "/streamAudio",
  async ({ query, store, cloud, request, reply }) => {
    const parsed = StreamQuery.safeParse(query);
    if (!parsed.success) throw forbidden();
    const { token, id } = parsed.data;
    const grant = store.get(STREAM_TOKENS, token);
    const granted = grant ? creatorUid(grant) : undefined;
    if (!grant || !granted) throw forbidden();
    const doc = store.get("metadata", id);
    const owner = creatorUid(doc);
    if (!doc || !owner) throw new CloudError("not-found", "Resource not found", 404);
    // The token reads what its creator may read: here, the creator's own tracks.
    if (owner !== granted) throw forbidden();
    const kind: FileKind =
      typeof doc.converted_mp3_url === "string" && doc.converted_mp3_url !== ""
        ? "audio_url"
        : "resource_url";
    const path = storedFilePath(cloud, ownerFolder(doc, owner), id, kind);
    let handle;
    try {
      handle = await open(path, "r");
    } catch {
      throw new CloudError("not-found", "File not found", 404);
    }
    try {
      const size = (await handle.stat()).size;
      const asked = request.headers.range;
      const match = typeof asked === "string" ? byteRange.exec(asked.trim()) : null;
      let start = 0;
      let end = size - 1;
      let partial = false;
      if (match && !(match[1] === "" && match[2] === "")) {
        partial = true;
        if (match[1] === "") start = Math.max(0, size - Number(match[2]));
        else {
          start = Number(match[1]);
          end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
        }
        if (start >= size || start > end) {
          reply.header("content-range", `bytes */${size}`);
          return reply.code(416).send();
        }
      }
      const length = Math.max(0, end - start + 1);
      const bytes = new Uint8Array(length);
      if (length > 0) await handle.read(bytes, 0, length, start);
      let body: Uint8Array = bytes;
      if (doc.encrypted === true) {
        const key = getOrCreateUserKey(store, owner);
        const cipher = await createFileCipher({ key, iv: key.slice(0, 16), resourceId: id });
        body = await cipher.crypt(bytes, start);
      }
      const name = kind === "audio_url" ? "audio.mp3" : (doc.resource_name ?? doc.name);
      reply.header("content-type", AUDIO_TYPES[extensionOf(name)] ?? "application/octet-stream");
      reply.header("accept-ranges", "bytes");
      reply.header("content-length", String(length));
      if (partial) reply.header("content-range", `bytes ${start}-${end}/${size}`);
      return reply.code(partial ? 206 : 200).send(Buffer.from(body));
    } finally {
      await handle.close();
    }
  },
  { method: "GET", open: true },
);

defineEndpoint("stream", "/removeToken", ({ body, uid, store }) => {
  const { token } = parseInput(z.looseObject({ token: z.string().min(1).max(200) }), body);
  const grant = store.get(STREAM_TOKENS, token);
  if (!grant) return { result: "not found" };
  if (creatorUid(grant) !== uid) throw new CloudError(undefined, "Not your stream token", 403);
  store.delete(STREAM_TOKENS, token);
  return { result: "removed" };
});
