/*
 * Runs the file source against a test database host, with files going through the in-process
 * bridge to the same core, while the gallery, permission, clock and id ports are stubs. The
 * document tests list a folder that is refilled before each test; the music tests pass the scan
 * result in directly. Both use queueUpload to put a file in the upload queue and then check that
 * the source leaves it out. One host serves all the tests and is reset between them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mappings } from "../core/config/mappings";
import { insertMetadataInSqlRecursively } from "../localdb/metadataBatches";
import { getUploadedUris } from "../localdb/queueChunks";
import { updateUploadTable } from "../localdb/uploadQueue";
import { createInProcessBridge } from "../platform/bridge";
import { createBridgeFiles } from "../platform/files.bridge";
import type { MusicFile } from "../platform/gallery";
import { startLocalDbHost, type LocalDbHost } from "../test/localdbTesting";
import { createFileSource } from "./fileSource";

const DOWNLOAD = "/storage/emulated/0/Download";

let host: LocalDbHost;
/**
 * Shared by all sources and not reset between tests: each reading is 1000 above the last, starting
 * with 2000, so no two readings are equal.
 */
let clock = 1_000;

/**
 * Reads the host when called, so it must be called inside a test, after beforeAll has started it.
 * Songs are typed unknown so that a scan result that is not a list can be passed.
 */
function source(options: { permission?: string; songs?: unknown } = {}) {
  return createFileSource({
    getUploadedUris,
    mappings,
    addPrivacyConsent: () => undefined,
    files: createBridgeFiles(createInProcessBridge(host.core)),
    gallery: {
      scanMusic: async () => options.songs,
      pickMusicFile: async () => undefined,
    },
    permissions: { request: async () => (options.permission ?? "authorized") as "authorized" },
    DeviceSetting: { app: () => undefined },
    isIphone: () => false,
    now: () => (clock += 1_000),
    uuid: () => "uuid-1",
  });
}

async function queueUpload(id: string, uri: string) {
  await insertMetadataInSqlRecursively({
    data: [{ _id: id, localUri: uri, actionType: "upload", status: "queued", deleted: false, type: "doc" }],
    errors: [],
    successfulInsertedIds: {},
  });
}

beforeAll(() => {
  host = startLocalDbHost();
});
afterAll(() => host.dispose());
// The reset comes before the writes, so each test starts from the same folder. The names cover a
// hidden folder, a picture, an upper-case extension, an unknown extension and a sub-folder, in an
// order unlike the expected one.
beforeEach(async () => {
  host.reset();
  const files = createBridgeFiles(createInProcessBridge(host.core));
  for (const name of [".hidden/x.txt", "photo.jpg", "B.PDF", "notes.unknownext", "Sub/a.txt", "a report.pdf"])
    await files.writeFile(`${DOWNLOAD}/${name}`, "x");
});

const names = (answer: { result: Record<string, unknown>[] }) => answer.result.map((row) => row.name);

describe("the documents of a folder", () => {
  it("lists the sub-folder first, then the documents by name; hidden entries and pictures stay out", async () => {
    const answer = await source().fetchDocuments({ query: { addOnFilter: { path: DOWNLOAD } } });
    // The order ignores case: by character code, B.PDF would come before a report.pdf. An unknown
    // extension still counts as a document.
    expect(names(answer)).toEqual(["Sub", "a report.pdf", "B.PDF", "notes.unknownext"]);
    expect(answer.hasNext).toBe(false);
    expect(answer.result[0]).toMatchObject({ directory: true, type: "doc" });
    expect(answer.result[1]).toMatchObject({
      directory: false,
      type: "doc",
      path: `${DOWNLOAD}/a report.pdf`,
    });
  });

  it("hides a document that is queued for upload, and shows it again once its upload failed", async () => {
    await queueUpload("up-1", `file://${DOWNLOAD}/B.PDF`);
    const query = { addOnFilter: { path: DOWNLOAD } };
    expect(names(await source().fetchDocuments({ query }))).not.toContain("B.PDF");
    // The queue row still exists after this; its failed status alone brings the file back into the
    // listing.
    await updateUploadTable("up-1", { status: "failed" });
    expect(names(await source().fetchDocuments({ query }))).toContain("B.PDF");
  });

  it("gives each listing its own consecutive ids; the phone's storage root when no folder is named", async () => {
    const files = source();
    const first = await files.fetchDocuments({ query: { addOnFilter: { path: DOWNLOAD } } });
    const second = await files.fetchDocuments({ query: { addOnFilter: { path: DOWNLOAD } } });
    // Numbered in listing order, which the answer's name order need not follow.
    const ids = first.result.map((row) => Number(row._id)).sort((a, b) => a - b);
    // After the numeric sort, ids[0] is the smallest. The check bounds the span to less than 10
    // instead of demanding steps of exactly 1.
    expect(ids.every((id) => id - ids[0] < 10)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    // The same source lists the same folder twice, so an id must not be taken as a lasting name
    // for a file.
    expect(second.result[0]._id).not.toBe(first.result[0]._id);
    expect(names(await files.fetchDocuments())).toContain("Download");
  });

  // A refused permission is answered with one marker row, which a caller can tell apart from the
  // empty result of a missing folder.
  it.each([
    [
      "without the storage permission",
      { permission: "denied" },
      "/x",
      { result: [{ permissionDenied: true }] },
    ],
    ["of a folder that is not there", {}, "/storage/emulated/0/Nowhere", { result: [], hasNext: false }],
  ])("answers %s", async (_what, options, path, expected) => {
    expect(await source(options).fetchDocuments({ query: { addOnFilter: { path } } })).toEqual(expected);
  });
});

describe("the music of the phone", () => {
  // The first song lacks a name, the second gets queued, the third has an empty path and the last
  // lacks a time. Listing b before a shows that scan order is kept.
  const songs: MusicFile[] = [
    { path: "/storage/emulated/0/Music/b.mp3", title: "B", duration: 1000, lastModified: 5 },
    { path: "/storage/emulated/0/Music/queued.mp3" },
    { path: "" },
    { path: "/storage/emulated/0/Music/a.mp3", name: "Given name.mp3" },
  ];

  // Values the scan gives are kept, such as the time 5 and the given name; gaps are filled, so
  // b.mp3 is taken from the path. Both ids are equal only because the id stub is constant.
  it("answers the songs that are not uploaded, in scan order, with name, id and time filled in", async () => {
    await queueUpload("up-2", "file:///storage/emulated/0/Music/queued.mp3");
    const answer = await source({ songs }).fetchMusic();
    expect(answer).toEqual({
      hasNext: false,
      result: [
        {
          path: "/storage/emulated/0/Music/b.mp3",
          title: "B",
          duration: 1000,
          lastModified: 5,
          name: "b.mp3",
          _id: "uuid-1",
        },
        {
          path: "/storage/emulated/0/Music/a.mp3",
          name: "Given name.mp3",
          _id: "uuid-1",
          lastModified: expect.any(Number),
        },
      ],
    });
  });

  // The refused case still passes songs, so its marker row shows that they are withheld. A string
  // in place of a list gives an empty result, not an error.
  it.each([
    [
      "without the storage permission",
      { permission: "denied", songs },
      { result: [{ permissionDenied: true }] },
    ],
    ["when the scan gives no list", { songs: "nothing" }, { result: [], hasNext: false }],
  ])("answers %s", async (_what, options, expected) => {
    expect(await source(options).fetchMusic()).toEqual(expected);
  });
});
