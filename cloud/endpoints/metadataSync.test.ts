/*
 * Posts device links through the endpoint as a user, then reads the store directly to see which
 * records changed. The change listener shows what the answer can't: how many batches the write
 * made and what each event held as the earlier row. Seeded records start with deviceId "device-A",
 * so that value afterwards means a record was left alone.
 */
import { expect, it } from "vitest";
import type { ChangeEvent } from "../store";
import type { TestCloud } from "../testing";
import { seedResources, testCloudForFile } from "../../src/test/testCloudSuite";

// The device links a phone posts after matching its gallery to the user's records.

let cloud: TestCloud;
testCloudForFile((started) => (cloud = started));

it("links the caller's records in one write, skips unknown and foreign ids, and answers how many", async () => {
  const owner = await cloud.createUser();
  const stranger = await cloud.createUser();
  const [mine, cleared, untouched] = seedResources(cloud, owner, "link", [{}, {}, {}]);
  const [foreign] = seedResources(cloud, stranger, "link", [{}]);
  // Taken before the post, since both the whole-document comparison and the upd comparison need
  // the earlier state.
  const before = cloud.cloud.store.getRow("metadata", mine);
  const batches: ChangeEvent[][] = [];
  const stop = cloud.cloud.store.onChange((events) => void batches.push(events));
  try {
    const answer = await cloud
      .client(owner)
      .call("metadata", "/updateResourceDeviceId", [
        { resourceId: mine, fileUri: "file:///storage/emulated/0/DCIM/Trip/IMG_1.jpg", deviceId: "phone-2" },
        { resourceId: "no-such-record", fileUri: "file:///x/y.jpg", deviceId: "phone-2" },
        { resourceId: foreign, fileUri: "file:///storage/emulated/0/DCIM/a.jpg", deviceId: "phone-2" },
        { resourceId: cleared },
      ]);
    // Of the four links, the unknown id and the stranger's record are skipped, which leaves mine
    // and cleared.
    expect(answer).toEqual({ updated: 2 });
  } finally {
    // The listener is removed even when the call or the count fails, so it hears nothing of later
    // tests.
    stop();
  }
  const linked = cloud.cloud.store.get("metadata", mine);
  // Spreading the earlier document makes any change outside the four listed fields fail the test.
  expect(linked).toEqual({
    ...before?.doc,
    deviceId: "phone-2",
    fileUri: "file:///storage/emulated/0/DCIM/Trip/IMG_1.jpg",
    deviceFolder: "/storage/emulated/0/DCIM/Trip",
    _updatedOn: expect.anything(),
  });
  // A missing earlier row compares with Infinity, which no upd exceeds, so the check cannot pass
  // by accident.
  expect(cloud.cloud.store.getRow("metadata", mine)?.upd).toBeGreaterThan(before?.upd ?? Infinity);
  expect(cloud.cloud.store.get("metadata", cleared)).toMatchObject({
    deviceId: null,
    fileUri: null,
    deviceFolder: null,
  });
  expect(cloud.cloud.store.get("metadata", untouched)).toMatchObject({ deviceId: "device-A" });
  expect(cloud.cloud.store.get("metadata", foreign)).toMatchObject({ deviceId: "device-A" });
  // Listeners hear of both writes together, each with the row as it was.
  expect(batches.map((events) => events.map(({ id, before: was }) => [id, was?.doc.deviceId]))).toEqual([
    [
      [mine, "device-A"],
      [cleared, "device-A"],
    ],
  ]);
});

it("refuses a post with a link it cannot read, and writes none of it", async () => {
  const owner = await cloud.createUser();
  const [first] = seedResources(cloud, owner, "refused", [{}]);
  const post = cloud.client(owner).call("metadata", "/updateResourceDeviceId", [
    { resourceId: first, fileUri: "file:///storage/emulated/0/DCIM/b.jpg", deviceId: "phone-3" },
    { resourceId: "", deviceId: "phone-3" },
  ]);
  // The empty resourceId breaks the minimum length, and the list is parsed before the batch
  // starts, so the valid first link is not written either.
  await expect(post).rejects.toMatchObject({ status: 400 });
  expect(cloud.cloud.store.get("metadata", first)).toMatchObject({ deviceId: "device-A" });
});

it("takes the later of two links of one record in a post", async () => {
  const owner = await cloud.createUser();
  const [twice] = seedResources(cloud, owner, "twice", [{}]);
  const heard: string[] = [];
  const stop = cloud.cloud.store.onChange((events) => void heard.push(...events.map((event) => event.id)));
  try {
    const answer = await cloud.client(owner).call("metadata", "/updateResourceDeviceId", [
      { resourceId: twice, fileUri: "file:///storage/emulated/0/DCIM/old.jpg", deviceId: "phone-4" },
      { resourceId: twice, fileUri: "file:///storage/emulated/0/Pictures/new.jpg", deviceId: "phone-5" },
    ]);
    // The count is of edits, not of distinct records: both links found their row, yet the listener
    // hears one event.
    expect(answer).toEqual({ updated: 2 });
  } finally {
    stop();
  }
  expect(cloud.cloud.store.get("metadata", twice)).toMatchObject({
    deviceId: "phone-5",
    fileUri: "file:///storage/emulated/0/Pictures/new.jpg",
    deviceFolder: "/storage/emulated/0/Pictures",
  });
  expect(heard).toEqual([twice]);
});
