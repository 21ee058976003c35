// What the core's build is given: the platform services, the configuration and the clock. The
// defaults are the installed platform services and the loaded configuration.
import { addressBook, type AddressBook } from "../../platform/contacts";
import { analytics, type Analytics } from "../../platform/analytics";
import { camera, type Camera } from "../../platform/camera";
import { pdfConverter, type PdfConverter } from "../../platform/pdf";
import { auth, type Auth } from "../../platform/auth";
import { device, type Device } from "../../platform/device";
import { docstore, type DocStore } from "../../platform/docstore";
import { getPlatform, type Edition } from "../../platform/edition";
import { fileCrypto, type FileCrypto } from "../../platform/crypto";
import { files, type FileSystem } from "../../platform/files";
import { gallery, type DeviceGallery } from "../../platform/gallery";
import { http, type HttpClient } from "../../platform/http";
import { kv, type KeyValueStore } from "../../platform/kv";
import { location, type Location } from "../../platform/location";
import { network, type Network } from "../../platform/network";
import { permissions, type Permissions } from "../../platform/permissions";
import { sms, type SmsRetriever } from "../../platform/sms";
import { settingsOpener, type SettingsOpener } from "../../platform/settingsOpener";
import { storage, type FileStorage } from "../../platform/storage";
import { transferService, type TransferService } from "../../platform/transfer";
import * as config from "../config/config";
import type { DeviceInfo } from "../session/deviceServices";
import type { GlobalErrorHook } from "../reports/serverReports";

export type CoreConfiguration = Pick<
  typeof config,
  | "fetchUrl"
  | "postUrl"
  | "uploadUrl"
  | "userUrl"
  | "downloadZipURL"
  | "cqrs"
  | "firebaseAuth"
  | "firebaseUploadFile"
  | "firebaseConfig"
  | "googleAppId"
  | "googleAndroidAppId"
  | "googleIosAppId"
  | "proxyLoginEnabled"
  | "pincodeSendUrl"
  | "pincodeResendUrl"
  | "pincodeVerifyUrl"
  | "authorizeUrl"
  | "forgotEmailUrl"
  | "loginClientId"
  | "loginClientSecret"
  | "androidLoginClientId"
  | "androidLoginClientSecret"
  | "iosLoginClientId"
  | "iosLoginClientSecret"
  | "brandName"
  | "REGISTRY_HASHES"
  | "privacyConsentUrl"
  | "firestorePostUrl"
  | "urls"
  | "AppConfig"
>;

export interface CorePlatform {
  kv: KeyValueStore;
  files: FileSystem;
  network: Network;
  transfer: TransferService;
  docstore: DocStore;
  auth: Auth;
  http: HttpClient;
  storage: FileStorage;
  analytics: Analytics;
  addressBook: AddressBook;
  device: Device;
  fileCrypto: FileCrypto;
  settingsOpener: SettingsOpener;
  sms: SmsRetriever;
  permissions: Permissions;
  gallery: DeviceGallery;
  /** The camera capture and the position of the camera upload; absent ones capture nothing. */
  camera?: Camera;
  /** The image-to-PDF converter of the phone edition. */
  pdf?: PdfConverter;
  location?: Location;
}

export interface AppCoreOptions {
  platform: () => Edition;
  services: CorePlatform;
  config: CoreConfiguration;
  /** Starts the cloud services (the default app of the cloud platform); run at most once per process. */
  initializeCloud?: () => void;
  deviceInfo?: () => Partial<DeviceInfo> | undefined;
  errorHook?: GlobalErrorHook;
  /** Application state changes; the returned function stops listening. */
  subscribeAppState?: (listener: (state: string) => void) => () => void;
  userAgent?: string;
  now?: () => number;
  uuid?: () => string;
  /** Told the name of each build step as it runs. */
  trace?: (step: string) => void;
  console?: Pick<Console, "log" | "warn" | "error" | "debug">;
}

export const defaultPlatformServices = (): CorePlatform => ({
  kv,
  files,
  network,
  transfer: transferService,
  docstore,
  auth,
  http,
  storage,
  analytics,
  addressBook,
  device,
  fileCrypto,
  settingsOpener,
  sms,
  permissions,
  gallery,
  camera,
  pdf: pdfConverter,
  location,
});

export const defaultConfiguration = (): CoreConfiguration => config;

export const defaultPlatform = getPlatform;
