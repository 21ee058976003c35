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

export interface Camera {
  openCamera(options: CameraOptions): Promise<CapturedMedia>;
}

/** A page has no camera: every capture fails as unavailable. */
export const noCamera: Camera = Object.freeze({
  openCamera: async (): Promise<CapturedMedia> => {
    throw platformError("Camera not available", CAMERA_UNAVAILABLE);
  },
});

const slot = serviceSlot<Camera>(noCamera);

export const camera: Camera = slot.service;
export const installCamera = slot.install;
