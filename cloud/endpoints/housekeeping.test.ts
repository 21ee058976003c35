/*
 * Calls the metadata, share and user endpoints as test users, then reads the store and the disk
 * directly to see what really changed. One cloud is shared by the tests here, so each test creates
 * its own users and checks only their records. Resources, collections, stored files and removal
 * records are planted directly, without going through the endpoints, which lets a test set up
 * states such as a half-finished upload. Refused calls are reduced to a status and a code so they
 * can be compared as plain values.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { timeValue } from "../query";
import type { Doc, TestCloud, TestUser } from "../testing";
import { seedResources, testCloudForFile } from "../../src/test/testCloudSuite";

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

/**
 * Shared by all tests, so the planted removal records get distinct resource ids: `r-1`, `r-2` and
 * so on.
 */
let seeded = 0;
/**
 * Makes one resource per entry and returns the ids in the same order, which the tests rely on when
 * they destructure the result.
 */
const seed = (user: TestUser, overrides: Doc[]) => seedResources(cloud, user, "hk", overrides);

/**
 * A function and not a constant, because `cloud` is assigned by the callback above and must be
 * read when a test runs.
 */
const store = () => cloud.cloud.store;
/**
 * The cast hides a null result. Where a record is expected to be gone, tests ask the store
 * directly instead.
 */
const doc = (id: string) => store().get("metadata", id) as Doc;
const updatedOn = (id: string) => timeValue(doc(id)._updatedOn) as number;
/**
 * An entry that spreads this and adds fields is still trashed. A resource without it is live.
 */
const trashed = { deleted: true, deletedOn: { seconds: 1, nanoseconds: 0 } };

async function refusal(promise: Promise<unknown>) {
  // Success is turned into the string "resolved", so a call that should have been refused fails
  // the comparison instead of slipping through.
  return promise.then(
    () => "resolved",
    (error: { status: number; code: unknown }) => ({ status: error.status, code: error.code }),
  );
}

function storedFile(user: TestUser, id: string): string {
  // Has to match the path removeStoredFiles builds: the owner's folder, then the resource id.
  // Otherwise the file would survive and the deletion check would fail.
  const folder = join(cloud.cloud.filesDir, "resources", `user-${user.uid}`, id);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, "resource_url");
  writeFileSync(file, "bytes");
  return file;
}

function collectionOf(user: TestUser, items: string[]): string {
  // No `itemCount` is set, so a figure found there later must come from a recount.
  const collection = store().insert(
    "collections",
    {
      name: "Trip",
      lower_name: "trip",
      type: "album",
      mode: "Private",
      collabrators: [user.uid],
      _createdBy: { firebaseUid: user.uid },
      deleted: false,
      system: false,
    },
    { owner: user.uid },
  );
  // Replaces the item's whole collection list, so an item passed to two calls would belong to the
  // last collection only.
  for (const id of items) store().update("metadata", id, { collections: [collection._id] });
  return String(collection._id);
}

describe("the trash", () => {
  it("restores own trashed files so the sync carries them back, with their collections' figures", async () => {
    const user = await cloud.createUser();
    // A trashed photo, a trashed audio file and a live one. The audio file also sends the restore
    // through its artist step.
    const [photo, song, live] = seed(user, [trashed, { ...trashed, type: "audio" }, {}]);
    const album = collectionOf(user, [photo]);
    // Read before the call, since the restore has to move the stamp forward for the sync to notice
    // it.
    const before = updatedOn(photo);
    const answer = await cloud.client(user).call("metadata", "/unmarkDeleteMultiple", [photo, song, live]);
    // Three ids were sent, but the live file is not in the trash and is not counted.
    expect(answer).toEqual({ restored: 2 });
    expect(doc(photo).deleted).toBe(false);
    // The field is removed, not set to null.
    expect(doc(photo).deletedOn).toBeUndefined();
    expect(updatedOn(photo)).toBeGreaterThan(before);
    // Only the photo was put in the album, so the recount gives 1 and not 2.
    expect(store().get("collections", album)?.itemCount).toBe(1);
  });

  it("refuses the whole request when one id is another user's", async () => {
    const [owner, other] = [await cloud.createUser(), await cloud.createUser()];
    const [mine] = seed(owner, [trashed]);
    const [theirs] = seed(other, [trashed]);
    // The caller's own id comes first in the list, so an endpoint that checked and changed items
    // one by one would already have touched it.
    for (const path of ["/unmarkDeleteMultiple", "/removeResource"]) {
      expect(await refusal(cloud.client(owner).call("metadata", path, [mine, theirs]))).toEqual({
        status: 403,
        code: "metadata/access-not-authorised",
      });
    }
    // Checked after both refusals: the own file is still in the trash and neither file was
    // emptied.
    expect([doc(mine).deleted, doc(mine).empty, doc(theirs).empty]).toEqual([true, false, false]);
  });

  it("empties chosen trashed files: they stay as empty records, lose collections, group and files", async () => {
    const user = await cloud.createUser();
    // The first file is posted to a group so that the loss of `group` and `postedOn` can be seen;
    // the second is never named in the request.
    const [gone, kept, live] = seed(user, [
      { ...trashed, group: { _id: "g1" }, postedOn: { seconds: 2, nanoseconds: 0 } },
      trashed,
      {},
    ]);
    // The album holds the file to be emptied and the live one, so the live one keeping its album
    // shows that only emptied files leave.
    const album = collectionOf(user, [gone, live]);
    const file = storedFile(user, gone);
    const answer = await cloud.client(user).call("metadata", "/removeResource", [gone, live]);
    // The live file was sent as well, but only trashed files are emptied, so the answer is 1.
    expect(answer).toEqual({ removed: 1 });
    expect(doc(gone)).toMatchObject({ deleted: true, empty: true, collections: [] });
    expect(doc(gone).group).toBeUndefined();
    expect(doc(gone).postedOn).toBeUndefined();
    // The endpoint waits for the file removal before it answers, so the check needs no delay.
    expect(existsSync(file)).toBe(false);
    expect(doc(kept).empty).toBe(false);
    expect(doc(live)).toMatchObject({ deleted: false, collections: [album] });
    // Only the file still in the trash counts as trash.
    const quota = store().findOne("user_quota", { firebaseUid: user.uid });
    expect(quota?.trash).toBe(doc(kept).resource_size);
  });

  it("empties the trash the list shows, not the trashed vault and archive items, and leaves other users alone", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    // Only the first qualifies. The others fail for one reason each: vault, archive, already
    // emptied, not deleted.
    const ids = seed(user, [
      trashed,
      { ...trashed, secureType: "vault" },
      { ...trashed, secureType: "archive" },
      { ...trashed, empty: true },
      {},
    ]);
    const [theirs] = seed(other, [trashed]);
    expect(await cloud.client(user).call("metadata", "/removeAllResource", {})).toEqual({ removed: 1 });
    // The fourth was seeded as empty, so it reads true here without being part of the count of 1.
    expect(ids.map((id) => doc(id).empty)).toEqual([true, false, false, true, false]);
    // Emptying leaves `deleted` set; an emptied record does not go back to being live.
    expect(ids.map((id) => doc(id).deleted)).toEqual([true, true, true, true, false]);
    expect(doc(theirs).empty).toBe(false);
    // Emptied records are no longer in the trash list.
    const listed = await cloud.client(user).find("metadata", {
      filter: { deleted: true, empty: false, secureType: "default", "_createdBy.firebaseUid": user.uid },
    });
    expect(listed.result).toEqual([]);
  });
});

describe("never-uploaded items", () => {
  const at = (iso: string) => {
    const ms = Date.parse(iso);
    // Splits a time into the stored form: a time ending in .250 gives whole seconds plus 250 000
    // 000 nanoseconds.
    return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
  };

  it("removes those made before the press; one started after it survives", async () => {
    const user = await cloud.createUser();
    // With the press at 10:00:01, the first was made a second before and the second four seconds
    // after. The third is the oldest of all, so only its being uploaded can save it.
    const [old, late, uploaded] = seed(user, [
      { uploaded: false, completed: false, _createdOn: at("2024-05-01T10:00:00.000Z") },
      { uploaded: false, completed: false, _createdOn: at("2024-05-01T10:00:05.000Z") },
      { _createdOn: at("2024-04-01T10:00:00.000Z") },
    ]);
    const answer = await cloud.client(user).call("metadata", "/removeNonUploaded", {
      currentTime: "2024-05-01T10:00:01.000Z",
      status: "removeAll",
    });
    expect(answer).toEqual({ removed: 1 });
    // These records are deleted outright, unlike trashed files, which stay behind as empty ones.
    expect(store().get("metadata", old)).toBeNull();
    expect(doc(late).uploaded).toBe(false);
    expect(doc(uploaded).uploaded).toBe(true);
    // No removal record: nothing of it was ever synced, and it must not show as failed.
    expect(store().find("removed_metadata", { filter: { resourceId: old } }).result).toEqual([]);
  });

  it("removes only the chosen ones, never an uploaded file, and refuses foreign ids", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    const early = at("2024-05-01T09:00:00.000Z");
    // All three share one creation time an hour before the press, so age cannot explain which ones
    // survive.
    const [a, b, done] = seed(user, [
      { uploaded: false, _createdOn: early },
      { uploaded: false, _createdOn: early },
      { _createdOn: early },
    ]);
    const [theirs] = seed(other, [{ uploaded: false, _createdOn: early }]);
    const request = (resourceIds: string[]) => ({
      currentTime: "2024-05-01T10:00:00.000Z",
      resourceIds,
      status: "remove",
    });
    // Two ids are sent, but `done` is already uploaded and is passed over without an error.
    expect(await cloud.client(user).call("metadata", "/removeNonUploaded", request([a, done]))).toEqual({
      removed: 1,
    });
    expect([store().get("metadata", a), doc(b).uploaded, doc(done).uploaded]).toEqual([null, false, true]);
    // `b` could be removed on its own; the foreign id beside it makes the whole request fail, and
    // the next check finds `b` still there.
    expect(
      await refusal(cloud.client(user).call("metadata", "/removeNonUploaded", request([b, theirs]))),
    ).toEqual({ status: 403, code: "metadata/access-not-authorised" });
    expect(doc(b)).toBeTruthy();
    // `currentTime` is missing, and without it the endpoint could not tell old items from an
    // upload just started.
    expect(
      await refusal(cloud.client(user).call("metadata", "/removeNonUploaded", { status: "removeAll" })),
    ).toMatchObject({ status: 400 });
  });
});

describe("failed and infected records", () => {
  function removal(user: TestUser, fields: Doc): string {
    // The given fields are spread last, so they override the defaults. The id returned is the
    // record's own, which the endpoints take, not its `resourceId`.
    return String(
      store().insert(
        "removed_metadata",
        {
          resourceId: `r-${(seeded += 1)}`,
          _createdBy: { firebaseUid: user.uid },
          _removedOn: { seconds: 5, nanoseconds: 0 },
          _createdOn: { seconds: 4, nanoseconds: 0 },
          upload_error: "",
          ...fields,
        },
        { owner: user.uid },
      )._id,
    );
  }
  const record = (id: string) => store().get("removed_metadata", id);

  it("deletes chosen failed and infected records, not duplicate ones, and refuses foreign ones", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    // The two flags decide, not `reason`: a record counts if it was not uploaded or is infected.
    // The duplicate is uploaded and clean of infection, so it fits neither.
    const failed = removal(user, { uploaded: false, infected: false, reason: "failed" });
    const infected = removal(user, { uploaded: true, infected: true, reason: "infected" });
    const duplicate = removal(user, { uploaded: true, infected: false, reason: "duplicate" });
    const theirs = removal(other, { uploaded: false, infected: false });
    expect(
      await cloud.client(user).call("metadata", "/removeFailedResource", [failed, infected, duplicate]),
    ).toEqual({ removed: 2 });
    // The surviving record is compared as a boolean, to avoid spelling out the whole document.
    expect([record(failed), record(infected), record(duplicate) !== null]).toEqual([null, null, true]);
    // The duplicate would only be skipped, so the 403 comes from the foreign record alone.
    expect(
      await refusal(cloud.client(user).call("metadata", "/removeFailedResource", [duplicate, theirs])),
    ).toEqual({ status: 403, code: "metadata/access-not-authorised" });
  });

  it("takes a deleted record out of the live failed and infected lists alike", async () => {
    const user = await cloud.createUser();
    // Not uploaded and infected at once, so it meets the filters of both live lists.
    const both = removal(user, { uploaded: false, infected: true, viruses: ["Eicar"] });
    const live = await cloud.client(user).live();
    try {
      const own = { "_createdBy.firebaseUid": user.uid };
      const failedList = await live.query("removed_metadata", { filter: { uploaded: false, ...own } });
      const infectedList = await live.query("removed_metadata", { filter: { infected: true, ...own } });
      // The record must be in both first answers, or a later removal message would prove nothing.
      for (const list of [failedList, infectedList]) expect(JSON.stringify(list.first)).toContain(both);
      await cloud.client(user).call("metadata", "/removeFailedResource", [both]);
      // Each subscription is awaited by its own id, because one deletion has to reach both.
      for (const list of [failedList, infectedList])
        expect(JSON.stringify(await live.next(list.id))).toContain(`"type":"removed"`);
    } finally {
      // Closes the connection even when an expectation above has failed.
      await live.close();
    }
  });

  it("empties the failed list or the infected list", async () => {
    const user = await cloud.createUser();
    const failed = [1, 2].map(() => removal(user, { uploaded: false, infected: false }));
    const infected = removal(user, { uploaded: true, infected: true });
    // Listed as failed too, so emptying the failed list takes it.
    const unfinished = removal(user, { uploaded: false, infected: true });
    // The count is the two failed records plus the unfinished infected one. The infected record
    // that did finish uploading stays.
    expect(await cloud.client(user).call("metadata", "/removeAllFailedResources", { failed: true })).toEqual({
      removed: 3,
    });
    expect([...failed, unfinished].map(record)).toEqual([null, null, null]);
    expect(record(infected)).not.toBeNull();
    // Only that one is left for the infected list, hence 1.
    expect(
      await cloud.client(user).call("metadata", "/removeAllFailedResources", { infected: true }),
    ).toEqual({
      removed: 1,
    });
    expect(record(infected)).toBeNull();
  });
});

describe("collections", () => {
  it("deletes an own collection and keeps its items, which only lose its id", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    const [photo] = seed(user, [{}]);
    const album = collectionOf(user, [photo]);
    // The second id names no stored collection; it is there to show that only the removed id is
    // filtered out of the list.
    store().update("metadata", photo, { collections: [album, "other-album"] });
    // The refusal comes before the owner's call, whose success then shows that the album was still
    // there.
    expect(await refusal(cloud.client(other).call("metadata", "/removeCollection", { _id: album }))).toEqual({
      status: 403,
      code: "metadata/access-not-authorised",
    });
    expect(await cloud.client(user).call("metadata", "/removeCollection", { _id: album })).toEqual({});
    expect(store().get("collections", album)).toBeNull();
    expect(doc(photo)).toMatchObject({ deleted: false, collections: ["other-album"] });
  });

  it("makes a shared collection private through the share service", async () => {
    const [owner, friend] = [await cloud.createUser(), await cloud.createUser()];
    const album = collectionOf(owner, []);
    // The friend is a collaborator, which still does not allow them to change the mode.
    store().update("collections", album, { mode: "Shared", collabrators: [owner.uid, friend.uid] });
    expect(
      await refusal(cloud.client(friend).call("share", "/markPrivate", { collectionId: album })),
    ).toMatchObject({ status: 403 });
    await cloud.client(owner).call("share", "/markPrivate", { collectionId: album });
    // Going private also cuts the collaborators back to the owner.
    expect(store().get("collections", album)).toMatchObject({ mode: "Private", collabrators: [owner.uid] });
  });
});

describe("signed-in devices", () => {
  it("unlinks another of the caller's devices, and never another user's record of that device", async () => {
    const [user, other] = [await cloud.createUser(), await cloud.createUser()];
    // The same string serves as name and id, so two users can report the same device.
    const heartbeat = (device: string) => ({ deviceName: device, type: "android", device, logout: false });
    await cloud.client(user).call("user", "/setDeviceInfo", heartbeat("phone"));
    await cloud.client(user).call("user", "/setDeviceInfo", heartbeat("tablet"));
    await cloud.client(other).call("user", "/setDeviceInfo", heartbeat("tablet"));
    // Sent through the user's general client, naming the tablet explicitly, so the device to log
    // out comes from the request.
    await cloud
      .client(user)
      .call("user", "/setDeviceInfo", { logout: true, status: "logout", device: "tablet" });
    // Sorted, so the comparison does not depend on the order in which the store returns rows.
    const devices = (uid: string) =>
      store()
        .find("device", { filter: { "user.firebaseUid": uid } })
        .result.map((device) => [device.device, device.status])
        .sort();
    expect(devices(user.uid)).toEqual([
      ["phone", "active"],
      ["tablet", "logout"],
    ]);
    expect(devices(other.uid)).toEqual([["tablet", "active"]]);
  });
});
