/*
 * Checks the share flow behind `createShareMedia` by running `tap` against in-memory ports and
 * reading what those ports recorded. `rig` builds the ports, a fake clock and a share-in-progress
 * mark around shared arrays, while `photo` and `request` build the items and props that go in. A
 * test sets its `rig` options, awaits `tap`, then compares the sheet requests, toasts, downloads,
 * link calls and waits with what it expects. The cases cover file shares, with their limits and
 * the mobile-network question, and then link shares and failures of the sheet itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { englishTexts } from "../../test/resourceActionRig";
import { createShareProcessing } from "../../core/state/shareProcessing";
import { createShareMedia, type ShareConfirmation, type ShareMediaPorts } from "./shareMedia";

const t = (key: string) => englishTexts.t(key);
const CACHES = "/data/user/0/app/cache";

interface RigOptions {
  network?: { isConnected: boolean; type: string };
  local?: Record<string, string>;
  cached?: string[];
  downloadStatus?: number;
  link?: unknown;
  sheet?: () => Promise<{ app: string }>;
}

function rig(options: RigOptions = {}) {
  // Moves forward in the `setTimeout` port and nowhere else, so two `now()` readings with no wait
  // between them are equal.
  let clock = 1_000_000;
  const delays: number[] = [];
  const toasts: [string, number | undefined][] = [];
  const events: unknown[] = [];
  const downloads: { fromUrl: string; toFile: string }[] = [];
  const touched: [string, number, boolean | undefined][] = [];
  const sheets: UnknownRecord[] = [];
  const links: UnknownRecord[] = [];
  // The real mark is used instead of a stub, and its two functions are passed into the ports
  // below, so a test reads the same state the share sets and clears. Its timer callback is
  // dropped, so nothing the mark schedules can change it during a test.
  const mark = createShareProcessing({
    now: () => clock,
    setTimer: () => undefined,
    isWeb: () => false,
    showMessage: () => undefined,
    translate: t,
  });
  const cached = new Set(options.cached ?? []);
  const ports: ShareMediaPorts = {
    generateShareLink: vi.fn(async (args) => {
      links.push(args as unknown as UnknownRecord);
      // `??` replaces null or undefined alone, so a test passing `{}` gets that object back and
      // reaches the missing-URL failure.
      return options.link ?? { url: "http://front/my-shared-data#tok" };
    }),
    fetchNetwork: async () => options.network ?? { isConnected: true, type: "wifi" },
    checkFileExistsLocally: async ({ _id }) => {
      const localUri = options.local?.[String(_id)];
      return localUri ? { resource: _id, exists: true, localUri } : { resource: _id, exists: false };
    },
    isFileExists: async (path) => cached.has(path),
    getCachePath: (name) => `${CACHES}/${name}`,
    downloadFile: async (request) => {
      downloads.push(request);
      // A bad status rejects here, so the failure reaches the share's catch as a thrown error and
      // not through the check of the returned `statusCode`.
      if (options.downloadStatus && options.downloadStatus !== 200) {
        throw Object.assign(new Error("Download failed"), { code: "download/bad-status" });
      }
      // A finished download joins the cached set, so a later existence check for the same path
      // finds it.
      cached.add(request.toFile);
      return { statusCode: 200 };
    },
    updateCacheTime: async (path, time, skip) => {
      touched.push([path, time, skip]);
    },
    isNetworkUrl: (value) => typeof value === "string" && /^https?:\/\//.test(value),
    // Takes the text after the id's own path segment and cuts the query: for id `b`,
    // `.../resource_url/b/b.jpg?sig=1` gives `b.jpg`. The added 2 covers the slashes on both sides
    // of the id.
    getResourceNameFromUrl: ({ _id, url }) => {
      const text = String(url);
      const at = text.indexOf(`/${String(_id)}/`);
      return at < 0 ? undefined : text.slice(at + String(_id).length + 2).split("?")[0];
    },
    openShareSheet: async (request) => {
      sheets.push(request as unknown as UnknownRecord);
      return options.sheet ? options.sheet() : { app: "sim.chat" };
    },
    isSheetAnswer: (error) => (error as { code?: string }).code === "dismissed",
    showMessage: (text, duration) => toasts.push([text, duration]),
    translate: t,
    logFirebaseAnalyticsEvent: (event) => events.push(event),
    fireLocalDataChangeListener: () => undefined,
    setShareProceessing: mark.setShareProceessing,
    isShareProcessing: mark.isShareProcessing,
    now: () => clock,
    // Records the wait, advances the clock by it and runs the callback in a microtask. Awaiting
    // `tap` therefore passes through the 1000 and 2000 ms waits without real time going by.
    setTimeout: (run, ms) => {
      delays.push(ms);
      clock += ms;
      queueMicrotask(run);
    },
    warn: () => undefined,
  };
  const media = createShareMedia(ports);
  return { media, ports, mark, delays, toasts, events, downloads, touched, sheets, links };
}

/**
 * An item with both an original and a converted copy. `fields` is spread last, so even an explicit
 * `undefined` removes a default, which is how tests make an item without a converted copy.
 */
const photo = (id: string, fields: UnknownRecord = {}): UnknownRecord => ({
  _id: id,
  type: "image",
  name: `${id}.jpg`,
  resource_size: 1000,
  resource_url: `https://cloud/metadata/file/resource_url/${id}/${id}.jpg?sig=1`,
  converted_jpeg_url: `https://cloud/metadata/file/cover_url/${id}/${id}_converted.jpg?sig=1`,
  converted_jpeg_size: 100,
  ...fields,
});

/**
 * `extra` is spread last and can replace any default, such as `onDone` or `getSelectedData`. There
 * is no `replaceView` unless a test adds one.
 */
function request(items: UnknownRecord[], action: UnknownRecord, extra: UnknownRecord = {}) {
  return {
    getSelectedData: () => items,
    unSelectAll: vi.fn(),
    onDone: vi.fn(),
    selectedIds: items.map((item) => item._id),
    invoke: vi.fn(),
    connectInvoke: vi.fn(),
    urls: { getLink: "/getToken" },
    action,
    ...extra,
  };
}

const ORIGINAL = { origin: "gallery", shareType: "original" };
const toastTexts = (toasts: [string, number | undefined][]) => toasts.map(([text]) => text);

describe("a file share", () => {
  // The three items take the three routes to a file URI: `a` has a local copy, `b` is already in
  // the cache and `c` has to be downloaded.
  it("hands local copies and cached or downloaded files to the sheet, and registers a link beside", async () => {
    const cachedPath = `${CACHES}/img__b__b.jpg`;
    const { media, sheets, downloads, touched, links, events, mark, delays } = rig({
      local: { a: "file:///storage/emulated/0/DCIM/a.jpg" },
      cached: [cachedPath],
    });
    const items = [photo("a"), photo("b"), photo("c", { type: "video", name: "c.mp4" })];
    // The file name in the URL wins over the item's `name`, so the default URL would have cached
    // this video under a name ending in `c.jpg`.
    items[2].resource_url = "https://cloud/metadata/file/resource_url/c/c.mp4";
    const props = request(items, ORIGINAL);
    await media.tap(props);

    expect(props.onDone).toHaveBeenCalled();
    expect(props.unSelectAll).toHaveBeenCalled();
    // Several files go out as `urls`, in the order of the items, because they are resolved one
    // after another. A single file would go out as `url`.
    expect(sheets).toEqual([
      {
        title: t("shareVia"),
        urls: [
          "file:///storage/emulated/0/DCIM/a.jpg",
          `file://${cachedPath}`,
          `file://${CACHES}/video__c__c.mp4`,
        ],
      },
    ]);
    expect(downloads.map((download) => download.toFile)).toEqual([`${CACHES}/video__c__c.mp4`]);
    // A cached file is only recorded as used; a new one is dated three days back.
    expect(touched).toEqual([
      [cachedPath, expect.any(Number), true],
      [`${CACHES}/video__c__c.mp4`, expect.any(Number), undefined],
    ]);
    // The difference is exact because no wait runs between the two files: both read the clock at
    // 1000000, and the download is recorded at 1000000 - 259200000 = -258200000.
    expect(touched[1][1]).toBe(touched[0][1] - 259200000);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ origin: "gallery", invoke: expect.any(Function) });
    // The link call beside a file share is built without this field; a link share is what adds it.
    expect(links[0]).not.toHaveProperty("collaborator_mode");
    expect(delays).toContain(2000);
    expect(events).toContainEqual({ event: "share_files", params: { appUsed: "sim.chat" } });
    expect(mark.isShareProcessing()).toBe(false);
  });

  // An item without a converted URL yields no URI and is skipped, so `b` drops out and the one
  // file left is sent as `url`. When no URI is left at all, the run clears the mark and returns
  // before the sheet, with no error toast.
  it("shares converted copies only where they exist, and nothing at all without any", async () => {
    const { media, sheets } = rig();
    await media.tap(
      request([photo("a"), photo("b", { converted_jpeg_url: undefined })], { shareType: "converted" }),
    );
    expect(sheets).toEqual([{ title: t("shareVia"), url: `file://${CACHES}/img__a__a_converted.jpg` }]);

    const none = rig();
    await none.media.tap(
      request([photo("x", { converted_jpeg_url: undefined })], { shareType: "converted" }),
    );
    expect(none.sheets).toEqual([]);
    expect(none.toasts.map(([text]) => text)).toEqual([t("preparingContent")]);
    expect(none.mark.isShareProcessing()).toBe(false);
    // A low-resolution share has no origin: no link is registered.
    expect(none.links).toEqual([]);
  });

  // Both limits are tested at their edge. 100 MB is 100 * 1048576 = 104857600 bytes, yet 104862842
  // still passes: it is 100.004999 MB, while one byte more is 100.0050001. That edge fits a size
  // rounded to two decimals before it is compared with 100.
  it.each([
    ["100 files", 100, 1000, true],
    ["101 files", 101, 1000, false],
    ["104862842 bytes", 1, 104862842, true],
    ["104862843 bytes", 1, 104862843, false],
  ])("holds to the limits: %s", async (_case, count, size, passes) => {
    const { media, sheets, toasts, mark } = rig();
    const items = Array.from({ length: count }, (_, at) => photo(`p${at}`, { resource_size: size }));
    await media.tap(request(items, ORIGINAL));
    expect(sheets.length).toBe(passes ? 1 : 0);
    if (!passes) {
      const text =
        count > 100
          ? t("shareMaxFileExceededMessage").replace("__shareFileLimit__", "100")
          : t("shareMaxSizeExceededMessage").replace("__shareFileSizeLimit__", "100");
      // The last toast is read because the preparing toast comes before the limit checks.
      expect(toasts.at(-1)).toEqual([text, 2000]);
      // Guards the expected text itself: if the message lacked the placeholder, `replace` would
      // change nothing and the comparison above would still hold.
      expect(text).toContain("100");
    }
    expect(mark.isShareProcessing()).toBe(false);
  });

  it("asks first on a mobile network, and once only", async () => {
    const { media, sheets, toasts, mark } = rig({ network: { isConnected: true, type: "cellular" } });
    let confirmation: ShareConfirmation | undefined;
    // One item over the limit, so the confirmed run ends at the count toast. Reaching that toast
    // proves that the question was passed and not asked again.
    const items = Array.from({ length: 101 }, (_, at) => photo(`p${at}`));
    const props = request(items, ORIGINAL, {
      replaceView: (next: ShareConfirmation) => {
        confirmation = next;
      },
    });
    await media.tap(props);
    // The question comes before the count check, with the mark still set.
    expect(confirmation).toBeDefined();
    expect(toasts).toEqual([]);
    expect(mark.isShareProcessing()).toBe(true);

    confirmation?.onConfirm();
    // `onConfirm` starts the share without returning its promise, so the test has to poll for the
    // toast. The run object is reused with `confirmShown` already true, which skips the network
    // question.
    await vi.waitFor(() =>
      expect(toastTexts(toasts)).toContain(
        t("shareMaxFileExceededMessage").replace("__shareFileLimit__", "100"),
      ),
    );
    expect(sheets).toEqual([]);
    expect(mark.isShareProcessing()).toBe(false);
  });

  it("lets the question's cancel end the share", async () => {
    const { media, mark } = rig({ network: { isConnected: true, type: "cellular" } });
    let confirmation: ShareConfirmation | undefined;
    const onDone = vi.fn();
    await media.tap(
      request([photo("a")], ORIGINAL, {
        onDone,
        replaceView: (next: ShareConfirmation) => (confirmation = next),
      }),
    );
    confirmation?.onCancel();
    expect(mark.isShareProcessing()).toBe(false);
    // Called once by the tap itself and once more when the question closes.
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["online", true, "shareErrorMessage"],
    ["offline", false, "shareNetworkErrorMessage"],
  ])("reports a failed download after 1000 ms (%s)", async (_case, isConnected, key) => {
    const { media, toasts, delays, mark, sheets } = rig({
      downloadStatus: 404,
      network: { isConnected, type: "wifi" },
    });
    await media.tap(request([photo("a")], ORIGINAL));
    // The list holds the failure wait alone, so the 2000 ms wait before the sheet was not started.
    // The network is read again after this wait, and that answer picks the message.
    expect(delays).toEqual([1000]);
    expect(toasts.at(-1)).toEqual([t(key), 2000]);
    expect(sheets).toEqual([]);
    expect(mark.isShareProcessing()).toBe(false);
  });
});

describe("a link share", () => {
  it("sends documents as a link through the screen's connection, with the collection's name as subject", async () => {
    const { media, sheets, links } = rig();
    // `shareType` says original, but the `doc` origin overrides it and turns the share into a
    // link.
    const props = request([{ _id: "d1", type: "doc" }], { origin: "doc", shareType: "original" });
    await media.tap(props);
    expect(links[0]).toMatchObject({ origin: "doc" });
    expect(sheets).toEqual([{ title: t("shareVia"), url: "http://front/my-shared-data#tok" }]);

    const album = rig();
    const data = { _id: "c1", name: "Trip", mode: "Shared" };
    // The selection is empty, and `tap` stops when it has no items, so this share depends on
    // `shareItemsOf` returning something for a collection from its `data`.
    await album.media.tap(
      request(
        [],
        { origin: "collection", shareType: "LINK" },
        { data, collaborator_mode: "write", getSelectedData: () => [] },
      ),
    );
    expect(album.links[0]).toMatchObject({ origin: "collection", collaborator_mode: "write", data });
    expect(album.sheets).toEqual([
      { title: t("shareVia"), url: "http://front/my-shared-data#tok", subject: "Trip" },
    ]);
  });

  it("fails as a share error when no link comes back, and leaves a mark the core already cleared alone", async () => {
    const { media, toasts } = rig({ link: {} });
    await media.tap(request([photo("a")], { origin: "gallery", shareType: "LINK" }));
    expect(toasts.at(-1)).toEqual([t("shareErrorMessage"), 2000]);

    const offline = rig({ link: {} });
    // Swapped on the rig's own ports object, so the same mark and toast list record this run.
    offline.ports.generateShareLink = async () => {
      // The core's offline check has reported it meanwhile.
      offline.mark.setShareProceessing(false);
      throw new Error("Network Error");
    };
    await createShareMedia(offline.ports).tap(
      request([photo("a")], { origin: "gallery", shareType: "LINK" }),
    );
    // With the mark already cleared, the failure report returns at once: no wait, no network check
    // and no second message.
    expect(toastTexts(offline.toasts)).toEqual([t("preparingLink")]);
  });

  // Errors from the sheet are handled where it is opened, after the mark is cleared, so they skip
  // the delayed failure report and its offline message.
  it("toasts when the sheet cannot open, and only warns when it was left", async () => {
    const broken = rig({
      sheet: async () => Promise.reject(Object.assign(new Error("no"), { code: "share/unavailable" })),
    });
    await broken.media.tap(request([photo("a")], { origin: "gallery", shareType: "LINK" }));
    expect(broken.toasts.at(-1)).toEqual([t("shareErrorMessage"), 2000]);

    const left = rig({
      sheet: async () => Promise.reject(Object.assign(new Error("left"), { code: "dismissed" })),
    });
    await left.media.tap(request([photo("a")], { origin: "gallery", shareType: "LINK" }));
    expect(toastTexts(left.toasts)).toEqual([t("preparingLink")]);
    // The analytics event is logged after the sheet resolves with an app, so a dismissed sheet
    // leaves none.
    expect(left.events).toEqual([]);
  });
});
