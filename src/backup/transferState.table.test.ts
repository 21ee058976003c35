// The uploaded-data list read from the queue rows of the real Metadata table.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { addMetadataInBatch } from "../localdb/metadataTable";
import { startLocalDbHost } from "../test/localdbTesting";
import { initEdition } from "../platform/edition";
import { createTransferState } from "./transferState";

const host = startLocalDbHost();
afterAll(() => {
  // The android edition set before each test would otherwise outlast the suite.
  initEdition("web");
  return host.dispose();
});
beforeEach(() => {
  host.reset();
  initEdition("android");
});

describe("uploaded-data list without a reader of its own", () => {
  it("fills from this device's live uploads in the table", async () => {
    await addMetadataInBatch({
      data: [
        { _id: "queued", actionType: "upload", status: "queued", localUri: "file:///q.jpg", deleted: false },
        { _id: "done", actionType: "upload", status: "success", localUri: "file:///d.jpg", deleted: false },
        { _id: "failed", actionType: "upload", status: "failed", localUri: "file:///f.jpg", deleted: false },
        { _id: "server", type: "image", deleted: false },
      ],
    });
    const reported: unknown[] = [];
    // With no readUploadedFiles given and isWeb false, createTransferState falls back on
    // getUploadedFiles, getFailedUploadIds and removeUploadByIds from the upload queue, so the
    // list is built from real rows. The error report is replaced because the default one rejects
    // without a urlFetch and an upload-error URL.
    const transfer = createTransferState({
      isWeb: () => false,
      fireLocalDataChangeListener: async () => undefined,
      getMetadataSyncStatus: () => undefined,
      populateAndUpdateMetadataInSqlite: async () => undefined,
      uploadErrorCall: async (reports) => void reported.push(...reports),
    });
    await transfer.populateSqliteUploadData();
    expect(transfer.isFetchUploadCompleted()).toBe(true);
    // Sorting the ids keeps the check independent of the order of the list.
    const resources = (await transfer.getAllUploadedData()).map((entry) => entry.resource).sort();
    expect(resources).toEqual(["done", "queued"]);
    // The failed upload was reported and its row deleted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reported).toEqual([{ resourceId: "failed", upload_error: "Manual failed on startup" }]);
    expect(host.rows("SELECT _id FROM Metadata WHERE _id = 'failed'")).toEqual([]);
    // The count covers rows with a status: queued and done remain, failed has been deleted, and
    // server has no status.
    expect(await transfer.getUploadCount()).toBe(2);
    // A failed read is caught and answered with 0, so 0 does not prove an empty table; both rows
    // are still there.
    host.failNext("database disk image is malformed");
    expect(await transfer.getUploadCount()).toBe(0);
  });
});
