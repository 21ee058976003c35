// The camera upload: take a photo or a video, read the place when asked to, and queue the file
// as a gallery upload from the camera.
import { isRecord, type UnknownRecord } from "../kit/resolve/narrow";
import { CAMERA_CANCELLED, type CameraOptions, type CapturedMedia } from "../platform/camera";
import type { Position, PositionOptions } from "../platform/location";

/**
 * Waited before each opening of the camera, inside the same `try` as the capture itself.
 */
export const CAMERA_OPEN_DELAY_MS = 100;
/** The upload record dates a capture this much before its file. */
export const CAPTURE_TIME_LEAD_MS = 10_000;

export interface CameraCapturePorts {
  /**
   * Has to reject with the code `CAMERA_CANCELLED` when the user backs out; any other rejection is
   * told as an error.
   */
  openCamera: (options: CameraOptions) => Promise<CapturedMedia>;
  getCurrentPosition: (options: PositionOptions) => Promise<Position>;
  invokeUploadAction: (props: UnknownRecord) => unknown;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  uuid: () => string;
  wait: (ms: number) => Promise<void>;
  now?: () => number;
}

/** The capture as a picked gallery asset. */
export function capturedAsset(
  media: CapturedMedia,
  fileName: string,
  place: Position | undefined,
  now: number,
): UnknownRecord {
  const uri = media.path.startsWith("file://") ? media.path : `file://${media.path}`;
  // In milliseconds. The clock is used only when the file has no date: 15000 gives 5000, stored
  // below as `timestamp` 5 in seconds and `resource_lastModified` 5000.
  const taken = (media.modificationDate ?? now) - CAPTURE_TIME_LEAD_MS;
  return {
    node: {
      image: {
        uri,
        fileName,
        size: media.size,
        height: media.height,
        width: media.width,
        orientedHeight: media.height,
        orientedWidth: media.width,
        ...(media.duration ? { playableDuration: media.duration } : {}),
        ...(place
          ? { latitude: String(place.coords.latitude), longitude: String(place.coords.longitude) }
          : {}),
      },
      timestamp: taken / 1000,
    },
    resource_lastModified: taken,
  };
}

export function createOpenCameraAndUpload(ports: CameraCapturePorts) {
  const now = ports.now ?? Date.now;
  return async function openCameraAndUpload(input: unknown): Promise<void> {
    const given = isRecord(input) ? input : {};
    const cameraProps = isRecord(given.cameraProps) ? given.cameraProps : {};
    try {
      await ports.wait(CAMERA_OPEN_DELAY_MS);
      const media = await ports.openCamera(cameraProps as CameraOptions);
      let place: Position | undefined;
      // Only a literal true reads the place; undefined, as after a declined offer, skips it.
      if (given.fetchLocationRequired === true) {
        try {
          place = await ports.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 });
        } catch {
          // A missing place must not cost the user the capture, so the upload goes on without
          // coordinates.
          place = undefined;
        }
      }
      // A path ending in a slash yields an empty last part, and a generated name takes over.
      const fromPath = media.path.split("/").pop();
      const fileName = fromPath ? fromPath : `${ports.uuid()}.jpg`;
      const asset = capturedAsset(media, fileName, place, now());
      // Awaited so that a rejected upload also reaches the catch below and is told.
      await ports.invokeUploadAction({
        props: {
          getSelectedData: () => [asset],
          action: { uploadType: "gallery", uploadSource: "camera" },
        },
      });
    } catch (error) {
      if (isRecord(error) && error.code === CAMERA_CANCELLED) return;
      ports.showMessage(ports.translate("someErrorOccurred"), 2000);
    }
  };
}
