// The device-side members of the core whose features are not built yet: the media-file
// operations. Each answers as a device with nothing to do would, so callers take their empty
// paths instead of failing.

/** The media-file operations: PDF from images, picture-of-the-day download, local paths. */
export const mediaFileStandIns = Object.freeze({
  saveAsPdfNative: async (): Promise<void> => undefined,
  downloadPicOfDay: async (): Promise<void> => undefined,
  getLocalPathOfResource: async (): Promise<string[]> => [],
});
