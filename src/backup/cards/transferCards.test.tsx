/*
 * Renders the upload, download and sync cards over fake ports and checks what a user sees and
 * which port calls a tap, a menu entry or a service event leads to. Each test builds its own
 * `rig`, whose queue objects stand for the tables: a test changes them, then emits an event to
 * make the card read again. The reads are asynchronous, so a test settles after rendering before
 * it looks at the card. The sync tests replace the interval with a hand-driven one, so no real
 * time passes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { createPortal } from "react-dom";
import { View } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../kit/resolve/narrow";
import { createWithModal } from "../../ui/framework/actions/WithModal";
import type { QueueState } from "../../localdb/queueItems";
import type { TransferHandler } from "../../platform/transfer";
import { createTransferCards, type TransferCardOptions } from "./transferCards";
import { SYNC_POLL_MS } from "./syncPoll";

type Row = Record<string, unknown>;

// The kit's popup host over a popup that, like the app's, shows its body in a layer of its own.
const popupLayer = vi.fn();
/**
 * The portal puts the popup body under `document.body`, but React events still bubble to React
 * parents. A click in the menu could therefore reach the card's tap handler, and the menu tests
 * check that it does not.
 */
const WithModal = createWithModal({
  Modal: (props: UnknownRecord): ReactNode => {
    // Recorded on every render, open or closed, so a test can look at the props of the last one.
    popupLayer(props);
    if (!props.isOpen) return null;
    return createPortal(<View testID="popup-layer">{props.children as ReactNode}</View>, document.body);
  },
});

/**
 * Builds the cards with ports that record their calls. The defaults are empty queues, a finished
 * uploaded-data list and Android.
 */
function rig(
  initial: { upload?: QueueState; download?: QueueState; fetched?: boolean; android?: boolean } = {},
) {
  // A set for each event, so that several mounted cards can listen to the same one and each can be
  // removed on its own.
  const handlers = new Map<string, Set<TransferHandler>>();
  // The read ports look here on each call, so replacing `queues.upload` changes what the next
  // refresh finds.
  const queues = {
    upload: initial.upload ?? { queuedItems: 0 },
    download: initial.download ?? { queuedItems: 0 },
  };
  const downloadRows: Record<string, Row> = {};
  let fetched = initial.fetched ?? true;
  const options = {
    addListener: (event: string, handler: TransferHandler) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)?.add(handler);
    },
    removeListener: (event: string, handler: TransferHandler) => handlers.get(event)?.delete(handler),
    fireLocalDataChangeListener: vi.fn(async () => undefined),
    getQueuedAndInProgressUploadFiles: vi.fn(async () => queues.upload),
    getQueuedAndInProgressDownloadFiles: vi.fn(async () => queues.download),
    updateUploadTable: vi.fn(async () => undefined),
    updateDownloadTable: vi.fn(async () => undefined),
    getDownloadDataById: vi.fn(async (id: unknown) => {
      const row = downloadRows[String(id)];
      // A missing row rejects instead of resolving to undefined, which drives the card's
      // failed-read path.
      if (!row) throw new Error("Data not found for resource");
      return row;
    }),
    pauseUpload: vi.fn(async () => undefined),
    resumeUpload: vi.fn(async () => undefined),
    upload: vi.fn(),
    pauseDownload: vi.fn(async () => undefined),
    resumeDownload: vi.fn(async () => undefined),
    download: vi.fn(),
    isAndroid: () => initial.android ?? true,
    isFetchUploadCompleted: () => fetched,
    // With no progress from the service, a card counts 0 until an event reports some.
    getCurrentUploadProgress: () => undefined,
    getCurrentDownloadProgress: () => undefined,
    removeResourceFromUploadQueue: vi.fn(),
    removeResourceFromDownloadQueue: vi.fn(),
    setUploadCardRef: vi.fn(),
    setDownloadCardRef: vi.fn(),
    cancelItem: vi.fn(),
    cancelAllItems: vi.fn(),
    // Returns the key itself, so the tests can compare the text on the card with message keys.
    translate: (key: string) => key,
    getImage: (key: string) => ({ uri: key }),
    colors: { themeColor: "teal" },
    WithModal,
  } satisfies TransferCardOptions;
  const emit = async (event: string, payload: unknown = {}) => {
    // The asynchronous `act` also lets the refresh started by a handler finish and redraw before
    // the test goes on.
    await act(async () => {
      for (const handler of handlers.get(event) ?? []) handler(payload);
    });
  };
  return {
    options,
    queues,
    downloadRows,
    emit,
    handlers,
    setFetched: (flag: boolean) => (fetched = flag),
    cards: createTransferCards(options),
  };
}

/**
 * Does nothing itself; awaiting the empty `act` lets pending queue reads resolve and their state
 * changes render.
 */
const settle = () => act(async () => undefined);
const textOf = (id: string) => screen.getByTestId(id).textContent ?? "";

describe("UploadCard", () => {
  it("renders nothing on empty queues, and registers and unregisters itself", async () => {
    const { cards, options } = rig();
    const view = render(
      <>
        <cards.UploadCard />
        <cards.DownloadCard />
      </>,
    );
    await settle();
    expect(view.container.textContent).toBe("");
    expect(options.setUploadCardRef).toHaveBeenCalledWith(
      expect.objectContaining({ fetchUploadData: expect.any(Function), refreshState: expect.any(Function) }),
    );
    view.unmount();
    // No arguments at all is the form that clears the registration, so the check is for an empty
    // call.
    expect(options.setUploadCardRef).toHaveBeenLastCalledWith();
    expect(options.setDownloadCardRef).toHaveBeenLastCalledWith();
  });

  // Each row holds the pause reason, extra item fields, the two expected texts and the sign. An
  // unset reason reads as manual and shows play, while "unknown" has no texts and no sign.
  it.each([
    [
      "network",
      { onlyOnWifi: true },
      "needWifiUploadLargeFilePrimaryMessage",
      "tapToChangeSettings",
      undefined,
    ],
    ["network", {}, "needWifiUploadPrimaryMessage", "tapToChangeSettings", undefined],
    ["roaming", {}, "backupPausedDueToRoaming", "tapToChangeSettings", undefined],
    ["battery", {}, "lowBatteryUploadPrimaryMessage", "chargeDevice", undefined],
    ["outOfStorage", {}, "insufficientSpace", "insufficientSpaceSecondary", "play"],
    [undefined, {}, "backupPaused", "tapToResume", "play"],
    ["unknown", {}, "", "", undefined],
  ])("paused for %s %j reads %s / %s", async (reason, extra, first, second, sign) => {
    // The same row is passed as paused item and as head of the queue; the paused one has to win,
    // or the card would look as if it were running.
    const paused = { resource: "r1", status: "paused", pauseReason: reason, fileName: "a.jpg", ...extra };
    const { cards } = rig({ upload: { queuedItems: 3, pausedItem: paused, topQueueItem: paused } });
    render(<cards.UploadCard />);
    await settle();
    // The three lines run together in the text content. For "unknown" both messages are empty, so
    // what is looked for is just "3 itemsQueued".
    expect(textOf("uploadCard")).toContain(`${first}${second}3 itemsQueued`);
    expect(screen.queryByTestId("uploadCardVeil")).not.toBeNull();
    expect(screen.queryByTestId("uploadCardSign-play") !== null ? "play" : undefined).toBe(sign);
    expect(screen.queryByTestId("uploadCardSign-pause")).toBeNull();
  });

  it("opens the settings for a network pause and retries an out-of-storage one", async () => {
    const row = { resource: "r1", status: "paused", pauseReason: "network", onlyOnWifi: 1 };
    const { cards, options, queues } = rig({ upload: { queuedItems: 1, pausedItem: row } });
    const addUri = vi.fn();
    render(<cards.UploadCard addUri={addUri} getPath={() => "/home"} />);
    await settle();
    fireEvent.click(screen.getByTestId("uploadCard"));
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/settings" });

    const full = { ...row, pauseReason: "outOfStorage" };
    // The card already mounted does not reread by itself, so a second card is rendered to pick up
    // the new reason.
    queues.upload = { queuedItems: 1, pausedItem: full };
    const second = render(<cards.UploadCard />);
    await settle();
    // The queries search the whole document body, where the first card is still mounted, so index
    // 1 is the new card.
    fireEvent.click(second.getAllByTestId("uploadCard")[1] as HTMLElement);
    await settle();
    expect(options.updateUploadTable).toHaveBeenCalledWith("r1", { status: "queued", pauseReason: "" });
    expect(options.upload).toHaveBeenCalledWith({ resource: "r1" });
    // Running out of storage is retried by requeueing the row and calling `upload`, not by the
    // resume call that a manual pause uses.
    expect(options.resumeUpload).not.toHaveBeenCalled();
  });

  it("keeps the larger progress, starts the next item from 0, and pauses and resumes by tap", async () => {
    const running = { resource: "r1", status: "uploading", fileName: "a.jpg", fileType: "doc" };
    const { cards, options, emit, queues } = rig({ upload: { queuedItems: 2, uploadingItem: running } });
    render(<cards.UploadCard />);
    await settle();
    expect(textOf("uploadCard")).toContain("backupInProgressa.jpg2 itemsRemaining");
    await emit("onUploadProgress", { data: running, progress: 40 });
    // A late, smaller report must not move the bar back, so it stays at 40%.
    await emit("onUploadProgress", { data: running, progress: 35 });
    expect(screen.getByTestId("uploadCardProgress").style.width).toBe("40%");

    fireEvent.click(screen.getByTestId("uploadCard"));
    expect(options.pauseUpload).toHaveBeenCalledTimes(1);
    // Checked without settling: the tap changes the look itself and does not wait for the service.
    expect(screen.queryByTestId("uploadCardSign-play")).not.toBeNull();
    expect(screen.queryByTestId("uploadCardProgress")).toBeNull();
    fireEvent.click(screen.getByTestId("uploadCard"));
    expect(options.resumeUpload).toHaveBeenCalledTimes(1);

    // Set before the completion event, because that event triggers the read that has to find r2.
    queues.upload = { queuedItems: 1, uploadingItem: { ...running, resource: "r2" } };
    await emit("onUploadCompleted", { data: running });
    expect(options.removeResourceFromUploadQueue).toHaveBeenCalledWith(running);
    expect(screen.queryByTestId("uploadCardProgress")).toBeNull();
    // 5 is accepted only because completion reset the progress to 0; compared with the earlier 40
    // it would have been ignored.
    await emit("onUploadProgress", { data: { resource: "r2" }, progress: 5 });
    expect(screen.getByTestId("uploadCardProgress").style.width).toBe("5%");
  });

  it("fires the running status on start, and ignores taps on an item that has not started", async () => {
    // Queued with no progress is the one combination in which the upload card ignores a tap.
    const queued = { resource: "r1", status: "queued" };
    const { cards, options, emit } = rig({ upload: { queuedItems: 1, topQueueItem: queued } });
    render(<cards.UploadCard />);
    await settle();
    fireEvent.click(screen.getByTestId("uploadCard"));
    expect(options.pauseUpload).not.toHaveBeenCalled();
    await emit("onUploadStarted", { data: { resource: "r1" } });
    expect(options.fireLocalDataChangeListener).toHaveBeenCalledWith({
      key: "uploadQueue",
      localChanges: { _id: "r1", changes: { status: "uploading" }, source: "upload" },
    });
  });

  it("reads nothing before the uploaded-data list is ready, until fetchUploadData(true)", async () => {
    const running = { resource: "r1", status: "uploading" };
    // The list must be unfinished when the card state is created, since the flag is read at that
    // point and not again on later events.
    const { cards, options, emit } = rig({
      fetched: false,
      upload: { queuedItems: 1, uploadingItem: running },
    });
    render(<cards.UploadCard />);
    await settle();
    await emit("onUploadAdded");
    // Both events ask for a refresh, and neither may lead to a queue read yet.
    await emit("onUploadPaused");
    expect(options.getQueuedAndInProgressUploadFiles).not.toHaveBeenCalled();
    // Takes the handle the card registered on mounting, the same way code outside the card reaches
    // it.
    const ref = options.setUploadCardRef.mock.calls[0]?.[0] as unknown as {
      fetchUploadData(f?: boolean): unknown;
    };
    await act(async () => void (await ref.fetchUploadData(true)));
    expect(options.getQueuedAndInProgressUploadFiles).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("uploadCard")).not.toBeNull();
  });

  it("menu entries open the queue screen and run the cancel actions on the shown item", async () => {
    const running = { resource: "r1", status: "uploading" };
    const { cards, options } = rig({ upload: { queuedItems: 1, uploadingItem: running } });
    const addUri = vi.fn();
    render(<cards.UploadCard addUri={addUri} getPath={() => "/home"} />);
    await settle();
    fireEvent.click(screen.getByTestId("uploadCardMenu"));
    fireEvent.click(screen.getByText("queuedItems"));
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/upload-queue" });
    // Opened again because choosing an entry closes the menu.
    fireEvent.click(screen.getByTestId("uploadCardMenu"));
    fireEvent.click(screen.getByText("cancelAll"));
    // The cancel action receives the shown item itself as data, with the queue it belongs to named
    // in the action.
    expect(options.cancelAllItems).toHaveBeenCalledWith({
      props: { action: { source: "upload" }, data: running },
    });
    expect(options.pauseUpload).not.toHaveBeenCalled();
  });

  it("opens its menu in the popup layer, outside the card, and an entry neither taps the card nor stays open", async () => {
    const running = { resource: "r1", status: "uploading" };
    const { cards, options } = rig({ upload: { queuedItems: 2, uploadingItem: running } });
    render(<cards.UploadCard />);
    await settle();
    expect(screen.queryByTestId("popup-layer")).toBeNull();
    fireEvent.click(screen.getByTestId("uploadCardMenu"));
    const layer = screen.getByTestId("popup-layer");
    // Compares DOM positions: the menu belongs to the card in React but must not sit inside its
    // element.
    expect(screen.getByTestId("uploadCard").contains(layer)).toBe(false);
    expect(layer.textContent).toBe("queuedItemscancelcancelAll");
    // Placed against the menu button, so it can flip where the screen ends.
    expect(popupLayer).toHaveBeenLastCalledWith(
      expect.objectContaining({ position: "cover", autoHide: true, isOpen: true }),
    );
    fireEvent.click(screen.getByTestId("uploadCardMenu-cancel"));
    expect(options.cancelItem).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("popup-layer")).toBeNull();
    // Shows that the click on the entry did not bubble through the portal into a pause.
    expect(options.pauseUpload).not.toHaveBeenCalled();
  });

  it("without queue screens its menu offers only the cancel actions", async () => {
    const running = { resource: "r1", status: "uploading" };
    const { options } = rig({ upload: { queuedItems: 1, uploadingItem: running } });
    // Reuses the ports of the rig but builds new cards, since the option is passed when the cards
    // are created.
    const cards = createTransferCards({ ...options, queueScreens: false });
    render(<cards.UploadCard />);
    await settle();
    fireEvent.click(screen.getByTestId("uploadCardMenu"));
    expect(screen.queryByText("queuedItems")).toBeNull();
    fireEvent.click(screen.getByText("cancel"));
    expect(options.cancelItem).toHaveBeenCalledWith({
      props: { action: { source: "upload" }, data: running },
    });
  });
});

describe("DownloadCard", () => {
  it("shows a queued download without job id with the pause sign and ignores taps", async () => {
    // Job id 0 means the service does not hold this download, so there is nothing to pause. The
    // card still shows the pause sign because the item is not paused.
    const queued = { resource: "d1", status: "queued", jobId: 0, fileName: "b.pdf" };
    const { cards, options } = rig({ download: { queuedItems: 1, topQueueItem: queued } });
    render(<cards.DownloadCard />);
    await settle();
    expect(screen.queryByTestId("downloadCardSign-pause")).not.toBeNull();
    fireEvent.click(screen.getByTestId("downloadCard"));
    await settle();
    expect(options.pauseDownload).not.toHaveBeenCalled();
  });

  it("follows progress of its own job only and keeps the paused look after a pause tap on Android", async () => {
    const running = { resource: "d1", status: "downloading", jobId: 7 };
    const { cards, options, emit } = rig({ download: { queuedItems: 1, downloadingItem: running } });
    render(<cards.DownloadCard />);
    await settle();
    // Job 8 is not the shown one, so its 50 must not appear.
    await emit("onProgress", { id: 8, progress: 50 });
    expect(screen.queryByTestId("downloadCardProgress")).toBeNull();
    await emit("onProgress", { id: 7, progress: 30 });
    expect(screen.getByTestId("downloadCardProgress").style.width).toBe("30%");
    fireEvent.click(screen.getByTestId("downloadCard"));
    expect(options.pauseDownload).toHaveBeenCalledWith(7);
    // The queue still lists the download as running; only the remembered tap keeps the card paused
    // through this refresh.
    await emit("onRefresh");
    expect(screen.queryByTestId("downloadCardSign-play")).not.toBeNull();
    // The service's own event ends the remembered tap, so the card follows the rows again.
    await emit("onResumed");
    expect(screen.queryByTestId("downloadCardSign-pause")).not.toBeNull();
    // The event carries only the job id, so d1 must be found through the shown item while it is
    // still on the card.
    await emit("onComplete", { id: 7 });
    expect(options.removeResourceFromDownloadQueue).toHaveBeenCalledWith({ resource: "d1" });
  });

  // The text rounds down, so 99.7 reads 99% and not yet 100%, while the bar keeps the fraction.
  // Both stop at 100 for 130, and at 0 neither is drawn.
  it.each([
    [40, "40%", "40%"],
    [99.7, "99%", "99.7%"],
    [100, "100%", "100%"],
    [130, "100%", "100%"],
    [0, undefined, undefined],
  ])("reports progress %s as the share done %s, the bar filled %s", async (progress, percent, width) => {
    const running = { resource: "d1", status: "downloading", jobId: 7 };
    const { cards, emit } = rig({ download: { queuedItems: 1, downloadingItem: running } });
    render(<cards.DownloadCard />);
    await settle();
    await emit("onProgress", { id: 7, progress });
    expect(screen.queryByTestId("downloadCardPercent")?.textContent).toBe(percent);
    expect(screen.queryByTestId("downloadCardProgress")?.style.width).toBe(width);
  });

  it("keeps the share done in words while paused, with the bar unfilled", async () => {
    const paused = { resource: "d1", status: "paused", pauseReason: "manual", jobId: 7 };
    const { cards, emit } = rig({ download: { queuedItems: 1, pausedItem: paused } });
    render(<cards.DownloadCard />);
    await settle();
    // Progress is still taken in while paused, as the paused item has the same job id.
    await emit("onProgress", { id: 7, progress: 60 });
    expect(screen.queryByTestId("downloadCardPercent")?.textContent).toBe("60%");
    expect(screen.queryByTestId("downloadCardProgress")).toBeNull();
  });

  // Android resumes the job of the row. Elsewhere a row with job id 0 is queued again, and a row
  // that cannot be read leads to no call at all.
  it.each([
    [true, { resource: "d1", jobId: 7 }, "resume"],
    [false, { resource: "d1", jobId: 0 }, "requeue"],
    [false, undefined, "nothing"],
  ])("resumes a manual pause (android %s, row %j): %s", async (android, row, expected) => {
    // The shown item says job 7 in each case, so the requeue case passes only if the card goes by
    // the freshly read row.
    const paused = { resource: "d1", status: "paused", pauseReason: "manual", jobId: 7 };
    const { cards, options, downloadRows } = rig({
      android,
      download: { queuedItems: 1, pausedItem: paused },
    });
    if (row) downloadRows.d1 = row;
    render(<cards.DownloadCard />);
    await settle();
    fireEvent.click(screen.getByTestId("downloadCard"));
    await settle();
    expect(options.resumeDownload.mock.calls).toEqual(expected === "resume" ? [[7, "d1"]] : []);
    expect(options.download).toHaveBeenCalledTimes(expected === "requeue" ? 1 : 0);
    if (expected === "requeue")
      expect(options.updateDownloadTable).toHaveBeenCalledWith("d1", { status: "queued", pauseReason: null });
  });
});

describe("SyncProgressCard", () => {
  // A hand-driven interval: it keeps the callback, and `tick` runs the latest one as often as
  // asked.
  function timers() {
    const runs: (() => void)[] = [];
    return {
      runs,
      setInterval: vi.fn((run: () => void, ms: number) => {
        expect(ms).toBe(SYNC_POLL_MS);
        runs.push(run);
        // Gives 1 for the first timer, a defined value, which the poll needs in order to know that
        // a timer is running.
        return runs.length;
      }),
      clearInterval: vi.fn(),
      tick: async (times = 1) => {
        // One `act` for each tick, so the card redraws between polls.
        for (let n = 0; n < times; n += 1) await act(async () => runs.at(-1)?.());
      },
    };
  }

  it("polls every 3000 ms and gives up after 11 polls when the match never starts", async () => {
    const t = timers();
    const { options } = rig();
    const cards = createTransferCards({ ...options, syncTimers: t });
    const processing = vi.fn(() => false);
    render(<cards.SyncProgressCard isSyncProcessing={processing} isSyncCompleted={() => false} />);
    // After ten polls the count is 10, which is not yet above the limit of 10; the eleventh makes
    // it 11 and stops the timer.
    await t.tick(10);
    expect(t.clearInterval).not.toHaveBeenCalled();
    await t.tick();
    expect(processing).toHaveBeenCalledTimes(11);
    expect(t.clearInterval).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("syncProgressCard")).toBeNull();
  });

  it("shows while the match runs, hides on completion, and never polls when already completed", async () => {
    const t = timers();
    const { options } = rig();
    const cards = createTransferCards({ ...options, syncTimers: t });
    let running = false;
    let done = false;
    render(<cards.SyncProgressCard isSyncProcessing={() => running} isSyncCompleted={() => done} />);
    await t.tick(12);
    running = true;
    await t.tick();
    expect(screen.getByTestId("syncProgressCard").textContent).toBe("syncProcessingCardMessage");
    // Completion is checked before anything else in a poll, so the card hides although `running`
    // is still true.
    done = true;
    await t.tick();
    expect(screen.queryByTestId("syncProgressCard")).toBeNull();

    // New timers, so that the interval started by the first card does not count in the last check.
    const again = timers();
    const idle = createTransferCards({ ...options, syncTimers: again });
    // Both functions return true: completion wins, and the poll returns before it sets an
    // interval.
    render(<idle.SyncProgressCard isSyncProcessing={() => true} isSyncCompleted={() => true} />);
    expect(again.setInterval).not.toHaveBeenCalled();
  });
});
