/*
 * Calls the endpoints that change the standing of a user's own files and checks what they leave in
 * the store. The tests share one cloud, so each makes its own users and seeds documents for them
 * directly, without an upload. An endpoint is then called through a client bound to one of those
 * users, and the documents are read back from the store instead of relying on the answer alone.
 * Expected failures are turned into plain values, so a test can go on and check that a refused
 * call changed nothing.
 */
import { describe, expect, it } from "vitest";
import { timeValue } from "../query";
import type { Doc, TestCloud, TestUser } from "../testing";
import { seedResources, testCloudForFile } from "../../src/test/testCloudSuite";

let cloud: TestCloud;
// The helpers below read `cloud` when they are called, not when they are defined, so they may
// stand here before the cloud has started.
testCloudForFile((started) => (cloud = started));

/**
 * The ids come back in the order of the overrides, so tests can pick them by position. An empty
 * override gives an uploaded, live file of the default secure type.
 */
const seed = (user: TestUser, overrides: Doc[]) => seedResources(cloud, user, "mv", overrides);

const doc = (id: string) => cloud.cloud.store.get("metadata", id) as Doc;
const updatedOn = (id: string) => timeValue(doc(id)._updatedOn) as number;

/**
 * A call that unexpectedly succeeds yields "resolved", which matches no expected status, so a lost
 * refusal fails the test.
 */
async function refusal(promise: Promise<unknown>) {
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

describe("favourites", () => {
  // The endpoint itself writes nothing but `favourite`; the later `_updatedOn` comes from the
  // store's update.
  it("marks and unmarks one own uploaded file, so the next sync page carries it", async () => {
    const user = await cloud.createUser();
    const [id] = seed(user, [{}]);
    const before = updatedOn(id);
    await cloud.client(user).call("metadata", "/markFavourite", { resourceId: id });
    expect(doc(id).favourite).toBe(true);
    expect(updatedOn(id)).toBeGreaterThan(before);
    await cloud.client(user).call("metadata", "/unmarkFavourite", { resourceId: id });
    expect(doc(id).favourite).toBe(false);
  });

  // Ownership is checked before the upload state, so the 409 can be reached only by asking as the
  // owner.
  it("refuses another user's file and one still uploading", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [id, uploading] = seed(owner, [{}, { uploaded: false }]);
    expect(await refusal(cloud.client(other).call("metadata", "/markFavourite", { resourceId: id }))).toEqual(
      {
        status: 403,
        code: "metadata/access-not-authorised",
      },
    );
    expect(
      await refusal(cloud.client(owner).call("metadata", "/markFavourite", { resourceId: uploading })),
    ).toEqual({ status: 409, code: "metadata/uploading-in-progess" });
    expect(doc(id).favourite).toBe(false);
  });
});

describe("vault and archive", () => {
  it("moves own default files into the vault as private, and back out keeping them private", async () => {
    const user = await cloud.createUser();
    const ids = seed(user, [{ private: false }, {}, { secureType: "archive" }]);
    // The archived file is not of the default secure type, so it is skipped without an error:
    // three ids sent, two moved.
    const moved = await cloud.client(user).call("metadata", "/moveToVault", { resourceIds: ids });
    expect(moved).toEqual({ moved: 2 });
    expect(ids.map((id) => [doc(id).secureType, doc(id).private])).toEqual([
      ["vault", true],
      ["vault", true],
      ["archive", true],
    ]);
    // Leaving the vault writes only the secure type. This file was seeded with `private: false`,
    // so the true seen here was set by the move into the vault and stays.
    await cloud.client(user).call("metadata", "/removeFromVault", { resourceIds: ids.slice(0, 1) });
    expect([doc(ids[0]).secureType, doc(ids[0]).private]).toEqual(["default", true]);
  });

  // Rights are settled for the whole list before the first update, which is why the caller's own
  // file also stays where it was.
  it("refuses the whole move when one id is someone else's", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [mine] = seed(owner, [{}]);
    const [theirs] = seed(other, [{}]);
    const answer = await refusal(
      cloud.client(owner).call("metadata", "/moveToVault", { resourceIds: [mine, theirs] }),
    );
    expect(answer).toEqual({ status: 403, code: "metadata/access-not-authorised" });
    expect([doc(mine).secureType, doc(theirs).secureType]).toEqual(["default", "default"]);
  });

  it("archives live default files and counts every other id as ignored", async () => {
    const user = await cloud.createUser();
    const ids = seed(user, [
      {},
      {},
      {},
      { secureType: "vault" },
      { deleted: true },
      { uploaded: false },
      { secureType: "archive" },
    ]);
    // Eight ids are sent: three live default files move, and 8 - 3 = 5 are ignored (vault,
    // trashed, uploading, already archived, unknown). An unknown id is merely counted, while a
    // foreign one would refuse the call.
    const answer = await cloud
      .client(user)
      .call("metadata", "/markArchive", { resourceIds: [...ids, "no-such-resource"] });
    expect(answer).toEqual({ archived: 3, ignored: 5 });
    expect(ids.map((id) => doc(id).secureType)).toEqual([
      "archive",
      "archive",
      "archive",
      "vault",
      "default",
      "default",
      "archive",
    ]);
    // The third file is left out of the request on purpose, to show that only the listed ids
    // return.
    await cloud.client(user).call("metadata", "/unmarkArchive", { resourceIds: ids.slice(0, 2) });
    expect(ids.slice(0, 3).map((id) => doc(id).secureType)).toEqual(["default", "default", "archive"]);
  });
});

describe("trash", () => {
  it("answers the ids that went to the trash and moves their size to the trash figure", async () => {
    const user = await cloud.createUser();
    const ids = seed(user, [
      { resource_size: 100 },
      { resource_size: 50 },
      { deleted: true },
      { uploaded: false },
    ]);
    // This endpoint takes the bare list of ids, not an object with `resourceIds`.
    const trashed = await cloud.client(user).call("metadata", "/markDelete", ids);
    expect(trashed).toEqual(ids.slice(0, 2));
    expect(doc(ids[0])).toMatchObject({ deleted: true, deletedOn: { seconds: expect.any(Number) } });
    expect(doc(ids[3]).deleted).toBe(false);
    const quota = cloud.cloud.store.findOne("user_quota", { firebaseUid: user.uid });
    // The two files just trashed give 100 + 50 = 150. The one seeded as deleted counts too,
    // although this call did not move it.
    expect(quota?.trash).toBe(150 + Number(doc(ids[2]).resource_size));
  });

  it("refuses to trash another user's file", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [id] = seed(owner, [{}]);
    expect(await refusal(cloud.client(other).call("metadata", "/markDelete", [id]))).toMatchObject({
      status: 403,
    });
    expect(doc(id).deleted).toBe(false);
  });
});

describe("private", () => {
  it("makes own files private and refuses foreign ones", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const ids = seed(owner, [{ private: false }, { private: false }]);
    await cloud.client(owner).call("share", "/markPrivate", { resourceIds: ids });
    expect(ids.map((id) => doc(id).private)).toEqual([true, true]);
    // Seeded only now and sent alone, so the refusal cannot be confused with the successful call
    // above.
    const [theirs] = seed(other, [{ private: false }]);
    expect(
      await refusal(cloud.client(owner).call("share", "/markPrivate", { resourceIds: [theirs] })),
    ).toMatchObject({ status: 403 });
    expect(doc(theirs).private).toBe(false);
  });
});

describe("renaming a file", () => {
  it("sets the names as sent and keeps the extension field; a track keeps its title's lower name", async () => {
    const user = await cloud.createUser();
    // The seeds differ by position and the fifth is the audio file; the three in between are there
    // only to reach it.
    const [photo, , , , track] = seed(user, [{ ext: "JPG" }, {}, {}, {}, {}]);
    const rename = (resourceId: string, name: string) =>
      cloud.client(user).call("metadata", "/renameMetadata", { resourceId, name });
    const trackLower = doc(track).lower_name;
    await rename(photo, "Holiday.JPG");
    expect(doc(photo)).toMatchObject({
      name: "Holiday.JPG",
      resource_name: "Holiday.JPG",
      lower_name: "holiday.jpg",
      ext: "JPG",
    });
    await rename(track, "New song.mp3");
    expect(doc(track)).toMatchObject({ name: "New song.mp3", lower_name: trackLower });
  });

  it("refuses a bad length, a file still uploading and another user's file", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [id, uploading] = seed(owner, [{}, { uploaded: false }]);
    const rename = (who: TestUser, resourceId: string, name: string) =>
      refusal(cloud.client(who).call("metadata", "/renameMetadata", { resourceId, name }));
    // The length is checked first, on the trimmed name, and "ab" is one short of the minimum of 3.
    // The later names have a valid length, so those calls get as far as the ownership and upload
    // checks.
    expect(await rename(owner, id, "ab")).toEqual({ status: 400, code: "metadata/name-length" });
    expect(await rename(owner, uploading, "fine.jpg")).toEqual({
      status: 409,
      code: "metadata/uploading-in-progess",
    });
    expect(await rename(other, id, "mine.jpg")).toMatchObject({ status: 403 });
  });
});
