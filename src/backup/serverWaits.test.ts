/*
 * Drives both server waits through a fake document store that remembers the two callbacks it was
 * given, so a test can send snapshots or an error by hand and then look at the answer. One counter
 * tells how often the store's unsubscribe function ran, and calling the entries of the kept list
 * plays a logout. A wait has to be started before anything is emitted, because the callbacks exist
 * only from then on.
 */
import { describe, expect, it } from "vitest";
import type { DocSnapshot } from "../platform/docstore";
import { createServerWaits } from "./serverWaits";

function setup() {
  let listener: ((snapshot: DocSnapshot) => void) | undefined;
  let onError: ((error: Error & { code: string }) => void) | undefined;
  // Counts runs of the store's unsubscribe function, not calls of the kept stop functions, which
  // may do nothing.
  let stops = 0;
  const kept: (() => void)[] = [];
  const waits = createServerWaits({
    docstore: {
      onDocSnapshot: (_table, _id, next, error) => {
        listener = next;
        onError = error;
        return () => void (stops += 1);
      },
    },
    addScanWait: (stop) => kept.push(stop),
    addDownloadSnapshot: (stop) => kept.push(stop),
  });
  const emit = (data: Record<string, unknown> | undefined, exists = true) =>
    listener?.({ exists, id: "x", data });
  return {
    waits,
    emit,
    fail: (error: Error & { code: string }) => onError?.(error),
    kept,
    stops: () => stops,
  };
}

describe("waitForScanning", () => {
  it("keeps listening until the record is processed, then stops once", async () => {
    const { waits, emit, kept, stops } = setup();
    const answer = waits.waitForScanning({ resourceId: "r1" });
    // Neither an error nor a finished thumbnail yet, so this snapshot leaves the promise pending.
    emit({ gallery: true, scanned: false });
    emit({ gallery: true, scanned: true, thumbnail_url: "t.jpg" });
    await expect(answer).resolves.toEqual({
      thumbnail_url: "t.jpg",
      resource_title: undefined,
      error: undefined,
    });
    expect(stops()).toBe(1);
    // The answer has already ended the subscription, so the kept function finds nothing to stop
    // and the count stays at 1.
    kept.forEach((stop) => stop());
    expect(stops()).toBe(1);
  });

  // The second row shows the order of precedence: a converted file's error wins over the
  // thumbnail's.
  it.each([
    [{ gallery: true, thumbnail_error: "bad image" }, "bad image"],
    [{ gallery: true, thumbnail_error: "x", converted_file_error: "bad copy" }, "bad copy"],
    [{ type: "doc", extractionError: "unreadable" }, "unreadable"],
  ])("answers the error of %j", async (record, error) => {
    const { waits, emit } = setup();
    const answer = waits.waitForScanning({ resourceId: "r1" });
    emit(record);
    await expect(answer).resolves.toMatchObject({ error });
  });

  it("answers an error, never a rejection, when the record is gone", async () => {
    const { waits, emit } = setup();
    const answer = waits.waitForScanning({ resourceId: "r1" });
    emit(undefined, false);
    await expect(answer).resolves.toMatchObject({ error: { code: "somethingWentWrong" } });
  });
});

describe("getDownloadSnapshot", () => {
  it("answers when the first prepared file completes, and a missing token as not found, never as finished", async () => {
    const first = setup();
    const answer = first.waits.getDownloadSnapshot({ token: "t" });
    first.emit({ resourceInfo: [{ status: "RUNNING" }] });
    first.emit({ resourceInfo: [{ status: "COMPLETED" }] });
    await expect(answer).resolves.toEqual({ error: undefined, status: "COMPLETED" });

    const gone = setup();
    const none = gone.waits.getDownloadSnapshot({ token: "t" });
    gone.emit(undefined, false);
    const missing = await none;
    expect(missing.status).not.toBe("COMPLETED");
    expect(missing.error).toMatchObject({ code: "download/not-found" });
  });

  it("answers a listener error at once and keeps the listener for logout to stop", async () => {
    const { waits, fail, kept, stops } = setup();
    const answer = waits.getDownloadSnapshot({ token: "t" });
    const error = Object.assign(new Error("denied"), { code: "permission-denied" });
    fail(error);
    await expect(answer).resolves.toEqual({ error });
    // Unlike an answer from a snapshot, one from the error callback leaves the subscription open;
    // only the kept function ends it.
    expect(stops()).toBe(0);
    kept.forEach((stop) => stop());
    expect(stops()).toBe(1);
  });
});
