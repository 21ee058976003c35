import {
  CONTACT_LAST_RESET_SETTING,
  CONTACT_LAST_SYNCED_DATE,
  CONTACT_SERVER_LAST_SYNCED_DATE,
  LAST_AUTO_SYNCED_FILE_TIME_IN_SEC,
} from "../../localdb/constants";
import {
  DATA_FETCHED_HANDLED,
  LAST_SYNCED_RECORD,
  LAST_SYNCED_REMOVED_RECORD,
  POPULATE_AGAIN,
  RETRY_RECORDS,
} from "../../localdb/metadataSync";
import type { SignedInDeps } from "./signedInTypes";

/** Keys of what was synchronised from the server, removed in this order by the reset. */
export const LOCAL_SYNC_KEYS = [
  POPULATE_AGAIN,
  LAST_SYNCED_RECORD,
  LAST_SYNCED_REMOVED_RECORD,
  "lastDuplicateDoc",
  "initialAutoBackupCompleted",
  LAST_AUTO_SYNCED_FILE_TIME_IN_SEC,
  CONTACT_LAST_RESET_SETTING,
  CONTACT_LAST_SYNCED_DATE,
  CONTACT_SERVER_LAST_SYNCED_DATE,
  // The previous user's records must not be tried again into the next user's table.
  RETRY_RECORDS,
] as const;

export const DATA_FETCHED_FLAG = DATA_FETCHED_HANDLED;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createLocalDataReset(deps: SignedInDeps) {
  const { kv, logs, localData } = deps;

  const deleteAllLocalData = async (): Promise<void> => {
    await localData.deleteAllMetadata();
    try {
      await localData.deleteAllContact();
    } catch (error) {
      logs.pushLog(`Error in deleteAllContact >>>>>${messageOf(error)}`, true);
    }
    try {
      await localData.deleteAllSyncedDirectories();
    } catch (error) {
      logs.pushLog(`Error in deleteAllSyncedDirectories >>>>>${messageOf(error)}`, true);
    }
  };

  /** Forgets everything synchronised from the server; a failure ends it and reaches the caller. */
  const resetLocalSyncState = async (): Promise<void> => {
    deps.state.resetUserWorkingState();
    await deps.transfer.clearSharedPreference();
    for (const key of LOCAL_SYNC_KEYS) await kv.removeItem(key);
    await deleteAllLocalData();
  };

  /** Before sync starts: a different user on this device gets none of the previous user's local data. */
  const clearDataOnUserChange = async (user: { uid?: string } | undefined): Promise<void> => {
    const uid = user?.uid;
    if (!uid) return;
    try {
      const cached = await deps.settings.getCachedSettingInfo();
      const previous = cached?.userId;
      if (previous !== uid) {
        const record = { ...(await deps.settings.getUserDeviceTableSettingInfo()), userId: uid };
        deps.settings.setCachedSettingInfo(record);
        deps.clearKeyCache();
        if (previous) await resetLocalSyncState();
        await deps.settings.writeSettingsRow(record);
        await kv.setItem(DATA_FETCHED_FLAG, "true");
        return;
      }
      try {
        if (!(await kv.getItem(DATA_FETCHED_FLAG))) {
          await deps.settings.updateSettingInformation({ dataFetchedForSync: false });
          await localData.deleteAllSyncedDirectories();
          await kv.setItem(DATA_FETCHED_FLAG, "true");
        }
      } catch {
        // The flag stays unset, so the next start tries again.
      }
    } catch (error) {
      logs.pushLog(`Error in clear data on user change >>>>>${messageOf(error)}`, true);
    }
  };

  return { deleteAllLocalData, resetLocalSyncState, clearDataOnUserChange };
}

export type LocalDataReset = ReturnType<typeof createLocalDataReset>;
