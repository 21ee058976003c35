/*
 * Calls the free-up-space check through a test client and compares the answers with records seeded
 * straight into the store. The tests share one cloud but each creates its own users, so records of
 * one test do not show up in another. Together they fix which ids are answered, in what order and
 * with which fields.
 */
import { describe, expect, it } from "vitest";
import type { Doc, TestCloud, TestUser } from "../testing";
import { seedResources, testCloudForFile } from "../../src/test/testCloudSuite";

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

const seed = (user: TestUser, overrides: Doc[]) => seedResources(cloud, user, "fs", overrides);

/**
 * Sends a name and a type with each id, though the endpoint requires only `_id` and lets other
 * fields pass.
 */
const check = (user: TestUser, ids: string[]) =>
  cloud.client(user).call<Doc[]>(
    "metadata",
    "/checkForTrash",
    ids.map((_id) => ({ _id, name: "x", type: "image" })),
  );

describe("the free-up-space check", () => {
  it("answers an empty list for an empty request", async () => {
    expect(await check(await cloud.createUser(), [])).toEqual([]);
  });

  it("answers the caller's own records with what the phone compares, each id once", async () => {
    const user = await cloud.createUser();
    const [photo, song, pending] = seed(user, [{}, { type: "audio" }, { uploaded: false }]);
    // The repeated photo is answered once, at its first place, so four ids give three records.
    const answer = await check(user, [photo, song, photo, pending]);
    expect(answer.map((record) => record._id)).toEqual([photo, song, pending]);
    const stored = cloud.cloud.store.get("metadata", photo) as Doc;
    // The seed sets no `deleted` here, yet the answer must hold false: both flags are always sent
    // as booleans.
    expect(answer[0]).toEqual({
      _id: photo,
      deleted: false,
      uploaded: true,
      thumbnail_url: stored.thumbnail_url,
      resource_size: stored.resource_size,
      resource_md5Hash: stored.resource_md5Hash,
      name: stored.name,
      type: "image",
    });
    expect(answer[2]).toMatchObject({ uploaded: false });
  });

  it("leaves out unknown ids, other users' records and records emptied from the trash", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    // Both are deleted, but only the second is emptied; the trashed one must still be answered,
    // with its flag set.
    const [trashed, emptied] = seed(user, [{ deleted: true }, { deleted: true, empty: true }]);
    const [theirs] = seed(other, [{}]);
    const answer = await check(user, [trashed, emptied, theirs, "no-such-id"]);
    expect(answer).toEqual([expect.objectContaining({ _id: trashed, deleted: true })]);
  });

  it("refuses a request that is not a list of ids", async () => {
    const user = await cloud.createUser();
    // The entry lacks `_id`, so the whole request is refused rather than the entry skipped.
    await expect(
      cloud.client(user).call("metadata", "/checkForTrash", [{ name: "x" }]),
    ).rejects.toMatchObject({
      status: 400,
    });
  });
});
