/*
 * Walks the upload road over HTTP and checks its rules: what the record holds before and after the
 * bytes arrive, how twins are marked and removed, which requests are refused, and what a repeated
 * request answers. The helpers follow the order the server needs: a token first, then an upload
 * request that creates the record and gives an address, then a PUT of exactly the announced size.
 * `uploadFile` chains all three for tests that only need a finished file. All tests share one
 * cloud and mostly one user, so they keep apart through random ids and contents.
 */
import { randomUUID } from "node:crypto";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { samplePhoto } from "../../host/modules/sampleMedia";
import { getResourceNameFromUrl } from "../../src/localdb/resourceUrls";
import { clientContext, startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
let user: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
});
afterAll(async () => {
  await cloud?.close();
});

/**
 * Each call gets a new id but the same device and path, so two uploads of equal bytes count as
 * found twice unless a test changes one of those. The size of 4 is what the put tests below play
 * against.
 */
const record = (overrides: Record<string, unknown> = {}) => ({
  aggregateId: randomUUID(),
  fileUri: "file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg",
  deviceId: "device-1",
  uploadSource: "upload",
  secureType: "default",
  resource_name: "IMG_1.jpg",
  resource_lastModified: 1_700_000_000_000,
  resource_size: 4,
  ...overrides,
});

/**
 * The default is evaluated at each call, so it picks up the user that `beforeAll` created.
 */
async function uploadToken(who: TestUser = user): Promise<string> {
  const answer = await cloud
    .client(who)
    .post<{ uploadToken: string; expiresIn: number }>("/upload/getUploadToken", { context: clientContext() });
  expect(answer.expiresIn).toBe(3600);
  return answer.uploadToken;
}

/**
 * Status and body are handed back unchecked because several tests expect a refusal.
 */
async function requestUpload(token: string, records: unknown[]) {
  return cloud.client(null).request<{
    result?: { aggregateId: string; uploadUrl: string; uploaded?: boolean }[];
    error?: { code: string };
  }>("POST", "/upload/uploadRequest", { data: records, context: clientContext() }, { uploadtoken: token });
}

async function put(url: string, token: string, bytes: Uint8Array<ArrayBuffer>) {
  const response = await fetch(url, {
    method: "PUT",
    headers: { uploadtoken: token, "content-type": "application/octet-stream" },
    body: bytes,
  });
  // The body is parsed whatever the status, so refusals have to be JSON too.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Uploads one file all the way; answers its stored record. */
async function uploadFile(bytes: Uint8Array<ArrayBuffer>, overrides: Record<string, unknown> = {}) {
  const token = await uploadToken();
  // `overrides` comes after the real length, so a test could announce a different size.
  const asked = await requestUpload(token, [record({ resource_size: bytes.length, ...overrides })]);
  expect(asked.status).toBe(200);
  const [slot] = asked.body.result ?? [];
  expect(slot.uploadUrl).toBe(`${cloud.url}/upload/uploadFile/${slot.aggregateId}`);
  expect((await put(slot.uploadUrl, token, bytes)).status).toBe(200);
  return (await cloud.getDoc("metadata", slot.aggregateId)).doc ?? {};
}

describe("the upload road", () => {
  it("stores a photo under the record the upload request made, with thumbnail, checksum and place", async () => {
    const bytes = await samplePhoto({ width: 800, height: 600, takenAt: Date.UTC(2023, 6, 14) });
    const token = await uploadToken();
    const id = randomUUID();
    const asked = await requestUpload(token, [
      record({
        aggregateId: id,
        resource_size: bytes.length,
        location: { latitude: 48.85, longitude: 2.35 },
      }),
    ]);
    // Read before any bytes are sent: the upload request alone creates the record.
    const before = (await cloud.getDoc("metadata", id)).doc;
    expect(before).toMatchObject({
      uploaded: false,
      completed: false,
      type: "image",
      gallery: true,
      deviceId: "device-1",
    });
    expect(before?.deviceFolder).toBe("/storage/emulated/0/DCIM/Camera");

    const answer = await put(asked.body.result?.[0].uploadUrl ?? "", token, new Uint8Array(bytes));
    expect(answer).toEqual({ status: 200, body: { result: { _id: id, uploaded: true } } });
    const stored = (await cloud.getDoc("metadata", id)).doc ?? {};
    // 800x600 halves to 400x300, which is also the placeholder's size, so `defaultThumbnail:
    // false` is what tells the two apart. The match is partial, so the location may also carry a
    // city and country.
    expect(stored).toMatchObject({
      uploaded: true,
      completed: true,
      scanned: true,
      duplicateFound: false,
      defaultThumbnail: false,
      thumbnail_width: 400,
      thumbnail_height: 300,
      resource_width: 800,
      resource_height: 600,
      location: { latitude: 48.85, longitude: 2.35 },
    });
    expect(stored.resource_md5Hash).toMatch(/^[0-9a-f]{32}$/);
    const original = await fetch(String(stored.resource_url));
    // The original must come back byte for byte; only its copies are re-encoded.
    expect(Buffer.from(await original.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(String(stored.thumbnail_url))).headers.get("content-type")).toBe("image/jpeg");
    // A JPEG original and its converted copy never share a file name, which the phone caches by.
    const names = [stored.resource_url, stored.converted_jpeg_url].map((url) =>
      getResourceNameFromUrl({ _id: id, url }),
    );
    expect(names).toEqual(["IMG_1.jpg", "IMG_1_converted.jpg"]);
    expect(stored.converted_jpeg_name).toBe("IMG_1_converted.jpg");
  });

  it("marks the same file uploaded again from the same device as found twice, and removes it on request", async () => {
    // Twins are looked up by checksum among all of the user's files, so random text keeps other
    // tests' uploads out of the match.
    const bytes = new TextEncoder().encode(`notes ${randomUUID()}`);
    const file = { fileUri: "file:///storage/emulated/0/Download/notes.txt", resource_name: "notes.txt" };
    const first = await uploadFile(bytes, file);
    const again = await uploadFile(bytes, file);
    const elsewhere = await uploadFile(bytes, { ...file, deviceId: "device-2" });
    // The first one learns of its twins when they arrive.
    expect((await cloud.getDoc("metadata", String(first._id))).doc).toMatchObject({
      duplicateFound: false,
      isDuplicate: true,
      docType: "Text Document",
    });
    // `isDuplicate` needs only equal bytes, while `duplicateFound` also needs the same device and
    // path. The third upload names device-2, so it gets only the first mark.
    expect(again).toMatchObject({ duplicateFound: true, isDuplicate: true });
    expect(elsewhere).toMatchObject({ duplicateFound: false, isDuplicate: true });

    const removed = await cloud
      .client(user)
      .call<{ result: number }>("metadata", "/removeDuplicateFiles", [first._id, again._id, elsewhere._id]);
    // Three ids are offered and one is removed: `again`, the one marked `duplicateFound`. Sharing
    // bytes with another file is not enough to be deleted.
    expect(removed).toEqual({ result: 1 });
    expect((await cloud.getDoc("metadata", String(again._id))).exists).toBe(false);
    expect((await cloud.getDoc("metadata", String(first._id))).exists).toBe(true);
    const removal = await cloud.findDocs("removed_metadata", { filter: { resourceId: again._id } });
    expect(removal.result).toMatchObject([{ reason: "duplicate", uploaded: true, infected: false }]);
  });

  // The table is built before `beforeAll` runs, so its rows may use `record` but not the cloud or
  // the user. Sizes are only announced, so the 6 GiB row sends no bytes.
  it.each([
    ["a file without a size", [record({ resource_size: 0 })], 400, "uploader/no-file-size"],
    [
      "a file dated more than a day ahead",
      [record({ resource_lastModified: Date.now() + 2 * 86_400_000 })],
      400,
      "uploader/wrong-file-date",
    ],
    ["more than 100 files", Array.from({ length: 101 }, () => record()), 400, "uploader/resouce-exceeds"],
    ["more than the storage left", [record({ resource_size: 6 * 1024 ** 3 })], 413, "uploader/limit-exceeds"],
  ])("refuses %s", async (_what, records, status, code) => {
    const answer = await requestUpload(await uploadToken(), records);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
  });

  it("asks for a token, keeps one user off another's record and a put off a size it did not announce", async () => {
    const refused = await requestUpload("not-a-token", [record()]);
    expect(refused.body.error?.code).toBe("user/token-missing");

    const id = randomUUID();
    const mine = await requestUpload(await uploadToken(), [record({ aggregateId: id })]);
    expect(mine.status).toBe(200);
    const other = await cloud.createUser();
    const theirs = await requestUpload(await uploadToken(other), [record({ aggregateId: id })]);
    expect(theirs.body.error?.code).toBe("metadata/access-not-authorised");
    // The address is built by hand because the refused request gave none. The stranger holds a
    // valid token of their own, yet is answered 404 as if the slot did not exist.
    const stranger = await put(
      `${cloud.url}/upload/uploadFile/${id}`,
      await uploadToken(other),
      new Uint8Array(4),
    );
    expect(stranger.status).toBe(404);

    const token = await uploadToken();
    // The owner may ask again for a record still waiting and gets the same id back.
    const again = await requestUpload(token, [record({ aggregateId: id })]);
    expect(again.body.result?.[0].aggregateId).toBe(id);
    // The record announced 4 bytes, so 9 is too many and 3 too few; neither may leave the record
    // uploaded.
    expect((await put(again.body.result?.[0].uploadUrl ?? "", token, new Uint8Array(9))).status).toBe(400);
    expect((await put(again.body.result?.[0].uploadUrl ?? "", token, new Uint8Array(3))).status).toBe(400);
    expect((await cloud.getDoc("metadata", id)).doc).toMatchObject({ uploaded: false });
    // Nothing of a put cut short is kept, not even in a part file beside the slot.
    expect(filesUnder(join(cloud.dataDir, "files"), id)).toEqual([]);
  });

  it("answers a repeated request for a file it finished as uploaded, and one still waiting as not", async () => {
    const bytes = new TextEncoder().encode(`clip ${randomUUID()}`);
    // Plain text under an mp4 name has no frame to draw, but the upload still completes with a
    // placeholder, which is all this test needs.
    const done = await uploadFile(bytes, { resource_name: "clip.mp4" });
    const token = await uploadToken();
    // Kept in a variable so that both requests carry the same id; its bytes are never sent.
    const waiting = record({ resource_size: 8 });
    await requestUpload(token, [waiting]);
    const again = await requestUpload(token, [
      record({ aggregateId: done._id, resource_size: bytes.length, resource_name: "clip.mp4" }),
      waiting,
    ]);
    // A waiting file has no `uploaded` field at all, rather than false. The slots come back in the
    // order of the records.
    expect(again.body.result?.map((slot) => [slot.aggregateId, slot.uploaded])).toEqual([
      [done._id, true],
      [waiting.aggregateId, undefined],
    ]);
  });
});

/** Names of the stored files whose path holds `id`. */
function filesUnder(dir: string, id: string): string[] {
  // The trailing slash matches only entries inside a folder named after the id, so an empty folder
  // left behind does not count as a kept file.
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((name) => name.includes(`${id}/`));
}
