// The match's question of which gallery files are already uploaded or downloaded here, asked of
// the main database for a whole gallery at once.
import { afterAll, beforeEach, expect, it } from "vitest";
import { addMetadataInBatch } from "../../localdb/metadataTable";
import { getUploadedUris } from "../../localdb/queueChunks";
import { startLocalDbHost } from "../../test/localdbTesting";
import { localMatchMetadata } from "./localStore";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

it("answers a whole gallery's uris as the questions of 900 do, in one pass over the table", async () => {
  // Rows count as not deleted unless stated otherwise. The id names the state that the row stands
  // for.
  const transfer = (id: string, localUri: string, fields: Record<string, unknown>) => ({
    _id: id,
    localUri,
    deleted: false,
    ...fields,
  });
  await addMetadataInBatch({
    data: [
      transfer("queued", "file:///u10", { actionType: "upload", status: "queued" }),
      transfer("done", "file:///u1500", { actionType: "upload", status: "success" }),
      transfer("failed", "file:///u20", { actionType: "upload", status: "failed" }),
      transfer("fetched", "file:///u30", { actionType: "download", status: "downloaded" }),
      transfer("fetching", "file:///u40", { actionType: "download", status: "queued" }),
      transfer("elsewhere", "file:///not-asked", { actionType: "upload", status: "success" }),
      { ...transfer("gone", "file:///u50", { actionType: "upload", status: "success" }), deleted: true },
    ],
  });
  // 2000 uris would take three questions of 900 (900, 900 and 200), and u1500 falls in the second
  // of them.
  const uris = Array.from({ length: 2000 }, (_, i) => `file:///u${i}`);
  // Forgets the statements that stored the rows, so the count below covers this one call.
  host.sent.length = 0;
  const answered = await localMatchMetadata.getUploadedUris(uris);
  expect(host.sent.filter((statement) => statement.sql.startsWith("SELECT localUri"))).toHaveLength(1);
  // A queued upload counts as well as a finished one, and so does a finished download. The failed,
  // unfinished, deleted and unasked rows are left out. The order is that of text, which puts u1500
  // before u30.
  expect(answered.map(String).sort()).toEqual(["file:///u10", "file:///u1500", "file:///u30"]);
  // The chunked query serves as the yardstick: both ways must give the same set.
  expect((await getUploadedUris(uris)).map(String).sort()).toEqual(answered.map(String).sort());
});
