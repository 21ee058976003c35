// The two roads to a new profile picture: a photo from the camera with its crop editor, or the
// picker of device photos; and the permission dialogs on the way. The avatar keeps the open
// dialog and the options modal; everything else happens here, over ports.
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export const CAMERA_CANCELLED = "E_PICKER_CANCELLED";
export const FAILURE_MS = 2000;
export const CAPTURE_AFTER_GRANT_MS = 10;
export const RESTART_AFTER_STORAGE_GRANT_MS = 500;
export const RESTART_AFTER_SETTINGS_MS = 1000;
export const PROFILE_PICTURE_ROUTE = "/upload-profile-picture";

export type PictureDialog = "camera" | "storage" | "settings";

export interface PicturePorts {
  /** True when the answer is "authorized"; a failed check counts as refused. */
  checkPermission: (kind: "camera" | "photo") => Promise<boolean>;
  requestPermission: (kind: "camera" | "photo") => Promise<boolean>;
  addPrivacyConsent: (kind: "camera" | "storage") => void;
  openCamera: (options: UnknownRecord) => Promise<unknown>;
  invokeUploadAction: (request: { props: UnknownRecord }) => unknown;
  showMessage: (text: string, duration: number) => void;
  t: (key: string) => string;
  log: (text: string) => void;
  uuid: () => string;
  openAppSettings: () => void;
  restart: () => void;
  /** The Android API level; 0 elsewhere. */
  apiLevel: () => Promise<number>;
  platform: () => string;
  later: (run: () => void, ms: number) => void;
}

/** What the avatar's host hands over: the put operation, the picker opener and the upload notices. */
export interface PictureHost {
  uploadFile: unknown;
  openPicker: () => void;
  onUploadStart?: () => void;
  onUploadEnd?: () => void;
  onUploadError?: (error: unknown) => void;
}

export interface SelectedImageEntry {
  node: {
    image: {
      uri: string;
      height?: number;
      width?: number;
      orientedHeight?: number;
      orientedWidth?: number;
      fileName: string;
      size?: number;
    };
    timestamp: number;
  };
}

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/** The camera's result as the upload entry takes a picked photo; `timestamp` 10 s before the file's. */
export function capturedEntry(result: unknown, uuid: () => string): SelectedImageEntry {
  const shot = isRecord(result) ? result : {};
  const path = typeof shot.path === "string" ? shot.path : "";
  const tail = path.split(/[/\\]/).pop() ?? "";
  const fileName = tail === "" ? `${uuid()}.jpg` : tail;
  const height = num(shot.height);
  const width = num(shot.width);
  return {
    node: {
      image: {
        uri: path,
        height,
        width,
        orientedHeight: height,
        orientedWidth: width,
        fileName,
        size: num(shot.size),
      },
      timestamp: (num(shot.modificationDate) ?? 0) / 1000 - 10,
    },
  };
}

const codeOf = (error: unknown) => (isRecord(error) ? error.code : undefined);
const messageOf = (error: unknown) =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

export interface PictureFlows {
  /** The options modal's camera row; `close` closes the modal. */
  cameraPress: (close: () => void) => Promise<void>;
  galleryPress: (close: () => void) => Promise<void>;
  confirmDialog: (dialog: PictureDialog) => Promise<void>;
  /** The storage dialog's confirm text key. */
  storageConfirmText: () => Promise<string>;
  capture: () => Promise<void>;
}

/** `openDialog` shows a dialog (or none); `host` is read when a road needs it. */
export function createPictureFlows(
  ports: PicturePorts,
  host: () => PictureHost,
  openDialog: (dialog: PictureDialog | undefined) => void,
): PictureFlows {
  const allFilesAndroid = async () => ports.platform() === "android" && (await ports.apiLevel()) >= 30;

  const capture = async () => {
    try {
      const result = await ports.openCamera({
        cropping: true,
        freeStyleCropEnabled: true,
        cropperToolbarTitle: ports.t("editPhoto"),
      });
      const entry = capturedEntry(result, ports.uuid);
      const given = host();
      given.onUploadStart?.();
      await ports.invokeUploadAction({
        props: {
          action: {
            uploadType: "profile_pic",
            uploadSource: "camera",
            onUploadEnd: () => given.onUploadEnd?.(),
            onUploadError: (error: unknown) => given.onUploadError?.(error),
          },
          uploadFile: given.uploadFile,
          getSelectedData: () => [entry],
        },
      });
    } catch (error) {
      ports.log(`Error in profile picture capture >>>> ${messageOf(error)}`);
      if (codeOf(error) !== CAMERA_CANCELLED) ports.showMessage(ports.t("someErrorOccurred"), FAILURE_MS);
    }
  };

  const openPicker = () => {
    ports.addPrivacyConsent("storage");
    host().openPicker();
  };

  return {
    capture,
    cameraPress: async (close) => {
      if (await ports.checkPermission("camera").catch(() => false)) {
        ports.addPrivacyConsent("camera");
        await capture();
        close();
        return;
      }
      close();
      openDialog("camera");
    },
    galleryPress: async (close) => {
      close();
      if (await ports.checkPermission("photo").catch(() => false)) openPicker();
      else openDialog("storage");
    },
    storageConfirmText: async () => ((await allFilesAndroid()) ? "takeMeToSettings" : "next"),
    confirmDialog: async (dialog) => {
      openDialog(undefined);
      if (dialog === "settings") {
        ports.openAppSettings();
        ports.later(ports.restart, RESTART_AFTER_SETTINGS_MS);
        return;
      }
      const kind = dialog === "camera" ? "camera" : "photo";
      if (!(await ports.requestPermission(kind).catch(() => false))) {
        openDialog("settings");
        return;
      }
      if (dialog === "camera") {
        ports.addPrivacyConsent("camera");
        ports.later(() => void capture(), CAPTURE_AFTER_GRANT_MS);
      } else if (await allFilesAndroid()) {
        ports.later(ports.restart, RESTART_AFTER_STORAGE_GRANT_MS);
      } else {
        openPicker();
      }
    },
  };
}
