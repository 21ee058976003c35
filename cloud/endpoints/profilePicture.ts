// The profile picture's slot on the upload service: the caller may store one picture below its
// own path, once; when it arrives, the user document, the caller's group rows and the caller's
// place in every shared collection's `collaboratorData` point to it.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { setReadScope } from "../access";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { frag, isPlainObject, type Doc } from "../query";
import { onStoredObject, openStorageSlot, removeStoredObject, storedObjectAt } from "./storage";

/** Stored pictures by the aggregate id of their address; server-internal. */
export const PROFILE_PICTURES_TABLE = "profile_pictures";
setReadScope(PROFILE_PICTURES_TABLE, () => frag("0"));

const name = z
  .string()
  .min(1)
  .max(255)
  .regex(/^[^/\\\0]+$/)
  .refine((text) => text !== "." && text !== "..");

const ProfilePicRecord = z.looseObject({
  aggregateId: name.max(200),
  resource_name: name,
  resource_size: z.number().finite().positive().nullish(),
});

const PROFILE_PIC_BYTES = 20 * 1024 * 1024;

defineEndpoint("upload", "/uploadProfilePic", ({ cloud, uid, user, data }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const record = parseInput(ProfilePicRecord, data ?? {}, "profile picture");
  if (Number(record.resource_size) > PROFILE_PIC_BYTES)
    throw new CloudError("invalid-argument", "The picture is too large", 413);
  const path = `profile_pics/${String(user._id)}/${record.aggregateId}/${record.resource_name}`;
  openStorageSlot(cloud, uid, path);
  return { path, customMetadata: { profile_pic: "true", aggregateId: record.aggregateId } };
});

onStoredObject("profile_pics", (cloud, object, uid) => {
  const aggregateId = object.customMetadata.aggregateId ?? object.name.split("/")[2];
  if (!aggregateId) return;
  const context = encodeURIComponent(JSON.stringify({ brand: cloud.brand }));
  const url = `${cloud.url}/metadata/profilePic/${encodeURIComponent(aggregateId)}?context=${context}`;
  const user = cloud.store.findOne("users", { firebaseUid: uid }, { as: uid });
  if (!user) return;
  // An address names one user's picture: another user's upload under the same id does not take it over.
  const known = cloud.store.get(PROFILE_PICTURES_TABLE, aggregateId);
  if (known && known.uid !== uid) return;
  cloud.store.set(PROFILE_PICTURES_TABLE, aggregateId, { uid, path: object.name }, { owner: null });
  cloud.store.batch(() => {
    cloud.store.update("users", String(user._id), { profile_pic: url });
    const rows = cloud.store.find("group_members", { filter: { "member.firebaseUid": uid } }).result;
    for (const member of rows) cloud.store.update("group_members", String(member._id), { profile_pic: url });
    followInCollections(cloud, uid, url);
  });
});

/** Position 3 of the caller's entry in each collection's `collaboratorData`: the picture's address. */
const PICTURE_AT = 3;

/**
 * Every collection the caller collaborates on shows the caller's current picture (null after a
 * removal); a stale address there shows a broken avatar.
 */
function followInCollections(cloud: CloudContext, uid: string, url: string | null): void {
  const collections = cloud.store.find("collections", {
    filter: { collabrators: { $contains: uid } },
  }).result;
  for (const collection of collections) {
    const avatars = isPlainObject(collection.collaboratorData) ? collection.collaboratorData : {};
    const entry = avatars[uid];
    if (!Array.isArray(entry)) continue;
    if ((entry[PICTURE_AT] ?? null) === url) continue;
    const next = [...entry];
    while (next.length < PICTURE_AT) next.push(null);
    next[PICTURE_AT] = url;
    cloud.store.update("collections", String(collection._id), {
      collaboratorData: { ...avatars, [uid]: next },
    });
  }
}

/** The document without `field`: the store keeps a field written as undefined as null. */
function without(doc: Doc, field: string): Doc {
  const { [field]: _dropped, ...rest } = doc;
  return rest;
}

defineEndpoint("user", "/removeProfilePic", async ({ cloud, uid, user }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const pictures = cloud.store.find(PROFILE_PICTURES_TABLE, { filter: { uid } }).result;
  for (const picture of pictures) {
    if (typeof picture.path === "string") await removeStoredObject(cloud, picture.path);
    cloud.store.delete(PROFILE_PICTURES_TABLE, String(picture._id));
  }
  cloud.store.batch(() => {
    const current = cloud.store.get("users", String(user._id));
    if (current) cloud.store.set("users", String(user._id), without(current, "profile_pic"));
    const rows = cloud.store.find("group_members", { filter: { "member.firebaseUid": uid } }).result;
    for (const member of rows)
      cloud.store.set("group_members", String(member._id), without(member, "profile_pic"));
    followInCollections(cloud, uid, null);
  });
  return {};
});

const PictureParams = z.object({ aggregateId: z.string().min(1).max(200) });

/** "/metadata/profilePic/<aggregateId>": the stored picture, open as the address is the capability. */
export function installProfilePictureRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.get("/metadata/profilePic/:aggregateId", async (request, reply) => {
    const parsed = PictureParams.safeParse(request.params);
    if (!parsed.success) throw new CloudError("not-found", "Picture not found", 404);
    const picture = cloud.store.get(PROFILE_PICTURES_TABLE, parsed.data.aggregateId);
    const stored = typeof picture?.path === "string" ? storedObjectAt(cloud, picture.path) : undefined;
    if (!stored) throw new CloudError("not-found", "Picture not found", 404);
    let size: number;
    try {
      size = (await stat(stored.file)).size;
    } catch {
      throw new CloudError("not-found", "Picture not found", 404);
    }
    reply.header("content-type", stored.object.contentType);
    reply.header("content-length", String(size));
    reply.header("cache-control", "no-cache");
    return reply.code(200).send(createReadStream(stored.file));
  });
}
