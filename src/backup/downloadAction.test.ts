/*
 * Runs the download action against in-memory ports and checks what reaches the queue, the transfer
 * service and the user. The setup helper turns a few switches into ports that record their effects
 * in arrays, which the tests read once run has settled. Messages go through the real translations
 * and are compared as English text. The first group uses the default Wi-Fi connection, where
 * nothing is asked; the second is on cellular, where a pick may wait until the test answers it.
 */
import { describe, expect, it } from "vitest";
import { I18N } from "../resources/i18n";
import { createDownloadAction, type DownloadActionPorts } from "./downloadAction";
import type { WaitingPick } from "./mobileDataConsent";

type Row = Record<string, unknown>;
const MB = 1024 * 1024;

/**
 * The default size of 1000 counts as small, so onlyOnWifi stays false unless a test passes a
 * larger size.
 */
const item = (id: string, size = 1000): Row => ({
  _id: id,
  resource_url: `https://cloud/${id}`,
  resource_name: `${id}.jpg`,
  resource_size: size,
  type: "image",
});

function setup(
  options: {
    type?: string;
    networkMode?: string;
    present?: string[];
    queued?: number;
    failBatch?: number;
    syncing?: boolean;
  } = {},
) {
  // The language is set on a shared object, and the expected toasts are English, so each setup
  // sets it again.
  I18N.setLanguage("en");
  const batches: Row[][] = [];
  const toasts: [string, number | undefined][] = [];
  const started: unknown[] = [];
  const picks: WaitingPick[] = [];
  const blocker: number[] = [];
  let cleared = 0;
  let batch = 0;
  const noted: unknown[][] = [];
  const ports: DownloadActionPorts = {
    isSyncProcessing: () => Boolean(options.syncing),
    // The answer is keyed by _id because doAction looks each item up that way. Without a present
    // list, exists is undefined, which counts as not on the device.
    checkFileExistsLocally: async (rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row._id,
          { resource: row._id, exists: options.present?.includes(String(row._id)) },
        ]),
      ),
    fetchNetwork: async () => ({ type: options.type ?? "wifi" }),
    getSettingInfo: () => ({ networkMode: options.networkMode ?? "WiFi" }),
    askConsent: (pick) => picks.push(pick),
    logDownloadAnalytics: () => undefined,
    inProcessDownloadQueueLength: async () => ({ length: options.queued ?? 0 }),
    // Calls are numbered from 1, failing ones included, so failBatch: 2 rejects the second call.
    // The throw comes before the push, so batches holds accepted rows only.
    addDownloadItemInBatch: async ({ data }) => {
      batch += 1;
      if (batch === options.failBatch) throw new Error("Error in addDownloadItemInBatch");
      batches.push(data);
    },
    fireLocalDataChangeListener: async () => undefined,
    noteShareDownloads: (ids) => void noted.push(ids),
    download: (request) => started.push(request),
    // Records the raw deltas, so a test can see both that they cancel out and in what order they
    // came.
    onPendingBlocker: (delta) => blocker.push(delta),
    showMessage: (text, duration) => toasts.push([text, duration]),
    translate: (key) => I18N.t(key),
    warn: () => undefined,
  };
  const action = createDownloadAction(ports);
  // When no question is asked, doAction starts the download without awaiting it. One timer turn
  // lets that promise chain finish before the assertions read the arrays.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The extra props are spread last, so a test can add a data row or an action entry, or override
  // the defaults.
  const run = async (items: Row[], extra: Row = {}) => {
    await action.doAction({
      props: { getSelectedData: () => items, unSelectAll: () => (cleared += 1), ...extra },
    });
    await settle();
  };
  return { ...action, run, batches, toasts, started, picks, blocker, noted, cleared: () => cleared, settle };
}

describe("doAction of the download host", () => {
  it("queues the new items and tells how many, and how many were already there", async () => {
    const host = setup({ present: ["d", "e"] });
    await host.run([item("a"), item("b"), item("c"), item("d"), item("e")]);
    expect(host.batches.flat().map((row) => row.resource)).toEqual(["a", "b", "c"]);
    expect(host.batches[0][0]).toMatchObject({
      fileName: "a.jpg",
      path: "https://cloud/a",
      fileType: "image",
      status: "queued",
      skipNetworkCheck: false,
      onlyOnWifi: false,
      jobId: 0,
      downloadJobId: 0,
    });
    expect(host.toasts).toEqual([["Downloading 3 items and 2 Item(s) already exists on this device", 1000]]);
    expect(host.started).toEqual([
      { path: "https://cloud/a", fileName: "a.jpg", fileType: "image", resource: "a" },
    ]);
    expect(host.cleared()).toBe(1);
    // The first pair brackets the presence and network checks, the second the insert and the start
    // of the transfer. A raise without its drop would leave the blocker up.
    expect(host.blocker).toEqual([1, -1, 1, -1]);
  });

  // The first case ends in doAction before anything is queued, so its message carries no count.
  // The second does queue its item, but a waiting length other than 0 takes precedence over the
  // number of items.
  it.each([
    ["everything is already there", { present: ["a"] }, [item("a")], "Item(s) already exists on this device"],
    ["downloads are already waiting", { queued: 2 }, [item("a")], "Download Queued"],
  ])("says so when %s", async (_, options, items, text) => {
    const host = setup(options);
    await host.run(items);
    expect(host.toasts).toEqual([[text, 1000]]);
  });

  // The refusal returns before the blocker is raised, hence no deltas, yet it still clears the
  // selection. Its toast is shown without a duration.
  it("refuses while the first-run match runs, without looking at the files", async () => {
    const host = setup({ syncing: true });
    await host.run([item("a")]);
    expect(host.toasts).toEqual([["Syncing is in process. Please try after some time.", undefined]]);
    expect([host.batches, host.blocker, host.cleared()]).toEqual([[], [], 1]);
  });

  it("downloads the row the action started from when nothing is selected, once per id", async () => {
    const host = setup();
    await host.run([], { data: item("z") });
    // Both rows with id a share one place and the later one wins, so later.jpg is queued; the row
    // without an _id is dropped.
    await host.run([item("a"), { ...item("a"), resource_name: "later.jpg" }, { resource_name: "no id" }]);
    expect(host.batches.map((rows) => rows.map((row) => row.fileName))).toEqual([["z.jpg"], ["later.jpg"]]);
  });

  it("queues all of a share's items from its collection bar when nothing is picked", async () => {
    const host = setup();
    const action = { type: "download", sharedToken: "tok", collectionItems: [item("s1"), item("s2")] };
    await host.run([], { action });
    expect(host.batches.map((rows) => rows.map((row) => row.path))).toEqual([
      ["https://cloud/s1", "https://cloud/s2"],
    ]);
    // Saved from a share: the records are someone else's, to leave the table once saved.
    expect(host.noted).toEqual([["s1", "s2"]]);
    // A later download without a token must note nothing, so the list still holds just the share's
    // ids.
    await host.run([item("own")]);
    expect(host.noted).toEqual([["s1", "s2"]]);
  });

  // Rows 0 to 49 go in. Rows 50 to 99 fail and are cut out of the list, so the index stays at 50
  // and the next slice starts at r100. That leaves 50 + 20 = 70 rows for the message.
  it("writes 120 items in batches of 50, 50 and 20, and a failing batch drops only its rows from the count", async () => {
    const items = Array.from({ length: 120 }, (_, index) => item(`r${index}`));
    const host = setup({ failBatch: 2 });
    await host.run(items);
    expect(host.batches.map((rows) => rows.length)).toEqual([50, 20]);
    expect(host.batches[1][0].resource).toBe("r100");
    expect(host.toasts).toEqual([["Downloading 70 items", 1000]]);
  });

  // The failed batch empties the row list, so the action returns before it reaches the transfer
  // service.
  it("reports a failure when no row reached the queue, and starts nothing", async () => {
    const host = setup({ failBatch: 1 });
    await host.run([item("a")]);
    expect(host.toasts).toEqual([["There is some issue in downloading file. Please try again later", 1000]]);
    expect(host.started).toEqual([]);
  });
});

describe("the download host on a mobile network", () => {
  // The last column says whether the question is asked. If it is, nothing may be queued before the
  // answer, so the expected batch count is the opposite of the pick count.
  it.each([
    ["mobile data allowed, small files", "MobileNetwork", [item("a")], false],
    ["mobile data allowed, one large file", "MobileNetwork", [item("a"), item("b", 20 * MB)], true],
    ["Wi-Fi only", "WiFi", [item("a")], true],
  ])("%s: asks %s", async (_, networkMode, items, asks) => {
    const host = setup({ type: "cellular", networkMode });
    await host.run(items);
    expect(host.picks.length).toBe(asks ? 1 : 0);
    expect(host.batches.length).toBe(asks ? 0 : 1);
  });

  it("queues every waiting pick once answered, skipping the rules only when confirmed", async () => {
    const host = setup({ type: "cellular", networkMode: "WiFi", present: ["p"] });
    await host.run([item("a"), item("p")]);
    await host.run([item("big", 20 * MB)]);
    expect(host.picks).toHaveLength(2);
    // The answer returns the download's own promise, so awaiting it is enough and no settle is
    // needed.
    await host.picks[0].answer(true);
    await host.picks[1].answer(false);
    // Confirming sets skipNetworkCheck, which also turns onlyOnWifi off. Declining still queues
    // the row, and at 20 MB it is large, so it is held for Wi-Fi.
    expect(host.batches.flat().map((row) => [row.resource, row.skipNetworkCheck, row.onlyOnWifi])).toEqual([
      ["a", true, false],
      ["big", false, true],
    ]);
    // After the dialog the message leaves out the files already on the device.
    expect(host.toasts.map(([text]) => text)).toEqual(["Downloading 1 items", "Downloading 1 items"]);
  });
});
