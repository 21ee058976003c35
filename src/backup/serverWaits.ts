// Waits for the server to finish work on a record: the processing of an upload and a prepared zip
// download. Each is a one-shot listener whose stop function the core keeps until it answers, so
// logout can stop it; a wait stopped that way never settles.
import type { DocSnapshot, DocStore } from "../platform/docstore";
import { serviceError } from "../core/service/serviceError";

export const DOWNLOAD_NOT_FOUND = "download/not-found";

export interface ServerWaitOptions {
  docstore: Pick<DocStore, "onDocSnapshot">;
  /** Keeps a stop function in the open list of uploads being scanned. */
  addScanWait: (stop: () => void) => void;
  /** Keeps a stop function in the open list of zip downloads. */
  addDownloadSnapshot: (stop: () => void) => void;
}

export interface ScanAnswer {
  thumbnail_url?: unknown;
  resource_title?: unknown;
  error?: unknown;
}

export interface DownloadAnswer {
  error?: unknown;
  status?: unknown;
}

type Row = Record<string, unknown>;

function recordOf(value: unknown): Row {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

export function createServerWaits(options: ServerWaitOptions) {
  /**
   * Listens to one document until `decide` answers. The kept stop function does nothing once the
   * wait has answered, so the open list holds no live listener for it. Neither wait rejects.
   */
  function waitOnDoc<T>(
    table: string,
    id: string,
    keep: (stop: () => void) => void,
    decide: (snapshot: DocSnapshot) => T | undefined,
    onError?: (error: unknown) => T | undefined,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      let answered = false;
      let listening = true;
      // A store may answer before `onDocSnapshot` returns, so the stop function is held apart.
      const listener: { unsubscribe?: () => void } = {};
      const stop = () => {
        if (!listening) return;
        listening = false;
        listener.unsubscribe?.();
      };
      listener.unsubscribe = options.docstore.onDocSnapshot(
        table,
        id,
        (snapshot) => {
          if (answered) return;
          const answer = decide(snapshot);
          if (answer === undefined) return;
          answered = true;
          stop();
          resolve(answer);
        },
        (error) => {
          if (answered) return;
          const answer = onError?.(error);
          if (answer === undefined) return;
          // The listener stays registered until logout; only the answer goes out.
          answered = true;
          resolve(answer);
        },
      );
      if (!listening) listener.unsubscribe();
      keep(stop);
    });
  }

  /** Until the server has processed an upload (thumbnail made, document or audio read) or failed. */
  const waitForScanning = ({ resourceId }: { resourceId?: unknown } = {}): Promise<ScanAnswer> =>
    waitOnDoc<ScanAnswer>("metadata", String(resourceId ?? ""), options.addScanWait, (snapshot) => {
      if (!snapshot.exists) return { error: serviceError("Something Went Wrong", "somethingWentWrong") };
      if (!snapshot.data) return undefined;
      const record = snapshot.data;
      const error = isSet(record.converted_file_error)
        ? record.converted_file_error
        : record.gallery
          ? record.thumbnail_error
          : record.extractionError;
      const processed =
        (record.scanned && isSet(record.thumbnail_url)) ||
        record.type === "doc" ||
        (record.type === "audio" && isSet(record.resource_title));
      if (!isSet(error) && !processed) return undefined;
      return { thumbnail_url: record.thumbnail_url, resource_title: record.resource_title, error };
    });

  /** Until a zip download prepared by the server is complete or has failed. */
  const getDownloadSnapshot = ({ token }: { token?: unknown } = {}): Promise<DownloadAnswer> =>
    waitOnDoc<DownloadAnswer>(
      "download_tokens",
      String(token ?? ""),
      options.addDownloadSnapshot,
      (snapshot) => {
        // No token document is no prepared download: never a finished one.
        if (!snapshot.exists)
          return { error: serviceError("Download not found", DOWNLOAD_NOT_FOUND), status: undefined };
        const record = recordOf(snapshot.data);
        const info = recordOf(Array.isArray(record.resourceInfo) ? record.resourceInfo[0] : undefined);
        const error = isSet(info.error) ? info.error : record.error;
        if (!isSet(error) && info.status !== "COMPLETED") return undefined;
        return { error, status: info.status };
      },
      (error) => ({ error }),
    );

  return { waitForScanning, getDownloadSnapshot };
}
