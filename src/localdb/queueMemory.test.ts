/*
 * Exercises the in-memory upload queue through the public table and queue functions, against a
 * test host that records the statements sent. The first test walks one queue through loading,
 * adding, starting, finishing and clearing, each step building on the one before. The second
 * checks how an update without a changed row is reported.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { setIphoneBranches } from "./iphoneBranch";
import { addMetadataInBatch, updateMetadata } from "./metadataTable";
import { startLocalDbHost } from "../test/localdbTesting";
import { clearUploadQueue, getQueuedAndInProgressUploadFiles, updateUploadTable } from "./uploadQueue";

const host = startLocalDbHost();
beforeEach(() => {
  host.reset();
  // The queue memory loads nothing when the iPhone branch is off, so it is switched on before each
  // test.
  setIphoneBranches(true);
});
afterAll(() => host.dispose());

const queued = (id: string) => ({ _id: id, actionType: "upload", status: "queued", type: "image" });
/**
 * Counts the statements that begin the way loadState's count does, which shows how often the state
 * was read from the database.
 */
const stateReads = () => host.sent.filter((s) => s.sql.startsWith("SELECT count(*)")).length;

describe("upload queue memory (iPhones)", () => {
  it("answers the state from memory once loaded and follows queueing and finished uploads", async () => {
    await addMetadataInBatch({ data: [queued("a")], fromUpload: true });
    expect(await getQueuedAndInProgressUploadFiles()).toMatchObject({
      queuedItems: 1,
      topQueueItem: { _id: "a" },
    });
    await addMetadataInBatch({ data: [queued("b"), queued("c")], fromUpload: true });
    expect(await getQueuedAndInProgressUploadFiles()).toMatchObject({
      queuedItems: 3,
      topQueueItem: { _id: "a" },
    });
    await updateUploadTable("a", { status: "uploading" });
    expect(await getQueuedAndInProgressUploadFiles()).toMatchObject({
      uploadingItem: { _id: "a", status: "uploading" },
    });
    // Finishing "a" takes the count from 3 to 2 and moves the next queued row, "b", to the top.
    await updateUploadTable("a", { status: "success" });
    expect(await getQueuedAndInProgressUploadFiles()).toMatchObject({
      queuedItems: 2,
      topQueueItem: { _id: "b" },
    });
    // Four state reads so far, yet one count statement: the later three were answered from memory.
    expect(stateReads()).toBe(1);
    await clearUploadQueue();
    expect((await getQueuedAndInProgressUploadFiles())?.queuedItems).toBe(0);
  });

  it("rejects an update when the executor reports no changed row", async () => {
    host.intercept((sql) => (sql.startsWith("UPDATE") ? Promise.resolve("0 rows") : undefined));
    await expect(updateMetadata("missing", { favourite: true })).rejects.toThrow("No Record Found.");
  });
});
