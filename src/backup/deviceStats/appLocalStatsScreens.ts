// The statistics screen over the app's core: its pictures, dialogs, toasts, settings opener and
// the device sources that count the phone's gallery, documents and music.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { createLocalStatsScreens } from "./localStatsScreens";

/**
 * Connects the core's members to the screen's options. Members passed by name are read once, when
 * this runs, so they must already be set on the core. Without a StatusBar in the core, a component
 * that renders nothing takes its place.
 */
export function createAppLocalStatsScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  return createLocalStatsScreens({
    translate,
    getImage: core.getImage,
    colors: core.theme.colors as Record<string, unknown> | undefined,
    WithModal: core.WithModal,
    Modal: core.Modal,
    ConfirmBox: core.ConfirmBox,
    StatusBar: core.StatusBar ?? (() => null),
    DeviceSetting: core.DeviceSetting,
    showMessage: core.showMessage,
    withContext: core.withContext,
    ports: {
      // Asks the platform at each call, and compares it as a plain string.
      isIphone: () => (core.platform() as string) === "ios",
      checkPhotoPermissions: core.checkPhotoPermissions,
      setGalleryFolderRef: core.setGalleryFolderRef,
      populateGalleryFolders: core.populateGalleryFolders,
      getGalleryFolders: core.getGalleryFolders,
      fetchDocuments: core.fetchDocuments,
      fetchMusic: core.fetchMusic,
      populateUriInfo: core.populateUriInfo,
      getUriInfo: core.getUriInfo,
      // Wrapped so that the member is looked up on the core, and called as its method, at the time
      // of each call.
      waitForUploadedData: () => core.waitForUploadedData(),
      getUploadedFileMap: (options) => core.getUploadedFileMap(options),
    },
  });
}
