// Wiring of the user-change wipe and the local sync reset (`clearDataOnUserChange` and
// `resetLocalSyncState`, built in localDataReset.ts) to what they empty: the per-user working state
// of the metadata sync and the transfer state, the local tables, and the settings store.
import { deleteAllContact } from "../../localdb/contactsTable";
import { deleteAllMetadata } from "../../localdb/metadataTable";
import type { MetadataSync } from "../../localdb/metadataSync";
import { insertSettingInformation, updateSettingInformation } from "../../localdb/settingsTable";
import { deleteAllSyncedDirectories } from "../../localdb/syncedDirectoriesTable";
import { clearUploadAndDownloadQueue } from "../../localdb/transferQueues";
import type { SettingsStore } from "../state/settingsStore";
import type { SignedInLocalData, SignedInSettings } from "./signedInTypes";
import type { WorkingStateResets } from "../state/processState";
import type { TransferState } from "../../backup/transferState";

/** What `resetUserWorkingState` and `clearMemoryData` of the process state forget. */
export function syncWorkingStateResets(
  sync: Pick<MetadataSync, "clearDeviceIdBuffer" | "forgetMetadataSyncState">,
  transfer: Pick<TransferState, "resetUploadedData"> & { resetDeviceFolders?: () => void },
): WorkingStateResets {
  return {
    clearDeviceIdBuffer: sync.clearDeviceIdBuffer,
    forgetMetadataSyncState: sync.forgetMetadataSyncState,
    resetUploadedData: transfer.resetUploadedData,
    resetDeviceFolders: transfer.resetDeviceFolders,
  };
}

/** The local tables the resets empty. */
export const localSyncTables: SignedInLocalData = {
  deleteAllMetadata,
  deleteAllContact,
  deleteAllSyncedDirectories,
  clearUploadAndDownloadQueue,
};

/**
 * The settings as the user-change check reads and writes them: the store's cache, its defaults,
 * and a write of the whole record straight into the Settings table (not through the store, so
 * nothing goes to the device record).
 */
export async function userChangeSettings(store: SettingsStore): Promise<SignedInSettings> {
  // The defaults are fixed; the check needs them without waiting.
  const defaults = await store.getUserDeviceTableSettingInfo();
  return {
    getCachedSettingInfo: () => store.getSettingInfo(),
    setCachedSettingInfo: (record) => store.setSettingInfo(record),
    getUserDeviceTableSettingInfo: () => ({ ...defaults }),
    async writeSettingsRow(record) {
      await insertSettingInformation();
      const columns = { ...record };
      delete columns.id;
      await updateSettingInformation(columns);
    },
    updateSettingInformation: (changes) => store.updateSettingInformation(changes),
  };
}
