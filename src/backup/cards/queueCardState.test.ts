/*
 * Checks that the upload card returns to what the queue rows say when a pause or resume call is
 * rejected. Each case opens a card state over fake ports, makes one port call reject once, taps,
 * and looks at two moments: the look the tap sets at once, and the look after the refresh that
 * follows the rejection. The first read must have finished before the tap, because a tap on an
 * item without a resource does nothing.
 */
import { describe, expect, it, vi } from "vitest";
import type { QueueState } from "../../localdb/queueItems";
import type { TransferHandler } from "../../platform/transfer";
import { createUploadCardState, type UploadCardPorts } from "./queueCardState";

const running = { resource: "r1", status: "uploading", fileName: "clip.mp4" };
const pausedByUser = { resource: "r1", status: "paused", pauseReason: "manual", fileName: "clip.mp4" };

/** An upload card over a queue the test sets, whose pause and resume calls host may refuse. */
function uploadCard(queue: QueueState) {
  const handlers = new Map<string, TransferHandler>();
  const rows = { queue };
  const ports = {
    addListener: (event: string, handler: TransferHandler) => void handlers.set(event, handler),
    removeListener: (event: string) => void handlers.delete(event),
    fireLocalDataChangeListener: vi.fn(),
    onChange: vi.fn(),
    getQueuedAndInProgressUploadFiles: vi.fn(async () => rows.queue),
    updateUploadTable: vi.fn(async () => undefined),
    pauseUpload: vi.fn(async (): Promise<unknown> => undefined),
    resumeUpload: vi.fn(async (): Promise<unknown> => undefined),
    upload: vi.fn(),
    isFetchUploadCompleted: () => true,
    getCurrentUploadProgress: () => undefined,
    removeResourceFromUploadQueue: vi.fn(),
    setUploadCardRef: vi.fn(),
  } satisfies UploadCardPorts;
  const card = createUploadCardState(ports);
  return { card, ports, rows };
}

/**
 * Builds the rejected promise only when the port is called, so no rejection exists before the card
 * can handle it.
 */
const hostGone = () => Promise.reject(Object.assign(new Error("Bridge disconnected"), { code: "x" }));

describe("the upload card's pause and resume", () => {
  it.each([
    {
      what: "a pause host never took leaves the card running",
      queue: { queuedItems: 2, topQueueItem: running, uploadingItem: running },
      refused: "pauseUpload" as const,
      shownPaused: false,
    },
    {
      what: "a resume host never took leaves the card paused, so a tap can try again",
      queue: { queuedItems: 2, topQueueItem: pausedByUser, pausedItem: pausedByUser },
      refused: "resumeUpload" as const,
      shownPaused: true,
    },
  ])("$what", async ({ queue, refused, shownPaused }) => {
    const { card, ports } = uploadCard(queue);
    card.open();
    await vi.waitFor(() => expect(card.getState().item.resource).toBe("r1"));
    ports[refused].mockImplementationOnce(hostGone);
    await card.tap();
    // This must run before the refresh ends: the tap has flipped the look, while the rows still
    // say the opposite.
    expect(card.getState().paused).toBe(!shownPaused);
    await vi.waitFor(() => expect(card.getState().paused).toBe(shownPaused));
    expect(ports[refused]).toHaveBeenCalledTimes(1);
  });
});
