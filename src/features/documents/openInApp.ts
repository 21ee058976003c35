// Opening a document in another app: the phone's own copy when it still exists, a local address as
// it is, else a download into the Download folder (decrypted on the way when the file is stored
// encrypted), handed to the opener and recorded as a finished download. Each running download is
// known by its id, so a second tap on it only says it is still running, and the end of one never
// frees another.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { OPENER_MESSAGES, type Opener } from "../../platform/opener";
import { freeTargetPath } from "../../localdb/downloadTarget";

export const DOWNLOADING_TOAST_MS = 3000;
export const IN_PROGRESS_TOAST_MS = 1000;
export const OPEN_FAILED_TOAST_MS = 3000;
export const DOWNLOAD_ERROR_TOAST_MS = 2000;
export const FAILURE_REPORT_DELAY_MS = 1000;

export interface OpenInAppDeps {
  checkFileExistsLocally: (row: unknown) => Promise<unknown>;
  isNetworkUrl: (value: unknown) => boolean;
  downloadFile: (
    request: { fromUrl: string; toFile: string; cacheable: boolean; origin: string },
    context: { data?: UnknownRecord; decryptionSourceProps?: unknown },
  ) => Promise<unknown>;
  addEntryInDownloadTableAfterComplete: (id: unknown, path: string) => Promise<unknown>;
  files: {
    exists(path: string): Promise<boolean>;
    mkdir(path: string): Promise<void>;
    dirs(): { documents: string; externalStorage?: string };
  };
  opener: Pick<Opener, "openFile">;
  isConnected: () => Promise<boolean>;
  showMessage: (key: string, duration: number) => void;
  platform: () => string;
  setTimeout: (run: () => void, ms: number) => unknown;
  warn?: (...parts: unknown[]) => void;
}

export interface OpenRequest {
  url?: unknown;
  name?: unknown;
  id?: unknown;
  data?: unknown;
  decryptionSourceProps?: unknown;
}

const FILE_SCHEME = "file://";

/** The toast key of an opener's failure. */
export function openFailureKey(message: unknown): string {
  if (message === OPENER_MESSAGES.noApp) return "fileOpenFailedMessage";
  if (message === OPENER_MESSAGES.unknownType) return "fileTypeDetectError";
  return "formatNotResolvedError";
}

const messageOf = (error: unknown): string =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

export function createOpenInApp(deps: OpenInAppDeps) {
  const warn = deps.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const ios = () => deps.platform() === "ios";

  /** Not awaited by its callers: a failure of the opener shows only its own toast. */
  function openFile(path: unknown): Promise<void> {
    if (typeof path !== "string" || path === "") return Promise.resolve();
    const plain = path.replace(FILE_SCHEME, "");
    return deps.opener.openFile(plain, { showOpenWithDialog: true }).then(
      () => undefined,
      (error: unknown) => deps.showMessage(openFailureKey(messageOf(error)), OPEN_FAILED_TOAST_MS),
    );
  }

  const targetFolder = () => {
    const dirs = deps.files.dirs();
    return ios() || !dirs.externalStorage ? dirs.documents : `${dirs.externalStorage}/Download`;
  };

  /** One opener per button: the downloads it started and has not seen end, by id and by path. */
  function createButtonState() {
    const running = new Set<unknown>();
    const paths = new Set<string>();

    const reportFailure = (error: unknown) => {
      deps.setTimeout(() => {
        warn("Error in File Viewer >>>>> ", messageOf(error));
        void deps.isConnected().then(
          (connected) =>
            deps.showMessage(
              connected ? "downloadErrorMannualMessage" : "downloadNetworkErrorMessage",
              DOWNLOAD_ERROR_TOAST_MS,
            ),
          () => deps.showMessage("downloadNetworkErrorMessage", DOWNLOAD_ERROR_TOAST_MS),
        );
      }, FAILURE_REPORT_DELAY_MS);
    };

    async function openWithThirdParty(request: OpenRequest): Promise<void> {
      const { url, name, id, data, decryptionSourceProps } = request;
      if (running.has(id)) {
        deps.showMessage("downloadingProgressMessage", IN_PROGRESS_TOAST_MS);
        return;
      }
      let target: string | undefined;
      let mine = false;
      try {
        const local = await deps.checkFileExistsLocally(data);
        if (
          isRecord(local) &&
          local.exists === true &&
          typeof local.localUri === "string" &&
          local.localUri
        ) {
          void openFile(local.localUri);
          return;
        }
        if (!deps.isNetworkUrl(url)) {
          void openFile(url);
          return;
        }
        const folder = targetFolder();
        if (!(await deps.files.exists(folder))) await deps.files.mkdir(folder);
        // A tap while the check ran may have started the same download.
        if (running.has(id)) {
          deps.showMessage("downloadingProgressMessage", IN_PROGRESS_TOAST_MS);
          return;
        }
        running.add(id);
        mine = true;
        target = await freeTargetPath(folder, name, {
          exists: (path) => deps.files.exists(path),
          taken: paths,
        });
        paths.add(target);
        deps.showMessage("downloadingText", DOWNLOADING_TOAST_MS);
        await deps.downloadFile(
          { fromUrl: String(url), toFile: target, cacheable: true, origin: "FileViewerComponent" },
          { data: isRecord(data) ? data : undefined, decryptionSourceProps },
        );
        void openFile(target);
        const recorded = ios() || target.startsWith(FILE_SCHEME) ? target : `${FILE_SCHEME}${target}`;
        await deps.addEntryInDownloadTableAfterComplete(id, recorded);
      } catch (error) {
        reportFailure(error);
      } finally {
        if (mine) running.delete(id);
        if (target !== undefined) paths.delete(target);
      }
    }

    return { openWithThirdParty, isRunning: (id: unknown) => running.has(id) };
  }

  return { openFile, createButtonState };
}

export type OpenInApp = ReturnType<typeof createOpenInApp>;
