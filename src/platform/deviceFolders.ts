import type { DeviceDirs } from "./files";

/** The app id of the simulated phone; its private folders are named after it. */
export const ANDROID_APP_ID = "com.kelo.client";

export const ANDROID_STORAGE_ROOT = "/storage/emulated/0";

/** The fixed folders of the simulated phone, as the program sees them. */
export function androidDeviceDirs(appId: string = ANDROID_APP_ID): Required<DeviceDirs> {
  return {
    caches: `/data/user/0/${appId}/cache`,
    documents: `/data/user/0/${appId}/files`,
    externalFiles: `${ANDROID_STORAGE_ROOT}/Android/data/${appId}/files`,
    externalStorage: ANDROID_STORAGE_ROOT,
  };
}

/** The folders a fresh install of the app starts without. */
export function appPrivateDirs(appId: string = ANDROID_APP_ID): string[] {
  return [`/data/user/0/${appId}`, `${ANDROID_STORAGE_ROOT}/Android/data/${appId}`];
}
