import * as settingsTable from "../../localdb/settingsTable";
import { messageOf } from "../../localdb/thrownMessage";
import { TRANSFER_UNAVAILABLE } from "../../platform/transfer";
import type { FolderEntry, SettingsRecord } from "../../localdb/settingsRecord";

export type { SettingsRecord } from "../../localdb/settingsRecord";

export interface SettingsTable {
  insertSettingInformation(): Promise<unknown>;
  getSettingInfo(): Promise<SettingsRecord | undefined>;
  updateSettingInformation(changes: Readonly<Record<string, unknown>>): Promise<void>;
}

/** A document of the cloud store with its id. */
export type CloudDocument = { _id: unknown } & Record<string, unknown>;

/** The two calls the store makes into the cloud document store. */
export interface DeviceRecordStore {
  /** Writes `updates` into the documents of `table` that match `filter`. */
  firebaseSave(request: {
    table: string;
    filter: Record<string, unknown>;
    updates: Record<string, unknown>;
  }): Promise<unknown>;
  /** One read, no listener: the documents of `table` whose fields equal those of `filter`. */
  findOnce(query: {
    table: string;
    filter: Record<string, unknown>;
    limit: number;
  }): Promise<CloudDocument[]>;
}

export interface SettingChangeListener {
  appSettingChangeListener(changes: Record<string, unknown>): void;
}

export interface SettingsStoreOptions {
  cloud: DeviceRecordStore;
  getDeviceId: () => string | null | undefined;
  /** The uid of the current authentication user, if any. */
  getAuthUid: () => string | null | undefined;
  table?: SettingsTable;
  pushLog?: (message: string) => void;
  showMessage?: (message: string, durationMs: number) => void;
  /** The transfer listeners, once the core has built them. */
  getDownloadListeners?: () => SettingChangeListener | undefined;
  warn?: (...parts: unknown[]) => void;
}

export interface SettingsStore {
  getSettingInfo(): SettingsRecord;
  /** Replaces the cached record whole, as a user change does. */
  setSettingInfo(record: SettingsRecord): void;
  ensureSettingInfo(): Promise<void>;
  updateSettingInformation(
    changes: Readonly<Record<string, unknown>>,
    onError?: (error: unknown) => void,
    notify?: boolean,
  ): Promise<void>;
  updateSettingOnServer(changes: Readonly<Record<string, unknown>>): Promise<void>;
  getUserDeviceTableInfo(): Promise<CloudDocument | undefined>;
  getUserDeviceTableSettingInfo(): Promise<SettingsRecord>;
}

const ERROR_TOAST_MS = 3000;

/** The edition has no settings table (the web): the cache is all there is to keep. */
const isTableMissing = (error: unknown) => isRecord(error) && error.code === TRANSFER_UNAVAILABLE;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The device record carries only the folders chosen for automatic backup. */
export function toDeviceRecordChanges(changes: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...changes };
  if (isRecord(copy.folders)) {
    copy.folders = Object.fromEntries(
      Object.entries(copy.folders).filter(
        ([, entry]) => isRecord(entry) && (entry as FolderEntry).sync === true,
      ),
    );
  }
  return copy;
}

/**
 * The settings cache: one copy of the settings row for every reader. Changes
 * reach the cache at once, then the table, then (without waiting) this
 * device's record in the cloud store and, when asked, the transfer engine.
 */
export function createSettingsStore(options: SettingsStoreOptions): SettingsStore {
  const table = options.table ?? settingsTable;
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  let cache: SettingsRecord = {};

  const store: SettingsStore = {
    getSettingInfo: () => cache,

    setSettingInfo(record) {
      cache = record;
    },

    async ensureSettingInfo() {
      await table.insertSettingInformation();
      cache = (await table.getSettingInfo()) ?? {};
    },

    async updateSettingInformation(changes, onError, notify) {
      const previous = cache;
      // Replaced, never edited: a reader holding the old record keeps a consistent copy.
      cache = { ...previous, ...changes };
      try {
        await table.updateSettingInformation(changes);
      } catch (error) {
        if (!isTableMissing(error)) {
          const message = messageOf(error);
          options.pushLog?.("Error in updateSettingInformation >>>> " + message);
          options.showMessage?.(message, ERROR_TOAST_MS);
          cache = previous;
          onError?.(error);
          return;
        }
      }
      void store.updateSettingOnServer(changes);
      const listeners = notify ? options.getDownloadListeners?.() : undefined;
      listeners?.appSettingChangeListener({ ...changes, oldBatteryLimit: previous.batteryLimit });
    },

    async updateSettingOnServer(changes) {
      try {
        const updates = toDeviceRecordChanges(changes);
        const device = await store.getUserDeviceTableInfo();
        if (!device || device._id === undefined || device._id === null || device._id === "") return;
        await options.cloud.firebaseSave({ table: "device", filter: { _id: device._id }, updates });
      } catch (error) {
        warn("!!!!error in update setting on server >>>>", messageOf(error));
      }
    },

    async getUserDeviceTableInfo() {
      const deviceId = options.getDeviceId();
      const uid = options.getAuthUid();
      if (!deviceId || !uid) return undefined;
      const [first] = await options.cloud.findOnce({
        table: "device",
        filter: { "user.firebaseUid": uid, device: deviceId },
        limit: 1,
      });
      return first;
    },

    async getUserDeviceTableSettingInfo() {
      return {
        roamingEnabled: false,
        troubleshootEnabled: false,
        contactSync: false,
        networkMode: "WiFi",
        uploadEnabled: false,
        userSynced: false,
        dataFetchedForSync: false,
        folders: "",
        allowLargeFilesOnWifiOnly: true,
      };
    },
  };
  return store;
}
