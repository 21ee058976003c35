/*
 * Tests the document picker from the app's side, over an in-process bridge to a host core with its
 * own temporary data folder. A pick is answered either by the page's chooser, whose file the host
 * stores, or by an outcome queued beforehand through a test control. The content URIs that come
 * back are then given to the transfer service, to see whether they lead to a file path.
 */
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createScriptedDocPicker, PICKER_CANCELLED, PICKER_DENIED } from "../../src/platform/docpicker";
import { createBridgeDocPicker } from "../../src/platform/docpicker.bridge";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";
import { FileSandbox } from "./filesSandbox";

let dataDir: string;
let core: HostCore;
const control = (body: unknown) => runTestControl(core, "docpicker/nextPick", body);

beforeEach(() => {
  dataDir = makeTempDir("host-docpicker-");
  core = createHostCore({ dataDir, log: () => undefined });
});
afterEach(async () => {
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

/**
 * Picker and transfer share one bridge, so a URI from the first is resolved by the same core. The
 * chooser is returned too, so a test can see which requests reached it; by default it has no files
 * scripted.
 */
function phone(chooser = createScriptedDocPicker()) {
  const bridge = createInProcessBridge(core);
  return { picker: createBridgeDocPicker(bridge, chooser), transfer: createBridgeTransfer(bridge), chooser };
}

/**
 * Maps a phone path to the real file below the "device" folder, so a test can check the bytes on
 * disk without going through the host.
 */
const onPhone = (devicePath: string) => new FileSandbox(join(dataDir, "device")).hostPath(devicePath);

describe("the phone's document picker", () => {
  it("puts the file the user chose in the page into Download and answers a content URI that resolves", async () => {
    // Both files have the same name but different contents, so overwriting would show up as "bye"
    // where "hello" is expected.
    const chooser = createScriptedDocPicker([
      { uri: "blob:x", name: "notes.txt", size: 5, type: "text/plain", file: new Blob(["hello"]) },
      { uri: "blob:y", name: "notes.txt", size: 3, type: "text/plain", file: new Blob(["bye"]) },
    ]);
    const { picker, transfer } = phone(chooser);
    const first = await picker.pickSingle({});
    // The page's blob URI does not come through: the answer carries a downloads-provider URI, of
    // which only the beginning is fixed here.
    expect(first).toEqual({
      uri: expect.stringMatching(/^content:\/\/com\.android\.providers\.downloads\.documents\/document\//),
      name: "notes.txt",
      size: 5,
      type: "text/plain",
    });
    const file = await transfer.getFileUriFromContentUri(first.uri);
    expect(file).toBe("file:///storage/emulated/0/Download/notes.txt");
    expect(readFileSync(onPhone("/storage/emulated/0/Download/notes.txt"), "utf8")).toBe("hello");
    // A second file of the same name does not overwrite the first.
    expect((await picker.pickSingle({})).name).toBe("notes (1).txt");
    expect(readFileSync(onPhone("/storage/emulated/0/Download/notes (1).txt"), "utf8")).toBe("bye");
  });

  it("answers the picks a test queued: a file, a cancel, a refusal and an unresolvable document", async () => {
    const { picker, transfer, chooser } = phone();
    // The name tries to climb out of Download. Its slash becomes an underscore, which gives
    // ".._report.pdf", a plain entry of the folder; the four bytes of "%PDF" give size 4.
    control({
      outcome: "file",
      name: "../report.pdf",
      data: Buffer.from("%PDF").toString("base64"),
      type: "application/pdf",
    });
    control({ outcome: "cancel" });
    control({ outcome: "denied" });
    control({ outcome: "unresolvable" });
    // The four queued outcomes are used up oldest first, one for each pick, so the order of the
    // picks below must match the order of the controls above.
    const picked = await picker.pickSingle({});
    expect(picked).toMatchObject({ name: ".._report.pdf", size: 4, type: "application/pdf" });
    expect(await transfer.getFileUriFromContentUri(picked.uri)).toBe(
      "file:///storage/emulated/0/Download/.._report.pdf",
    );
    await expect(picker.pickSingle({})).rejects.toMatchObject({ code: PICKER_CANCELLED });
    await expect(picker.pickSingle({})).rejects.toMatchObject({
      code: PICKER_DENIED,
      message: expect.stringContaining("permissions not granted"),
    });
    // This pick itself succeeds; the failure comes only when its URI is to be turned into a file
    // path.
    const remote = await picker.pickSingle({});
    await expect(transfer.getFileUriFromContentUri(remote.uri)).rejects.toMatchObject({
      message: "Could't retrieve filepath",
    });
    // None of these reached the page's own chooser.
    expect(chooser.requests).toEqual([]);
  });
});
