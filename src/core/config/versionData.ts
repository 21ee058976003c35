import { getPlatform } from "../../platform/edition";
import { APP_VERSION } from "./appVersion";

export interface VersionData {
  appVersion: string;
  commonVersion: number;
  platform: "android" | "ios" | "web";
}

export function createVersionData(platform: VersionData["platform"]): Readonly<VersionData> {
  return Object.freeze({ appVersion: APP_VERSION, commonVersion: 3, platform });
}

/** Sent with every request and stored with every crash report. */
export const versionData: Readonly<VersionData> = createVersionData(getPlatform());
