// Wiring: the core builds the transfer client once from its options and takes the members
// it uses itself or publishes.
import {
  completeTransfer,
  LISTENER_TYPE,
  NETWORK_TYPE,
  type TransferClient,
  type TransferNotificationProperties,
  type TransferService,
} from "../platform/transfer";
import { serviceError } from "../core/service/serviceError";

export interface TransferClientOptions {
  /** The platform's transfer service. */
  service: TransferService;
  uploadUrl?: string;
  urls?: { fetchEncKeyIV?: string; uploadError?: string; [key: string]: unknown };
  brandName?: string;
  theme?: { images?: Record<string, unknown>; colors?: Record<string, unknown>; versionData?: unknown };
  // Options of the in-program (iPhone) service; accepted and handed on unread here.
  [option: string]: unknown;
}

/** A picture of the image registry as a URI, or nothing when it does not resolve to one. */
function pictureUri(picture: unknown): string | undefined {
  if (typeof picture === "string") return picture || undefined;
  const uri = (picture as { uri?: unknown } | null | undefined)?.uri;
  return typeof uri === "string" && uri !== "" ? uri : undefined;
}

function notificationOf(options: TransferClientOptions): TransferNotificationProperties {
  const { images = {}, colors = {}, versionData } = options.theme ?? {};
  const version = (versionData ?? {}) as {
    appVersion?: unknown;
    commonVersion?: unknown;
    platform?: unknown;
  };
  const notification: TransferNotificationProperties = {};
  const docIcon = pictureUri(images.docIcon);
  const musicIcon = pictureUri(images.musicIcon);
  if (docIcon) notification.docIcon = docIcon;
  if (musicIcon) notification.musicIcon = musicIcon;
  if (typeof colors.themeColor === "string" && colors.themeColor) notification.themeColor = colors.themeColor;
  notification.appVersion = version.appVersion;
  notification.commonVersion = version.commonVersion;
  notification.platform = version.platform;
  if (options.brandName) notification.brand = options.brandName;
  return notification;
}

/** The transfer client: the platform service with `initialize` bound to the build configuration. */
export function createTransferClient(
  options: TransferClientOptions,
): TransferClient & { LISTENER_TYPE: typeof LISTENER_TYPE; NETWORK_TYPE: typeof NETWORK_TYPE } {
  const service = completeTransfer(options.service);
  return {
    ...service,
    LISTENER_TYPE,
    NETWORK_TYPE,
    async initialize({ uploadUrl } = { uploadUrl: options.uploadUrl ?? "" }) {
      if (!uploadUrl) throw serviceError("uploadUrl is undefined or null", "invalid-argument");
      await service.initialize({
        uploadUrl,
        tokenUrl: uploadUrl + "/getUploadToken",
        brand: options.brandName,
        notification: notificationOf(options),
        ...(options.urls?.fetchEncKeyIV ? { fetchKeyIvUrl: options.urls.fetchEncKeyIV } : {}),
        ...(options.urls?.uploadError ? { uploadErrorUrl: options.urls.uploadError } : {}),
      });
    },
  };
}

/** The members the core takes from the client (the table). */
export function takeTransferMembers(client: TransferClient) {
  return {
    published: {
      TransferService: client,
      isFileExists: client.isFileExists,
      getBase64Image: client.decryptAndDownload,
      showPowerSaverNotification: client.showPowerSaverNotification,
      getFileUriFromContentUri: client.getFileUriFromContentUri,
    },
    internal: {
      stopServices: client.stopServices,
      clearSharedPreference: client.clearSharedPreference,
      scheduleImageDetectingService: client.scheduleImageDetectingService,
      scheduleAutoSyncService: client.scheduleAutoSyncService,
      onAssetChange: client.onAssetChange,
      refreshUploadNotification: client.refreshUploadNotification,
      refreshDownloadNotification: client.refreshDownloadNotification,
      addPrivacyConsentAndroid: client.addPrivacyConsentAndroid,
    },
  };
}
