/*
 * Checks which picture a tile shows, the cache file name that picture gets and the size facts
 * reported with it. A single uploaded photo, known by both a remote thumbnail and a local file,
 * feeds all the cases. Each case changes one input, such as the device id, the remote flag or a
 * missing field, so a failure points at one rule.
 */
import { describe, expect, it } from "vitest";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import { GALLERY_TILE_FIELDS } from "./GalleryPhotoRow";
import { chooseTileUrl, tileCacheFileName, tileFileMetadata, tileSources } from "./tileImage";

const row = {
  _id: "r1",
  deviceId: "phone-1",
  thumbnail_url: "https://cloud.test/thumbs/r1/beach.jpg",
  localUri: "file:///storage/emulated/0/DCIM/Camera/beach.jpg",
  thumbnail_name: "beach_thumb.jpg",
  resource_name: "beach.jpg",
  thumbnail_size: 2048,
  resource_size: 4096000,
  thumbnail_height: 300,
  thumbnail_width: 400,
  resource_lastModified: 1704456000000,
};

describe("chooseTileUrl", () => {
  // The sources stay the same for the whole table; only the device id passed in decides between
  // them.
  const sources = tileSources(row, "thumbnail_url", "localUri", resolveValue);
  it.each([
    ["this device's photo shows its local file", row, "phone-1", row.localUri],
    ["another device's photo shows the thumbnail", row, "phone-2", row.thumbnail_url],
    ["no device id of our own shows the thumbnail", row, undefined, row.thumbnail_url],
  ])("%s", (_case, data, deviceId, expected) => {
    expect(chooseTileUrl(data, sources, deviceId)).toBe(expected);
  });

  it("shows nothing without a remote picture, even with a local file", () => {
    // The device ids match here, so the missing remote address alone must rule out the local file.
    const local = tileSources({ ...row, thumbnail_url: "" }, "thumbnail_url", "localUri", resolveValue);
    expect(chooseTileUrl(row, local, "phone-1")).toBeUndefined();
  });

  it("shows the thumbnail when this device's photo has no local file", () => {
    // The device matches, but with no local address the choice falls back to the remote one.
    const remoteOnly = tileSources(
      { ...row, localUri: undefined },
      "thumbnail_url",
      "localUri",
      resolveValue,
    );
    expect(chooseTileUrl(row, remoteOnly, "phone-1")).toBe(row.thumbnail_url);
  });
});

describe("tileCacheFileName", () => {
  const base = { row, fields: GALLERY_TILE_FIELDS, imagePrefix: "thumbnail", resolveValue };
  // Uses the last part of the address, so the thumbnail gives img__r1__beach.jpg. The local file
  // cases pass it too, to show that it is ignored for them.
  const byUrl = (_row: unknown, url: string) => `img__r1__${url.split("/").at(-1)}`;

  // Fallback names join prefix, time and name with underscores. The unit "seconds" multiplies the
  // stored time by 1000, hence the three extra zeros in the last case.
  it.each([
    ["a remote picture with a name from its address", true, byUrl, undefined, "img__r1__beach.jpg"],
    [
      "a remote picture without one",
      true,
      () => undefined,
      undefined,
      "thumbnail_1704456000000_beach_thumb.jpg",
    ],
    ["a local file", false, byUrl, undefined, "thumbnail_1704456000000_beach.jpg"],
    ["a time in seconds", false, byUrl, "seconds", "thumbnail_1704456000000000_beach.jpg"],
  ])("%s", (_case, isRemote, getCacheFileName, unit, expected) => {
    expect(
      tileCacheFileName({
        ...base,
        url: isRemote ? row.thumbnail_url : row.localUri,
        isRemote,
        getCacheFileName,
        lastModifiedUnit: unit,
      }),
    ).toBe(expected);
  });

  it("has no name without a time or a name, and no prefix when none is given", () => {
    // No getCacheFileName is given, so even a remote picture must build its name from the row's
    // fields.
    const input = { ...base, url: row.thumbnail_url, isRemote: true };
    expect(
      tileCacheFileName({ ...input, row: { ...row, resource_lastModified: undefined } }),
    ).toBeUndefined();
    expect(tileCacheFileName({ ...input, row: { ...row, thumbnail_name: "" } })).toBeUndefined();
    expect(tileCacheFileName({ ...input, imagePrefix: undefined })).toBe("1704456000000_beach_thumb.jpg");
  });
});

// Only the byte size depends on the remote flag; height and width are read from the same fields
// either way.
it("reads the thumbnail's size for a remote picture and the file's for a local one", () => {
  expect(tileFileMetadata(row, true, GALLERY_TILE_FIELDS, resolveValue)).toEqual({
    size: 2048,
    height: 300,
    width: 400,
  });
  expect(tileFileMetadata(row, false, GALLERY_TILE_FIELDS, resolveValue).size).toBe(4096000);
});
