// The device/server match over the main database of an in-process host and a fake gallery.
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlainRecord } from "../../kit/schema";
import { startLocalDbHost } from "../../test/localdbTesting";
import {
  createMatchRig,
  md5Of,
  serverRow,
  sizeOf,
  storeRows,
  type FakeAsset,
  type FakeFolder,
} from "../../test/deviceMatchRig";

/**
 * One host serves all the tests here, so its reset before each test is what keeps rows and
 * settings of one test out of the next.
 */
const host = startLocalDbHost();
beforeEach(() => {
  host.reset();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterAll(() => host.dispose());

const CAMERA = "/storage/emulated/0/DCIM/Camera/";
/**
 * Size and MD5 come from the text in `content`, so two assets match exactly when their texts do.
 * The uri is built as `uriOf` builds it, which lets expectations name a file by its short name.
 * `fields` is spread last and can override anything.
 */
const asset = (
  name: string,
  content: string,
  timestamp: number,
  fields: Partial<FakeAsset> = {},
): FakeAsset => ({
  uri: `file://${CAMERA}${name}`,
  fileName: name,
  content,
  timestamp,
  ...fields,
});
const uriOf = (name: string) => `file://${CAMERA}${name}`;
/**
 * The group id comes back as `bucketId` in the checkpoint rows, so tests that look at
 * `checkpoints()` expect "b-camera".
 */
const camera = (assets: FakeAsset[]): FakeFolder => ({ groupId: "b-camera", groupName: "Camera", assets });

const TRANSFER_FIELDS = "_id, status, fileUri, deviceId, localUri, actionType";
/**
 * Gives undefined when no row has the id, since it takes the first element of the result.
 */
const rowOf = (id: string) => host.rows(`SELECT ${TRANSFER_FIELDS} FROM Metadata WHERE _id = ?`, [id])[0];
/**
 * Sorted by `_id` as text: "moved" comes before "own", and ids without leading zeros would put
 * "r10" before "r2". Tests that compare whole lists therefore pad their ids or use few rows.
 */
const marked = () =>
  host
    .rows("SELECT _id, fileUri FROM Metadata WHERE actionType = 'upload' ORDER BY _id")
    .map((row) => [row._id, row.fileUri]);
/**
 * An empty list means either that no folder got far enough for a checkpoint or that a finished run
 * deleted them all.
 */
const checkpoints = () => host.rows("SELECT bucketId, lastRead FROM SyncedDirectories");

describe("a first run on a new device", () => {
  it("marks only finished uploads of equal size and MD5, and reports them in order", async () => {
    const rows: PlainRecord[] = [
      serverRow("r1", "alpha-content", { resource_name: "a.jpg" }),
      serverRow("r2", "beta-content-2", { resource_name: "renamed.jpg" }),
      // Same name and size as c.jpg, other bytes.
      serverRow("r3", "gamma-contenX-33", { resource_name: "c.jpg" }),
      serverRow("r4", "delta-content-444", { resource_name: "d.jpg", uploaded: false }),
      serverRow("r5", "epsilon-content-5555", { resource_name: "e.jpg", resource_md5Hash: null }),
      // Another device holds this one: not read.
      serverRow("r6", "alpha-content", { deviceId: "device-other", fileUri: "file:///x.jpg" }),
    ];
    await storeRows(rows);
    const rig = await createMatchRig({
      folders: [
        camera([
          asset("a.jpg", "alpha-content", 100),
          asset("b.jpg", "beta-content-2", 200),
          asset("c.jpg", "gamma-content-33", 300),
          asset("d.jpg", "delta-content-444", 400),
          asset("e.jpg", "epsilon-content-5555", 500),
        ]),
      ],
    });

    // Resolves even when the run fails, because errors are caught and logged. Tests must therefore
    // look at the logs, the settings and the rows, not at a rejection.
    await rig.match.handleSyncService();

    expect(rowOf("r1")).toEqual({
      _id: "r1",
      status: "success",
      fileUri: uriOf("a.jpg"),
      deviceId: "device-1",
      localUri: uriOf("a.jpg"),
      actionType: "upload",
    });
    // r2 is claimed by b.jpg although the server calls it renamed.jpg: names play no part in the
    // match.
    expect(marked()).toEqual([
      ["r1", uriOf("a.jpg")],
      ["r2", uriOf("b.jpg")],
    ]);
    // "gamma-contenX-33" and "gamma-content-33" both have 16 characters, so c.jpg passes the size
    // test and is hashed. The differing MD5 is what leaves r3 untouched.
    expect(rowOf("r3")).toMatchObject({ status: null, actionType: null });
    // d.jpg and e.jpg have no claimable row of their size: never hashed.
    expect(rig.checksumCalls).toEqual([uriOf("a.jpg"), uriOf("b.jpg"), uriOf("c.jpg")]);

    // The map is keyed by the uri on this phone, while `fileName` stays the server's name. This
    // shows that a claim reaches the transfer state in memory as well as the table.
    expect(rig.transfer.getUploadedFileMap()[uriOf("b.jpg")]).toMatchObject({
      resource: "r2",
      status: "success",
      fileName: "renamed.jpg",
      fileType: "gallery",
      size: sizeOf("beta-content-2"),
      orientedHeight: 100,
      orientedWidth: 200,
      duration: 0,
      skipNetworkCheck: 1,
      onlyOnWifi: 0,
      spaceReserved: 1,
      secureType: "default",
    });
    expect(rig.posts).toEqual([
      [
        { resourceId: "r1", fileUri: uriOf("a.jpg"), deviceId: "device-1" },
        { resourceId: "r2", fileUri: uriOf("b.jpg"), deviceId: "device-1" },
      ],
    ]);
    // Both device writes must aim at the same record, picked by user and device together.
    const filter = { "user.firebaseUid": "u1", device: "device-1" };
    // The start is written before matching and the completion after the settings are saved, so the
    // order of the two writes is part of the expectation.
    expect(rig.deviceWrites).toEqual([
      { filter, updates: { syncStatus: "processing", syncStartedOn: new Date(1_700_000_123_000) } },
      { filter, updates: { syncStatus: "completed", syncCompletedOn: new Date(1_700_000_123_000) } },
    ]);
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
    // The cached setting and the stored one are checked apart: a cache that says true over an
    // unsaved row would repeat the match after a restart.
    expect(host.rows("SELECT userSynced FROM Settings")).toEqual([{ userSynced: 1 }]);
    // Checksum lines are filtered out to leave the frame of the run. The server count is 5 because
    // r6 belongs to another device, while r4 and r5 are counted though they cannot be claimed. The
    // device count is 1 because it counts folders, not the five photos.
    expect(rig.logs.filter((line) => !line.startsWith("generateChecksum"))).toEqual([
      "handleSyncService start....",
      "handleSyncService serverDataCount : 5",
      "handleSyncService deviceDataCount : 1",
      "handleSyncService generate md5 called....",
      "handleSyncService generate md5 completed....",
      "handleSyncService complete....",
    ]);
    // The checksum lines must sit directly after the "called" line, with the start of the first
    // file followed by its result.
    const called = rig.logs.indexOf("handleSyncService generate md5 called....");
    expect(rig.logs.slice(called + 1, called + 3)).toEqual([
      "generateChecksum start uri : " + uriOf("a.jpg"),
      `generateChecksum Done uri : ${uriOf("a.jpg")}, checksum : ${md5Of("alpha-content")}`,
    ]);
  });

  it("with no gallery rows goes straight to completed without reading the gallery", async () => {
    // The document has the same content as the photo below, so reading it as a gallery row would
    // lead to a claim.
    await storeRows([{ ...serverRow("doc1", "pdf"), type: "doc", gallery: false }]);
    const rig = await createMatchRig({ folders: [camera([asset("a.jpg", "pdf", 1)])] });
    const folders = vi.spyOn(rig.gallery, "fetchGalleryFolders");
    await rig.match.handleSyncService();
    expect(folders).not.toHaveBeenCalled();
    // "processing" is written just when there are server rows; with none the run skips to
    // finishing, and "completed" is the sole write.
    expect(rig.deviceWrites.map((write) => write.updates.syncStatus)).toEqual(["completed"]);
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
    // Finishing forces a flush of the device links even with an empty buffer, hence one post with
    // no items.
    expect(rig.posts).toEqual([[]]);
  });

  it("does nothing once the user is synced", async () => {
    await storeRows([serverRow("r1", "alpha")]);
    const rig = await createMatchRig({ folders: [camera([asset("a.jpg", "alpha", 1)])] });
    // The row and the photo match, so this setting alone is what keeps the run from claiming.
    await rig.settings.updateSettingInformation({ userSynced: true });
    await rig.match.handleSyncService();
    expect(rig.logs).toEqual(["handleSyncService start....", "handleSyncService complete...."]);
    expect(marked()).toEqual([]);
  });

  it("claims a row once for two identical photos and goes on past the last row of one size", async () => {
    // The two contents have 10 and 18 characters. Once one.jpg takes r1, size 10 is used up, and
    // the run must still reach size 18 for other.jpg.
    await storeRows([serverRow("r1", "same-photo"), serverRow("r2", "another-size-photo")]);
    const rig = await createMatchRig({
      folders: [
        camera([
          asset("one.jpg", "same-photo", 10),
          asset("copy.jpg", "same-photo", 20),
          asset("other.jpg", "another-size-photo", 30),
        ]),
      ],
    });
    await rig.match.handleSyncService();
    expect(marked()).toEqual([
      ["r1", uriOf("one.jpg")],
      ["r2", uriOf("other.jpg")],
    ]);
    // The copy's size has no row left once r1 is claimed.
    expect(rig.checksumCalls).toEqual([uriOf("one.jpg"), uriOf("other.jpg")]);
  });

  it("hashes a file once though two folders list it, and only where a row has its size", async () => {
    // Row and shared photo both have 15 characters but differ in the last one. The hash thus
    // claims nothing and r1 stays open, so the second folder's listing would be hashed again
    // unless the first result were remembered.
    await storeRows([serverRow("r1", "same-size-byteX"), serverRow("r2", "never-on-this-phone")]);
    const shared = asset("shared.jpg", "same-size-bytes", 10);
    const rig = await createMatchRig({
      folders: [
        camera([shared, asset("odd.jpg", "no row has this size", 20)]),
        { groupId: "b-all", groupName: "All Photos", assets: [shared] },
      ],
    });
    await rig.match.handleSyncService();
    expect(rig.checksumCalls).toEqual([shared.uri]);
    expect(marked()).toEqual([]);
    // Finding no match is a valid end of the run; a failure is what keeps the device unsynced.
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  });

  it("keeps a row that names a file here only when that file holds it", async () => {
    // Three cases of a row that already names a local file: it holds the content, it holds other
    // content of equal size, or it does not exist.
    await storeRows([
      serverRow("own", "own-photo", { deviceId: "device-1", fileUri: uriOf("own.jpg") }),
      // Named file has other bytes of the same size; its content is elsewhere on the phone.
      serverRow("moved", "moved-photo", { deviceId: "device-1", fileUri: uriOf("changed.jpg") }),
      serverRow("gone", "gone-photo", { deviceId: "device-1", fileUri: uriOf("missing.jpg") }),
    ]);
    const rig = await createMatchRig({
      folders: [
        camera([
          asset("own.jpg", "own-photo", 10),
          asset("changed.jpg", "movXd-photo", 20),
          asset("new-place.jpg", "moved-photo", 30),
        ]),
      ],
    });
    await rig.match.handleSyncService();
    // "own" keeps its file and "moved" goes to new-place.jpg, where the right bytes are. "gone"
    // stays unmarked because no photo has its content.
    expect(marked()).toEqual([
      ["moved", uriOf("new-place.jpg")],
      ["own", uriOf("own.jpg")],
    ]);
    // The server already knows the own row's file.
    expect(rig.posts).toEqual([
      [{ resourceId: "moved", fileUri: uriOf("new-place.jpg"), deviceId: "device-1" }],
    ]);
  });

  it("writes the marks in batches, not one statement each", async () => {
    const count = 250;
    await storeRows(Array.from({ length: count }, (_, i) => serverRow(`r${i}`, `photo number ${i}`)));
    const rig = await createMatchRig({
      folders: [camera(Array.from({ length: count }, (_, i) => asset(`p${i}.jpg`, `photo number ${i}`, i)))],
    });
    // Emptied after the rows are stored, so the statements counted below come from the match
    // alone.
    host.sent.length = 0;
    await rig.match.handleSyncService();
    expect(marked()).toHaveLength(count);
    // 250 claims in three statements agree with batches of 100, 100 and 50.
    expect(host.sent.filter((statement) => statement.sql.startsWith("UPDATE Metadata"))).toHaveLength(3);
    // The last flush may find the buffer already posted.
    expect(rig.posts.map((post) => post.length).filter((length) => length > 0)).toEqual([100, 100, 50]);
  });
});

describe("reading the gallery", () => {
  it("starts while the server rows are still read, once a page holds a row to claim", async () => {
    // Nothing to claim in the first page from either end; rows to claim between them.
    const unclaimable = (prefix: string, newest: number) =>
      Array.from({ length: 500 }, (_, i) => ({
        ...serverRow(`${prefix}${String(i).padStart(3, "0")}`, `other ${prefix}${i}`),
        resource_md5Hash: "",
        resource_lastModified: newest - i,
      }));
    // The modification times put the three groups in a fixed order: "n" runs down from 3,000,000,
    // these rows from 2,000,000 and "o" from 1,000,000. The claimable rows therefore lie in the
    // middle from whichever end the reading starts.
    const claimable = Array.from({ length: 501 }, (_, i) => ({
      ...serverRow(`r${String(i).padStart(3, "0")}`, `photo ${i}`),
      resource_lastModified: 2_000_000 - i,
    }));
    await storeRows([...unclaimable("n", 3_000_000), ...claimable, ...unclaimable("o", 1_000_000)]);
    const rig = await createMatchRig({ folders: [camera([asset("a.jpg", "photo 7", 1)])] });
    const steps: string[] = [];
    // A second match over the same rig, with two ports wrapped to note the order of events. The
    // run must go through this one, since `rig.match` keeps the plain ports.
    const match = rig.rebuild({
      metadata: {
        ...rig.ports.metadata,
        getMetadata: async (query) => {
          // The step is noted after the page has arrived, so "page" stands for rows that were
          // read, not merely asked for.
          const page = await rig.ports.metadata.getMetadata(query);
          steps.push("page");
          return page;
        },
      },
      gallery: {
        ...rig.ports.gallery,
        fetchGalleryFolders: () => {
          steps.push("gallery");
          return rig.ports.gallery.fetchGalleryFolders();
        },
      },
    });
    await match.handleSyncService();
    // Not before a page to claim from came in, and before the last page did.
    expect(steps.indexOf("gallery")).toBe(3);
    // Three pages fill positions 0 to 2 and the gallery takes 3, so a page at a later position
    // proves that the two readings overlap.
    expect(steps.lastIndexOf("page")).toBeGreaterThan(3);
    // "photo 7" is the content of the claimable row with index 7, whose padded id is r007.
    expect(marked()).toEqual([["r007", uriOf("a.jpg")]]);
  });
});

describe("hashing many files in one call", () => {
  const photos = () => [
    // Sizes of their own, as photos mostly have.
    ...Array.from({ length: 230 }, (_, i) => asset(`p${i}.jpg`, `photo ${"#".repeat(i)}`, i)),
    // One row of this content: the copy's size has no row left once the first is claimed.
    asset("same.jpg", "same-photo", 300),
    asset("same-copy.jpg", "same-photo", 301),
    asset("no-row.jpg", "a size no row has at all", 302),
    asset("broken.jpg", "broken photo", 303),
  ];
  // Every third photo gets no row: of indexes 0 to 229, 76 leave 2 when divided by 3, which keeps
  // 154. With "same" and "broken" that makes 156 rows.
  const rows = () => [
    ...photos()
      .slice(0, 230)
      .flatMap((photo, i) =>
        i % 3 === 2 ? [] : [serverRow(`r${String(i).padStart(3, "0")}`, photo.content)],
      ),
    serverRow("same", "same-photo"),
    serverRow("broken", "broken photo"),
  ];
  // Resets the host itself because one test calls this twice, and `beforeEach` runs just once for
  // both. The list of hashed files is copied before sorting, which leaves the rig's own list alone
  // and makes the comparison independent of call order.
  const run = async (checksumBatches: boolean) => {
    host.reset();
    await storeRows(rows());
    const rig = await createMatchRig({ folders: [camera(photos())], checksumBatches });
    rig.failChecksum(uriOf("broken.jpg"));
    await rig.match.handleSyncService();
    return { rig, marked: marked(), hashed: [...rig.checksumCalls].sort() };
  };

  it("hashes the very files it would hash one by one, 100 at most a call, with the same claims", async () => {
    const alone = await run(false);
    const together = await run(true);
    expect(together.marked).toEqual(alone.marked);
    // The one row left out is "broken": its file cannot be hashed, so 155 of the 156 rows are
    // marked.
    expect(together.marked).toHaveLength(rows().length - 1);
    expect(together.hashed).toEqual(alone.hashed);
    expect(together.hashed).not.toContain(uriOf("same-copy.jpg"));
    expect(together.hashed).not.toContain(uriOf("no-row.jpg"));
    // Every file went in a call of many: none was hashed alone.
    const sizes = together.rig.checksumBatches.map((batch) => batch.length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(100);
    // The batch sizes must add up to the number of files hashed; a file hashed by a single call
    // would make the sum fall short.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(together.hashed.length);
    // One unreadable file in a batch is logged under its own uri, and the claims checked above
    // show that it does not spoil the others.
    expect(together.rig.logs).toContain(
      `generateChecksum Error uri : ${uriOf("broken.jpg")}, error : ENOENT: ${uriOf("broken.jpg")}`,
    );
    expect(together.rig.settings.getSettingInfo().userSynced).toBe(true);
  });
});

describe("hashing an iPhone's files", () => {
  it("hashes a file with its own url alone, given both, and the others together", async () => {
    await storeRows([serverRow("r1", "first-photo"), serverRow("r2", "second-photo-2")]);
    const rig = await createMatchRig({
      folders: [camera([asset("a.jpg", "first-photo", 1), asset("b.jpg", "second-photo-2", 2)])],
      checksumBatches: true,
    });
    // Collects the arguments of the single-file calls, to be compared with the files that went
    // through the batch call.
    const alone: [string, string | undefined][] = [];
    const { gallery } = rig.ports;
    await rig
      .rebuild({
        isIphone: () => true,
        gallery: {
          ...gallery,
          generateChecksums: gallery.generateChecksums?.bind(gallery),
          // Notes the call and passes it on, so a.jpg still gets a real checksum and its row can
          // be claimed.
          generateChecksum: (uri, url) => {
            alone.push([uri, url]);
            return gallery.generateChecksum(uri, url);
          },
          populateUriInfo: async () => undefined,
          // Only a.jpg has a url of its own. The undefined answer for b.jpg is what sends that
          // file to the batch call.
          getUriInfo: (uri) => (uri === uriOf("a.jpg") ? { fileUrl: "file:///private/a.jpg" } : undefined),
        },
      })
      .handleSyncService();
    expect(alone).toEqual([[uriOf("a.jpg"), "file:///private/a.jpg"]]);
    // b.jpg travels in a batch even though it is the only file left for it.
    expect(rig.checksumBatches).toEqual([[uriOf("b.jpg")]]);
    // Both ways of hashing lead to a claim, so the split changes the calls but not the result.
    expect(marked()).toHaveLength(2);
  });
});

describe("an interrupted run", () => {
  const COUNT = 300;
  const photos = () =>
    Array.from({ length: COUNT }, (_, i) => asset(`p${i}.jpg`, `photo number ${i}`, 1000 + i));

  it("resumes from the 200th image's checkpoint with every item before it posted", async () => {
    // Every third photo has no record, so a checkpoint falls between two posts of 100.
    const rows = photos().flatMap((photo, i) =>
      i % 3 === 2 ? [] : [serverRow(`r${String(i).padStart(3, "0")}`, photo.content)],
    );
    // An older second record of the 200th photo, read after the first: the photo holds one row,
    // in this run or the next.
    await storeRows([...rows, serverRow("r199-copy", "photo number 199", { resource_lastModified: 1 })]);
    // Photo i has timestamp 1000 + i, and a checkpoint holds that number times 1000. The 200th
    // photo, p199, thus gives 1199 * 1000 = 1199_000, the value waited for below.
    const rig = await createMatchRig({ folders: [camera(photos())] });
    // Call 251 falls after the checkpoint at 200 images and before the end at 300, so the sign-out
    // leaves work on both sides of that checkpoint.
    rig.onChecksum(async (_, count) => {
      if (count !== 251) return;
      // The marks are written behind the hashing: the sign-out comes once they caught up.
      await vi.waitFor(() => expect(rig.checkpointWrites.at(-1)?.lastRead).toBe(1199_000));
      rig.signOut();
    });

    await rig.match.handleSyncService();

    // The stored checkpoint must survive the sign-out, because the next run starts from it.
    expect(checkpoints()).toEqual([{ bucketId: "b-camera", lastRead: 1199_000 }]);
    // A checkpoint still waiting when the next one of its folder comes is left to that one.
    expect([[1099_000, 1199_000], [1199_000]]).toContainEqual(
      rig.checkpointWrites.map((write) => write.lastRead),
    );
    // Takes the number out of the id ("r199" gives 199) and keeps rows of photos 0 to 199. Without
    // every third photo that is 134 rows: one full post of 100 and 34 that must go out before the
    // checkpoint may be written.
    const before = rows.filter((row) => Number(String(row._id).slice(1)) <= 199).map((row) => row._id);
    const posted = () => rig.posts.flat().map((item) => (item as { resourceId: string }).resourceId);
    // The ids are padded to three digits, so sorting them as text gives the order of `before`.
    expect(posted().sort()).toEqual(before);
    // Photos after the 200th were hashed too, yet their claims are not in the table: the run
    // stopped writing once the user was gone.
    expect(marked().map(([id]) => id)).toEqual(before);
    expect(rig.settings.getSettingInfo().userSynced).toBeFalsy();
    expect(rig.deviceWrites.map((write) => write.updates.syncStatus)).toEqual(["processing"]);

    rig.signIn();
    // Cleared so that the list shows the second run alone. The posts are kept, because the checks
    // on them below span both runs.
    rig.checksumCalls.length = 0;
    rig.onChecksum(undefined);
    await rig.match.handleSyncService();

    // Images before the checkpoint are not looked at; the 200th is, and is already accounted for.
    expect(rig.checksumCalls).toEqual(
      photos()
        .slice(200)
        .map((photo) => photo.uri),
    );
    expect(marked()).toEqual(rows.map((row) => [row._id, uriOf(`p${Number(String(row._id).slice(1))}.jpg`)]));
    // The older copy must stay free: p199 was claimed by r199 in the first run, and the second run
    // meets that photo again at the checkpoint.
    expect(rowOf("r199-copy")).toMatchObject({ actionType: null });
    expect(posted()).toHaveLength(rows.length);
    // As many different ids as posted items means that no link was sent twice across the two runs.
    expect(new Set(posted()).size).toBe(rows.length);
    // Finishing deletes the checkpoints; left in place, they would have no run to resume.
    expect(checkpoints()).toEqual([]);
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  });

  it("writes no checkpoint while the device links cannot be posted", async () => {
    await storeRows(Array.from({ length: 150 }, (_, i) => serverRow(`r${i}`, `photo number ${i}`)));
    const rig = await createMatchRig({ folders: [camera(photos().slice(0, 150))] });
    rig.refusePosts(new Error("Network Error"));
    await rig.match.handleSyncService();
    // 150 photos go past the 100th image, where a checkpoint would be due. It is held back because
    // resuming behind it would skip photos whose links the server never got.
    expect(rig.checkpointWrites).toEqual([]);
    // The refused links stay in the buffer, all 150 of them, rather than being dropped.
    expect(rig.sync.getBufferedDeviceIds()).toHaveLength(150);
  });

  it("finishes nothing for a user who signed in meanwhile", async () => {
    await storeRows(Array.from({ length: 150 }, (_, i) => serverRow(`r${i}`, `photo number ${i}`)));
    const rig = await createMatchRig({ folders: [camera(photos().slice(0, 150))] });
    rig.onChecksum((_, count) => {
      // The user changes between the first 100 marks and the rest. A run compares the current uid
      // with the one it started for, so another user ends it just as a sign-out does.
      if (count === 120) rig.signIn("someone-else");
    });
    await rig.match.handleSyncService();
    // The first batch of 100 was written for the old user; the claims after it are not written
    // under the new one.
    expect(marked()).toHaveLength(100);
    expect(rig.settings.getSettingInfo().userSynced).toBeFalsy();
    expect(rig.deviceWrites.map((write) => write.updates.syncStatus)).toEqual(["processing"]);
  });
});

describe("failures", () => {
  const setUp = async () => {
    await storeRows([serverRow("r1", "alpha"), serverRow("r2", "beta-beta")]);
    return createMatchRig({
      folders: [camera([asset("a.jpg", "alpha", 1), asset("b.jpg", "beta-beta", 2)])],
    });
  };
  // A function rather than a ready promise, so the rejection arises when the port is called.
  const fail = () => Promise.reject(Object.assign(new Error("disk I/O error"), { code: "localdb/error" }));

  // Each case gives a title, a way to break the match, the expected log line and the device
  // statuses. The row read fails before "processing" is written, hence the empty list. The gallery
  // fails after it, and a failed match is caught by an inner handler with its own log text.
  it.each([
    [
      "a failed read of the server rows",
      (rig: Awaited<ReturnType<typeof setUp>>) =>
        rig.rebuild({ metadata: { ...rig.ports.metadata, getMetadata: fail } }),
      "handleSyncService error....disk I/O error",
      [],
    ],
    [
      "an unreadable gallery",
      (rig: Awaited<ReturnType<typeof setUp>>) =>
        rig.rebuild({ gallery: { ...rig.ports.gallery, fetchGalleryFolders: fail } }),
      "handleSyncService error....disk I/O error",
      ["processing"],
    ],
    [
      "a failed match",
      (rig: Awaited<ReturnType<typeof setUp>>) =>
        rig.rebuild({ metadata: { ...rig.ports.metadata, getUploadedUris: fail } }),
      "Error in Sync Service >>>>>> disk I/O error",
      ["processing"],
    ],
  ])("%s does not finish, and the next start runs again", async (_, broken, logged, statuses) => {
    const rig = await setUp();
    // The broken match is a separate one over the same rig, so `rig.match` below stands for the
    // next start with the fault gone and the same database.
    await broken(rig).handleSyncService();
    expect(rig.logs).toContain(logged);
    expect(rig.settings.getSettingInfo().userSynced).toBeFalsy();
    expect(rig.deviceWrites.map((write) => write.updates.syncStatus)).toEqual(statuses);
    expect(marked()).toEqual([]);

    await rig.match.handleSyncService();
    expect(marked()).toHaveLength(2);
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
    expect(rig.deviceWrites.at(-1)?.updates.syncStatus).toBe("completed");
  });

  /** 150 matching photos, of whose marks the ten rows from `firstRefused` on cannot be written. */
  async function matchWithRefusedMarks(firstRefused: number) {
    const count = 150;
    await storeRows(Array.from({ length: count }, (_, i) => serverRow(`r${i}`, `photo number ${i}`)));
    const rig = await createMatchRig({
      folders: [camera(Array.from({ length: count }, (_, i) => asset(`p${i}.jpg`, `photo number ${i}`, i)))],
    });
    // Ten ids from `firstRefused` on: 120 gives r120 to r129. They are compared as whole
    // parameters, so r12 is not taken for r120.
    const refused = new Set(Array.from({ length: 10 }, (_, i) => `r${firstRefused + i}`));
    // A statement that carries even one refused id is rejected whole; returning undefined lets the
    // others through. As the tests expect just ten rows unmarked, the remaining rows of a rejected
    // batch must be saved by other statements.
    host.intercept((sql, params) =>
      sql.startsWith("UPDATE Metadata") && params.some((param) => refused.has(String(param)))
        ? Promise.reject(new Error("disk I/O error"))
        : undefined,
    );
    return { count, rig, refused };
  }

  it("leaves the device unsynced when some claims of a batch are not saved, and claims them next run", async () => {
    // Rows of the second batch of marks.
    const { count, rig, refused } = await matchWithRefusedMarks(120);
    await rig.match.handleSyncService();
    // 150 - 10 = 140: the neighbours of the refused rows in the same batch are still saved.
    expect(marked()).toHaveLength(count - refused.size);
    expect(rig.settings.getSettingInfo().userSynced).toBeFalsy();
    expect(rig.deviceWrites.map((write) => write.updates.syncStatus)).toEqual(["processing"]);
    // The checkpoint stays at the 100th photo, p99, with timestamp 99 and so 99_000. The failed
    // marks lie after it, and the next run looks at their photos again.
    expect(checkpoints()).toEqual([{ bucketId: "b-camera", lastRead: 99_000 }]);

    // Lifts the refusal, so the second run meets a working table.
    host.intercept(null);
    await rig.match.handleSyncService();
    expect(marked()).toHaveLength(count);
    for (const id of refused) expect(rowOf(id)).toMatchObject({ status: "success", actionType: "upload" });
    const posted = rig.posts.flat().map((item) => (item as { resourceId: string }).resourceId);
    expect(posted).toHaveLength(count);
    // Rows saved in the first run are not reported again in the second: 150 posts hold 150
    // different ids.
    expect(new Set(posted).size).toBe(count);
    // Every photo now counts as uploaded, so neither picker nor backup sends one again.
    const uploaded = rig.transfer.getUploadedFileMap();
    expect(Array.from({ length: count }, (_, i) => uploaded[uriOf(`p${i}.jpg`)]?.status)).toEqual(
      Array(count).fill("success"),
    );
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
    expect(checkpoints()).toEqual([]);
  });

  it("writes no checkpoint past a batch of marks that was not saved, so the next run claims its rows", async () => {
    // Rows of the first batch of marks, before the first checkpoint.
    const { count, rig, refused } = await matchWithRefusedMarks(10);
    await rig.match.handleSyncService();
    expect(marked()).toHaveLength(count - refused.size);
    // r10 to r19 belong to photos before the 100th, so even the first checkpoint would skip them.
    // With none written, the next run starts the folder from its beginning.
    expect(checkpoints()).toEqual([]);
    expect(rig.settings.getSettingInfo().userSynced).toBeFalsy();

    host.intercept(null);
    await rig.match.handleSyncService();
    expect(marked()).toHaveLength(count);
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  });

  it("does not mark the device synced before its last device links are posted", async () => {
    const rig = await setUp();
    rig.refusePosts(new Error("Network Error"));
    await rig.match.handleSyncService();
    // Marks in the table do not wait for the post; what the failed post holds back is the finish.
    expect(marked()).toHaveLength(2);
    expect(rig.settings.getSettingInfo().userSynced).toBeFalsy();
    expect(rig.deviceWrites.map((write) => write.updates.syncStatus)).toEqual(["processing"]);

    rig.refusePosts(undefined);
    await rig.match.handleSyncService();
    // The second run sends the two links although both rows were already marked by the first.
    expect(rig.posts.flat()).toHaveLength(2);
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  });

  it("goes on past a file it cannot hash", async () => {
    const rig = await setUp();
    rig.failChecksum(uriOf("a.jpg"));
    await rig.match.handleSyncService();
    expect(rig.logs).toContain(
      `generateChecksum Error uri : ${uriOf("a.jpg")}, error : ENOENT: ${uriOf("a.jpg")}`,
    );
    expect(marked()).toEqual([["r2", uriOf("b.jpg")]]);
    // Unlike a failed write or post, an unreadable file does not hold back the finish; otherwise
    // one broken photo would repeat the match at each start.
    expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  });
});
