/*
 * Checks what the bridge transfer client sends to the host and how it reshapes the answers. Each
 * test builds a client over a recording bridge, runs operations and compares the recorded method
 * names and parameters. The host is a table of canned answers, so these tests cover the client's
 * own rules and not the service behind it.
 */
import { describe, expect, it } from "vitest";
import type { Bridge } from "./bridge";
import { LISTENER_TYPE } from "./transfer";
import { createBridgeTransfer } from "./transfer.bridge";

/** A bridge that records each call and answers from a table (or fails). */
function recordingBridge(answers: Record<string, unknown> = {}) {
  // Each entry is the method name followed by its parameters, in the order of the calls.
  const calls: [string, ...unknown[]][] = [];
  const listened: string[] = [];
  const bridge: Bridge = {
    call: async <T>(method: string, ...params: unknown[]) => {
      calls.push([method, ...params]);
      const answer = answers[method];
      // An `Error` in the table is thrown, which makes that method fail; a method not in the table
      // answers undefined.
      if (answer instanceof Error) throw answer;
      return answer as T;
    },
    // Only the event name is kept: the handler is never called, and the returned stop function
    // does nothing.
    on: (event) => {
      listened.push(event);
      return () => undefined;
    },
  };
  return { calls, listened, transfer: createBridgeTransfer(bridge) };
}

/**
 * Resolves on a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the transfer client's argument rules", () => {
  it("hashes many files in one call: no call for none, sizes passed on, an answer out of shape refused", async () => {
    const answer = [{ md5: "aa" }, { code: "ENOENT", message: "gone" }];
    const { calls, transfer } = recordingBridge({ "transfer.generateMd5Checksums": answer });
    // Answered without the bridge, which is why the record below holds a single call for two uses.
    expect(await transfer.generateChecksums([])).toEqual([]);
    expect(await transfer.generateChecksums(["file:///a", "file:///b"], [3, null])).toEqual([
      { checksum: "aa" },
      { error: { code: "ENOENT", message: "gone" } },
    ]);
    expect(calls).toEqual([["transfer.generateMd5Checksums", ["file:///a", "file:///b"], [3, null]]]);
    // Four answers that must be refused for two files: one entry too few, an `md5` that is a
    // number, a bare object instead of a list, and null.
    for (const odd of [[{ md5: "aa" }], [{ md5: 1 }, { md5: "bb" }], { md5: "aa" }, null]) {
      const { transfer: other } = recordingBridge({ "transfer.generateMd5Checksums": odd });
      await expect(other.generateChecksums(["file:///a", "file:///b"])).rejects.toMatchObject({
        code: "transfer/bad-answer",
      });
    }
  });

  it("checks files: no call for an empty list, the path without its first file://, items marked by the answer", async () => {
    const { calls, transfer } = recordingBridge({
      "transfer.isFileExist": true,
      "transfer.isFileArrayExist": { "file:///a.jpg": true, "file:///b.jpg": false },
    });
    expect(await transfer.isFileExists([])).toEqual([]);
    // No target at all answers undefined, unlike the empty list, which answers an empty list.
    expect(await transfer.isFileExists()).toBeUndefined();
    expect(calls).toEqual([]);
    expect(await transfer.isFileExists("file:///storage/file://x.jpg")).toBe(true);
    // "c" does not occur in the host's answer and therefore counts as not existing.
    expect(
      await transfer.isFileExists([{ uri: "file:///a.jpg" }, { uri: "file:///b.jpg" }, { uri: "c" }]),
    ).toEqual([
      { uri: "file:///a.jpg", exists: true, localUri: "file:///a.jpg" },
      { uri: "file:///b.jpg", exists: false, localUri: "file:///b.jpg" },
      { uri: "c", exists: false, localUri: "c" },
    ]);
    expect(calls[0]).toEqual(["transfer.isFileExist", "/storage/file://x.jpg"]);
  });

  // Each row holds a label, the operation to run and the one bridge call it must cause, defaults
  // filled in.
  it.each([
    [
      "refreshGallery of a plain path",
      (t: ReturnType<typeof createBridgeTransfer>) => t.refreshGallery("/a"),
      ["transfer.refreshGallery", "file:///a"],
    ],
    [
      "refreshGallery of a file URI",
      (t: ReturnType<typeof createBridgeTransfer>) => t.refreshGallery("file:///a"),
      ["transfer.refreshGallery", "file:///a"],
    ],
    [
      "a boolean without default",
      (t: ReturnType<typeof createBridgeTransfer>) => t.getBooleanFromLocalStorage("metadataPorted"),
      ["transfer.getBooleanFromSharedPreference", "metadataPorted", false],
    ],
    [
      "a boolean set to 1",
      (t: ReturnType<typeof createBridgeTransfer>) => t.setBooleanInLocalStorage("metadataPorted", 1),
      ["transfer.setBooleanInSharedPreference", "metadataPorted", true],
    ],
    [
      "the alarm without arguments",
      (t: ReturnType<typeof createBridgeTransfer>) => t.scheduleAutoSyncService(),
      ["transfer.scheduleAutoSyncService", {}],
    ],
    [
      "all-files access with a text",
      (t: ReturnType<typeof createBridgeTransfer>) => t.manageStoragePermission("text"),
      ["transfer.manageStoragePermission", {}],
    ],
    [
      "the folder observer without folders",
      (t: ReturnType<typeof createBridgeTransfer>) => t.scheduleImageDetectingService(),
      ["transfer.scheduleImageDetectingService", []],
    ],
    [
      "a checksum",
      (t: ReturnType<typeof createBridgeTransfer>) => t.generateChecksum("file:///a", "ignored"),
      ["transfer.generateMd5Checksum", "file:///a"],
    ],
    [
      "a page of photos",
      (t: ReturnType<typeof createBridgeTransfer>) => t.getPhotos({ groupId: "7", first: 2 }),
      ["gallery.getPhotos", { groupId: "7", first: 2 }],
    ],
  ])("passes %s on as the service expects", async (_what, run, expected) => {
    // Without canned answers every call yields undefined, which is enough here because only the
    // parameters are compared.
    const { calls, transfer } = recordingBridge();
    await run(transfer);
    expect(calls).toEqual([expected]);
  });

  it("starts and stops transfers by resource, doing nothing for a record without one", async () => {
    // An upload without a record still makes a call, since it works through the queue. The cancels
    // given `{}` and null name no transfer and leave no trace in the record.
    const { calls, transfer } = recordingBridge();
    transfer.upload();
    transfer.upload({ resource: "r1" });
    transfer.cancelUpload({});
    transfer.cancelUpload({ resource: "r2" });
    transfer.cancelDownload(null);
    // No `authToken` is given, so undefined holds its place and the file name and type keep their
    // positions.
    transfer.download({ resource: "r3", path: "http://x/r3.jpg", fileName: "r3.jpg", fileType: "image" });
    transfer.fireOnSettingChangeListener();
    transfer.setNetworkType(1);
    // These operations return no promise to await, so the test gives their calls a turn to settle.
    await flush();
    expect(calls).toEqual([
      ["transfer.uploadFile", undefined],
      ["transfer.uploadFile", "r1"],
      ["transfer.cancelUpload", "r2"],
      ["transfer.downloadFile", "r3", "http://x/r3.jpg", undefined, "r3.jpg", "image"],
      ["transfer.appSettingsChanged"],
      ["transfer.setNetwork", 1],
    ]);
  });

  it("listens only to the service's events, turns a failed codec read into null and hands shared files to the callback", async () => {
    const { listened, transfer } = recordingBridge({
      "transfer.getAudioCodec": new Error("no such file"),
      "transfer.getSharedText": [{ "file:///a.pdf": { node: { type: "application/pdf" } } }],
    });
    const handler = () => undefined;
    // The cast gets an unknown event name past the type; at run time the client must ignore it.
    transfer.addListener("onSomethingElse" as never, handler);
    transfer.addListener(LISTENER_TYPE.UPLOAD_COMPLETE, handler);
    // The event is subscribed under its name with "transfer." in front.
    expect(listened).toEqual(["transfer.onUploadCompleted"]);
    expect(await transfer.getAudioCodec("file:///a.mp4")).toBeNull();
    const received: unknown[] = [];
    // The callback receives the whole list once, so it is spread into `received`.
    await transfer.getSharedText((files) => received.push(...files));
    expect(received).toEqual([{ "file:///a.pdf": { node: { type: "application/pdf" } } }]);
  });
});
