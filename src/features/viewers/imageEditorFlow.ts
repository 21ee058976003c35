// The photo-editor hand-off: a local file of the photo, the editor on it, and the edited picture
// uploaded as a new gallery item. The back blocker raised for the editor is lowered on every way
// out, so a failed opening never leaves back blocked.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export const PREPARING_TOAST_MS = 500;
export const ERROR_TOAST_MS = 2000;

export interface ImageEditorPorts {
  getLocalPathOfResource: (item: unknown, mode: "editor") => Promise<unknown>;
  edit: (path: string) => Promise<{ path: string }>;
  isCancel: (error: unknown) => boolean;
  fetchAssetData: (path: string) => Promise<unknown>;
  stat: (path: string) => Promise<{ size: number; mtime: number }>;
  invokeUploadAction: (request: UnknownRecord) => unknown;
  onPendingBlocker: (delta: number) => void;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  uuid: () => string;
}

export function createEditorFlow(ports: ImageEditorPorts) {
  async function uploadEditedPhoto(path: string): Promise<void> {
    try {
      const asset = await ports.fetchAssetData(path);
      const node = isRecord(asset) && isRecord(asset.node) ? asset.node : {};
      const image = isRecord(node.image) ? node.image : {};
      const file = await ports.stat(path);
      if (!image.width || !image.height || !(file.size > 0)) throw new Error("File metadata missing");
      ports.invokeUploadAction({
        props: {
          action: { uploadType: "gallery", uploadSource: "ImageEditor" },
          getSelectedData: () => [
            {
              node: {
                image: {
                  uri: path,
                  height: image.height,
                  width: image.width,
                  fileName: `${ports.uuid()}.jpg`,
                  size: file.size,
                  orientedHeight: image.orientedHeight,
                  orientedWidth: image.orientedWidth,
                },
                timestamp: (file.mtime || 0) / 1000 - 10,
              },
            },
          ],
        },
      });
      ports.showMessage(ports.translate("uploading"));
    } catch {
      ports.showMessage(ports.translate("someErrorOccurred"), ERROR_TOAST_MS);
    }
  }

  /** One per button: taps while a preparation or the editor is open only toast. */
  return function createButtonFlow() {
    let pending = false;
    return async function invokeEditor(item: unknown): Promise<void> {
      ports.showMessage(ports.translate("preparingContent"), PREPARING_TOAST_MS);
      if (pending) return;
      pending = true;
      let raised = false;
      try {
        const path = await ports.getLocalPathOfResource(item, "editor");
        // No path and no failure (a photo over the size limit): the button may be tried again.
        if (typeof path !== "string" || path === "") return;
        ports.onPendingBlocker(1);
        raised = true;
        let edited: { path: string } | undefined;
        try {
          edited = await ports.edit(path);
        } catch (error) {
          if (!ports.isCancel(error)) throw error;
        }
        ports.onPendingBlocker(-1);
        raised = false;
        if (edited) await uploadEditedPhoto(edited.path);
      } catch {
        ports.showMessage(ports.translate("someErrorOccurred"), ERROR_TOAST_MS);
      } finally {
        if (raised) ports.onPendingBlocker(-1);
        pending = false;
      }
    };
  };
}
