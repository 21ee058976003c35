// PDFs made on the phone from pictures (gallery items or scanner pages), kept on the phone or
// uploaded to the documents; local files for resources, fetched into the image cache when missing;
// and the picture of the day saved into the Download folder.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { freeTargetPath } from "../../localdb/downloadTarget";

/**
 * Inclusive, and compared with the whole selection before videos and GIFs are left out: 50 items
 * pass even if some are videos, 51 are refused even if only 40 would become pages.
 */
export const MAX_PDF_FILE_LIMIT = 50;
/**
 * Inclusive as well. Only files that still have to be downloaded count towards it; local copies
 * and cache hits are free.
 */
export const MAX_PDF_FILE_SIZE_LIMIT_IN_BYTES = 52428800;
export const PDF_TOAST_MS = 2000;
export const PDF_MAX_WIDTH = 900;
export const CONVERT_PAUSE_MS = 500;
/**
 * Taken off the current time when a fresh download is stamped, so such a file enters the cache
 * already this old.
 */
export const CACHE_AGE_MS = 259200000;
const FILE_SCHEME = "file://";

export interface PdfServicePorts {
  checkFileExistsLocally: (record: { _id: unknown }) => Promise<unknown>;
  isFileExists: (path: string) => Promise<unknown>;
  isNetworkUrl: (value: unknown) => boolean;
  getResourceNameFromUrl: (args: { _id?: unknown; url?: unknown }) => string | undefined;
  getCachePath: (name: string) => string | undefined;
  /**
   * Called with skipTouch true for a file found in the cache and without it for one just
   * downloaded.
   */
  updateCacheTime: (path: string, time: number, skipTouch?: boolean) => Promise<unknown>;
  downloadFile: (options: UnknownRecord, context: UnknownRecord) => Promise<unknown>;
  addEntryInDownloadTableAfterComplete: (id: unknown, path: string) => Promise<unknown>;
  refreshGallery: (path: string) => Promise<unknown>;
  saveToPhotoLibrary: (path: string) => Promise<string>;
  invokeUploadAction: (request: UnknownRecord) => unknown;
  imagesToPdf: (request: {
    imagePaths: string[];
    name: string;
    maxWidth: number;
    saveToDocuments: boolean;
  }) => Promise<{ filePath: string }>;
  files: {
    exists(path: string): Promise<boolean>;
    mkdir(path: string): Promise<void>;
    stat(path: string): Promise<{ path: string; size: number; mtime: number }>;
    /**
     * Where externalStorage is missing, the picture of the day goes to documents instead.
     */
    dirs(): { documents: string; externalStorage?: string };
  };
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  platform: () => string;
  wait: (ms: number) => Promise<void>;
  now: () => number;
  warn?: (...parts: unknown[]) => void;
}

/**
 * Removes the first scheme only and returns a bare path unchanged, so it can be applied to both
 * forms.
 */
const plain = (path: string) => path.replace(FILE_SCHEME, "");
/**
 * Turns a missing or wrongly typed value into an empty string, which lets callers test for both
 * with one check.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** Items a PDF leaves out, as the name dialog tells the user. */
export const isPdfPage = (item: UnknownRecord) =>
  item.type !== "video" && text(item.ext).toLowerCase() !== "gif";

export function createPdfService(ports: PdfServicePorts) {
  const warn = ports.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const android = () => ports.platform() === "android";

  /** Local paths in item order, or nothing when the download limit stops the scan. */
  async function localPaths(items: readonly unknown[]): Promise<string[] | undefined> {
    const paths: string[] = [];
    // Downloads are only collected during the scan and start after it, so a selection over the
    // limit fetches nothing at all.
    const downloads: { url: string; target: string; item: UnknownRecord }[] = [];
    let total = 0;
    for (const entry of items) {
      // An entry that is not a record becomes an empty one, finds no address below and is skipped
      // without an error.
      const item = isRecord(entry) ? entry : {};
      if (item._id !== undefined) {
        const local = await ports.checkFileExistsLocally({ _id: item._id });
        if (isRecord(local) && local.exists && typeof local.localUri === "string" && local.localUri) {
          paths.push(plain(local.localUri));
          continue;
        }
      }
      const url = text(item.resource_url);
      if (!url) continue;
      // An address that is not on the network is taken as a path on the phone; its existence is
      // not checked here.
      if (!ports.isNetworkUrl(url)) {
        paths.push(plain(url));
        continue;
      }
      const name = ports.getResourceNameFromUrl({ _id: item._id, url }) || text(item.name);
      if (!name) continue;
      // The id keeps equal file names of different items apart: x.jpg of items a and b becomes
      // img__a__x.jpg and img__b__x.jpg.
      const cachePath = ports.getCachePath(`img__${String(item._id)}__${name}`);
      if (!cachePath) continue;
      if (await ports.isFileExists(FILE_SCHEME + cachePath)) {
        await ports.updateCacheTime(cachePath, ports.now(), true);
        paths.push(cachePath);
        continue;
      }
      downloads.push({ url, target: FILE_SCHEME + cachePath, item });
      // A missing or non-numeric size counts as zero, so such an item is downloaded without using
      // up the limit.
      total += Number(item.resource_size) || 0;
      // Leaving early makes the path list incomplete, which does no harm because the same
      // condition below discards it.
      if (total > MAX_PDF_FILE_SIZE_LIMIT_IN_BYTES) break;
      // The path goes in before its file exists, to keep item order. The list may therefore be
      // returned only after the downloads below have succeeded.
      paths.push(cachePath);
    }
    if (total > MAX_PDF_FILE_SIZE_LIMIT_IN_BYTES) {
      // 52428800 / 1048576 gives the 50 shown in the message.
      const limit = String(Math.round(MAX_PDF_FILE_SIZE_LIMIT_IN_BYTES / 1048576));
      ports.showMessage(
        ports.translate("pdfMaxSizeExceededMessage").replace("__pdfFileSizeLimit__", limit),
        PDF_TOAST_MS,
      );
      return undefined;
    }
    // Files are fetched one after another, and the first failure ends the whole call with no paths
    // returned.
    for (const { url, target, item } of downloads) {
      const answer = await ports.downloadFile(
        { fromUrl: url, toFile: target, background: false },
        { data: item, decryptionSourceProps: { decryptionSource: "collection" } },
      );
      // An answer without a status code passes as success. What is thrown is the answer itself,
      // not an Error, so callers must not count on a message.
      if (isRecord(answer) && answer.statusCode !== undefined && answer.statusCode !== 200) throw answer;
      await ports.updateCacheTime(target, ports.now() - CACHE_AGE_MS);
    }
    return paths;
  }

  async function getLocalPathOfResource(
    items: unknown,
    mode?: string,
  ): Promise<string[] | string | undefined> {
    // Wraps the single item and unwraps its path; the result is undefined if the item has no
    // usable path or is over the size limit.
    if (mode === "editor") return (await localPaths([items]))?.[0];
    return localPaths(Array.isArray(items) ? items : []);
  }

  async function saveAsPdf(input: unknown): Promise<void> {
    const props = isRecord(input) && isRecord(input.props) ? input.props : {};
    const call = (name: string) =>
      typeof props[name] === "function" ? (props[name] as () => void)() : undefined;
    // The selection is read before unSelectAll runs, since clearing it first could leave nothing
    // to convert.
    const selected: unknown = typeof props.getSelectedData === "function" ? props.getSelectedData() : [];
    const items = Array.isArray(selected) ? selected : [];
    if (items.length === 0) {
      // The dialog is busy waiting for this call: let it go instead of leaving it stuck.
      call("closeModal");
      return;
    }
    call("unSelectAll");
    if (items.length > MAX_PDF_FILE_LIMIT) {
      ports.showMessage(
        ports.translate("pdfMaxFileExceededMessage").replace("__pdfFileLimit__", String(MAX_PDF_FILE_LIMIT)),
        PDF_TOAST_MS,
      );
      call("closeModal");
      return;
    }
    // Entries that are not records pass this filter and are dropped later, when localPaths finds
    // no address in them.
    const pages = items.filter((item) => !isRecord(item) || isPdfPage(item));
    ports.showMessage(ports.translate("generatingPdf"), PDF_TOAST_MS);
    // Turns true as soon as the PDF exists, so a later error in reading its size still lets
    // onClose run.
    let converted = false;
    try {
      const paths = await localPaths(pages);
      // Undefined means the size message has already been shown; an empty list means no item gave
      // a path. Both skip the conversion and go straight to closing the dialog.
      if (paths && paths.length > 0) {
        const name = text(props.name) || `PDF_${ports.now()}.pdf`;
        const keep = props.downloadPdf === true;
        await ports.wait(CONVERT_PAUSE_MS);
        const made = await ports.imagesToPdf({
          imagePaths: paths,
          name,
          maxWidth: PDF_MAX_WIDTH,
          saveToDocuments: keep && android(),
        });
        converted = true;
        if (keep) {
          ports.showMessage(ports.translate("PDFDownloaded"), PDF_TOAST_MS);
        } else {
          // The upload entry needs the size and time of the finished file, which the conversion
          // does not return.
          const file = await ports.files.stat(made.filePath);
          ports.showMessage(ports.translate("PDFGenerated"), PDF_TOAST_MS);
          // The upload is not awaited, so the dialog closes without waiting for it. A rejection
          // only produces a warning, while an error thrown directly by the call still lands in the
          // catch below.
          void Promise.resolve(
            ports.invokeUploadAction({
              props: {
                action: { uploadType: "doc", uploadSource: "pdf" },
                getSelectedData: () => [
                  { path: file.path, mtime: file.mtime - 10000, name, size: file.size },
                ],
              },
            }),
          ).catch((error: unknown) => warn("PDF upload not queued", error));
        }
      }
    } catch (error) {
      ports.showMessage(ports.translate("pdfFailed"), PDF_TOAST_MS);
      // A failed download arrives here as a plain answer, so it is logged whole, status code
      // included.
      warn("PDF not made", error instanceof Error ? error.message : error);
    }
    call("closeModal");
    // The scanner leaves only once its pages are in a PDF; after a failure they stay to try again.
    if (converted) call("onClose");
  }

  async function downloadPicOfDay(picture: unknown): Promise<void> {
    const item = isRecord(picture) ? picture : {};
    // Removes blanks inside the name too: "sun set.jpg" becomes "sunset.jpg", and a name of blanks
    // only stops at the check below.
    const name = text(item.name).replace(/\s/g, "");
    const url = text(item.resource_url);
    if (!name || !url) return;
    const dirs = ports.files.dirs();
    const folder = android() && dirs.externalStorage ? `${dirs.externalStorage}/Download` : dirs.documents;
    if (!(await ports.files.exists(folder))) await ports.files.mkdir(folder);
    // Picks a name not yet taken in the folder, so an existing file is kept. The variable is
    // reassigned later, when the path becomes the address stored in the download table.
    let target = await freeTargetPath(folder, name, { exists: (path) => ports.files.exists(path) });
    await ports.downloadFile(
      { fromUrl: url, toFile: target, cacheable: true, origin: "PicOfDay" },
      { data: item, decryptionSourceProps: {} },
    );
    if (android()) {
      // The gallery gets the bare path, so the scheme is added only afterwards, for the table
      // entry.
      await ports.refreshGallery(target);
      if (!target.startsWith(FILE_SCHEME)) target = FILE_SCHEME + target;
    } else {
      // The address returned by the photo library replaces the file path in the table entry.
      target = await ports.saveToPhotoLibrary(target);
    }
    // Comes last, so a download or library step that rejects leaves no entry behind.
    await ports.addEntryInDownloadTableAfterComplete(item._id, target);
  }

  return { saveAsPdf, getLocalPathOfResource, downloadPicOfDay };
}
