/*
 * Checks the three cancel actions against in-memory fakes of the transfer service, the queues and
 * the cards. Each test builds its own setup, runs an action and reads what the fakes recorded:
 * list changes, blocker steps, batches, waits and service calls. The fakes take queued ids out in
 * batches and can fail one batch, fail a clear, or treat some ids as already started. That lets
 * the tests tell apart rows that left the queue, rows the service must stop and rows that stay
 * listed.
 */
import { describe, expect, it, vi } from "vitest";
import { createCancelTransfers, type CancelCall } from "./cancelTransfers";

type Row = Record<string, unknown>;

/**
 * failChunk is the zero-based index of the batch to fail, and -1 matches none. Ids in taken play
 * rows the service started after the list was drawn.
 */
function setup({ iphone = false, failChunk = -1, failClear = false, taken = [] as unknown[] } = {}) {
  const service = {
    cancelUpload: vi.fn(),
    cancelDownload: vi.fn(),
    refreshUploadNotification: vi.fn(async () => undefined),
    refreshDownloadNotification: vi.fn(async () => undefined),
  };
  const fired: { key: unknown; localChanges: unknown }[] = [];
  const blocker: number[] = [];
  const chunks: unknown[][] = [];
  const waits: number[] = [];
  const order: string[] = [];
  const uploadCard = { fetchUploadData: vi.fn() };
  const downloadCard = { refreshState: vi.fn() };
  const removed: unknown[] = [];
  const cancel = createCancelTransfers({
    TransferService: service,
    isIphone: () => iphone,
    fireLocalDataChangeListener: async (change) => void fired.push(change),
    onPendingBlocker: (delta) => void blocker.push(delta),
    getUploadCardRef: () => uploadCard,
    getDownloadCardRef: () => downloadCard,
    removeCurrentUploadData: ({ resource }) => void removed.push(resource),
    // Matters only on an iPhone, for a download without a job id whose resource is also "d1"; the
    // action then borrows the id 42.
    getCurrentDownloadEntry: () => ({ id: 42, resource: "d1" }),
    clearUploadQueue: async () => {
      if (failClear) throw new Error("locked");
      // The action reads the deleted ids from the keys of this record; the values do not matter to
      // it.
      return { q1: 1, q2: 1 };
    },
    clearDownloadQueue: async () => undefined,
    getQueuedDownloadIds: async () => ["d2"],
    // Answers only the ids of batches whose run succeeded. Ids of a failed batch are therefore
    // neither reported as gone nor handed to the service as started.
    cancelQueuedItemsRecursively: async (ids, run) => {
      const done: unknown[] = [];
      for (let at = 0; at < ids.length; at += 100) {
        const chunk = ids.slice(at, at + 100);
        chunks.push(chunk);
        try {
          // The batch was pushed just above, so length minus one is its own index: with failChunk
          // 1 the second batch throws before run is called.
          if (chunks.length - 1 === failChunk) throw new Error("busy");
          await run(chunk);
          done.push(...chunk);
        } catch {
          // skipped
        }
      }
      return done;
    },
    // The rows the service took after the list was drawn are no longer queued in the table.
    cancelQueuedUploads: async (ids) => ids.filter((id) => !taken.includes(id)),
    cancelQueuedDownloads: async (ids) => ids.filter((id) => !taken.includes(id)),
    resetUploadQueueMemory: async () => undefined,
    resetDownloadQueueMemory: async () => undefined,
    convertMetadataToDownloadData: (row) => ({
      resource: row._id,
      jobId: row.downloadJobId,
      status: row.status,
    }),
    // Records the delay and returns at once, so the 2000 ms pause costs the tests no time, while
    // order still shows what came after it.
    wait: async (ms) => {
      waits.push(ms);
      order.push("wait");
    },
    console: { log: () => undefined },
  });
  return { cancel, service, fired, blocker, chunks, waits, order, uploadCard, downloadCard, removed };
}

const queueCall = (
  source: string,
  data: Row[],
  selectedIds: unknown[],
  unSelectAll = vi.fn(),
): CancelCall => ({
  props: { action: { source }, data, selectedIds, unSelectAll },
});

describe("cancelQueuedItem", () => {
  it("deletes the queued uploads, cancels the running one and clears the selection after 2000 ms", async () => {
    const { cancel, service, fired, blocker, waits, order, uploadCard, removed } = setup();
    // Row "z" is queued but not selected, so it must appear in no list change.
    const rows = [
      { _id: "a", status: "queued" },
      { _id: "b", status: "queued" },
      { _id: "c", status: "queued" },
      { _id: "u", status: "uploading" },
      { _id: "z", status: "queued" },
    ];
    const unSelectAll = vi.fn(() => void order.push("unselect"));
    await cancel.cancelQueuedItem(queueCall("upload", rows, ["a", "b", "c", "u"], unSelectAll));
    expect(fired).toEqual([
      {
        key: ["nonUploadItemKey", "uploadQueue", "metadata"],
        localChanges: ["a", "b", "c"].map((_id) => ({ _id, source: "upload", remove: true })),
      },
    ]);
    expect(removed).toEqual(["a", "b", "c"]);
    expect(uploadCard.fetchUploadData).toHaveBeenCalledWith(true);
    expect(service.refreshUploadNotification).toHaveBeenCalledOnce();
    // The running row gains a resource equal to its _id, as the service identifies an upload by
    // resource.
    expect(service.cancelUpload).toHaveBeenCalledExactlyOnceWith({
      _id: "u",
      status: "uploading",
      resource: "u",
    });
    expect(waits).toEqual([2000]);
    expect(order).toEqual(["wait", "unselect"]);
    // One rise and one fall: the pending count is back where it began once the action ends.
    expect(blocker).toEqual([1, -1]);
  });

  it("cancels through the service the rows listed as queued that the service has started since", async () => {
    // The list still says "queued" for "b", but the queue answers only "a". The batch itself
    // succeeded, so "b" is taken as started and goes to the service.
    const { cancel, service, fired, waits } = setup({ taken: ["b"] });
    const rows = [
      { _id: "a", status: "queued" },
      { _id: "b", status: "queued", name: "b.jpg" },
    ];
    await cancel.cancelQueuedItem(queueCall("upload", rows, ["a", "b"]));
    expect(fired[0].localChanges).toEqual([{ _id: "a", source: "upload", remove: true }]);
    // The stale "queued" is replaced by "uploading" while other fields such as the name are kept.
    // With the old status, cancelItem would return early for an upload on an iPhone.
    expect(service.cancelUpload).toHaveBeenCalledExactlyOnceWith({
      _id: "b",
      name: "b.jpg",
      status: "uploading",
      resource: "b",
    });
    expect(waits).toEqual([2000]);

    const downloads = setup({ taken: ["d2"] });
    await downloads.cancel.cancelQueuedItem(queueCall("download", [{ _id: "d2", status: "queued" }], ["d2"]));
    // No id left the queue, so neither the queue list nor the metadata list is told anything.
    expect(downloads.fired).toEqual([]);
    // Without a job id in the stale row the service finds the download by its resource.
    expect(downloads.service.cancelDownload).toHaveBeenCalledExactlyOnceWith({
      resource: "d2",
      jobId: undefined,
      status: "downloading",
    });
  });

  it("clears at once when only queued rows are selected, and does nothing without a selection", async () => {
    const { cancel, waits, blocker } = setup();
    const unSelectAll = vi.fn();
    await cancel.cancelQueuedItem(queueCall("upload", [{ _id: "a", status: "queued" }], [], unSelectAll));
    // An empty selection returns before the blocker is raised, so there is no matching -1 either.
    expect(blocker).toEqual([]);
    await cancel.cancelQueuedItem(queueCall("upload", [{ _id: "a", status: "queued" }], ["a"], unSelectAll));
    // The wait belongs to running transfers only; the single queued row leaves none to stop.
    expect(waits).toEqual([]);
    expect(unSelectAll).toHaveBeenCalledOnce();
  });

  it("goes in batches of 100, and leaves the ids of a failed batch in the lists", async () => {
    // Fails the second batch, which holds q100 to q199.
    const { cancel, chunks, fired } = setup({ failChunk: 1 });
    const rows = Array.from({ length: 250 }, (_, i) => ({ _id: `q${i}`, status: "queued" }));
    await cancel.cancelQueuedItem(
      queueCall(
        "upload",
        rows,
        rows.map((row) => row._id),
      ),
    );
    expect(chunks.map((chunk) => chunk.length)).toEqual([100, 100, 50]);
    const gone = (fired[0].localChanges as Row[]).map((change) => change._id);
    // 250 selected less the 100 of the failed batch leaves 150. The third batch still runs, so
    // q249 is among them.
    expect(gone).toHaveLength(150);
    expect(gone).not.toContain("q100");
    expect(gone).toContain("q249");
  });

  it("resets queued downloads in the lists and cancels a running one by its job", async () => {
    const { cancel, service, fired, downloadCard } = setup();
    const rows = [
      { _id: "d2", status: "queued" },
      { _id: "d3", status: "downloading", downloadJobId: 5 },
    ];
    await cancel.cancelQueuedItem(queueCall("download", rows, ["d2", "d3"]));
    // The row is removed from the queue list first, then its download fields are reset in the
    // metadata list, where the row itself remains.
    expect(fired.map((change) => change.key)).toEqual(["downloadQueue", "metadata"]);
    expect(fired[1].localChanges).toEqual([
      {
        _id: "d2",
        source: "download",
        changes: {
          downloading: false,
          status: undefined,
          actionType: undefined,
          localUri: undefined,
          downloadJobId: undefined,
          pauseReason: undefined,
        },
      },
    ]);
    expect(downloadCard.refreshState).toHaveBeenCalled();
    // The converter turns _id into resource and downloadJobId into jobId, so the service receives
    // job 5 for "d3".
    expect(service.cancelDownload).toHaveBeenCalledWith({ resource: "d3", jobId: 5, status: "downloading" });
  });
});

describe("cancelAllItems and cancelItem", () => {
  it("clears the upload queue, tells the lists, then cancels the shown item", async () => {
    const { cancel, service, fired, blocker, removed } = setup();
    await cancel.cancelAllItems({
      props: { action: { source: "upload" }, data: { resource: "u", status: "uploading" } },
    });
    expect(fired[0]).toEqual({
      key: ["nonUploadItemKey", "uploadQueue", "metadata"],
      localChanges: [
        { _id: "q1", source: "upload", remove: true },
        { _id: "q2", source: "upload", remove: true },
      ],
    });
    // Both ids come from the cleared queue; the shown item "u" is not among them and is cancelled
    // through the service instead.
    expect(removed).toEqual(["q1", "q2"]);
    expect(service.cancelUpload).toHaveBeenCalledWith({ resource: "u", status: "uploading" });
    expect(blocker).toEqual([1, -1]);
  });

  it("resets queued downloads with their list changes and lowers the blocker after a failure", async () => {
    const downloads = setup();
    await downloads.cancel.cancelAllItems({
      props: { action: { source: "download" }, data: { resource: "d1", jobId: 3, status: "downloading" } },
    });
    // These changes concern "d2", the id read from the queue before the clear; the running "d1"
    // goes to the service.
    expect(downloads.fired.map((change) => change.key)).toEqual(["downloadQueue", "metadata"]);
    expect(downloads.downloadCard.refreshState).toHaveBeenCalled();
    expect(downloads.service.cancelDownload).toHaveBeenCalledOnce();
    const failing = setup({ failClear: true });
    await failing.cancel.cancelAllItems({ props: { action: { source: "upload" }, data: { resource: "u" } } });
    expect(failing.blocker).toEqual([1, -1]);
    // The clear throws before the shown item is reached, so it is not cancelled, yet the blocker
    // is lowered in the finally block.
    expect(failing.service.cancelUpload).not.toHaveBeenCalled();
  });

  // Columns: title, whether the device is an iPhone, source, the shown item, then the expected
  // number of upload and download cancels.
  it.each([
    [
      "a queued download without a job is left alone",
      false,
      "download",
      { resource: "d9", status: "queued" },
      0,
      0,
    ],
    ["a queued upload is cancelled on Android", false, "upload", { resource: "u", status: "queued" }, 1, 0],
    ["a queued upload is left alone on iPhones", true, "upload", { resource: "u", status: "queued" }, 0, 0],
    [
      "a running download is cancelled",
      false,
      "download",
      { resource: "d1", status: "downloading", jobId: 2 },
      0,
      1,
    ],
  ])("%s", async (_name, iphone, source, data, uploads, downloads) => {
    const { cancel, service } = setup({ iphone });
    await cancel.cancelItem({ props: { action: { source }, data } });
    expect(service.cancelUpload).toHaveBeenCalledTimes(uploads);
    expect(service.cancelDownload).toHaveBeenCalledTimes(downloads);
  });

  it("gives an iPhone download without a job the running entry's id", async () => {
    const { cancel, service } = setup({ iphone: true });
    await cancel.cancelItem({
      props: { action: { source: "download" }, data: { resource: "d1", status: "downloading" } },
    });
    // The entry's resource equals the item's, so its id 42 fills the missing jobId; the other
    // fields pass through unchanged.
    expect(service.cancelDownload).toHaveBeenCalledWith({ resource: "d1", status: "downloading", jobId: 42 });
  });
});
