// The match against a real cloud/ on loopback: server records synced into the table, device links
// posted to "/updateResourceDeviceId" and the sync status written into the caller's device record.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { metadataDoc } from "../../../cloud/metadataFixtures";
import { startTestCloud, type TestCloud } from "../../../cloud/testing";
import { initEdition } from "../../platform/edition";
import { createMatchRig, md5Of, sizeOf, type FakeAsset } from "../../test/deviceMatchRig";
import { startLocalDbHost } from "../../test/localdbTesting";
import { createSyncRig } from "../../test/syncRig";

const host = startLocalDbHost();
const dataDir = mkdtempSync(join(tmpdir(), "device-match-cloud-"));
let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud({ dataDir });
});
// The cloud is closed before its data directory is deleted, and the edition goes back to "web"
// after the "android" set for each test.
afterAll(async () => {
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  initEdition("web");
  await host.dispose();
});
beforeEach(() => {
  host.reset();
  initEdition("android");
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

it("links 150 matched records on the server, 100 a post, and completes the device record", async () => {
  const { uid } = await cloud.createUser();
  // The contents differ only in their number, so their texts are 15, 16 or 17 characters long and
  // many share a length; the MD5 has to tell those apart. The last ten are as long as photos 100
  // to 149, so length alone would not rule them out.
  const photos: FakeAsset[] = Array.from({ length: 160 }, (_, i) => ({
    uri: `file:///storage/emulated/0/DCIM/Camera/IMG_${i}.jpg`,
    content: `picture bytes ${i}`,
    timestamp: 1_700_000_000 + i,
  }));
  // The last ten photos are not on the server.
  const docs = photos.slice(0, 150).map((photo, i) => ({
    ...metadataDoc(i, { uid, prefix: "m-" }),
    type: "image",
    gallery: true,
    resource_size: sizeOf(photo.content),
    resource_md5Hash: md5Of(photo.content),
    deviceId: null,
    fileUri: null,
  }));
  cloud.cloud.store.insertMany("metadata", docs, { owner: uid });
  // The match later writes its sync status into this record, which is read back by its `_id` at
  // the end.
  const device = await cloud.setDoc(
    "device",
    { user: { firebaseUid: uid }, device: "device-1", logout: false },
    uid,
  );

  const syncRig = await createSyncRig(cloud);
  try {
    await syncRig.signIn(uid);
    // Fills the local table from the server before the match runs; the 150 records must be there
    // for photos to be compared with them.
    await syncRig.sync.populateAndUpdateMetadataInSqlite();
    const answers: unknown[] = [];
    const rig = await createMatchRig({
      folders: [{ groupId: "camera", groupName: "Camera", assets: photos }],
      getUser: () => syncRig.auth.currentUser() ?? undefined,
      // Forwards each post to the real endpoint and keeps the answer, so the server's own counts
      // can be checked beside the posts sent.
      invoke: async (args) => {
        answers.push(await syncRig.appService.invoke(args as never));
        return answers.at(-1);
      },
      updateResourceDeviceIdUrl: syncRig.urls.updateResourceDeviceId,
      firebaseSave: (request) => syncRig.store.save(request),
    });

    await rig.match.handleSyncService();

    // 150 links at 100 a post make one full post and a remainder of 50.
    expect(rig.posts.map((post) => post.length)).toEqual([100, 50]);
    expect(answers).toEqual([{ updated: 100 }, { updated: 50 }]);
    const linked = cloud.cloud.store.find("metadata", { filter: { deviceId: "device-1" } }).result;
    expect(linked).toHaveLength(150);
    // Record 7 was built from photo 7, so its link must carry that photo's uri. The folder is the
    // uri without its scheme and file name.
    expect(cloud.cloud.store.get("metadata", "m-0000007")).toMatchObject({
      deviceId: "device-1",
      fileUri: photos[7].uri,
      deviceFolder: "/storage/emulated/0/DCIM/Camera",
    });
    // Retries until the record shows the final status, so the test does not depend on the save
    // having landed when `handleSyncService` resolves.
    await vi.waitFor(async () => {
      const { doc } = await cloud.getDoc("device", String(device._id));
      expect(doc).toMatchObject({
        syncStatus: "completed",
        syncStartedOn: new Date(1_700_000_123_000).toISOString(),
        syncCompletedOn: new Date(1_700_000_123_000).toISOString(),
      });
    });
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  } finally {
    // Closes the sync rig even when an expectation above fails.
    syncRig.close();
  }
});
