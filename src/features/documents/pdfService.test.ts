/*
 * Exercises PDF making, local path lookup and the picture-of-the-day download against fake ports,
 * so neither a phone nor a network is needed. A test builds a rig whose options decide which files
 * exist and how downloads answer, calls the service, then reads the recorded messages and mock
 * calls. The run helper adds the dialog's callbacks and returns them in the order they were
 * called, because that order is part of the behaviour. The clock stands at 1000 and waiting ends
 * at once, which makes default names and cache times exact.
 */
import { describe, expect, it, vi } from "vitest";
import { createPdfService, type PdfServicePorts } from "./pdfService";

interface RigOptions {
  /**
   * Keyed by the item's _id; an id that is missing here has no copy on the phone and goes on to
   * the cache and download steps.
   */
  local?: Record<string, string>;
  cached?: string[];
  /**
   * Read only by files.exists, not by the cache check; mkdir adds to the same set, so a created
   * folder exists from then on.
   */
  existing?: string[];
  platform?: string;
  status?: number;
}

function rig(options: RigOptions = {}) {
  const messages: [string, number | undefined][] = [];
  const existing = new Set(options.existing ?? []);
  const ports: PdfServicePorts = {
    checkFileExistsLocally: async ({ _id }) => {
      const localUri = options.local?.[String(_id)];
      return localUri ? { exists: true, localUri } : { exists: false };
    },
    isFileExists: async (path) => (options.cached ?? []).includes(path.replace("file://", "")),
    isNetworkUrl: (value) => typeof value === "string" && value.startsWith("http"),
    getResourceNameFromUrl: ({ url }) => String(url).split("/").pop(),
    getCachePath: (name) => `/caches/${name}`,
    updateCacheTime: vi.fn(async () => undefined),
    downloadFile: vi.fn(async () => ({ statusCode: options.status ?? 200 })),
    addEntryInDownloadTableAfterComplete: vi.fn(async () => undefined),
    refreshGallery: vi.fn(async () => undefined),
    saveToPhotoLibrary: async (path) => `ph://${path}`,
    invokeUploadAction: vi.fn(),
    imagesToPdf: vi.fn(async ({ name }: { name: string }) => ({ filePath: `/caches/${name}` })),
    files: {
      exists: async (path) => existing.has(path),
      mkdir: vi.fn(async (path: string) => void existing.add(path)),
      // The fixed mtime of 50000 is what turns into 40000 in the upload entry, and the size passes
      // through as 321.
      stat: async (path) => ({ path, size: 321, mtime: 50000 }),
      dirs: () => ({ documents: "/docs", externalStorage: "/storage" }),
    },
    showMessage: (text, duration) => void messages.push([text, duration]),
    translate: (key) => key,
    platform: () => options.platform ?? "android",
    wait: async () => undefined,
    now: () => 1000,
    warn: () => undefined,
  };
  return { ports, messages, service: createPdfService(ports) };
}

/**
 * With the rig's ports, photo("a") gets the cache path /caches/img__a__a.jpg: the id first, then
 * the last part of its address.
 */
const photo = (id: string, size = 10, ext = "jpg") => ({
  _id: id,
  resource_url: `https://files/${id}.${ext}`,
  resource_size: size,
  ext,
  type: "image",
});

function run(
  service: ReturnType<typeof createPdfService>,
  items: unknown[],
  extra: Record<string, unknown> = {},
) {
  const calls: string[] = [];
  const props = {
    getSelectedData: () => items,
    unSelectAll: () => calls.push("unSelectAll"),
    closeModal: () => calls.push("closeModal"),
    onClose: () => calls.push("onClose"),
    ...extra,
  };
  // The list is handed over only after saveAsPdf has settled, so callbacks made at its very end
  // are included.
  return service.saveAsPdf({ props }).then(() => calls);
}

describe("making a PDF on the phone", () => {
  it("refuses 51 items before resolving anything and only closes the dialog", async () => {
    const { service, ports, messages } = rig();
    const calls = await run(
      service,
      Array.from({ length: 51 }, (_, at) => photo(`p${at}`)),
    );
    // A single message also proves that "generatingPdf" was not shown: the count is checked before
    // any work is announced.
    expect(messages).toEqual([["pdfMaxFileExceededMessage", 2000]]);
    // onClose is missing because no PDF was made.
    expect(calls).toEqual(["unSelectAll", "closeModal"]);
    expect(ports.downloadFile).not.toHaveBeenCalled();
  });

  it("uploads 50 items as a document 10000 ms before the file's time, skipping videos and GIFs", async () => {
    // Only p0 has a copy on the phone, so the first path comes from there and the other photos go
    // through the cache.
    const { service, ports, messages } = rig({ local: { p0: "file:///dcim/p0.jpg" } });
    // 47 photos, a GIF, a video and a scanner page make exactly 50 items, the largest selection
    // allowed. The upper-case GIF checks that the extension is compared without regard to case.
    const items = [
      ...Array.from({ length: 47 }, (_, at) => photo(`p${at}`)),
      photo("g", 1, "GIF"),
      { ...photo("v", 1, "mp4"), type: "video" },
      { resource_url: "file:///scan/page.jpg" },
    ];
    const calls = await run(service, items, { name: "Trip.pdf" });
    const request = vi.mocked(ports.imagesToPdf).mock.calls[0]![0];
    expect(request).toMatchObject({ name: "Trip.pdf", maxWidth: 900, saveToDocuments: false });
    // 47 photos and the scanner page remain once the GIF and the video are left out.
    expect(request.imagePaths).toHaveLength(48);
    expect(request.imagePaths[0]).toBe("/dcim/p0.jpg");
    expect(request.imagePaths.at(-1)).toBe("/scan/page.jpg");
    // Cache names carry the id between double underscores, so img__g__g.GIF would match while
    // img__p1__p1.jpg does not.
    expect(request.imagePaths.some((path) => /__(g|v)\./.test(path))).toBe(false);
    const upload = vi.mocked(ports.invokeUploadAction).mock.calls[0]![0] as {
      props: { action: unknown; getSelectedData: () => unknown };
    };
    expect(upload.props.action).toEqual({ uploadType: "doc", uploadSource: "pdf" });
    // 50000 from the stat fake less 10000 gives 40000.
    expect(upload.props.getSelectedData()).toEqual([
      { path: "/caches/Trip.pdf", mtime: 40000, name: "Trip.pdf", size: 321 },
    ]);
    expect(messages.map(([text]) => text)).toEqual(["generatingPdf", "PDFGenerated"]);
    expect(calls).toEqual(["unSelectAll", "closeModal", "onClose"]);
  });

  it("keeps a downloaded PDF in the documents under the default name, uploading nothing", async () => {
    const { service, ports, messages } = rig();
    // On the rig's default Android platform, downloadPdf also turns saveToDocuments on; no name is
    // given, so the clock supplies PDF_1000.pdf.
    await run(service, [photo("a")], { downloadPdf: true });
    expect(vi.mocked(ports.imagesToPdf).mock.calls[0]![0]).toMatchObject({
      name: "PDF_1000.pdf",
      saveToDocuments: true,
    });
    expect(ports.invokeUploadAction).not.toHaveBeenCalled();
    expect(messages.at(-1)).toEqual(["PDFDownloaded", 2000]);
  });

  it("reports a failure as pdfFailed and closes the dialog, but the scanner keeps its pages", async () => {
    // The download resolves with status 404 instead of rejecting, so the service itself has to
    // treat the answer as a failure.
    const { service, ports, messages } = rig({ status: 404 });
    const calls = await run(service, [photo("a")]);
    expect(ports.imagesToPdf).not.toHaveBeenCalled();
    expect(messages.at(-1)).toEqual(["pdfFailed", 2000]);
    expect(calls).toEqual(["unSelectAll", "closeModal"]);
    const failing = rig();
    vi.mocked(failing.ports.imagesToPdf).mockRejectedValueOnce(new Error("Unsupported image"));
    expect(await run(failing.service, [{ id: "p", resource_url: "file:///cache/page.jpg" }])).toEqual([
      "unSelectAll",
      "closeModal",
    ]);
    expect(failing.messages.at(-1)).toEqual(["pdfFailed", 2000]);
  });

  it("lets the dialog go when there is nothing to make", async () => {
    const { service } = rig();
    // Not even unSelectAll is called for an empty selection.
    expect(await run(service, [])).toEqual(["closeModal"]);
  });
});

describe("local paths of resources", () => {
  // Sizes of a and b are far over the limit but never counted. c brings 52428700 bytes and d 100,
  // which reaches the limit without passing it, and the missing size of e counts as zero.
  it("fetches exactly 52428800 bytes, not counting local copies or cache hits", async () => {
    const { service, ports } = rig({ local: { a: "file:///dcim/a.jpg" }, cached: ["/caches/img__b__b.jpg"] });
    const paths = await service.getLocalPathOfResource([
      photo("a", 9e9),
      photo("b", 9e9),
      photo("c", 52428800 - 100),
      photo("d", 100),
      { ...photo("e"), resource_size: undefined },
    ]);
    expect(paths).toEqual([
      "/dcim/a.jpg",
      "/caches/img__b__b.jpg",
      "/caches/img__c__c.jpg",
      "/caches/img__d__d.jpg",
      "/caches/img__e__e.jpg",
    ]);
    expect(ports.downloadFile).toHaveBeenCalledTimes(3);
    expect(ports.updateCacheTime).toHaveBeenCalledWith("/caches/img__b__b.jpg", 1000, true);
    expect(ports.updateCacheTime).toHaveBeenCalledWith("file:///caches/img__c__c.jpg", 1000 - 259200000);
  });

  it("one byte more shows the size message and fetches nothing", async () => {
    const { service, ports, messages } = rig();
    // c alone fills the limit and d passes it by one byte. The answer is undefined, not a shorter
    // list, so a caller cannot take it for a complete result.
    expect(await service.getLocalPathOfResource([photo("c", 52428800), photo("d", 1)])).toBeUndefined();
    expect(messages).toEqual([["pdfMaxSizeExceededMessage", 2000]]);
    expect(ports.downloadFile).not.toHaveBeenCalled();
  });

  it("answers one path in the editor mode", async () => {
    const { service } = rig({ local: { a: "file:///dcim/a.jpg" } });
    // The editor passes the item itself, not an array, and gets a plain string back.
    expect(await service.getLocalPathOfResource(photo("a"), "editor")).toBe("/dcim/a.jpg");
  });
});

describe("the picture of the day into Download", () => {
  it("creates the folder, keeps the name inside it without blanks and never replaces a file", async () => {
    // The file exists but its folder is not in the set, so both the mkdir call and the numbering
    // are exercised.
    const { service, ports } = rig({ existing: ["/storage/Download/sunset.jpg"] });
    await service.downloadPicOfDay({ _id: "d1", name: "../sun set.jpg", resource_url: "https://p/x.jpg" });
    expect(ports.files.mkdir).toHaveBeenCalledWith("/storage/Download");
    // The blank in "sunset (1).jpg" comes from the numbering, which happens after the blanks of
    // the given name are removed.
    expect(vi.mocked(ports.downloadFile).mock.calls[0]![0]).toEqual({
      fromUrl: "https://p/x.jpg",
      toFile: "/storage/Download/sunset (1).jpg",
      cacheable: true,
      origin: "PicOfDay",
    });
    expect(ports.refreshGallery).toHaveBeenCalledWith("/storage/Download/sunset (1).jpg");
    expect(ports.addEntryInDownloadTableAfterComplete).toHaveBeenCalledWith(
      "d1",
      "file:///storage/Download/sunset (1).jpg",
    );
  });

  it("does nothing without a name or an address", async () => {
    const { service, ports } = rig();
    // A name of blanks only becomes empty once they are removed, so it counts as missing.
    await service.downloadPicOfDay({ _id: "d1", name: " ", resource_url: "https://p/x.jpg" });
    await service.downloadPicOfDay({ _id: "d1", name: "a.jpg" });
    expect(ports.downloadFile).not.toHaveBeenCalled();
  });
});
