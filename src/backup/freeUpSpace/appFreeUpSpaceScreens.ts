// The free-up-space screens over the app's core: its pictures, dialogs, analytics, local-file
// checks, uploaded-data list, metadata sync and transfer service.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { createFreeUpSpaceScreens } from "./freeUpSpaceScreens";

/**
 * Most members are read from the core once, when this runs, so the core must be filled in before
 * the call; replacing one of them, or the theme colour, later has no effect on these screens.
 */
export function createAppFreeUpSpaceScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  return createFreeUpSpaceScreens({
    translate,
    getImage: core.getImage,
    logFirebaseAnalyticsEvent: core.logFirebaseAnalyticsEvent,
    // Asks the core at each call, unlike the members that are read once here.
    isIphone: () => (core.platform() as string) === "ios",
    Modal: core.Modal,
    ConfirmBox: core.ConfirmBox,
    StatusBar: core.StatusBar ?? (() => null),
    DecryptedImage: core.DecryptedImage,
    themeColor: (core.theme.colors as { themeColor?: string } | undefined)?.themeColor,
    checkFileExistsLocally: core.checkFileExistsLocally,
    removeCurrentUploadData: core.removeCurrentUploadData,
    populateAndUpdateMetadataInSqlite: core.populateAndUpdateMetadataInSqlite,
    TransferService: core.TransferService,
    withContext: core.withContext,
  });
}
