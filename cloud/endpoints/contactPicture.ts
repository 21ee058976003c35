// Contact pictures: the upload service hands out one write-once slot per picture id, answers
// whether the picture has arrived, and the metadata service serves it as a square JPEG under its
// id alone (picture elements send no token; the random id is the capability).
import { createReadStream } from "node:fs";
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import sharp from "sharp";
import { z } from "zod";
import { setReadScope } from "../access";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput, permissionDenied } from "../errors";
import { frag } from "../query";
import { onStoredObject, openStorageSlot, storedObjectAt } from "./storage";

/** Picture slots by `photo_id`: who asked for it, where it goes, whether it is there; server-internal. */
export const CONTACT_PICTURES_TABLE = "contact_pictures";
setReadScope(CONTACT_PICTURES_TABLE, () => frag("0"));

const PICTURE_EDGE = 512;
const PICTURE_BYTES = 20 * 1024 * 1024;

const segment = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[^/\\\0]+$/)
  .refine((text) => text !== "." && text !== "..");

const ContactPicRecord = z.looseObject({
  photo_id: segment,
  resource_name: segment.max(255),
  resource_size: z.number().finite().positive().nullish(),
});

defineEndpoint("upload", "/uploadContactPic", ({ cloud, uid, user, data }) => {
  if (!user) throw new CloudError("user/invalid-user");
  const record = parseInput(ContactPicRecord, data ?? {}, "contact picture");
  if (Number(record.resource_size) > PICTURE_BYTES)
    throw new CloudError("invalid-argument", "The picture is too large", 413);
  const known = cloud.store.get(CONTACT_PICTURES_TABLE, record.photo_id);
  // An id names one picture of one user: nobody takes over another's, nor rewrites their own.
  if (known) throw permissionDenied("This picture id is taken");
  const path = `contact_pics/${String(user._id)}/${record.photo_id}/${record.resource_name}`;
  openStorageSlot(cloud, uid, path);
  cloud.store.set(CONTACT_PICTURES_TABLE, record.photo_id, { uid, path, stored: false }, { owner: null });
  return {
    path,
    customMetadata: { contact_pic: "true", photo_id: record.photo_id },
    metadata: { photo_id: record.photo_id },
  };
});

const PollBody = z.looseObject({ photo_id: z.string().min(1).max(200) });

defineEndpoint("upload", "/isContactPicUploaded", ({ cloud, uid, body }) => {
  const { photo_id } = parseInput(PollBody, body ?? {}, "picture check");
  const picture = cloud.store.get(CONTACT_PICTURES_TABLE, photo_id);
  // An id nobody asked for can never arrive: "yes" ends the caller's wait.
  if (!picture) return { result: "yes" };
  if (picture.uid !== uid) throw permissionDenied("This picture belongs to another user");
  return { result: picture.stored === true ? "yes" : "no" };
});

const pictureFile = (cloud: CloudContext, photoId: string) =>
  join(cloud.filesDir, "contact_pics", encodeURIComponent(photoId));

/** The square copy the picture route serves; the bytes as sent when they are no picture. */
async function squareCopy(original: Buffer): Promise<Buffer> {
  try {
    const upright = await sharp(original).rotate().toBuffer({ resolveWithObject: true });
    // Cut to the short side, never blown up past it nor past the largest edge served.
    const edge = Math.min(upright.info.width, upright.info.height, PICTURE_EDGE);
    return await sharp(upright.data).resize(edge, edge, { fit: "cover" }).jpeg().toBuffer();
  } catch {
    return original;
  }
}

onStoredObject("contact_pics", (cloud, object, uid) => {
  const photoId = object.name.split("/")[2];
  if (!photoId) return;
  const picture = cloud.store.get(CONTACT_PICTURES_TABLE, photoId);
  if (!picture || picture.uid !== uid || picture.path !== object.name) return;
  const stored = storedObjectAt(cloud, object.name);
  if (!stored) return;
  // The copy is made before the id counts as stored, so "yes" always means it can be shown.
  void (async () => {
    const copy = await squareCopy(await readFile(stored.file));
    await mkdir(join(cloud.filesDir, "contact_pics"), { recursive: true, mode: 0o700 });
    await writeFile(pictureFile(cloud, photoId), copy, { mode: 0o600 });
    cloud.store.update(CONTACT_PICTURES_TABLE, photoId, { stored: true });
  })().catch((error: unknown) => cloud.log(`[cloud] contact picture ${photoId}: ${String(error)}`));
});

const PictureParams = z.object({ photoId: z.string().min(1).max(200) });

/** "/metadata/contactPic/<photo_id>": open, as the address is the capability. */
export function installContactPictureRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.get("/metadata/contactPic/:photoId", async (request, reply) => {
    const parsed = PictureParams.safeParse(request.params);
    const notFound = new CloudError("not-found", "Picture not found", 404);
    if (!parsed.success) throw notFound;
    const picture = cloud.store.get(CONTACT_PICTURES_TABLE, parsed.data.photoId);
    if (picture?.stored !== true) throw notFound;
    const file = pictureFile(cloud, parsed.data.photoId);
    let size: number;
    try {
      size = (await stat(file)).size;
    } catch {
      throw notFound;
    }
    reply.header("content-type", "image/jpeg");
    reply.header("content-length", String(size));
    reply.header("cache-control", "no-cache");
    return reply.code(200).send(createReadStream(file));
  });
}
