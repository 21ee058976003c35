/*
 * Checks which rows the two clearing functions of the upload queue delete and which they must
 * leave. Each test starts from the same seven rows, one per upload state plus a synced one, and
 * compares the ids that remain.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { PlainRecord } from "../kit/schema";
import { startLocalDbHost } from "../test/localdbTesting";
import { addMetadataInBatch } from "./metadataTable";
import { emptyNonUploaded, removeNonUploadedByIds } from "./uploadQueue";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

/**
 * A row built without a status in extra, like "stale", is stored with a null one.
 */
const upload = (id: string, extra: PlainRecord): PlainRecord => ({
  _id: id,
  type: "image",
  actionType: "upload",
  uploaded: false,
  localUri: `file:///DCIM/${id}.jpg`,
  ...extra,
});

const ids = () => host.rows("SELECT _id FROM Metadata ORDER BY _id").map((row) => row._id);

describe("clearing never-uploaded rows", () => {
  beforeEach(async () => {
    await addMetadataInBatch({
      data: [
        upload("queued", { status: "queued" }),
        upload("uploading", { status: "uploading" }),
        upload("paused", { status: "paused" }),
        upload("failed", { status: "failed" }),
        upload("stale", {}),
        upload("done", { status: "success", uploaded: true }),
        { _id: "synced", type: "image", uploaded: false },
      ],
    });
  });

  it("leaves the rows the transfer service is working on, and every uploaded or synced row", async () => {
    // Only "failed" and "stale" go.
    await emptyNonUploaded();
    expect(ids()).toEqual(["done", "paused", "queued", "synced", "uploading"]);
  });

  it("removes only the given idle rows", async () => {
    // Being listed is not enough: "queued" is active and "done" is uploaded, so only "failed"
    // goes. "stale" is idle but not listed.
    await removeNonUploadedByIds(["queued", "failed", "done"]);
    expect(ids()).toEqual(["done", "paused", "queued", "stale", "synced", "uploading"]);
    // Drops the statements logged so far, so the next check sees only the empty call.
    host.sent.length = 0;
    await removeNonUploadedByIds([]);
    expect(host.sent).toEqual([]);
  });
});
