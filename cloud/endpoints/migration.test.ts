/*
 * Exercises the account migration and the profile picture upload over one test cloud shared by the
 * whole run. Migration progress is computed from the clock when a status is asked for, so the
 * tests seed a job, move the clock and ask again; the user record is marked as migrated by that
 * asking, not by the passing of time. Each test creates its own users, which keeps the shared
 * store from mixing their results.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud, type TestUser } from "../testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
// The optional call covers a start that failed, when cloud was never set.
afterAll(() => cloud?.close());

const status = (user: TestUser, requestId: string) =>
  cloud.client(user).call<{ result: Record<string, unknown> }>("user", "/migrationQueueStatus", {
    request_id: requestId,
  });
const userDoc = async (user: TestUser) =>
  (await cloud.findDocs("users", { filter: { firebaseUid: user.uid }, limit: 1 })).result[0];

describe("the account migration", () => {
  it("copies files as time goes on, then marks the user migrated with the counts", async () => {
    const user = await cloud.createUser({ user: { name: "Ana" } });
    await cloud.hook("migration", "seed", {
      uid: user.uid,
      request_id: "req-1",
      files_total: 100,
      filesPerSecond: 2,
    });
    expect((await status(user, "req-1")).result).toEqual({
      migrated: false,
      files_copied: 0,
      files_total: 100,
    });
    await cloud.advanceClock(20_000);
    // 20 seconds at 2 files a second give 40.
    expect((await status(user, "req-1")).result).toEqual({
      migrated: false,
      files_copied: 40,
      files_total: 100,
    });
    // A status asked part way leaves the user record as the seed set it.
    expect(await userDoc(user)).toMatchObject({ request_id: "req-1", migrated: false });
    await cloud.advanceClock(60_000);
    // 80 seconds in all would give 160 files; the count is capped at files_total, and reaching it
    // ends the migration.
    expect((await status(user, "req-1")).result).toEqual({
      migrated: true,
      files_copied: 100,
      files_total: 100,
    });
    expect(await userDoc(user)).toMatchObject({ migrated: true, qxTotalFiles: 100, qxMigratedFiles: 100 });
  });

  it("answers an unknown or another user's request as done, so nobody waits behind the modal", async () => {
    const owner = await cloud.createUser();
    const other = await cloud.createUser();
    await cloud.hook("migration", "seed", { uid: owner.uid, request_id: "req-2", files_total: 10 });
    // The job exists but carries the owner's uid, so it is answered like an unknown request,
    // without counts.
    expect((await status(other, "req-2")).result).toEqual({ migrated: true });
    expect((await status(other, "nothing")).result).toEqual({ migrated: true });
    expect(await userDoc(other)).toMatchObject({ migrated: true });
    // No filesPerSecond was seeded, so it defaults to 0 and the job stays at 0 of 10.
    expect((await status(owner, "req-2")).result).toMatchObject({ migrated: false });
  });

  it("records the accepted notification on the user", async () => {
    const user = await cloud.createUser();
    expect(await cloud.client(user).call("user", "/migrationNotificationAccepted")).toEqual({});
    expect(await userDoc(user)).toMatchObject({ migrationNotificationAccepted: true });
  });
});

describe("/uploadProfilePic", () => {
  it("answers the picture's slot; the stored picture becomes the user's profile picture", async () => {
    const user = await cloud.createUser();
    const answer = await cloud
      .client(user)
      .call<{ path: string; customMetadata: Record<string, string> }>("upload", "/uploadProfilePic", {
        aggregateId: "pic-1",
        resource_name: "me.jpg",
        resource_size: 4,
        secureType: "default",
      });
    expect(answer).toEqual({
      path: `profile_pics/${String(user.userId)}/pic-1/me.jpg`,
      customMetadata: { profile_pic: "true", aggregateId: "pic-1" },
    });
    // Stores the bytes under the answered path with the answered metadata; only after this step is
    // profile_pic checked on the user.
    const stored = await fetch(`${cloud.url}/storage/o?name=${encodeURIComponent(answer.path)}`, {
      method: "POST",
      body: "jpeg",
      headers: {
        "content-type": "image/jpeg",
        token: user.idToken,
        "x-custom-metadata": JSON.stringify(answer.customMetadata),
      },
    });
    expect(stored.status).toBe(200);
    expect(String((await userDoc(user))?.profile_pic)).toMatch(/\/metadata\/profilePic\/pic-1\?context=/);
  });

  it("refuses a name that would climb folders", async () => {
    const user = await cloud.createUser();
    await expect(
      cloud.client(user).call("upload", "/uploadProfilePic", { aggregateId: "..", resource_name: "me.jpg" }),
    ).rejects.toMatchObject({ code: expect.any(String) });
  });
});
