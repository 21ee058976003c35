/*
 * Takes photos with the phone's camera, turns them into PDFs and prints one, all through an
 * in-process bridge to a host core. The converter answers with phone paths, so the tests map them
 * through the media sandbox to read the real files. Every test gets its own temporary data folder,
 * and with it an empty print queue.
 */
import { readFileSync, rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeCamera } from "../../src/platform/camera.bridge";
import { createBridgePdfConverter } from "../../src/platform/pdf.bridge";
import { createBridgePrintService } from "../../src/platform/print.bridge";
import { runTestControl } from "../testControls";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { deviceMediaOf } from "./gallery";

let dataDir: string;
let core: HostCore;

beforeEach(() => {
  dataDir = makeTempDir("host-pdf-");
  core = createHostCore({ dataDir, log: () => undefined });
});
afterEach(async () => {
  // The core is closed before its folder is removed; the retries cover files that are still held
  // for a moment.
  await core.close();
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("the phone's PDF converter", () => {
  it("puts each photo on its own page no wider than asked, in the documents when it stays", async () => {
    const bridge = createInProcessBridge(core);
    const camera = createBridgeCamera(bridge);
    const shots = [
      await camera.openCamera({ mediaType: "photo" }),
      await camera.openCamera({ mediaType: "photo" }),
    ];
    const pdf = createBridgePdfConverter(bridge);
    const made = await pdf.imagesToPdf({
      imagePaths: shots.map((shot) => shot.path),
      name: "Trip receipts.pdf",
      maxWidth: 300,
      saveToDocuments: true,
    });
    expect(made.filePath).toMatch(/\/files\/Trip receipts\.pdf$|Trip receipts\.pdf$/);
    // Latin-1 maps each byte to one character, so the PDF's plain-text markers can be searched
    // amid the image data.
    const text = readFileSync(deviceMediaOf(dataDir).sandbox.hostPath(made.filePath)).toString("latin1");
    // The space after "Page" keeps a "/Type /Pages" tree node out of the count.
    expect(text.match(/\/Type \/Page /g)).toHaveLength(2);
    expect(text).toContain("/Width 300");
    // The slash in the name fails the request schema, which allows a bare file name only.
    await expect(
      pdf.imagesToPdf({
        imagePaths: shots.map((s) => s.path),
        name: "../x.pdf",
        maxWidth: 300,
        saveToDocuments: false,
      }),
    ).rejects.toBeTruthy();
  });
});

describe("the phone's print service", () => {
  it("keeps a copy of each printed document in the printed folder, and fails a job when told", async () => {
    const bridge = createInProcessBridge(core);
    const camera = createBridgeCamera(bridge);
    const pdf = createBridgePdfConverter(bridge);
    const shot = await camera.openCamera({ mediaType: "photo" });
    const made = await pdf.imagesToPdf({
      imagePaths: [shot.path],
      name: "one.pdf",
      maxWidth: 300,
      saveToDocuments: false,
    });
    const printer = createBridgePrintService(bridge);
    await printer.print({ filePath: made.filePath });
    const { jobs } = (await runTestControl(core, "print/jobs", {})) as {
      jobs: { filePath: string; jobName: string; copy: string }[];
    };
    // The number is the count of recorded jobs plus one, so the first job in a new folder is
    // print-1.
    expect(jobs).toMatchObject([{ filePath: made.filePath, jobName: "print-1" }]);
    expect(jobs[0]?.copy.startsWith(dataDir)).toBe(true);
    expect(jobs[0]?.copy).toMatch(/[/\\]printed[/\\]print-1\.pdf$/);
    expect(readFileSync(jobs[0]?.copy ?? "")).toEqual(
      readFileSync(deviceMediaOf(dataDir).sandbox.hostPath(made.filePath)),
    );
    await runTestControl(core, "print/failNext", {});
    await expect(printer.print({ filePath: made.filePath })).rejects.toMatchObject({
      code: "E_PRINT_FAILED",
    });
    await expect(printer.print({ filePath: "/storage/emulated/0/none.pdf" })).rejects.toBeTruthy();
    // Neither the told failure nor the missing file is recorded, since a job is listed only after
    // its copy is written.
    expect(((await runTestControl(core, "print/jobs", {})) as { jobs: unknown[] }).jobs).toHaveLength(1);
  });
});
