/*
 * Feeds payloads to the transfer event handlers and checks which port each one reaches, with which
 * arguments and in what order. The list ports share one call log, while the toast has its own
 * mock, so a failure's message and the removal of its row are checked apart. Handlers are looked
 * up by event name, as a subscriber would register them.
 */
import { describe, expect, it, vi } from "vitest";
import { LISTENER_TYPE } from "../../platform/transfer";
import { createTransferEventHandlers } from "./transferEvents";

function rig() {
  // One list for all recorded ports, so the order between different ports shows too.
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const ports = {
    mergeCurrentUploadData: record("merge"),
    updateUploadDataOnSuccess: record("success"),
    removeCurrentUploadData: record("remove"),
    setlastServerUpdateTime: record("lastServerUpdate"),
    setCurrentUploadProgress: record("uploadProgress"),
    setCurrentDownloadProgress: record("downloadProgress"),
    showMessage: vi.fn(),
  };
  const handlers = new Map(createTransferEventHandlers(ports));
  // An event without a handler is silently ignored here, so the key list below is what proves
  // registration.
  const fire = (event: string, payload: unknown) => handlers.get(event as never)?.(payload);
  return { calls, ports, fire, handlers };
}

describe("the transfer events of the start-up", () => {
  it("follow queued, finished and progressing transfers", () => {
    const { calls, fire, handlers } = rig();
    expect([...handlers.keys()]).toEqual([
      "onUploadQueued",
      "onUploadCompleted",
      "onUploadFailed",
      "onUploadProgress",
      "onProgress",
      "onStart",
    ]);
    // A payload without data still merges, with an empty list.
    fire(LISTENER_TYPE.UPLOAD_QUEUED, {});
    fire(LISTENER_TYPE.UPLOAD_QUEUED, { data: [{ resource: "r1" }] });
    // Yields two calls: the server update time first, then the success entry.
    fire(LISTENER_TYPE.UPLOAD_COMPLETE, { data: { resource: "r1" } });
    fire(LISTENER_TYPE.UPLOAD_PROGRESS, { data: { resource: "r2" }, progress: 40 });
    fire(LISTENER_TYPE.PROGRESS, { id: 7, progress: 10, resource: "r3" });
    // The payload has no progress; the handler supplies the 0.
    fire(LISTENER_TYPE.START, { id: 8, resource: "r4" });
    expect(calls).toEqual([
      ["merge", [], { fireListener: true }],
      ["merge", [{ resource: "r1" }], { fireListener: true }],
      ["lastServerUpdate"],
      ["success", { resource: "r1" }, { fireListener: true }],
      ["uploadProgress", { data: { resource: "r2" }, progress: 40 }],
      ["downloadProgress", { id: 7, progress: 10, resource: "r3" }],
      ["downloadProgress", { id: 8, progress: 0, resource: "r4" }],
    ]);
  });

  // The wrong-date failure toasts both as JSON text and as an object. Another code, unparsable
  // text and a missing error stay silent, yet the row is removed in each case.
  it.each([
    [JSON.stringify({ code: "uploader/wrong-file-date", message: "The file date is in the future" }), true],
    [{ code: "uploader/wrong-file-date", message: "The file date is in the future" }, true],
    [{ code: "uploader/limit-exceeds", message: "No space" }, false],
    ["not json at all", false],
    [undefined, false],
  ])("a failure %j toasts its message for 3000 ms: %s; the row always leaves the lists", (error, toasted) => {
    const { calls, ports, fire } = rig();
    fire(LISTENER_TYPE.UPLOAD_ERROR, { error, data: { resource: "r9" } });
    expect(ports.showMessage.mock.calls).toEqual(toasted ? [["The file date is in the future", 3000]] : []);
    expect(calls).toEqual([["remove", { resource: "r9" }, { fireListener: true }]]);
  });
});
