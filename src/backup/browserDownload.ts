// Downloads in a browser, where no transfer service runs: a chosen file is fetched (decrypted
// when it is stored encrypted) and handed to the browser to save under its own name; a zip is
// asked of the download-zip service, awaited through its token document, and saved the same way.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../kit/resolve/narrow";

type Row = UnknownRecord;

export /** How long the notice of a zip being built stays. */
const ZIP_PREPARING_MS = 5000;
const ZIP_FILE_NAME = "download.zip";

/** The share the rows came from, when a share link's page downloads them. */
export interface SharedSource {
  sharedToken?: string;
}

export interface BrowserDownloadPorts {
  /** The file's bytes at an address, as the browser fetched them. */
  fetchBlob: (url: string) => Promise<Blob>;
  /** An address of the decrypted file of an encrypted row; a share's rows are keyed by its token. */
  decryptedUrl: (row: Row, share: SharedSource) => Promise<string>;
  /** Hands an address to the browser to save as `name`. */
  save: (href: string, name: string) => void;
  objectUrl: (blob: Blob) => string;
  release: (href: string) => void;
  /** A POST of `data` to a service address in the request envelope. */
  post: (url: string, data: unknown) => Promise<unknown>;
  /** Resolves once the zip of `token` is prepared or failed. */
  waitForZip: (token: string) => Promise<{ error?: unknown; status?: unknown }>;
  urls: { downloadZip?: string; downloadZipKey?: string; downloadZipAll?: string };
  onPendingBlocker: (delta: number) => void;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  getErrorMessage: (error: unknown) => string;
}

const MESSAGE_MS = 2000;

function nameOf(row: Row): string {
  const name = row.resource_name ?? row.name;
  return typeof name === "string" && name !== "" ? name : String(row._id);
}

export function createBrowserDownloads(ports: BrowserDownloadPorts) {
  const fail = (error: unknown) => ports.showMessage(ports.getErrorMessage(error), MESSAGE_MS);

  async function saveBlob(blob: Blob, name: string): Promise<void> {
    const href = ports.objectUrl(blob);
    try {
      ports.save(href, name);
    } finally {
      // The browser has taken the address once the save began.
      setTimeout(() => ports.release(href), 1000);
    }
  }

  /** Saves each row's file; a row that fails is told and the others still go. */
  async function saveFiles(rows: readonly Row[], share: SharedSource = {}): Promise<void> {
    ports.showMessage(ports.translate("downloadingText"), 1000);
    ports.onPendingBlocker(1);
    try {
      for (const row of rows) {
        try {
          if (row.encrypted) {
            const href = await ports.decryptedUrl(row, share);
            ports.save(href, nameOf(row));
            continue;
          }
          if (typeof row.resource_url !== "string" || row.resource_url === "")
            throw new Error(ports.translate("downloadErrorMannualMessage"));
          await saveBlob(await ports.fetchBlob(row.resource_url), nameOf(row));
        } catch (error) {
          fail(error);
        }
      }
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  /** `downloadZip` of the download host: the selection, or every file of the action's kind. */
  async function downloadZip(input: unknown): Promise<void> {
    const given = isRecord(input) ? input : {};
    const props = isRecord(given.props) ? given.props : given;
    const action = isRecord(props.action) ? props.action : {};
    const resourceType = typeof action.resourceType === "string" ? action.resourceType : undefined;
    const selected = asArray(asFunction(props.getSelectedIds)?.()) ?? [];
    asFunction(props.unSelectAll)?.();
    const request = resourceType
      ? { url: ports.urls.downloadZipAll, data: { resourceType } }
      : { url: ports.urls.downloadZipKey, data: { resourceIds: selected.map(String) } };
    if (!request.url || (!resourceType && selected.length === 0)) return;
    // Building a zip takes a while: the user hears it is under way, then that it is coming down.
    ports.showMessage(ports.translate("preparingYourFiles"), ZIP_PREPARING_MS);
    ports.onPendingBlocker(1);
    try {
      const answer = await ports.post(request.url, request.data);
      const token = isRecord(answer) ? answer.token : undefined;
      if (typeof token !== "string" || token === "")
        throw new Error(ports.translate("downloadErrorMannualMessage"));
      const state = await ports.waitForZip(token);
      if (state.error !== undefined && state.error !== null && state.error !== "") throw state.error;
      if (!ports.urls.downloadZip) return;
      const address = `${ports.urls.downloadZip}?token=${encodeURIComponent(token)}`;
      ports.showMessage(ports.translate("downloadingText"), 1000);
      await saveBlob(await ports.fetchBlob(address), ZIP_FILE_NAME);
    } catch (error) {
      fail(error);
    } finally {
      ports.onPendingBlocker(-1);
    }
  }

  return { saveFiles, downloadZip };
}

export type BrowserDownloads = ReturnType<typeof createBrowserDownloads>;

/** The page's own ways to fetch and save. */
export const pageDownloadPorts = {
  fetchBlob: async (url: string): Promise<Blob> => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    return response.blob();
  },
  save: (href: string, name: string): void => {
    const link = document.createElement("a");
    link.href = href;
    link.download = name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
  objectUrl: (blob: Blob): string => URL.createObjectURL(blob),
  release: (href: string): void => URL.revokeObjectURL(href),
};
