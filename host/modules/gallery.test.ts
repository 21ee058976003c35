/*
 * Drives the gallery and transfer services of an in-process host against a simulated phone whose
 * files lie in a temporary folder. A test starts a host, changes the phone's files directly on
 * disk or through test controls, then asks over the bridge and compares the answers with values
 * worked out here. The host and its data folder are shared through module variables: a second
 * start within one test reopens the same phone, and the cleanup after each test closes the host
 * before deleting its files.
 */
import { createHash } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeGallery } from "../../src/platform/gallery.bridge";
import type { GalleryPage } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";
import { FileSandbox } from "./filesSandbox";
import { edgeOf, readMediaAssetOrNothing } from "./mediaAssets";
import { samplePhoto } from "./sampleMedia";

const CAMERA = "/storage/emulated/0/DCIM/Camera";

let dataDir: string | undefined;
let core: HostCore | undefined;
/**
 * Folders made outside the data folder; a test pushes them here so they are removed even when it
 * fails halfway.
 */
const folders: string[] = [];

function start(options: { samples?: boolean; storage?: string } = {}) {
  // An existing data folder is kept, so calling this twice in one test restarts a host on the same
  // phone. Only the latest host is remembered for cleanup; a test that restarts must close the
  // earlier one itself.
  dataDir ??= makeTempDir("host-gallery-");
  core = createHostCore({
    dataDir,
    log: () => undefined,
    sampleDevice: options.samples ?? true,
    sharedStorageFolder: options.storage,
  });
  const bridge = createInProcessBridge(core);
  return { core, transfer: createBridgeTransfer(bridge), gallery: createBridgeGallery(bridge) };
}

afterEach(async () => {
  await core?.close();
  core = undefined;
  // The host is closed first, so it no longer works in the folder being deleted. The retries, five
  // at growing waits from 50 ms, cover a file that is still held for a moment.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  dataDir = undefined;
  // Taking everything out with splice empties the shared list, so the next test starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The shape folder replies are cast to: the four fields the host picks from its index for
 * fetchGalleryFolders.
 */
type Folder = { groupId: string; groupName: string; groupImage: string; count: number };

describe("the simulated phone's gallery", () => {
  it("starts with photos, a video and screenshots, newest first, each with its date, size and place", async () => {
    const { transfer } = start();
    const listed = (await transfer.fetchGalleryFolders()) as Folder[];
    // The pairs are sorted as text, "Camera,7" before "Screenshots,2", so this check does not
    // depend on the order in which the folders are listed.
    expect(listed.map((folder) => [folder.groupName, folder.count]).sort()).toEqual([
      ["Camera", 7],
      ["Screenshots", 2],
    ]);
    const camera = listed.find((folder) => folder.groupName === "Camera") as Folder;
    expect(camera.groupId).toMatch(/^-?\d+$/);
    expect(camera.groupImage).toBe(`file://${CAMERA}/IMG_20240901_120000.jpg`);

    const page = (await transfer.getPhotos({
      groupId: camera.groupId,
      first: 3,
      assetType: "All",
    })) as GalleryPage;
    expect(page.edges.map((edge) => edge.node.image.fileName)).toEqual([
      "IMG_20240901_120000.jpg",
      "VID_20240601_170000.mp4",
      "IMG_20240521_154210.jpg",
    ]);
    // The cursor is the number of assets already passed, as text: a first page of three ends at
    // "3", and four of the seven are left.
    expect(page.page_info).toEqual({ has_next_page: true, end_cursor: "3" });
    expect(page.edges[0].node).toMatchObject({
      timestamp: Date.UTC(2024, 8, 1, 12) / 1000,
      type: "image/jpeg",
      image: { width: 1024, height: 768, latitude: -33.8688, longitude: 151.2093, playableDuration: 0 },
    });
    expect(page.edges[1].node.image).toMatchObject({ playableDuration: 12, width: 1280, height: 720 });

    const rest = (await transfer.getPhotos({
      groupId: camera.groupId,
      first: 10,
      after: "3",
      assetType: "Photos",
    })) as GalleryPage;
    // The position counts within the filtered list. Seven assets less the video leave six photos,
    // so starting after 3 gives the last three and ends at "6", not "7".
    expect(rest.page_info).toEqual({ has_next_page: false, end_cursor: "6" });
    // Held upright: the picture is stored on its side.
    const upright = rest.edges.find((edge) => edge.node.image.fileName === "IMG_20230802_183512.jpg");
    expect(upright?.node.image).toMatchObject({
      width: 1024,
      height: 768,
      orientedWidth: 768,
      orientedHeight: 1024,
    });
  });

  it("puts the samples on a phone once; what the person deletes stays deleted", async () => {
    let { core: host } = start();
    const sandbox = new FileSandbox(join(host.dataDir, "device"));
    // The samples are placed in the background after the start, and a gallery call waits for them.
    // Without this call the photo deleted next might not be on disk yet.
    await createBridgeTransfer(createInProcessBridge(host)).fetchGalleryFolders();
    rmSync(sandbox.hostPath(`${CAMERA}/IMG_20240901_120000.jpg`));
    await host.close();
    // Same data folder, so this is a second start of the same phone. Had the samples been placed
    // again, the count below would be back at seven.
    ({ core: host } = start());
    const listed = (await createBridgeTransfer(
      createInProcessBridge(host),
    ).fetchGalleryFolders()) as Folder[];
    expect(listed.find((folder) => folder.groupName === "Camera")?.count).toBe(6);
  });

  it("hashes many files in one call, each answered in its place, links followed only inside the phone", async () => {
    const { transfer, core: host } = start({ samples: false });
    const sandbox = new FileSandbox(join(host.dataDir, "device"));
    // Writes a file at a device path, making its parent folders, and returns the real path, which
    // a link needs as its target.
    const place = (path: string, bytes: Buffer | string) => {
      const file = sandbox.hostPath(path);
      mkdirSync(join(file, ".."), { recursive: true });
      writeFileSync(file, bytes);
      return file;
    };
    const md5 = (bytes: Buffer | string) => createHash("md5").update(bytes).digest("hex");
    const large = Buffer.alloc(3 * 1024 * 1024, 5);
    const one = place(`${CAMERA}/one.jpg`, "first photo");
    place(`${CAMERA}/big.mp4`, large);
    place("/storage/emulated/0/Pictures/two.jpg", "second photo");
    symlinkSync(one, sandbox.hostPath(`${CAMERA}/alias.jpg`));
    const outside = mkdtempSync(join(tmpdir(), "host-gallery-outside-"));
    folders.push(outside);
    writeFileSync(join(outside, "secret.jpg"), "not the phone's");
    // The link itself lies inside the phone but leads out of it, so it must be answered with an
    // error and not with the checksum of the file it points to.
    symlinkSync(join(outside, "secret.jpg"), sandbox.hostPath(`${CAMERA}/escape.jpg`));

    // One list mixes both path forms with an absent file, links, a path climbing out and a folder,
    // so a failure in the middle would show if it shifted or stopped the answers after it.
    const uris = [
      `file://${CAMERA}/one.jpg`,
      `${CAMERA}/none.jpg`,
      `${CAMERA}/big.mp4`,
      "/storage/emulated/0/Pictures/two.jpg",
      `${CAMERA}/alias.jpg`,
      `${CAMERA}/escape.jpg`,
      `${CAMERA}/../../../../../etc/passwd`,
      CAMERA,
    ];
    const expected = [
      { checksum: md5("first photo") },
      { error: { code: "ENOENT", message: expect.stringContaining(`${CAMERA}/none.jpg`) } },
      { checksum: md5(large) },
      { checksum: md5("second photo") },
      { checksum: md5("first photo") },
      { error: { code: "files/outside-sandbox", message: expect.any(String) } },
      {
        error: { code: expect.stringMatching(/ENOENT|files\/outside-sandbox/), message: expect.any(String) },
      },
      { error: { code: "ENOENT", message: expect.any(String) } },
    ];
    // Eight paths are below the 16 from which threads are used, so this call is hashed on the
    // host's own thread. With threads running, the repeats below send 24 paths as a single part
    // and 160 as up to four parts of 40.
    expect(await transfer.generateChecksums(uris)).toEqual(expected);
    // Many files in one call are hashed on host's file threads, in parts on several of them
    // at once when there are enough, each answered in its place.
    for (const times of [3, 20])
      expect(await transfer.generateChecksums(Array.from({ length: times }, () => uris).flat())).toEqual(
        Array.from({ length: times }, () => expected).flat(),
      );
    // An empty list is a valid request and gives an empty answer. In the sized call that follows,
    // the alias is refused because 3 is compared with the 11 bytes of the file it leads to, while
    // a null size turns the comparison off.
    expect(await transfer.generateChecksums([])).toEqual([]);
    // Given their sizes, files of another size are left unread.
    expect(
      await transfer.generateChecksums(
        [
          `${CAMERA}/one.jpg`,
          `${CAMERA}/big.mp4`,
          `${CAMERA}/alias.jpg`,
          "/storage/emulated/0/Pictures/two.jpg",
        ],
        ["first photo".length, large.length + 1, 3, null],
      ),
    ).toEqual([
      { checksum: md5("first photo") },
      { error: { code: "files/other-size", message: expect.any(String) } },
      { error: { code: "files/other-size", message: expect.any(String) } },
      { checksum: md5("second photo") },
    ]);
  });

  it("reads one file's picture data and checksum, knows new files after a refresh, and scans the music", async () => {
    const { transfer, gallery, core: host } = start();
    const path = `${CAMERA}/IMG_20230714_102030.jpg`;
    const data = (await transfer.getDataOfFile(path)) as Record<string, { node: { image: unknown } }>;
    // The reply is keyed by the asset's uri, and with one file asked for, its first value is the
    // one wanted.
    expect(Object.values(data)[0].node.image).toMatchObject({
      width: 1024,
      height: 768,
      orientedWidth: 1024,
    });
    const bytes = readFileSync(new FileSandbox(join(host.dataDir, "device")).hostPath(path));
    expect(await transfer.generateChecksum(`file://${path}`)).toBe(
      createHash("md5").update(bytes).digest("hex"),
    );
    await expect(transfer.generateChecksum(`${CAMERA}/none.jpg`)).rejects.toMatchObject({ code: "ENOENT" });
    // A large file is hashed as a stream, to the same answer.
    const large = `${CAMERA}/VID_large.mp4`;
    const largeBytes = Buffer.alloc(5 * 1024 * 1024, 7);
    // No refresh is needed here: a checksum is read from the file itself and does not go through
    // the media index.
    writeFileSync(new FileSandbox(join(host.dataDir, "device")).hostPath(large), largeBytes);
    expect(await transfer.generateChecksum(large)).toBe(createHash("md5").update(largeBytes).digest("hex"));

    const added = `/storage/emulated/0/Pictures/Trip/beach.jpg`;
    const file = new FileSandbox(join(host.dataDir, "device")).hostPath(added);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, await samplePhoto({ width: 20, height: 10 }));
    expect(await transfer.refreshGallery(added)).toBe(true);
    const trip = (await transfer.fetchGalleryFolders()) as Folder[];
    // The group takes the name of the folder that directly holds the file, and its only picture
    // becomes the cover.
    expect(trip.find((folder) => folder.groupName === "Trip")).toMatchObject({
      groupImage: `file://${added}`,
      count: 1,
    });

    expect(await transfer.getAudioCodec("file:///storage/emulated/0/Music/Morning Light.mp3")).toBe("mp3");
    // The host's method rejects when the file does not exist; by the time the answer reaches this
    // caller it has become null.
    expect(await transfer.getAudioCodec("/storage/emulated/0/Music/none.mp3")).toBeNull();
    const songs = (await gallery.scanMusic({ title: true })) as Record<string, unknown>[];
    // Songs are expected in path order, and the scan takes in audio outside the Music folder too.
    expect(songs.map((song) => song.path)).toEqual([
      "/storage/emulated/0/Download/Podcast episode.mp3",
      "/storage/emulated/0/Music/Evening Tide.mp3",
      "/storage/emulated/0/Music/Morning Light.mp3",
    ]);
    expect(songs[2]).toMatchObject({
      name: "Morning Light.mp3",
      title: "Morning Light",
      author: "The Coast",
      album: "Tides",
      genre: "Pop",
    });
    expect(Number(songs[2].duration)).toBeGreaterThan(14_000);
  });

  it("lets tests put pictures on the phone and take them away", async () => {
    const { core: host, transfer } = start({ samples: false });
    expect(await transfer.fetchGalleryFolders()).toEqual([]);
    const added = (await runTestControl(host, "gallery/addPhoto", {
      path: `${CAMERA}/IMG_1.jpg`,
      timestamp: 1_600_000_000,
      latitude: 10,
      longitude: 20,
    })) as { uri: string };
    const [camera] = (await transfer.fetchGalleryFolders()) as Folder[];
    const page = (await transfer.getPhotos({ groupId: camera.groupId })) as GalleryPage;
    expect(page.edges[0].node).toMatchObject({
      timestamp: 1_600_000_000,
      image: { uri: added.uri, latitude: 10, longitude: 20 },
    });
    await runTestControl(host, "gallery/remove", { path: added.uri });
    // Only the file was removed, and its folder is still on disk: a folder is listed for the media
    // in it, so an empty one disappears.
    expect(await transfer.fetchGalleryFolders()).toEqual([]);
  });

  it("serves a real folder as the phone's storage, writing no samples into it", async () => {
    const real = makeTempDir("host-real-storage-");
    folders.push(real);
    mkdirSync(join(real, "DCIM", "Holiday"), { recursive: true });
    writeFileSync(join(real, "DCIM", "Holiday", "a.jpg"), await samplePhoto({ width: 10, height: 10 }));
    // Samples are still switched on by default here, so it is the real storage folder that keeps
    // them from being written. The check for a sample's path below relies on this.
    const { transfer } = start({ storage: real });
    const listed = (await transfer.fetchGalleryFolders()) as Folder[];
    expect(listed).toMatchObject([
      { groupName: "Holiday", count: 1, groupImage: "file:///storage/emulated/0/DCIM/Holiday/a.jpg" },
    ]);
    expect(await transfer.isFileExists("file:///storage/emulated/0/DCIM/Holiday/a.jpg")).toBe(true);
    expect(await transfer.isFileExists("/storage/emulated/0/DCIM/Camera/IMG_20230714_102030.jpg")).toBe(
      false,
    );
    // Only the refusal matters, whichever error it carries.
    await expect(transfer.getDataOfFile("/storage/emulated/0/../../../etc/passwd")).rejects.toBeTruthy();
  });

  it("reads a gallery of many batches on its scan threads to the same pages, newest first, and rescans only changes", async () => {
    const { core: host, transfer } = start({ samples: false });
    const sandbox = new FileSandbox(join(host.dataDir, "device"));
    const folder = sandbox.hostPath("/storage/emulated/0/DCIM/Big");
    mkdirSync(folder, { recursive: true });
    const dated = await Promise.all(
      [0, 1, 2].map((day) =>
        samplePhoto({ width: 30 + day, height: 20, takenAt: Date.UTC(2024, 0, 1 + day) }),
      ),
    );
    // Has no date taken, so its place in the order comes from the file's time. It goes to every
    // fiftieth file, 24 of the 1200.
    const undated = await samplePhoto({ width: 8, height: 8 });
    for (let n = 0; n < 1200; n += 1) {
      // Every file its own: bytes after the picture's end leave its header as it is.
      const bytes = n % 50 === 0 ? undated : dated[n % 3];
      writeFileSync(join(folder, `IMG_${n}.jpg`), Buffer.concat([bytes, Buffer.from(String(n))]));
    }
    writeFileSync(join(folder, "broken.jpg"), Buffer.from("not a picture"));

    // What reading each file on this thread gives, in the order pages must give it.
    const expected = () =>
      readdirSync(folder)
        .map((name) => {
          // Size and time are read from disk on every call, which is why the expected list is a
          // function: the same comparison works again after the files change. Over a thousand
          // files share three dates, so the tie rule, uri descending, decides most of the order.
          // The JSON round trip drops undefined fields, as the host's encoded reply does.
          const { size, mtimeMs } = statSync(join(folder, name));
          return readMediaAssetOrNothing(
            join(folder, name),
            `/storage/emulated/0/DCIM/Big/${name}`,
            size,
            mtimeMs,
          );
        })
        .filter((asset) => asset !== undefined)
        .sort((a, b) => b.timestamp - a.timestamp || (a.uri < b.uri ? 1 : -1))
        .map((asset) => JSON.parse(JSON.stringify(edgeOf(asset))) as unknown);
    // Follows the cursors until no page is left. At 500 a page, the 1201 assets come as 500, 500
    // and 201.
    const paged = async () => {
      const [big] = (await transfer.fetchGalleryFolders()) as Folder[];
      const edges: unknown[] = [];
      let after: string | undefined;
      for (;;) {
        const page = (await transfer.getPhotos({ groupId: big.groupId, first: 500, after })) as GalleryPage;
        edges.push(...page.edges);
        if (!page.page_info.has_next_page) return { big, edges };
        after = page.page_info.end_cursor;
      }
    };

    const first = await paged();
    // The 1200 pictures and broken.jpg: a file that cannot be read as a picture is still listed.
    expect(first.big.count).toBe(1201);
    expect(first.edges).toEqual(expected());
    // Undated files are ordered by their time on disk, so they come first here.
    expect(first.edges.at(-1)).toMatchObject({ node: { timestamp: Date.UTC(2024, 0, 1) / 1000 } });

    rmSync(join(folder, "IMG_1.jpg"));
    // IMG_2 held the third date and now holds the first, so it has to move towards the end of the
    // pages as well as be read again.
    writeFileSync(join(folder, "IMG_2.jpg"), Buffer.concat([dated[0], Buffer.from("changed")]));
    // Pushes the time five seconds ahead, so it surely differs from the first write even on a disk
    // with coarse times.
    utimesSync(join(folder, "IMG_2.jpg"), new Date(), new Date(Date.now() + 5000));
    writeFileSync(join(folder, "IMG_new.jpg"), dated[2]);
    // Nothing asks for a refresh in between; listing the folders has to notice the changes. One
    // file removed and one added leave the count at 1201.
    const second = await paged();
    expect(second.big.count).toBe(1201);
    expect(second.edges).toEqual(expected());
  });
});
