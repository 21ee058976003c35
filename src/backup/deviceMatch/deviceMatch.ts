// The first-run match of a new device: the server's gallery records that are files of this phone
// are marked uploaded here, so they are never sent again, and the server learns which device
// holds them. A run finishes (sets `userSynced`, reports "completed") only when it read the
// server rows and the gallery and matched without failing; otherwise it repeats at the next start
// from the folder checkpoints. Every step stops once the user it started for is gone.
import { messageOf } from "../../localdb/thrownMessage";
import { codedError } from "../../kit/codedError";
import { readDeviceGallery, type DeviceBuckets, type DeviceFolder } from "./deviceGallery";
import { matchDeviceToServer, readMatchBuckets, type MatchRun } from "./matchDeviceToServer";
import type { DeviceMatchOptions } from "./ports";
import { candidateOf, readServerGalleryRows } from "./serverRows";

export const DEVICE_TABLE = "device";

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === "true";
}

export function createDeviceMatch(options: DeviceMatchOptions) {
  const now = options.now ?? Date.now;
  const log = (text: string) => options.pushLog(text, true);

  const writeDeviceRecord = (uid: string, deviceId: string, updates: Record<string, unknown>) =>
    options
      .firebaseSave({ table: DEVICE_TABLE, filter: { "user.firebaseUid": uid, device: deviceId }, updates })
      .catch(() => undefined);

  const finish = async (run: MatchRun, uid: string): Promise<void> => {
    if (!run.isCurrent()) return;
    try {
      // The last device links go out first: a failed post leaves the run to the next start,
      // which claims those rows again and reports them.
      await options.deviceIds.updateSyncDeviceInfoInMetadata(undefined, true);
      if (!run.isCurrent()) return;
      await options.updateSettingInformation({ userSynced: true });
      // The settings store restores its cache when the write fails: nothing is finished then.
      if (!isTrue(options.getSettingInfo()?.userSynced)) return;
      void writeDeviceRecord(uid, run.deviceId, {
        syncStatus: "completed",
        syncCompletedOn: new Date(now()),
      });
      await options.checkpoints.deleteAllSyncedDirectories();
    } catch {
      // The remaining steps are skipped.
    }
  };

  /** One run; resolves when done and never rejects. */
  const handleSyncService = async (): Promise<void> => {
    log("handleSyncService start....");
    try {
      const uid = options.getUser()?.uid;
      if (!uid || isTrue(options.getSettingInfo()?.userSynced)) {
        log("handleSyncService complete....");
        return;
      }
      await options.waitForServerMetadataPopulation();
      const deviceId = options.deviceId();
      if (!deviceId) throw codedError("This device has no id", "deviceMatch/no-device-id");
      const run: MatchRun = { options, deviceId, isCurrent: () => options.getUser()?.uid === uid, log };
      // The gallery and its buckets are read while the rest of the rows are, once one of them
      // can be claimed: they are needed then, and their reading waits on the phone's side
      // rather than on the table's.
      let galleryRead: Promise<DeviceFolder[]> | undefined;
      let bucketsRead: Promise<DeviceBuckets> | undefined;
      const readGallery = () => (galleryRead ??= readDeviceGallery(options.gallery));
      const readBuckets = (gallery: readonly DeviceFolder[]) =>
        (bucketsRead ??= readMatchBuckets(options, gallery));
      const rows = await readServerGalleryRows(options.metadata, deviceId, (page) => {
        if (galleryRead || !page.some((row) => candidateOf(row) !== undefined)) return;
        // A failure is met where the gallery or the buckets are awaited.
        readGallery()
          .then(readBuckets)
          .catch(() => undefined);
      });
      log("handleSyncService serverDataCount : " + rows.length);
      let matched = true;
      if (rows.length > 0) {
        await writeDeviceRecord(uid, deviceId, { syncStatus: "processing", syncStartedOn: new Date(now()) });
        if (rows.some((row) => candidateOf(row) !== undefined)) {
          const gallery = await readGallery();
          log("handleSyncService deviceDataCount : " + gallery.length);
          if (gallery.length > 0) {
            log("handleSyncService generate md5 called....");
            try {
              matched = await matchDeviceToServer(run, gallery, rows, readBuckets(gallery));
            } catch (error) {
              matched = false;
              log("Error in Sync Service >>>>>> " + messageOf(error));
            }
            log("handleSyncService generate md5 completed....");
          }
        }
      }
      if (matched) await finish(run, uid);
      log("handleSyncService complete....");
    } catch (error) {
      log("handleSyncService error...." + messageOf(error));
    }
  };

  return { handleSyncService };
}

export type DeviceMatch = ReturnType<typeof createDeviceMatch>;
