// The native share of phones: a link, or the items' own files (a local copy, else a download
// into the cache) handed to the system share sheet. One share runs at a time, guarded by the
// core's share-in-progress mark, which every way out of a share clears.
import { asFunction, asString, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { GenerateShareLinkArgs, ShareInvoke } from "./generateShareLink";
import {
  MAX_SHARE_FILES,
  MAX_SHARE_MB,
  convertedField,
  fileShareMegabytes,
  shareCacheFileName,
  shareItemsOf,
  type ShareType,
} from "./shareRules";

export const PREPARING_TOAST_MS = 2000;
export const SHARE_TOAST_MS = 2000;
export const SHEET_DELAY_MS = 2000;
export const FAILURE_CHECK_MS = 1000;
/** A downloaded share file is dated back, so the cache trims it before files still in use. */
export const CACHED_SHARE_AGE_MS = 259200000;

export interface ShareSheetRequest {
  title: string;
  url?: string;
  urls?: string[];
  subject?: string;
}

export interface ShareMediaPorts {
  generateShareLink: (args: GenerateShareLinkArgs) => Promise<unknown>;
  fetchNetwork: () => Promise<{ isConnected: boolean; type: string }>;
  /** The local copy of a resource: {exists, localUri} or nothing. */
  checkFileExistsLocally: (record: { _id: unknown }) => Promise<unknown>;
  /** Whether a file lies at the path. */
  isFileExists: (path: string) => Promise<unknown>;
  getCachePath: (name: string) => string | undefined;
  downloadFile: (
    options: { fromUrl: string; toFile: string },
    context: { data: UnknownRecord; decryptionSourceProps: { decryptionSource: string } },
  ) => Promise<unknown>;
  updateCacheTime: (path: string, time: number, skip?: boolean) => Promise<void>;
  isNetworkUrl: (value: unknown) => boolean;
  getResourceNameFromUrl: (args: { _id?: unknown; url?: unknown }) => string | undefined;
  openShareSheet: (request: ShareSheetRequest) => Promise<{ app: string }>;
  /** The code of a sheet left without sharing or reporting a failure: only warned about. */
  isSheetAnswer: (error: unknown) => boolean;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  logFirebaseAnalyticsEvent: (event: { event: string; params?: UnknownRecord }) => void;
  fireLocalDataChangeListener: (change: unknown) => unknown;
  setShareProceessing: (flag: boolean) => void;
  isShareProcessing: () => boolean;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  warn: (text: string) => void;
}

/** What the mobile-network question does with each answer. */
export interface ShareConfirmation {
  onConfirm: () => void;
  onCancel: () => void;
}

/** The inputs of one share, as the host or a form hands them to `ShareMedia`. */
export interface ShareMediaProps extends UnknownRecord {
  getSelectedData?: unknown;
  unSelectAll?: unknown;
  selectedIds?: unknown;
  data?: unknown;
  action?: unknown;
  invoke?: unknown;
  connectInvoke?: unknown;
  urls?: unknown;
  collaborator_mode?: unknown;
  onClick?: unknown;
  onDone?: unknown;
  /** The host's replace-view operation: shows the mobile-network question in the host's place. */
  replaceView?: unknown;
}

interface ShareRun {
  items: UnknownRecord[];
  shareType: ShareType;
  props: ShareMediaProps;
  confirmShown: boolean;
}

const SHARE_TYPES: readonly ShareType[] = ["original", "converted", "LINK"];

function actionOf(props: ShareMediaProps): UnknownRecord {
  return isRecord(props.action) ? props.action : {};
}

function fail(message: string): Error {
  return Object.assign(new Error(message), { code: "share/failed" });
}

export function createShareMedia(ports: ShareMediaPorts) {
  const t = ports.translate;
  const later = (ms: number) => new Promise<void>((resolve) => void ports.setTimeout(resolve, ms));
  const urlsOf = (props: ShareMediaProps) => (isRecord(props.urls) ? props.urls : {});
  const invokeOf = (value: unknown): ShareInvoke => {
    const invoke = asFunction(value);
    if (!invoke) return () => Promise.reject(fail("No service client is available"));
    return (request, options) => Promise.resolve(invoke(request, options));
  };

  const linkArgs = (props: ShareMediaProps, invoke: unknown): GenerateShareLinkArgs => ({
    selectedIds: props.selectedIds,
    data: props.data,
    origin: actionOf(props).origin,
    invoke: invokeOf(invoke),
    urls: urlsOf(props),
  });

  /** One file's URI: the local copy, the source itself when local, else the cache file. */
  const fileUriOf = async (item: UnknownRecord, shareType: ShareType): Promise<string | undefined> => {
    let source: unknown;
    if (shareType === "original") {
      const local = await ports.checkFileExistsLocally({ _id: item._id });
      if (isRecord(local) && local.exists === true && asString(local.localUri)) return String(local.localUri);
      source = item.resource_url;
    } else {
      source = convertedField(item, "url");
    }
    if (typeof source !== "string" || source === "") return undefined;
    if (!ports.isNetworkUrl(source)) return source;
    const fromUrl = ports.getResourceNameFromUrl({ _id: item._id, url: source });
    const fallback =
      shareType === "original" ? (asString(item.name) ?? "") : asString(convertedField(item, "name"));
    const fileName = fromUrl || fallback;
    if (!fileName) return undefined;
    const path = ports.getCachePath(shareCacheFileName(item, fileName));
    if (!path) throw fail("No cache path for the shared file");
    if ((await ports.isFileExists(path)) === true) {
      await ports.updateCacheTime(path, ports.now(), true);
    } else {
      const answer = await ports.downloadFile(
        { fromUrl: source, toFile: path },
        { data: item, decryptionSourceProps: { decryptionSource: "collection" } },
      );
      if (isRecord(answer) && answer.statusCode !== undefined && answer.statusCode !== 200) {
        throw fail(`Download failed with status ${String(answer.statusCode)}`);
      }
      await ports.updateCacheTime(path, ports.now() - CACHED_SHARE_AGE_MS);
    }
    return `file://${path}`;
  };

  const reportFailure = async (): Promise<void> => {
    // The core's offline check may have reported it already.
    if (!ports.isShareProcessing()) return;
    ports.setShareProceessing(false);
    await later(FAILURE_CHECK_MS);
    let online = true;
    try {
      online = (await ports.fetchNetwork()).isConnected;
    } catch {
      online = true;
    }
    ports.showMessage(t(online ? "shareErrorMessage" : "shareNetworkErrorMessage"), SHARE_TOAST_MS);
  };

  const openSheet = async (request: ShareSheetRequest): Promise<void> => {
    ports.setShareProceessing(false);
    await later(SHEET_DELAY_MS);
    try {
      const { app } = await ports.openShareSheet(request);
      ports.logFirebaseAnalyticsEvent({ event: "share_files", params: { appUsed: app } });
    } catch (error) {
      if (ports.isSheetAnswer(error)) ports.warn(`share sheet closed: ${String((error as Error).message)}`);
      else ports.showMessage(t("shareErrorMessage"), SHARE_TOAST_MS);
    }
  };

  const share = async (run: ShareRun): Promise<void> => {
    const { items, shareType, props } = run;
    const action = actionOf(props);
    ports.setShareProceessing(true);
    const request: ShareSheetRequest = { title: t("shareVia") };
    try {
      if (shareType === "LINK") {
        ports.showMessage(t("preparingLink"), PREPARING_TOAST_MS);
        const answer = await ports.generateShareLink({
          ...linkArgs(props, props.connectInvoke ?? props.invoke),
          collaborator_mode: props.collaborator_mode,
          fireLocalDataChangeListener: ports.fireLocalDataChangeListener,
          logFirebaseAnalyticsEvent: ports.logFirebaseAnalyticsEvent,
        });
        const url = isRecord(answer) ? asString(answer.url) : undefined;
        if (!url) throw fail("URL not found");
        request.url = url;
        const name = isRecord(props.data) ? asString(props.data.name) : undefined;
        if (action.origin === "collection" && name) request.subject = name;
      } else {
        if (!run.confirmShown) {
          const network = await ports.fetchNetwork();
          if (network.type === "cellular") {
            run.confirmShown = true;
            asFunction(props.replaceView)?.(confirmationOf(run));
            return;
          }
        }
        ports.showMessage(t("preparingContent"), PREPARING_TOAST_MS);
        if (items.length > MAX_SHARE_FILES) {
          const text = t("shareMaxFileExceededMessage").replace(
            "__shareFileLimit__",
            String(MAX_SHARE_FILES),
          );
          ports.showMessage(text, SHARE_TOAST_MS);
          ports.setShareProceessing(false);
          return;
        }
        if (fileShareMegabytes(items, shareType) > MAX_SHARE_MB) {
          const text = t("shareMaxSizeExceededMessage").replace(
            "__shareFileSizeLimit__",
            String(MAX_SHARE_MB),
          );
          ports.showMessage(text, SHARE_TOAST_MS);
          ports.setShareProceessing(false);
          return;
        }
        // One after another: each may be a download.
        const uris: string[] = [];
        for (const item of items) {
          const uri = await fileUriOf(item, shareType);
          if (uri) uris.push(uri);
        }
        if (uris.length === 0) {
          ports.setShareProceessing(false);
          return;
        }
        if (uris.length === 1) request.url = uris[0];
        else request.urls = uris;
        // The files went out: the server counts them as shared too. Nobody waits for it.
        ports.generateShareLink(linkArgs(props, props.invoke)).catch(() => undefined);
      }
    } catch {
      await reportFailure();
      return;
    }
    await openSheet(request);
  };

  function confirmationOf(run: ShareRun): ShareConfirmation {
    const close = () => asFunction(run.props.onDone)?.();
    return {
      onConfirm: () => {
        ports.showMessage(t("preparingContent"), PREPARING_TOAST_MS);
        void share(run);
        close();
      },
      onCancel: () => {
        ports.setShareProceessing(false);
        close();
      },
    };
  }

  /** The tap: the view closes and the selection clears first; the share goes on with what was taken. */
  const tap = (props: ShareMediaProps): Promise<void> => {
    const items = shareItemsOf(props);
    asFunction(props.onClick)?.();
    asFunction(props.onDone)?.();
    asFunction(props.unSelectAll)?.();
    if (items.length === 0) return Promise.resolve();
    const action = actionOf(props);
    const given = SHARE_TYPES.find((type) => type === action.shareType) ?? "original";
    // Documents always go as a link.
    const shareType: ShareType = action.origin === "doc" ? "LINK" : given;
    return share({ items, shareType, props, confirmShown: false });
  };

  return { tap };
}

export type ShareMedia = ReturnType<typeof createShareMedia>;
