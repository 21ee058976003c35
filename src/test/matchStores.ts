// The uploaded-data list and the settings store a device match writes into, made ready as a
// signed-in app has them, for the match's tests and its bench.
import { createTransferState } from "../backup/transferState";
import { createSettingsStore } from "../core/state/settingsStore";

export async function readyMatchStores(deviceId: string, getAuthUid: () => string | undefined) {
  const transfer = createTransferState({
    isWeb: () => false,
    fireLocalDataChangeListener: async () => undefined,
    getMetadataSyncStatus: () => "completed",
    populateAndUpdateMetadataInSqlite: async () => undefined,
    isMetadataPopulatedForCurrentSession: async () => false,
  });
  await transfer.populateSqliteUploadData();
  const settings = createSettingsStore({
    cloud: { firebaseSave: async () => undefined, findOnce: async () => [] },
    getDeviceId: () => deviceId,
    getAuthUid,
    showMessage: () => undefined,
  });
  await settings.ensureSettingInfo();
  return { transfer, settings };
}
