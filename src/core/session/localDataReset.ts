import type { SignedInDeps } from "./signedInTypes";

/** Keys of what was synchronised from the server, removed in this order by the reset. */
export const LOCAL_SYNC_KEYS = [
  "populateSqliteMetadataAgain",
  "lastSyncedRecord",
  "lastSyncedRemovedMetadataRecord",
  "lastDuplicateDoc",
  "initialAutoBackupCompleted",
  "lastAutoSyncedFileTimeInSec",
  "lastResetSetting",
  "lastSynced",
  "lastSyncedServer",
] as const;

export const DATA_FETCHED_FLAG = "dataFetchedVariableHandled";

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
