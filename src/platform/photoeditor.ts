import { platformError, serviceSlot } from "./slot";

export const EDITOR_CANCELLED = "E_EDITOR_CANCELLED";

/** The phone's photo editor: opens on a local file, answers the edited picture's path. */
export interface PhotoEditor {
  edit(path: string): Promise<{ path: string }>;
}

export const noPhotoEditor: PhotoEditor = Object.freeze({
  edit: async (): Promise<{ path: string }> => {
    throw platformError("Photo editor not available", "photoeditor/unavailable");
  },
});

const slot = serviceSlot<PhotoEditor>(noPhotoEditor);

export const photoEditor: PhotoEditor = slot.service;
export const installPhotoEditor = slot.install;
