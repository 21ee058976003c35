// Importing the picture of the day into the caller's gallery, and discarding it. The import makes
// an own resource under the picture's id, so the copy the phone inserts at once is the record the
// next sync brings. Refusals the client reads from the answer come as codes in a 200 answer.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { ERROR_TEXTS, parseInput } from "../errors";
import { ownPictureOfDay, PICTURES_OF_DAY_TABLE } from "../pictureOfDay";
import type { Doc } from "../query";
import { DEFAULT_TOTAL_SPACE, recomputeQuota } from "../quota";
import { notAuthorised, ResourceId } from "../resourceRights";
import { storeResourceFile } from "./files";
import { describeUpload, processUpload } from "./uploadProcessing";

const PictureRequest = z.looseObject({ resource: ResourceId });

type Refusal = "uploader/limit-exceeds" | "already-added" | "user/deleted-user";

function refusal(code: Refusal) {
  return { error: { code, message: ERROR_TEXTS[code].message } };
}

function isFileName(file: unknown): file is string {
  return typeof file === "string" && file !== "" && file !== "." && file !== ".." && !/[/\\\0]/.test(file);
}

/** The bytes of a public picture; its name comes from the server's own record. */
function publicPicture(cloud: CloudContext, file: unknown): Promise<Buffer> {
  if (!isFileName(file)) return Promise.reject(new Error("picture of the day without a file"));
  return readFile(join(cloud.filesDir, "public", file));
}

function hasRoom(cloud: CloudContext, uid: string, size: number): boolean {
  const quota = recomputeQuota(cloud.store, cloud.clock, uid);
  if (quota?.nolimit === true) return true;
  const total = Number(quota?.totalSpace) || DEFAULT_TOTAL_SPACE;
  const taken =
    (Number(quota?.usedSpace) || 0) + (Number(quota?.trash) || 0) + (Number(quota?.nonUploadedSize) || 0);
  return taken + size <= total;
}

/** The picture's date: its own, else the start of its day. */
function modifiedOf(picture: Doc): number | undefined {
  const own = Number(picture.resource_lastModified);
  if (Number.isFinite(own) && own > 0) return own;
  const day = typeof picture.day === "string" ? Date.parse(`${picture.day}T00:00:00Z`) : Number.NaN;
  return Number.isFinite(day) ? day : undefined;
}

defineEndpoint("user", "/exportPictureOfDay", async ({ store, cloud, uid, user, data }) => {
  const { resource } = parseInput(PictureRequest, data, "picture of the day");
  const picture = ownPictureOfDay(store, uid, resource);
  if (!picture) throw notAuthorised();
  if (user?.suspended === true) return refusal("user/deleted-user");
  if (picture.exported === true || store.get("metadata", resource)) return refusal("already-added");
  const name = isFileName(picture.resource_name) ? picture.resource_name : String(picture.file);
  const bytes = await publicPicture(cloud, picture.file);
  const reserved = store.batch((): Doc | Refusal => {
    // Asked again inside the write, so two imports at once make one resource.
    if (store.get("metadata", resource)) return "already-added";
    if (!hasRoom(cloud, uid, bytes.length)) return "uploader/limit-exceeds";
    const doc = describeUpload(
      cloud,
      { resource_name: name, resource_size: bytes.length, resource_lastModified: modifiedOf(picture) },
      { id: resource, uid, userId: typeof user?._id === "string" ? user._id : uid, userName: user?.name },
    );
    return store.set("metadata", resource, { ...doc, pictureOfDay: true, exported: true }, { owner: uid });
  });
  if (typeof reserved === "string") return refusal(reserved);
  try {
    await storeResourceFile(cloud, { resourceId: resource, kind: "resource_url", bytes });
    await processUpload(cloud, resource, createHash("md5").update(bytes).digest("hex"));
  } catch (error) {
    // Nothing half made stays behind: the import can be tried again.
    store.delete("metadata", resource);
    recomputeQuota(store, cloud.clock, uid);
    throw error;
  }
  store.update(PICTURES_OF_DAY_TABLE, resource, { exported: true });
  return { result: "exported" };
});

defineEndpoint("user", "/discardPictureOfDay", ({ store, uid, data }) => {
  const { resource } = parseInput(PictureRequest, data, "picture of the day");
  if (!ownPictureOfDay(store, uid, resource)) throw notAuthorised();
  store.update(PICTURES_OF_DAY_TABLE, resource, { discarded: true });
  return { result: "discarded" };
});
