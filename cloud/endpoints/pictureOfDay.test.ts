/*
 * Drives the import and discard endpoints for the picture of the day against one test cloud shared
 * by the tests. Each test makes its own users and, except where the id comes from the read
 * endpoint, plants a picture record straight into the store. It then calls the endpoint as a
 * client and compares two rows kept under the same id: the picture's record and the gallery
 * resource an import makes.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PICTURES_OF_DAY_TABLE } from "../pictureOfDay";
import { ensureQuotaDoc } from "../quota";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  const folder = join(cloud.cloud.filesDir, "public");
  mkdirSync(folder, { recursive: true });
  // A real JPEG, because the import passes these bytes to the upload processing and a thumbnail
  // address is expected afterwards. As the folder's sole picture it is also what the read endpoint
  // must choose: its index is a hash modulo 1, so 0.
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: "#3366aa" } })
    .jpeg()
    .toBuffer();
  writeFileSync(join(folder, "sunrise.jpg"), picture);
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Counts on across tests because the store is shared: a reused id could meet an earlier gallery
 * resource and be answered "already-added".
 */
let made = 0;
function pictureFor(user: TestUser, file = "sunrise.jpg"): string {
  made += 1;
  const _id = `pod-${made}`;
  cloud.cloud.store.set(
    PICTURES_OF_DAY_TABLE,
    _id,
    {
      uid: user.uid,
      file,
      type: "image",
      name: "sunrise.jpg",
      resource_name: "sunrise.jpg",
      resource_lastModified: 1_700_000_000_000,
      pictureOfDay: true,
      exported: false,
      discarded: false,
    },
    { owner: null },
  );
  return _id;
}

const record = (id: string) => cloud.cloud.store.get(PICTURES_OF_DAY_TABLE, id);
const resource = (id: string) => cloud.cloud.store.get("metadata", id);

/**
 * Turns a rejection into a plain value that can be compared. A call that goes through gives
 * "resolved", so an endpoint that wrongly accepts fails the comparison instead of passing
 * unnoticed.
 */
async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

describe("importing the picture of the day", () => {
  it("makes an own, completed gallery picture under the picture's id; a second import is refused softly", async () => {
    const user = await cloud.createUser();
    const id = pictureFor(user);
    expect(await cloud.client(user).call("user", "/exportPictureOfDay", { resource: id })).toEqual({
      result: "exported",
    });
    expect(resource(id)).toMatchObject({
      _createdBy: { firebaseUid: user.uid },
      type: "image",
      gallery: true,
      secureType: "default",
      pictureOfDay: true,
      exported: true,
      uploaded: true,
      completed: true,
      deleted: false,
      empty: false,
    });
    expect(typeof resource(id)?.thumbnail_url).toBe("string");
    expect(record(id)?.exported).toBe(true);
    expect(await cloud.client(user).call("user", "/exportPictureOfDay", { resource: id })).toEqual({
      error: { code: "already-added", message: "Already added into gallery" },
    });
  });

  it("answers a full storage and a suspended account as codes, and changes nothing", async () => {
    const [full, suspended] = [await cloud.createUser(), await cloud.createUser()];
    ensureQuotaDoc(cloud.cloud.store, cloud.cloud.clock, full.uid);
    // Ten bytes are fewer than the JPEG takes, so the room check fails even with nothing stored.
    // Zero would not do: the handler reads a falsy total as the default space.
    cloud.cloud.store.updateWhere("user_quota", { firebaseUid: full.uid }, { totalSpace: 10 });
    const fullPicture = pictureFor(full);
    expect(
      await cloud.client(full).call("user", "/exportPictureOfDay", { resource: fullPicture }),
    ).toMatchObject({
      error: { code: "uploader/limit-exceeds" },
    });
    cloud.cloud.store.updateWhere("users", { firebaseUid: suspended.uid }, { suspended: true });
    const suspendedPicture = pictureFor(suspended);
    expect(
      await cloud.client(suspended).call("user", "/exportPictureOfDay", { resource: suspendedPicture }),
    ).toMatchObject({ error: { code: "user/deleted-user" } });
    // Neither refusal reaches the write: suspension is answered before the file is read, and the
    // quota check returns from inside the batch ahead of `store.set`.
    expect([resource(fullPicture), resource(suspendedPicture)]).toEqual([null, null]);
    expect([record(fullPicture)?.exported, record(suspendedPicture)?.exported]).toEqual([false, false]);
  });

  it("refuses another user's picture, and leaves nothing behind when the picture cannot be read", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const id = pictureFor(owner);
    for (const path of ["/exportPictureOfDay", "/discardPictureOfDay"]) {
      expect(await refusal(cloud.client(other).call("user", path, { resource: id }))).toEqual({
        status: 403,
        code: "metadata/access-not-authorised",
      });
    }
    // The name is well formed, so it passes the file name check and the read itself fails. That
    // happens before the resource is reserved, hence no row to clean up.
    const broken = pictureFor(owner, "missing.jpg");
    expect(
      await refusal(cloud.client(owner).call("user", "/exportPictureOfDay", { resource: broken })),
    ).toMatchObject({ status: 500 });
    expect(resource(broken)).toBeNull();
    expect(record(id)).toMatchObject({ exported: false, discarded: false });
  });
});

describe("the picture the user service shows", () => {
  it("is the one an import then copies", async () => {
    const user = await cloud.createUser();
    const { result } = await cloud.client(user).call<{ result: { _id: string } }>("user", "/getPictureOfDay");
    expect(await cloud.client(user).call("user", "/exportPictureOfDay", { resource: result._id })).toEqual({
      result: "exported",
    });
    expect(resource(result._id)).toMatchObject({ name: "sunrise.jpg", completed: true, pictureOfDay: true });
    // The same user and UTC day hash to the same id, so the second answer reads the record the
    // import marked.
    const again = await cloud
      .client(user)
      .call<{ result: { exported: boolean } }>("user", "/getPictureOfDay");
    expect(again.result.exported).toBe(true);
  });
});

describe("discarding the picture of the day", () => {
  it("marks the caller's picture discarded", async () => {
    const user = await cloud.createUser();
    const id = pictureFor(user);
    expect(await cloud.client(user).call("user", "/discardPictureOfDay", { resource: id })).toEqual({
      result: "discarded",
    });
    expect(record(id)?.discarded).toBe(true);
    // Discarding sets a flag on the record and never creates a gallery resource.
    expect(resource(id)).toBeNull();
  });
});
