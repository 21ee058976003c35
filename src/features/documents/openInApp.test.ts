/*
 * Runs the open-in-app flow against in-memory fakes and checks what reaches the opener, the
 * downloader, the download record and the toasts. The fake file system is a set of paths: making a
 * folder or finishing a download adds to it, so later name choices see earlier results. Downloads
 * can be held and released one at a time to create overlapping taps. The clock is faked, so the
 * delayed failure report can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OPENER_MESSAGES } from "../../platform/opener";
import { createOpenInApp, type OpenInAppDeps } from "./openInApp";

/**
 * The fake external storage root plus "/Download", which is the folder chosen off iOS.
 */
const DOWNLOAD = "/storage/emulated/0/Download";
const url = "https://c.test/metadata/resource_url/d1/report.pdf?sig=1";

/**
 * Overrides reach `createOpenInApp`, but the returned `deps` are still the default mocks. A
 * dependency that a test overrides therefore cannot be checked through `deps`.
 */
function setup(overrides: Partial<OpenInAppDeps> = {}) {
  const present = new Set<string>();
  const toasts: [string, number, number][] = [];
  // Held downloads in the order they started; `release` takes from the front.
  const deferred: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  let holdDownloads = false;
  const mocks = {
    checkFileExistsLocally: vi.fn(async (): Promise<unknown> => ({ exists: false })),
    isNetworkUrl: (value: unknown) => typeof value === "string" && /^https?:\/\//.test(value),
    downloadFile: vi.fn(async (request: { toFile: string }) => {
      // The flag is read when a download starts, so `hold` must be called before the tap. A held
      // file is not in `present` until it is released.
      if (holdDownloads) await new Promise<void>((resolve, reject) => deferred.push({ resolve, reject }));
      present.add(request.toFile);
      return request.toFile;
    }),
    addEntryInDownloadTableAfterComplete: vi.fn(async () => undefined),
    files: {
      exists: vi.fn(async (path: string) => present.has(path)),
      mkdir: vi.fn(async (path: string) => {
        present.add(path);
      }),
      dirs: () => ({ documents: "/data/user/0/app/files", externalStorage: "/storage/emulated/0" }),
    },
    opener: { openFile: vi.fn(async (_path: string, _options?: unknown) => undefined) },
    isConnected: vi.fn(async () => true),
    // Stores the faked time as a third item, which lets a test check when a toast came as well as
    // which one.
    showMessage: (key: string, duration: number) => toasts.push([key, duration, Date.now()]),
    platform: () => "android",
    // The arrow looks up the global at call time and so picks up the faked timer.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    warn: vi.fn(),
  };
  const openInApp = createOpenInApp({ ...mocks, ...overrides });
  const button = openInApp.createButtonState();
  return {
    deps: mocks,
    present,
    toasts,
    button,
    openInApp,
    hold: () => {
      holdDownloads = true;
    },
    /** Lets the oldest held download finish. */
    release: () => deferred.shift()?.resolve(),
  };
}

/**
 * Every document has the same address, so only the id can tell two running downloads apart.
 */
const doc = (id: string, name = "report.pdf") => ({
  url,
  name,
  id,
  data: { _id: id, name, encrypted: true },
  decryptionSourceProps: { decryptionSource: "group" },
});

beforeEach(() => {
  // Only `setTimeout` and `Date` are faked. Promises settle as usual, so a plain await works
  // without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("openWithThirdParty", () => {
  it("opens a local copy that exists at once, with no toast and no download", async () => {
    const { button, deps, toasts } = setup();
    deps.checkFileExistsLocally.mockResolvedValueOnce({ exists: true, localUri: "file:///dl/report.pdf" });
    await button.openWithThirdParty(doc("d1"));
    expect(deps.opener.openFile).toHaveBeenCalledWith("/dl/report.pdf", { showOpenWithDialog: true });
    expect(deps.downloadFile).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("opens a local address as it is", async () => {
    const { button, deps } = setup();
    await button.openWithThirdParty({ ...doc("d1"), url: "file:///sdcard/x.pdf" });
    expect(deps.opener.openFile).toHaveBeenCalledWith("/sdcard/x.pdf", { showOpenWithDialog: true });
    expect(deps.downloadFile).not.toHaveBeenCalled();
  });

  it("makes a missing Download folder, downloads with the decryption source, opens and records", async () => {
    const { button, deps, toasts } = setup();
    await button.openWithThirdParty(doc("d1"));
    expect(deps.files.mkdir).toHaveBeenCalledWith(DOWNLOAD);
    expect(deps.downloadFile).toHaveBeenCalledWith(
      { fromUrl: url, toFile: `${DOWNLOAD}/report.pdf`, cacheable: true, origin: "FileViewerComponent" },
      { data: doc("d1").data, decryptionSourceProps: { decryptionSource: "group" } },
    );
    expect(deps.opener.openFile).toHaveBeenCalledWith(`${DOWNLOAD}/report.pdf`, { showOpenWithDialog: true });
    expect(deps.addEntryInDownloadTableAfterComplete).toHaveBeenCalledWith(
      "d1",
      `file://${DOWNLOAD}/report.pdf`,
    );
    expect(toasts.map(([key, ms]) => [key, ms])).toEqual([["downloadingText", 3000]]);
  });

  // The folder and report.pdf are already present, so the first document becomes "report (1).pdf".
  // Of the second name only the last segment, evil.pdf, is kept.
  it("gives a taken name a number and keeps other names out of the folder", async () => {
    const { button, deps, present } = setup();
    present.add(DOWNLOAD);
    present.add(`${DOWNLOAD}/report.pdf`);
    await button.openWithThirdParty(doc("d1"));
    await button.openWithThirdParty(doc("d2", "../../../data/user/0/app/evil.pdf"));
    expect(deps.addEntryInDownloadTableAfterComplete.mock.calls).toEqual([
      ["d1", `file://${DOWNLOAD}/report (1).pdf`],
      ["d2", `file://${DOWNLOAD}/evil.pdf`],
    ]);
  });

  it("on iOS writes into the documents folder and records the plain path", async () => {
    const { button, deps } = setup({ platform: () => "ios" });
    await button.openWithThirdParty(doc("d1"));
    expect(deps.addEntryInDownloadTableAfterComplete).toHaveBeenCalledWith(
      "d1",
      "/data/user/0/app/files/report.pdf",
    );
  });

  // Advancing by 0 ms lets the first call run up to its held download, by which time its id is
  // registered. The second tap then returns at the guard, with the 1000 ms toast.
  it("answers a second tap on a running download with the progress toast only", async () => {
    const { button, deps, toasts, hold, release } = setup();
    hold();
    const first = button.openWithThirdParty(doc("d1"));
    await vi.advanceTimersByTimeAsync(0);
    await button.openWithThirdParty(doc("d1"));
    release();
    await first;
    expect(deps.downloadFile).toHaveBeenCalledTimes(1);
    expect(toasts.map(([key, ms]) => [key, ms])).toEqual([
      ["downloadingText", 3000],
      ["downloadingProgressMessage", 1000],
    ]);
  });

  // The first release ends A, the older of the two. Its cleanup may remove only its own id, so a
  // further tap on B still meets the guard and the download count stays at 2.
  it("keeps B guarded after A ends, so B is never downloaded twice", async () => {
    const { button, deps, hold, release, toasts } = setup();
    hold();
    const a = button.openWithThirdParty(doc("a", "a.pdf"));
    await vi.advanceTimersByTimeAsync(0);
    const b = button.openWithThirdParty(doc("b", "b.pdf"));
    await vi.advanceTimersByTimeAsync(0);
    release();
    await a;
    expect(button.isRunning("b")).toBe(true);
    await button.openWithThirdParty(doc("b", "b.pdf"));
    expect(toasts.at(-1)?.[0]).toBe("downloadingProgressMessage");
    release();
    await b;
    expect(deps.downloadFile).toHaveBeenCalledTimes(2);
    expect(button.isRunning("b")).toBe(false);
  });

  it.each([
    [true, "downloadErrorMannualMessage"],
    [false, "downloadNetworkErrorMessage"],
  ])("a failed download (connected %s) records nothing and tells %s 1000 ms later", async (online, key) => {
    const { button, deps, toasts } = setup({ isConnected: async () => online });
    deps.downloadFile.mockRejectedValueOnce(Object.assign(new Error("bad status"), { code: "x" }));
    const started = Date.now();
    await button.openWithThirdParty(doc("d1"));
    expect(button.isRunning("d1")).toBe(false);
    // One millisecond short of the delay only the starting toast is there. The next one fires the
    // timer, and the async advance also lets the connection check settle, so the toast is stamped
    // exactly `started + 1000`.
    await vi.advanceTimersByTimeAsync(999);
    expect(toasts.map(([k]) => k)).toEqual(["downloadingText"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.at(-1)).toEqual([key, 2000, started + 1000]);
    expect(deps.addEntryInDownloadTableAfterComplete).not.toHaveBeenCalled();
    expect(deps.opener.openFile).not.toHaveBeenCalled();
    expect(deps.warn).toHaveBeenCalledWith("Error in File Viewer >>>>> ", "bad status");
  });

  // The opener is called before the record is written, so the file opens even though the record
  // then rejects. The call itself still resolves, and the default mock is connected, which selects
  // this message.
  it("a failure to record an opened download still reports", async () => {
    const { button, deps, toasts } = setup();
    deps.addEntryInDownloadTableAfterComplete.mockRejectedValueOnce(new Error("db"));
    await button.openWithThirdParty(doc("d1"));
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.opener.openFile).toHaveBeenCalled();
    expect(toasts.at(-1)?.[0]).toBe("downloadErrorMannualMessage");
  });
});

describe("openFile", () => {
  // The last row stands for any message the opener does not define, which falls through to the
  // general key.
  it.each([
    [OPENER_MESSAGES.noApp, "fileOpenFailedMessage"],
    [OPENER_MESSAGES.unknownType, "fileTypeDetectError"],
    ["anything else", "formatNotResolvedError"],
  ])("the opener's %s shows %s for 3000 ms", async (message, key) => {
    const { openInApp, deps, toasts } = setup();
    deps.opener.openFile.mockRejectedValueOnce(new Error(message));
    // Resolves although the opener rejects, because the rejection is turned into the toast.
    await openInApp.openFile("file:///dl/a.pdf");
    expect(toasts.map(([k, ms]) => [k, ms])).toEqual([[key, 3000]]);
  });

  it("does nothing for an empty path", async () => {
    const { openInApp, deps } = setup();
    await openInApp.openFile("");
    expect(deps.opener.openFile).not.toHaveBeenCalled();
  });
});
