// The transfer service's upload and download events the start-up follows for the signed-in user:
// queued, finished and failed uploads reach the uploaded-data list and the lists, progress is
// remembered for the cards.
import { asArray, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { LISTENER_TYPE, type TransferEvent, type TransferHandler } from "../../platform/transfer";

/**
 * Compared with the failure's code; only this one leads to a toast.
 */
export const WRONG_FILE_DATE = "uploader/wrong-file-date";

export interface TransferEventPorts {
  mergeCurrentUploadData: (entries: UnknownRecord[], options: { fireListener: boolean }) => unknown;
  updateUploadDataOnSuccess: (entry: UnknownRecord, options: { fireListener: boolean }) => unknown;
  removeCurrentUploadData: (entry: UnknownRecord, options: { fireListener: boolean }) => unknown;
  setlastServerUpdateTime: () => void;
  setCurrentUploadProgress: (progress: { data?: unknown; progress?: unknown }) => void;
  setCurrentDownloadProgress: (progress: { id?: unknown; progress?: unknown; resource?: unknown }) => void;
  showMessage: (text: string, duration?: number) => void;
}

/**
 * Lets the handlers destructure a missing or malformed payload: the fields come out undefined
 * instead of throwing.
 */
const recordOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** An error given as JSON text becomes its object; text that is not JSON stays as it is. */
function errorOf(error: unknown): unknown {
  if (typeof error !== "string") return error;
  try {
    const parsed: unknown = JSON.parse(error);
    // Text such as "5" or "null" parses but yields no record, so the original string is returned
    // and no code is found in it.
    return isRecord(parsed) ? parsed : error;
  } catch {
    return error;
  }
}

/**
 * Returns event and handler pairs and subscribes nothing itself; the caller registers them.
 */
export function createTransferEventHandlers(ports: TransferEventPorts): [TransferEvent, TransferHandler][] {
  const swallow = (result: unknown) => {
    // Silences a rejected promise only. An error a port throws synchronously still leaves the
    // handler.
    if (result instanceof Promise) result.catch(() => undefined);
  };
  return [
    [
      LISTENER_TYPE.UPLOAD_QUEUED,
      (payload) => {
        // Missing data becomes an empty list and entries that are not records are dropped; the
        // merge is called even when nothing remains.
        const rows = (asArray(recordOf(payload).data) ?? []).filter(isRecord);
        swallow(ports.mergeCurrentUploadData(rows, { fireListener: true }));
      },
    ],
    [
      LISTENER_TYPE.UPLOAD_COMPLETE,
      (payload) => {
        // Called before the entry is updated; the tests pin this order.
        ports.setlastServerUpdateTime();
        swallow(ports.updateUploadDataOnSuccess(recordOf(recordOf(payload).data), { fireListener: true }));
      },
    ],
    [
      LISTENER_TYPE.UPLOAD_ERROR,
      (payload) => {
        const { error, data } = recordOf(payload);
        // A toast needs a record with the wrong-date code and a non-empty string message. The
        // removal below does not depend on it.
        const failure = errorOf(error);
        if (
          isRecord(failure) &&
          failure.code === WRONG_FILE_DATE &&
          typeof failure.message === "string" &&
          failure.message
        )
          ports.showMessage(failure.message, 3000);
        // Without data the port receives an empty record, not undefined.
        swallow(ports.removeCurrentUploadData(recordOf(data), { fireListener: true }));
      },
    ],
    [
      LISTENER_TYPE.UPLOAD_PROGRESS,
      (payload) => {
        const { data, progress } = recordOf(payload);
        // Passes on just these two fields; anything else in the payload is dropped.
        ports.setCurrentUploadProgress({ data, progress });
      },
    ],
    [
      LISTENER_TYPE.PROGRESS,
      (payload) => {
        const { id, progress, resource } = recordOf(payload);
        ports.setCurrentDownloadProgress({ id, progress, resource });
      },
    ],
    [
      LISTENER_TYPE.START,
      (payload) => {
        const { id, resource } = recordOf(payload);
        // Goes through the same port as later progress, so a started download shows at 0 before
        // its first progress event, whatever progress this payload may carry.
        ports.setCurrentDownloadProgress({ id, progress: 0, resource });
      },
    ],
  ];
}
