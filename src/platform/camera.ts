import { platformError, serviceSlot } from "./slot";

/** A cancel of the camera, the crop editor or the picker; silent in every caller. */
export const CAMERA_CANCELLED = "E_PICKER_CANCELLED";
export const CAMERA_UNAVAILABLE = "camera/unavailable";

export interface CameraOptions {
  mediaType?: "photo" | "video";
  cropping?: boolean;
  freeStyleCropEnabled?: boolean;
  cropperToolbarTitle?: string;
}

/** What the camera took: a local file of the device. */
export interface CapturedMedia {
  path: string;
  width?: number;
  height?: number;
  size?: number;
  mime?: string;
  /** ms */
  modificationDate?: number;
  /** Seconds, for videos. */
  duration?: number;
}

export interface PickerOptions {
  cropping?: boolean;
  multiple?: boolean;
}

export interface CropperOptions {
  /** A local picture, with or without "file://". */
  path: string;
  freeStyleCropEnabled?: boolean;
  cropperToolbarTitle?: string;
}

export interface Camera {
  openCamera(options: CameraOptions): Promise<CapturedMedia>;
  /** The photo library picker: the pictures chosen, in the picker's order. */
  openPicker(options: PickerOptions): Promise<CapturedMedia[]>;
  /** The crop editor on one local picture: the cropped copy. */
  openCropper(options: CropperOptions): Promise<CapturedMedia>;
}

const unavailable = async (): Promise<never> => {
  throw platformError("Camera not available", CAMERA_UNAVAILABLE);
};

/** A page has no camera, photo library or crop editor: each fails as unavailable. */
export const noCamera: Camera = Object.freeze({
  openCamera: unavailable,
  openPicker: unavailable,
  openCropper: unavailable,
});

const slot = serviceSlot<Camera>(noCamera);

export const camera: Camera = slot.service;
export const installCamera = slot.install;
