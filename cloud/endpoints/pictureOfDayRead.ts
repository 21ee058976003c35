import { createHash } from "node:crypto";
import { readdir, stat } from "node:fs/promises";
import { extname, join } from "node:path";
import sharp from "sharp";
import { z } from "zod";
import { defineTestHook } from "../admin";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import { PICTURES_OF_DAY_TABLE } from "../pictureOfDay";

// The picture of the day: one public picture of the pictures folder, chosen per user and day,
// or the not-found text when the folder holds none. The day's record is kept under the id the
// client is shown, so that an import or a discard of it finds the caller's picture.

export const PICTURE_NOT_FOUND = "Picture of the day not found.";
const PICTURE_EXTENSIONS = new Set([".jpg", ".jpeg", ".png", ".webp"]);

function publicFolder(cloud: CloudContext): string {
  return join(cloud.filesDir, "public");
}

async function publicPictures(cloud: CloudContext): Promise<string[]> {
  try {
    const names = await readdir(publicFolder(cloud));
    return names.filter((name) => PICTURE_EXTENSIONS.has(extname(name).toLowerCase())).sort();
  } catch {
    return [];
  }
}

/** The day as the service counts days (UTC), e.g. "2024-02-29". */
function dayOf(cloud: CloudContext): string {
  return cloud.clock.date().toISOString().slice(0, 10);
}

/** Stable per user and day, and no other user's. */
export function pictureOfDayId(uid: string, day: string): string {
  return createHash("sha256").update(`${uid}\n${day}`).digest("hex").slice(0, 32);
}

// Test lever: how many of the next answers come without a result (a picture not made yet).
const withheld = new WeakMap<CloudContext, number>();

defineEndpoint("user", "/getPictureOfDay", async ({ cloud, store, uid }) => {
  const held = withheld.get(cloud) ?? 0;
  if (held > 0) {
    withheld.set(cloud, held - 1);
    return {};
  }
  const pictures = await publicPictures(cloud);
  if (pictures.length === 0) return { result: PICTURE_NOT_FOUND };
  const day = dayOf(cloud);
  const _id = pictureOfDayId(uid, day);
  let record = store.get(PICTURES_OF_DAY_TABLE, _id);
  if (!record || typeof record.file !== "string" || !pictures.includes(record.file)) {
    const file = pictures[parseInt(_id.slice(0, 8), 16) % pictures.length];
    record = store.set(
      PICTURES_OF_DAY_TABLE,
      _id,
      {
        ...(record ?? {}),
        _id,
        uid,
        day,
        file,
        exported: record?.exported === true,
        discarded: record?.discarded === true,
      },
      { owner: null },
    );
  }
  const name = String(record.file);
  const path = join(publicFolder(cloud), name);
  const [info, size] = await Promise.all([
    sharp(path)
      .metadata()
      .catch(() => undefined),
    stat(path),
  ]);
  const url = `${cloud.url}/metadata/PUBLIC_IMAGES/${encodeURIComponent(name)}`;
  return {
    result: {
      _id,
      type: "image",
      name,
      resource_name: name,
      ext: extname(name).slice(1).toLowerCase(),
      resource_url: url,
      thumbnail_url: url,
      converted_jpeg_url: url,
      thumbnail_width: info?.width ?? 0,
      thumbnail_height: info?.height ?? 0,
      converted_width: info?.width ?? 0,
      converted_height: info?.height ?? 0,
      resource_size: size.size,
      resource_lastModified: Date.parse(`${day}T00:00:00Z`),
      pictureOfDay: true,
      exported: record.exported === true,
      discarded: record.discarded === true,
    },
  };
});

// Test lever: a picture in the public pictures folder.
defineTestHook("pictures", "put", async (body, cloud) => {
  const input = parseInput(z.object({ name: z.string().regex(/^[\w.-]{1,100}$/), base64: z.string() }), body);
  const { mkdir, writeFile } = await import("node:fs/promises");
  await mkdir(publicFolder(cloud), { recursive: true });
  await writeFile(join(publicFolder(cloud), input.name), Buffer.from(input.base64, "base64"));
  return { name: input.name };
});

// Test lever: no public pictures any more.
defineTestHook("pictures", "clear", async (_body, cloud) => {
  const { rm } = await import("node:fs/promises");
  await rm(publicFolder(cloud), { recursive: true, force: true });
  return { cleared: true };
});

// Test lever: the next `count` answers come without a result.
defineTestHook("pictures", "withhold", (body, cloud) => {
  const { count } = parseInput(z.object({ count: z.number().int().min(0).max(1000) }), body);
  withheld.set(cloud, count);
  return { count };
});
