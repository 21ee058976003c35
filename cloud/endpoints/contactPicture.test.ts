/*
 * Follows a contact picture from asking for a slot, through putting the bytes at the path it
 * names, to polling until the picture is ready and fetching it by id. The slot's path and custom
 * metadata have to be passed on to the put as received. The refusals are checked too: a second
 * put, another user's id and an id with a path in it.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The `?.` keeps the teardown from adding its own error when the cloud failed to start.
afterAll(() => cloud?.close());

interface Slot {
  path: string;
  customMetadata: Record<string, string>;
  metadata: { photo_id: string };
}

const askSlot = (user: TestUser, photo_id: string) =>
  cloud.client(user).call<Slot>("upload", "/uploadContactPic", {
    photo_id,
    resource_name: "face.png",
    resource_size: 100,
  });

/**
 * The path contains slashes, so it is encoded to travel as one query value.
 */
const put = (user: TestUser, slot: Slot, bytes: Buffer) =>
  fetch(`${cloud.url}/storage/o?name=${encodeURIComponent(slot.path)}`, {
    method: "POST",
    body: new Uint8Array(bytes),
    headers: {
      "content-type": "image/png",
      token: user.idToken,
      "x-custom-metadata": JSON.stringify(slot.customMetadata),
    },
  });

/**
 * The endpoint reads `photo_id` from the request body itself and not from `data`, hence `extra`.
 */
const isUploaded = (user: TestUser, photo_id: string) =>
  cloud
    .client(user)
    .call<{ result: string }>("upload", "/isContactPicUploaded", undefined, { extra: { photo_id } })
    .then((answer) => answer.result);

/**
 * Wider than tall, so a square result proves the crop: the edge is the smallest of 900, 300 and
 * 512, which is 300.
 */
const wide = () =>
  sharp({ create: { width: 900, height: 300, channels: 3, background: "#3366aa" } })
    .png()
    .toBuffer();

describe("a contact picture's slot", () => {
  it("answers no until the picture is stored, then yes, and serves it square at its id", async () => {
    const user = await cloud.createUser();
    const slot = await askSlot(user, "pic-1");
    expect(slot.metadata).toEqual({ photo_id: "pic-1" });
    expect(slot.path).toMatch(/^contact_pics\/[^/]+\/pic-1\/face\.png$/);
    expect(await isUploaded(user, "pic-1")).toBe("no");
    expect((await fetch(`${cloud.url}/metadata/contactPic/pic-1`)).status).toBe(404);

    expect((await put(user, slot, await wide())).status).toBe(200);
    // The square copy is made after the object is stored, without the put waiting for it, so "yes"
    // may come a little later than the 200.
    await expect.poll(() => isUploaded(user, "pic-1")).toBe("yes");
    const answer = await fetch(
      `${cloud.url}/metadata/contactPic/pic-1?context=%7B%22brand%22%3A%22kelo%22%7D`,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/jpeg");
    const shown = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
    expect([shown.format, shown.width, shown.height]).toEqual(["jpeg", 300, 300]);
  });

  it("is written once: a second put into the same slot is refused", async () => {
    const user = await cloud.createUser();
    const slot = await askSlot(user, "pic-once");
    expect((await put(user, slot, await wide())).status).toBe(200);
    expect((await put(user, slot, await wide())).status).toBe(403);
  });

  it("answers yes for an id nobody asked for, so a waiting form stops", async () => {
    const user = await cloud.createUser();
    expect(await isUploaded(user, "never-asked")).toBe("yes");
  });

  it("keeps an id to the user who asked for it", async () => {
    const owner = await cloud.createUser();
    const other = await cloud.createUser();
    const slot = await askSlot(owner, "pic-owned");
    await expect(isUploaded(other, "pic-owned")).rejects.toMatchObject({ status: 403 });
    // Asking for a slot already claims the id, so this is refused although no picture was ever
    // put.
    await expect(askSlot(other, "pic-owned")).rejects.toMatchObject({ status: 403 });
    // The other user cannot write into the owner's path either.
    expect((await put(other, slot, await wide())).status).toBe(403);
  });

  it("refuses an id or name that would climb folders", async () => {
    const user = await cloud.createUser();
    // The slash alone fails the check on `photo_id`, before a path is built from it.
    await expect(askSlot(user, "../x")).rejects.toMatchObject({ status: 400 });
  });
});
