import type { BuildConfig } from "./buildConfig";
import { APP_VERSION } from "./appVersion";
import { buildConfig } from "./loadedBuildConfig";

/** The fixed record of this edition: versions, names and the outside links shown in screens. */
export interface AppConfigRecord {
  APP_VERSION: string;
  APP_BUILD_VERSION: string;
  APP_TITLE: string;
  APP_SHORT_NAME: string;
  APP_LINK: string;
  APP_HELP_URL: string;
  APP_TERMS_CONDITION_URL: string;
  APP_TALK_TO_US_URL: string;
  APP_DM_URL: string;
  APP_MIGRATION_CHAT_URL: string;
  APP_WINDOWS_DOWNLOAD_LINK: string;
  APP_MAC_DOWNLOAD_LINK: string;
  /** The registration entries of the sign-in screens (a setting of the start; unset by default). */
  APP_REGISTRATION_SOURCE?: "mobile" | "landline";
  // Read by screens; this edition leaves them unset.
  B2B_APP_DOWNLOAD_LINK?: string;
  APP_PLAYSTORE_URL?: string;
  APP_APPSTORE_URL?: string;
}

export function createAppConfig(config: BuildConfig): Readonly<AppConfigRecord> {
  return Object.freeze({
    APP_VERSION,
    APP_BUILD_VERSION: APP_VERSION,
    APP_TITLE: "Cloud by Kelo",
    APP_SHORT_NAME: "Kelo",
    APP_LINK: config.APP_LINK,
    APP_HELP_URL: config.APP_HELP_URL,
    APP_TERMS_CONDITION_URL: config.APP_TERMS_CONDITION_URL,
    APP_TALK_TO_US_URL: config.APP_TALK_TO_US_URL,
    APP_DM_URL: config.APP_DM_URL,
    APP_MIGRATION_CHAT_URL: config.APP_MIGRATION_CHAT_URL,
    APP_WINDOWS_DOWNLOAD_LINK: config.APP_WINDOWS_DOWNLOAD_LINK,
    APP_MAC_DOWNLOAD_LINK: config.APP_MAC_DOWNLOAD_LINK,
    ...(config.APP_REGISTRATION_SOURCE === "mobile" || config.APP_REGISTRATION_SOURCE === "landline"
      ? { APP_REGISTRATION_SOURCE: config.APP_REGISTRATION_SOURCE }
      : {}),
  });
}

export const AppConfig: Readonly<AppConfigRecord> = createAppConfig(buildConfig);
