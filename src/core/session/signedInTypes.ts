import type { Auth, AuthUser } from "../../platform/auth";
import type { DocStore } from "../../platform/docstore";
import type { Edition } from "../../platform/edition";
import type { KeyValueStore } from "../../platform/kv";
import type { Timers } from "../../platform/timers";
import type { Invoke } from "../service/appService";
import type { DeviceInfo } from "./deviceServices";
import type { UrlFetch } from "../service/envelope";
import type { Translator } from "../service/errorMessage";
import type { Urls } from "../config/urls";

/** The signed-in user: the user service's record with the authentication uid added. */
export interface UserRecord {
  _id?: string;
  uid: string;
  errorLogs?: unknown;
  suspended?: unknown;
  suspendedOn?: unknown;
  rollbackOn?: unknown;
  vaultEnabled?: unknown;
  extRefKey?: unknown;
  [field: string]: unknown;
}

/** One device of the user, as the user service writes it (collection "device"). */
export interface DeviceRecord {
  _id: string;
  user?: { firebaseUid?: string };
  device?: string;
  deviceName?: string;
  type?: string;
  appVersion?: string;
  fcmToken?: string | null;
  logout?: boolean;
  status?: string;
  blocked?: boolean;
  lastLogoutOn?: string;
  updatedOn?: string;
  [field: string]: unknown;
}

/** The user's storage figures (collection "user_quota"). */
export interface UserQuota {
  _id: string;
  firebaseUid?: string;
  totalSpace?: number;
  usedSpace?: number;
  trash?: number;
  nolimit?: boolean;
  [field: string]: unknown;
}

/** The process-wide values this state reads and writes. */
export interface SignedInProcessState {
  getUser(): AuthUser | undefined;
  setUser(user: AuthUser | undefined): void;
  renewQxTrackId(): unknown;
  setContactSyncDescription(text?: string, asIs?: boolean): void;
  getLastServerUpdateTime(): number | undefined;
  setUserSpaceData(record: UserQuota | undefined): void;
  setUserSpaceInfo(record?: unknown): void;
  getWarningRef(): { loadWarnings?: () => unknown } | undefined;
  forceLogout(): void;
  resetUserWorkingState(): void;
}

/** The cached settings row and its writers. */
export interface SignedInSettings {
  getCachedSettingInfo(): Promise<{ userId?: unknown } | undefined> | { userId?: unknown } | undefined;
  setCachedSettingInfo(record: Record<string, unknown>): void;
  /** The settings defaults of a user new on this device. */
  getUserDeviceTableSettingInfo(): Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Writes the whole record into the Settings table (not through the settings store). */
  writeSettingsRow(record: Record<string, unknown>): Promise<unknown>;
  updateSettingInformation(changes: Record<string, unknown>): Promise<unknown>;
}

/** Local tables the resets empty. */
export interface SignedInLocalData {
  deleteAllMetadata(): Promise<unknown>;
  deleteAllContact(): Promise<unknown>;
  deleteAllSyncedDirectories(): Promise<unknown>;
  clearUploadAndDownloadQueue(): Promise<unknown>;
}

/** The background transfer service operations used at logout and reset. */
export interface SignedInTransfer {
  stopServices(): Promise<unknown> | unknown;
  clearSharedPreference(): Promise<unknown> | unknown;
}

export interface SignedInDeps {
  platform: () => Edition | "ios";
  auth: Auth;
  kv: KeyValueStore;
  docstore: DocStore;
  invoke: Invoke;
  urlFetch: UrlFetch;
  urls: Pick<Urls, "setDeviceInfo" | "updateUserProfile" | "currentUserData">;
  getNotificationToken: () => string | undefined;
  deviceInfo: DeviceInfo | undefined;
  appBuildVersion: string;
  state: SignedInProcessState;
  logs: { pushLog(text: string, force?: boolean): void; setLogsEnabled(value: unknown): void };
  analytics: {
    logFirebaseAnalyticsEvent(event: {
      screen?: string;
      event?: string;
      params?: Record<string, unknown>;
    }): void;
    setFirebaseAnalyticsUser(user: { uid?: string | null }): void;
  };
  I18N: Translator;
  settings: SignedInSettings;
  localData: SignedInLocalData;
  transfer: SignedInTransfer;
  REGISTRY_HASHES: Readonly<Record<string, string>>;
  /** Forgets every encryption key held in memory. */
  clearKeyCache(): void;
  // Work owned by later parts of the program; each is optional until they exist.
  populateAndUpdateMetadataInSqlite?: () => Promise<unknown>;
  clearCache?: () => Promise<unknown>;
  removeAllSnapshot?: () => void;
  /** Calls and forgets the stop functions of the open one-shot listeners. */
  stopOneShotListeners?: () => void;
  /** The uploaded-data list keeps only its successful entries. */
  keepSuccessfulUploads?: () => void;
  now?: () => number;
  timers?: Timers;
  console?: Pick<Console, "log" | "warn" | "error">;
}
