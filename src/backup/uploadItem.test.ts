/*
 * Checks the path of a picked file through uploadItem: it is turned into a record, inserted as a
 * queued row, merged into the uploaded-data list, and then the queue is started. The setup helper
 * replaces each port with a recorder, so a test reads rows, merges and an ordered log of side
 * effects. On a mobile network the path may stop until a consent answer arrives, and profile
 * pictures leave it altogether, going to an upload request instead of the table. The last group
 * swaps in the real insert to prove that the rows read back as the queue.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { mappings } from "../core/config/mappings";
import { insertMetadataInSqlRecursively } from "../localdb/metadataBatches";
import { metadataHelpers } from "../localdb/resourceRecords";
import { getUploadedFiles } from "../localdb/uploadQueue";
import { startLocalDbHost } from "../test/localdbTesting";
import type { WaitingPick } from "./mobileDataConsent";
import { createUploadItem, type UploadItemPorts } from "./uploadItem";

type Row = Record<string, unknown>;

/**
 * A gallery pick as the device would list it, fresh on each call so that a test may change its
 * image. The name comes from the last part of the URI, and the timestamp is in seconds; extra
 * fields land beside node, not inside it.
 */
const asset = (uri: string, fields: Row = {}) => ({
  node: {
    image: {
      uri,
      fileName: uri.split("/").pop(),
      size: 2000,
      height: 30,
      width: 40,
      orientedHeight: 40,
      orientedWidth: 30,
    },
    timestamp: 1_600_000_000,
  },
  ...fields,
});

/**
 * Builds an upload item over recording ports. uploadedUris marks files as already uploaded,
 * failInsertOf makes one file miss the table, and ports replaces single fakes; a replaced port no
 * longer writes to the shared log or arrays unless the test does so itself.
 */
async function setup(
  options: { uploadedUris?: string[]; failInsertOf?: string; ports?: Partial<UploadItemPorts> } = {},
) {
  // The real record formatter is used with a fixed user, device and clock, so the expected rows
  // are exact.
  const { formatLocalDataToResourceData } = metadataHelpers({
    mappings,
    getUser: () => ({ uid: "me" }),
    deviceId: "phone-1",
    platform: () => "android",
    now: () => 1_700_000_000_000,
  });
  const inserted: Row[] = [];
  const merged: { entries: Row[]; options: unknown }[] = [];
  const log: string[] = [];
  let counter = 0;
  const ports: UploadItemPorts = {
    platform: () => "android",
    waitForUploadedData: async () => log.push("waited"),
    // Keys the map by URI and puts the URI under whichever field the caller names, so the look-up
    // works for the key it asked for.
    getUploadedFileMap: ({ keyField }) =>
      Object.fromEntries(
        (options.uploadedUris ?? []).map((uri) => [uri, { [keyField]: uri, status: "success" }]),
      ),
    formatLocalDataToResourceData,
    insertMetadataInSqlRecursively: async ({ data, successfulInsertedIds }) => {
      for (const record of data) {
        // Models a row that is lost without an error: it is skipped and its id is not marked, and
        // the insert itself still resolves.
        if (record.localUri === options.failInsertOf) continue;
        inserted.push(record);
        // The caller learns which rows reached the table from this object, not from a return
        // value, so a fake insert that forgets to fill it looks like a total failure.
        successfulInsertedIds[String(record._id)] = 1;
      }
    },
    mergeCurrentUploadData: async (entries, mergeOptions) => {
      merged.push({ entries, options: mergeOptions });
    },
    getUploadCardRef: () => ({ refreshState: () => log.push("card refreshed") }),
    upload: (record) => log.push(`upload ${JSON.stringify(record)}`),
    onPendingBlocker: (delta) => log.push(`blocker ${delta}`),
    // A toast without a duration is logged with the word undefined at its end, which the expected
    // texts below include.
    showMessage: (text, duration) => log.push(`toast ${text} ${String(duration)}`),
    uuid: () => `uuid-${(counter += 1)}`,
    now: () => 1_700_000_000_000,
    ...options.ports,
  };
  return { ...createUploadItem(ports), merged, inserted, log };
}

describe("uploadItem", () => {
  it("queues the picked photos that are not uploaded yet, lists them and starts the queue", async () => {
    const host = await setup({ uploadedUris: ["file:///dcim/a.jpg"] });
    const done: unknown[] = [];
    const props = {
      getSelectedData: () => [
        asset("file:///dcim/a.jpg"),
        asset("file:///dcim/b.jpg"),
        asset("file:///dcim/c.mp4"),
      ],
      action: {
        uploadType: "gallery",
        uploadSource: "manual",
        secureType: "vault",
        afterUpload: (given: unknown) => done.push(given),
      },
    };
    await host.uploadItem(props);
    // a.jpg is missing because it is already uploaded, and uuid-1 was drawn before b.jpg got its
    // id, so ids may have gaps. The timestamp of 1,600,000,000 seconds becomes 1,600,000,000,000
    // milliseconds.
    expect(host.inserted).toMatchObject([
      {
        _id: "uuid-2",
        localUri: "file:///dcim/b.jpg",
        status: "queued",
        actionType: "upload",
        secureType: "vault",
        uploadSource: "manual",
        resource_lastModified: 1_600_000_000_000,
        uploaded: false,
        gallery: true,
        thumbnail_url: "file:///dcim/b.jpg",
      },
      { _id: "uuid-3", type: "video", localUri: "file:///dcim/c.mp4" },
    ]);
    // The list entries carry the row's id as resource and its local URI as uri. Both picks go into
    // a single merge.
    expect(host.merged).toEqual([
      {
        entries: [
          expect.objectContaining({
            resource: "uuid-2",
            uri: "file:///dcim/b.jpg",
            fileName: "b.jpg",
            fileType: "gallery",
            status: "queued",
            secureType: "vault",
            uploadSource: "manual",
            skipNetworkCheck: false,
            onlyOnWifi: false,
          }),
          expect.objectContaining({ resource: "uuid-3", uri: "file:///dcim/c.mp4" }),
        ],
        options: { fireListener: true },
      },
    ]);
    // The order matters: the blocker opens before the wait for the uploaded list, the queue starts
    // after the rows are merged and the card refreshed, and the blocker closes last.
    expect(host.log).toEqual([
      "blocker 1",
      "waited",
      "card refreshed",
      'upload {"resource":""}',
      "blocker -1",
    ]);
    expect(done).toEqual([props]);
  });

  it("lists only the rows that reached the table, and kicks nothing when none did", async () => {
    const host = await setup({ failInsertOf: "file:///dcim/b.jpg" });
    const action = { uploadType: "gallery", uploadSource: "manual" };
    // Here the pick is wrapped in a props field, while other tests pass it bare; both shapes are
    // accepted.
    await host.uploadItem({
      props: { getSelectedData: () => [asset("file:///dcim/a.jpg"), asset("file:///dcim/b.jpg")], action },
    });
    // Both files were handed to the insert, but b.jpg's id was never marked, so listing it would
    // show an upload with no row behind it.
    expect(host.merged[0].entries.map((row) => row.uri)).toEqual(["file:///dcim/a.jpg"]);
    const none = await setup({ failInsertOf: "file:///dcim/b.jpg" });
    await none.uploadItem({ getSelectedData: () => [asset("file:///dcim/b.jpg")], action });
    expect(none.merged).toEqual([]);
    // With no row in the table there is no refresh and no queue start, only a toast, and the
    // blocker is still released.
    expect(none.log).toEqual(["blocker 1", "waited", "toast Uploading failed (1) undefined", "blocker -1"]);
  });

  it("reads documents and music files into their records", async () => {
    const host = await setup();
    // The bare path gains a file scheme on android, and mTime 100 seconds becomes 100,000
    // milliseconds.
    const doc = host.buildUploadRecord(
      { path: "/sdcard/Download/a.pdf", name: "a.pdf", size: 9, mTime: 100 },
      "doc",
      "default",
    );
    expect(doc).toMatchObject({
      fileUri: "file:///sdcard/Download/a.pdf",
      metadata: { name: "a.pdf", lastModified: 100_000, size: 9 },
    });
    // lastModified 5 becomes 5000, the duration text becomes the number 1200, author is stored as
    // artist, and the blank title falls back on the file name.
    const song = host.buildUploadRecord(
      { path: "/music/s.mp3", name: "s.mp3", lastModified: 5, author: "Band", duration: "1200", title: "" },
      "audio",
      "default",
    );
    expect(song).toMatchObject({
      fileUri: "file:///music/s.mp3",
      metadata: { lastModified: 5000, artist: "Band", duration: 1200, title: "s.mp3" },
    });
  });

  it("in the foreground toasts a failure and still returns; in the background passes it on silently", async () => {
    // Unlike failInsertOf, this insert rejects outright, so the error has a message to show or to
    // pass on.
    const failing = { insertMetadataInSqlRecursively: async () => Promise.reject(new Error("disk full")) };
    const afterUpload = () => undefined;
    const foreground = await setup({ ports: failing });
    await foreground.uploadItem({
      getSelectedData: () => [asset("file:///a.jpg")],
      action: { uploadType: "gallery", afterUpload },
    });
    // The awaited call resolved although the insert failed: the toast is the only sign, and the
    // blocker count goes back to where it was.
    expect(foreground.log).toEqual(["blocker 1", "waited", "toast disk full undefined", "blocker -1"]);
    const background = await setup({ ports: failing });
    await expect(
      background.uploadItem({
        // A background caller has no screen to show a toast on, so the rejection is its signal;
        // neither toast nor blocker is logged.
        getSelectedData: () => [asset("file:///a.jpg")],
        action: { uploadType: "gallery", background: true },
      }),
    ).rejects.toThrow("disk full");
    expect(background.log).toEqual(["waited"]);
  });

  it("does nothing without picked files", async () => {
    const host = await setup();
    await host.uploadItem({ getSelectedData: () => [], action: { uploadType: "gallery" } });
    await host.uploadItem({ action: { uploadType: "gallery" } });
    // Both an empty selection and a missing getSelectedData return before the blocker opens, so
    // there is nothing to release.
    expect(host.log).toEqual([]);
  });
});

const MB = 1024 * 1024;
const photo = (name: string) => asset(`file:///dcim/${name}.jpg`);
const video = asset("file:///dcim/v.mp4", {});
// At 20 MB this clip counts as large in the tests below, while the photos stay at 2000 bytes. The
// object is shared by those tests and must not be changed in them.
(video.node.image as Row).size = 20 * MB;

/**
 * Ports for a device on the given network with the given settings. A consent question is kept in
 * picks instead of being shown, and the test answers it when it likes.
 */
function onNetwork(type: string, settings: Row) {
  const picks: WaitingPick[] = [];
  const ports: Partial<UploadItemPorts> = {
    fetchNetwork: async () => ({ type }),
    getSettingInfo: () => settings,
    askConsent: (pick) => picks.push(pick),
  };
  return { picks, ports };
}

/**
 * Flattens the merges, in the order they happened, to URI, skipNetworkCheck and onlyOnWifi.
 */
const rowsOf = (host: { merged: { entries: Row[] }[] }) =>
  host.merged.flatMap(({ entries }) => entries).map((row) => [row.uri, row.skipNetworkCheck, row.onlyOnWifi]);

describe("uploadItem on a mobile network", () => {
  const gallery = (afterUpload?: () => void) => ({
    getSelectedData: () => [photo("a"), video],
    action: { uploadType: "gallery", uploadSource: "manual", afterUpload },
  });

  it.each([
    [
      "confirmed",
      true,
      [
        ["file:///dcim/a.jpg", true, false],
        ["file:///dcim/v.mp4", true, false],
      ],
    ],
    [
      "cancelled",
      false,
      [
        ["file:///dcim/a.jpg", false, false],
        ["file:///dcim/v.mp4", false, true],
      ],
    ],
  ])(
    "asks first for a large file while large files wait for Wi-Fi; %s, everything is queued",
    async (_, yes, rows) => {
      // Mobile data is allowed here, so it is the large video alone that raises the question, yet
      // the answer covers the whole pick. A yes lets both files skip the network check; a no
      // leaves the photo unmarked and holds the video for Wi-Fi.
      const network = onNetwork("cellular", {
        networkMode: "MobileNetwork",
        allowLargeFilesOnWifiOnly: true,
      });
      const host = await setup({ ports: network.ports });
      const done: unknown[] = [];
      await host.uploadItem(gallery(() => done.push("after")));
      // uploadItem returns while the question is open, with nothing written. The blocker is
      // already released, so a pending question does not hold it.
      expect(host.inserted).toEqual([]);
      expect(host.log).toEqual(["blocker 1", "waited", "blocker -1"]);
      expect(network.picks).toHaveLength(1);
      await network.picks[0].answer(yes);
      expect(rowsOf(host)).toEqual(rows);
      // The first three entries belong to the call that asked. The answer opens and closes a
      // blocker of its own and does not wait for the uploaded list again.
      expect(host.log.slice(3)).toEqual([
        "blocker 1",
        "card refreshed",
        'upload {"resource":""}',
        "blocker -1",
      ]);
      // afterUpload runs once over both stages, not once for each.
      expect(done).toEqual(["after"]);
    },
  );

  it.each([
    ["on Wi-Fi", "wifi", { networkMode: "WiFi", allowLargeFilesOnWifiOnly: true }, true],
    ["with mobile data allowed and large files free", "cellular", { networkMode: "MobileNetwork" }, false],
  ])(
    "does not ask %s, and marks large files for Wi-Fi only while the setting is on",
    async (_, type, settings, wifiOnly) => {
      const network = onNetwork(type, settings);
      const host = await setup({ ports: network.ports });
      await host.uploadItem(gallery());
      expect(network.picks).toEqual([]);
      // The Wi-Fi mark follows the size and the setting, not the current network: with the setting
      // on, the video gets it even while on Wi-Fi, and with the setting missing it gets none on
      // cellular.
      expect(rowsOf(host)).toEqual([
        ["file:///dcim/a.jpg", false, false],
        ["file:///dcim/v.mp4", false, wifiOnly],
      ]);
    },
  );

  it("asks whenever mobile data is not allowed, keeps every waiting pick, and never asks in the background", async () => {
    // With the mode set to WiFi, even a small photo raises the question on cellular.
    const network = onNetwork("cellular", { networkMode: "WiFi" });
    const host = await setup({ ports: network.ports });
    await host.uploadItem({ getSelectedData: () => [photo("a")], action: { uploadType: "gallery" } });
    await host.uploadItem({ getSelectedData: () => [photo("b")], action: { uploadType: "gallery" } });
    await host.uploadItem({
      getSelectedData: () => [photo("c")],
      action: { uploadType: "gallery", uploadSource: "shared", background: true },
    });
    // The two foreground picks are still waiting; the background one was queued at once without a
    // question and without permission to skip the network check.
    expect(rowsOf(host)).toEqual([["file:///dcim/c.jpg", false, false]]);
    expect(network.picks).toHaveLength(2);
    // Answered in reverse order to show that each answer belongs to its own pick: b gets the yes,
    // a gets the no, and neither overwrites the other.
    await network.picks[1].answer(true);
    await network.picks[0].answer(false);
    expect(rowsOf(host).slice(1)).toEqual([
      ["file:///dcim/b.jpg", true, false],
      ["file:///dcim/a.jpg", false, false],
    ]);
  });

  it("asks nothing and queues nothing when every picked file is already uploaded", async () => {
    const network = onNetwork("cellular", { networkMode: "WiFi" });
    const host = await setup({ uploadedUris: ["file:///dcim/a.jpg"], ports: network.ports });
    const done: unknown[] = [];
    await host.uploadItem({
      getSelectedData: () => [photo("a")],
      action: { uploadType: "gallery", afterUpload: () => done.push("after") },
    });
    // Uploaded files are filtered out before the network question, so nobody is asked about an
    // empty batch, and afterUpload still runs.
    expect([network.picks, host.inserted, done]).toEqual([[], [], ["after"]]);
    expect(host.log).toEqual(["blocker 1", "waited", "blocker -1"]);
  });
});

describe("uploadItem de-duplication", () => {
  it("queues a file once when it is picked twice, in one call or in overlapping calls", async () => {
    let release: () => void = () => undefined;
    // A promise executor runs at once, so release already holds the real resolve before any call
    // below can use it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const host = await setup({
      ports: {
        waitForUploadedData: async () => {
          calls += 1;
          // Only the first call is held at the gate, so the second runs from start to end in
          // between.
          if (calls === 1) await gate;
        },
      },
    });
    const action = { uploadType: "gallery", uploadSource: "initialAutoBackup", background: true };
    const first = host.uploadItem({ getSelectedData: () => [photo("a"), photo("b"), photo("a")], action });
    const second = host.uploadItem({ getSelectedData: () => [photo("b"), photo("c")], action });
    await second;
    release();
    await first;
    // Four distinct requests fall on b and a twice over, but each file has one row. Sorting leaves
    // open which of the two calls queued b.
    expect(host.inserted.map((row) => row.localUri).sort()).toEqual([
      "file:///dcim/a.jpg",
      "file:///dcim/b.jpg",
      "file:///dcim/c.jpg",
    ]);
  });

  it("lets a file be picked again once its first queueing failed", async () => {
    let fail = true;
    const host = await setup({
      ports: {
        // This replacement marks ids without recording rows, so the result is read from the merged
        // list instead of inserted.
        insertMetadataInSqlRecursively: async ({ data, successfulInsertedIds }) => {
          if (fail) throw new Error("disk full");
          for (const record of data) successfulInsertedIds[String(record._id)] = 1;
        },
      },
    });
    const pick = { getSelectedData: () => [photo("a")], action: { uploadType: "gallery" } };
    // Resolves despite the failure, as this is a foreground pick. Whatever guards against double
    // queueing must let go of the file here, or the second attempt would be dropped as a
    // duplicate.
    await host.uploadItem(pick);
    fail = false;
    await host.uploadItem(pick);
    expect(rowsOf(host)).toEqual([["file:///dcim/a.jpg", false, false]]);
  });
});

describe("uploadItem records", () => {
  it("gives every new row its own UUID v4 aggregate id", async () => {
    // The explicit undefined overrides the counting fake when the ports are spread, so the upload
    // item uses its own generator.
    const host = await setup({ ports: { uuid: undefined } });
    await host.uploadItem({
      getSelectedData: () => [photo("a"), photo("b")],
      action: { uploadType: "gallery" },
    });
    const ids = host.inserted.map((row) => String(row._id));
    expect(new Set(ids).size).toBe(2);
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    ["android", "doc", "/sdcard/a.pdf", "file:///sdcard/a.pdf"],
    ["ios", "doc", "/var/a.pdf", "/var/a.pdf"],
    ["ios", "audio", "/var/s.mp3", "file:///var/s.mp3"],
    ["android", "audio", "file:///music/s.mp3", "file:///music/s.mp3"],
  ])("on %s a %s path %s is sent as %s", async (platform, kind, path, uri) => {
    // The cast only satisfies the type; the ios rows really run with ios. There a document keeps
    // its bare path while audio gains the scheme, and a URI that already has the scheme is not
    // prefixed twice.
    const host = await setup({ ports: { platform: () => platform as "android" } });
    expect(host.buildUploadRecord({ path, name: "x" }, kind, "default").fileUri).toBe(uri);
  });

  it("turns a gallery item's playable seconds into milliseconds, and leaves stills without a duration", async () => {
    const host = await setup();
    const clip = asset("file:///dcim/v.mp4");
    (clip.node.image as Row).playableDuration = 2.5;
    // 2.5 seconds times 1000 gives 2500 milliseconds.
    expect(host.buildUploadRecord(clip, "gallery", "default").metadata.duration).toBe(2500);
    expect(host.buildUploadRecord(photo("a"), "gallery", "default").metadata).not.toHaveProperty(
      "duration",
      2500,
    );
    expect(host.buildUploadRecord(photo("a"), "gallery", "default").metadata.duration).toBeUndefined();
  });
});

describe("uploadItem profile pictures", () => {
  // A zero timeout runs after the promise callbacks already queued, giving the request and the
  // file put time to finish if they outlast uploadItem.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ["granted", async () => ({ path: "profile_pics/u/uuid-1/a.jpg" }), ["toast-less", "handed", "after"]],
    ["refused", async () => ({ error: { message: "Quota", code: "q" } }), ["toast Quota"]],
    [
      "failed",
      async () => Promise.reject(Object.assign(new Error("offline"), { code: "no_internet" })),
      ["toast offline"],
    ],
  ])("hands a %s picture request over only when the service granted it", async (_, answer, expected) => {
    // Collects toasts, the hand-over and afterUpload in one list, so their relative order is
    // checked as well.
    const seen: string[] = [];
    const host = await setup({
      ports: {
        uploadRequest: answer,
        showMessage: (text) => seen.push(`toast ${text}`),
      },
    });
    const uploadFile = (uri: unknown, given: unknown) => {
      seen.push("handed");
      // The grant is passed on together with the upload type, so uploadFile knows where to put the
      // file and what it is.
      expect([uri, given]).toEqual([
        "file:///dcim/me.jpg",
        { path: "profile_pics/u/uuid-1/a.jpg", uploadType: "profile_pic" },
      ]);
    };
    await host.uploadItem({
      getSelectedData: () => [asset("file:///dcim/me.jpg")],
      uploadFile,
      action: { uploadType: "profile_pic", afterUpload: () => seen.push("after") },
    });
    await settle();
    // toast-less is a marker, not an event. For a granted request it is kept in front, giving
    // toast-less, handed, after; for the others slice(1) removes it, leaving only the toast. A
    // stray toast in the granted case would therefore fail the comparison.
    expect(["toast-less", ...seen].slice(expected[0] === "toast-less" ? 0 : 1)).toEqual(expected);
    // The blocker is balanced whether the request was granted, refused or rejected.
    expect(host.log.filter((line) => line.startsWith("blocker"))).toEqual(["blocker 1", "blocker -1"]);
    // A profile picture never becomes a queue row, even when its request succeeds.
    expect(host.inserted).toEqual([]);
  });

  it("asks for the picture's slot with its name, size and dimensions under the service's field names", async () => {
    const asked: unknown[] = [];
    const host = await setup({
      ports: {
        uploadRequest: async (request: unknown) => {
          asked.push(request);
          return { path: "profile_pics/u/1/me.jpg" };
        },
      },
    });
    await host.uploadItem({
      getSelectedData: () => [asset("file:///dcim/me.jpg")],
      uploadFile: async () => undefined,
      action: { uploadType: "profile_pic" },
    });
    await settle();
    expect(asked).toHaveLength(1);
    const { file, uploadType } = asked[0] as {
      file: { metadata: Record<string, unknown> };
      uploadType: string;
    };
    expect(uploadType).toBe("profile_pic");
    expect(file).toMatchObject({ fileUri: "file:///dcim/me.jpg", secureType: "default" });
    expect(file.metadata.resource_name).toBe("me.jpg");
    // The exact key list matters: a field left under its old name, or an extra one such as a
    // duration, would fail here even if its value were undefined.
    expect(Object.keys(file.metadata).sort()).toEqual([
      "resource_height",
      "resource_lastModified",
      "resource_name",
      "resource_size",
      "resource_width",
    ]);
  });

  it.each([
    ["stored", async () => undefined, ["end", "after"]],
    ["not stored", async () => Promise.reject(new Error("put failed")), ["error put failed"]],
  ])("confirms a %s picture only once the file put has succeeded", async (_, put, expected) => {
    // Success is reported as end and then after. When the put rejects, only the error callback
    // runs, so a granted slot alone does not count as a stored picture.
    const seen: string[] = [];
    const host = await setup({ ports: { uploadRequest: async () => ({ path: "profile_pics/u/1/a.jpg" }) } });
    await host.uploadItem({
      getSelectedData: () => [asset("file:///dcim/me.jpg")],
      uploadFile: put,
      action: {
        uploadType: "profile_pic",
        afterUpload: () => seen.push("after"),
        onUploadEnd: () => seen.push("end"),
        onUploadError: (error: unknown) => seen.push(`error ${(error as Error).message}`),
      },
    });
    await settle();
    expect(seen).toEqual(expected);
    expect(host.log.filter((line) => line.startsWith("blocker"))).toEqual(["blocker 1", "blocker -1"]);
  });
});

describe("uploadItem over the local table", () => {
  const db = startLocalDbHost();
  // Rows from an earlier run would appear in the queue read below.
  beforeEach(() => db.reset());
  afterAll(() => db.dispose());

  it("leaves queued upload rows that read back as the queue the transfer service works through", async () => {
    // The real insert takes the place of the recorder, so inserted stays empty and the rows have
    // to be read from the table.
    const host = await setup({ ports: { insertMetadataInSqlRecursively } });
    await host.uploadItem({
      // The field beside node wins over the pick's timestamp and is taken as it is: 1234 reads
      // back as 1234, without the seconds conversion.
      getSelectedData: () => [asset("file:///dcim/a.jpg", { resource_lastModified: 1234 })],
      action: { uploadType: "gallery", uploadSource: "manual", secureType: "vault" },
    });
    expect(await getUploadedFiles()).toMatchObject([
      {
        resource: "uuid-1",
        uri: "file:///dcim/a.jpg",
        fileName: "a.jpg",
        status: "queued",
        lastModified: 1234,
        secureType: "vault",
        uploadSource: "manual",
      },
    ]);
    // The merge shows that the real insert also marks its ids as inserted; otherwise the row would
    // exist while the list stayed empty.
    expect(host.merged).toHaveLength(1);
  });
});
