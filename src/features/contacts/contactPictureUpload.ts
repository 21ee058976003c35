// A contact picture chosen in a browser: the upload service names its slot and id, the file store
// takes the bytes, and the form waits until the service has the picture before the id is saved.
// The wait follows the put: a failed put, or no picture after a bounded time, ends it.
import { asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { ERROR_MS, failureText } from "./contactSave";

export const POLL_MS = 2000;
/** Polls before the wait gives up: three minutes, far beyond a picture's upload. */
export const MAX_POLLS = 90;

export interface PicturePorts {
  uploadRequest: (request: UnknownRecord) => Promise<unknown>;
  upload: (file: unknown, options: UnknownRecord) => Promise<unknown>;
  invoke: (request: UnknownRecord) => Promise<unknown>;
  urls: UnknownRecord;
  later: (run: () => void, ms: number) => () => void;
  showMessage: (text: string, duration: number) => void;
  t: (key: string) => string;
}

export interface PictureForm {
  setLoading: (loading: boolean) => void;
  setPhotoId: (photoId: string) => void;
}

interface FollowedTask {
  on?: (next?: unknown, error?: (failure: unknown) => void) => unknown;
}

/** Starts one upload; the answer stops the wait (a closed form calls it so nothing lands there). */
export function uploadContactPicture(file: unknown, ports: PicturePorts, form: PictureForm): () => void {
  let ended = false;
  let cancelTimer: (() => void) | undefined;
  const stop = () => {
    ended = true;
    cancelTimer?.();
  };
  const end = (text: string) => {
    if (ended) return;
    stop();
    ports.showMessage(text, ERROR_MS);
    form.setLoading(false);
  };
  // A failed call or put tells its own message.
  const fail = (failure: unknown) =>
    end(
      isRecord(failure) && typeof failure.message === "string"
        ? failure.message
        : failureText(failure, ports.t),
    );

  const poll = (photoId: string, count: number) => {
    cancelTimer = ports.later(() => {
      if (ended) return;
      if (count >= MAX_POLLS) {
        end(ports.t("contactPictureNotStored"));
        return;
      }
      ports
        .invoke({
          service: { url: ports.urls.isContactPicUploaded, uriProps: { photo_id: photoId } },
          // A read in the background: it neither waits for nor holds up the user's own calls.
          allowParallelInvoke: true,
        })
        .then((answer) => {
          if (ended) return;
          if (isRecord(answer) && answer.result === "no") {
            poll(photoId, count + 1);
            return;
          }
          stop();
          form.setPhotoId(photoId);
          form.setLoading(false);
        }, fail);
    }, POLL_MS);
  };

  const start = async () => {
    form.setLoading(true);
    let answer: unknown;
    try {
      answer = await ports.uploadRequest({ file: [file], uploadType: "contact_pic" });
    } catch (failure) {
      fail(failure);
      return;
    }
    const slot = isRecord(answer) ? answer : {};
    const metadata = isRecord(slot.metadata) ? slot.metadata : {};
    const photoId =
      typeof metadata.photo_id === "string" && metadata.photo_id !== "" ? metadata.photo_id : "";
    if (photoId === "") {
      stop();
      form.setLoading(false);
      return;
    }
    try {
      await ports.upload(file, {
        ...slot,
        uploadType: "contact_pic",
        onUploadStart: ({ task }: { task?: FollowedTask }) => {
          asFunction(task?.on)?.call(task, undefined, fail);
        },
      });
    } catch {
      // The file store has told the user already.
      stop();
      form.setLoading(false);
      return;
    }
    if (!ended) poll(photoId, 1);
  };
  void start();
  return stop;
}
