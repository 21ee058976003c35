// The web's road to a new profile picture: the file the browser's chooser gave is sent as the
// profile picture itself, through an upload slot and the file store's put. The new address
// reaches the avatar with the user record, as on phones.
import { isRecord } from "../../../kit/resolve/narrow";

export const PICTURE_MESSAGE_MS = 2000;

export interface WebPicturePorts {
  uploadRequest: (request: { file: unknown[]; uploadType: "profile_pic" }) => Promise<unknown>;
  upload: (file: unknown, options: Record<string, unknown>) => Promise<unknown>;
  showMessage: (text: string, duration: number) => void;
  t: (key: string) => string;
}

export interface PictureNotices {
  onUploadStart?: () => void;
  onUploadEnd?: () => void;
  onUploadError?: (error: unknown) => void;
}

const messageOf = (failure: unknown) =>
  isRecord(failure) && typeof failure.message === "string" ? failure.message : String(failure);

/** True once the picture is stored; every failure has been told to the user by then. */
export async function uploadChosenPicture(
  file: unknown,
  ports: WebPicturePorts,
  notices: PictureNotices = {},
): Promise<boolean> {
  notices.onUploadStart?.();
  let slot: unknown;
  try {
    slot = await ports.uploadRequest({ file: [file], uploadType: "profile_pic" });
  } catch (failure) {
    ports.showMessage(messageOf(failure), PICTURE_MESSAGE_MS);
    notices.onUploadError?.(failure);
    return false;
  }
  const refusal = isRecord(slot) ? slot.error : undefined;
  if (refusal !== undefined && refusal !== null) {
    ports.showMessage(messageOf(refusal), PICTURE_MESSAGE_MS);
    notices.onUploadError?.(refusal);
    return false;
  }
  try {
    await ports.upload(file, { ...(isRecord(slot) ? slot : {}), uploadType: "profile_pic" });
  } catch (failure) {
    // The file store has shown its own failure text.
    notices.onUploadError?.(failure);
    return false;
  }
  notices.onUploadEnd?.();
  ports.showMessage(ports.t("updateProfilePicMessage"), PICTURE_MESSAGE_MS);
  return true;
}
