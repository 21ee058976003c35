// The device-side members of the core whose features are not built yet: the gallery reader, the
// first automatic upload and the media-file operations. Each answers as a device with nothing
// on it would, so callers take their empty paths instead of failing.

type Row = Record<string, unknown>;

/** The iPhone asset information by uri; the gallery reader fills it. */
export function createUriInfoCache() {
  const byUri = new Map<string, Row>();
  return {
    populateUriInfo(items: unknown): void {
      for (const item of Array.isArray(items) ? items : []) {
        const uri = (item as { uri?: unknown } | null)?.uri;
        if (typeof uri === "string") byUri.set(uri, item as Row);
      }
    },
    getUriInfo: (uri: unknown): Row | undefined => (typeof uri === "string" ? byUri.get(uri) : undefined),
    resetUriInfo: (): void => byUri.clear(),
  };
}

const nothingRead = async (): Promise<{ result: Row[] }> => ({ result: [] });

/** No device gallery is read yet: every folder and asset list is empty. */
export const deviceReadingStandIns = Object.freeze({
  getDeviceData: nothingRead,
  fetchAssetForFolderRecursively: nothingRead,
  populateGalleryFolders: async (): Promise<void> => undefined,
  /** The first automatic upload: there are no camera photos to take. */
  startInitialAutoBackup: async (): Promise<void> => undefined,
});

/** The media-file operations: PDF from images, camera upload, picture-of-the-day download, local paths. */
export const mediaFileStandIns = Object.freeze({
  saveAsPdfNative: async (): Promise<void> => undefined,
  openCameraAndUpload: async (): Promise<void> => undefined,
  downloadPicOfDay: async (): Promise<void> => undefined,
  getLocalPathOfResource: async (): Promise<string[]> => [],
});

/** The picture of the day is not loaded yet. */
export const loadPicOfDay = async (): Promise<undefined> => undefined;
