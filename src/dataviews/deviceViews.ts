// The views of the phone's own data: the settings row and the device lists of the upload and
// profile-picture pickers, which the device sources answer.
import type { FetchRequest, Row, ViewFetcher } from "./viewRequest";

/** The device sources; until they are wired, the device holds nothing to list. */
export interface DeviceSources {
  fetchProfileGallery: ViewFetcher;
  fetchDocuments: ViewFetcher;
  fetchMusic: ViewFetcher;
  fetchGalleryFolders: () => Promise<unknown>;
}

export interface DeviceViewOptions {
  getSettingInfo: () => Row;
  ensureSettingInfo: () => Promise<void>;
  deviceSources?: Partial<DeviceSources>;
}

const nothingListed = async (_request: FetchRequest) => ({ result: [] });

export function createDeviceViews(options: DeviceViewOptions): Record<string, ViewFetcher> {
  const sources = options.deviceSources ?? {};
  return {
    // Right after start the row may not be cached yet: it is made (defaults when the table has
    // none) and read again.
    _fetchNativeSetting: async () => {
      if (Object.keys(options.getSettingInfo() ?? {}).length === 0) await options.ensureSettingInfo();
      return { result: [options.getSettingInfo()] };
    },
    _fetchGalleryFolders: async () => {
      const folders = sources.fetchGalleryFolders ? await sources.fetchGalleryFolders() : undefined;
      return { result: Array.isArray(folders) ? folders : [] };
    },
    _fetchProfileGallery: sources.fetchProfileGallery ?? nothingListed,
    _fetchUploadDocument: sources.fetchDocuments ?? nothingListed,
    _fetchUploadMusic: sources.fetchMusic ?? nothingListed,
  };
}
