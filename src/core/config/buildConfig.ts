import { z } from "zod";
import { readPageSettings } from "../../platform/pageSettings";

// The build configuration is a set of text settings. Every value has a default that
// points at the local cloud/ services, so a start with no configuration works; nothing
// secret has a built-in value.

export const DEFAULT_CLOUD_URL = "http://127.0.0.1:8790";
export const DEFAULT_FRONTEND_URL = "http://127.0.0.1:5173";

export interface ConfigError extends Error {
  code: "config/invalid-setting";
}

// An empty or blank setting counts as not set.
const setting = z.preprocess(
  (value) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined),
  z.string().optional(),
);

const absoluteUrl = z.preprocess(
  (value) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined),
  z
    .string()
    .regex(/^https?:\/\/[^/]/i, "must be an http or https URL")
    .optional(),
);

export const REGISTRATION_SOURCES = ["mobile", "landline"] as const;

const settingsSchema = z.object({
  CLOUD_URL: absoluteUrl,
  APP_FRONTEND_URL: absoluteUrl,
  APP_LOG_ENV: setting,
  APP_METADATA_URL: setting,
  APP_SHARE_URL: setting,
  APP_UPLOAD_BASE_URL: setting,
  APP_USER_BASE_URL: setting,
  APP_STREAM_URL: setting,
  APP_DOWNLOAD_ZIP_URL: setting,
  APP_API_ID: setting,
  APP_AUTH_DOMAIN: setting,
  APP_DATABASE_URL: setting,
  APP_PROJECT_ID: setting,
  APP_STORAGE_BUCKET: setting,
  APP_MESSAGING_SENDER_ID: setting,
  APP_GOOGLE_MEASUREMENT_ID: setting,
  APP_GOOGLE_APP_ID: setting,
  APP_GOOGLE_ANDROID_APP_ID: setting,
  APP_GOOGLE_IOS_APP_ID: setting,
  APP_PROXY_ENABLED: setting,
  APP_PINCODE_SEND_URL: setting,
  APP_PINCODE_RESEND_URL: setting,
  APP_PINCODE_VERIFY_URL: setting,
  APP_AUTHORIZE_URL: setting,
  APP_FORGOT_EMAIL_URL: setting,
  APP_X_QX_Brand_Name: setting,
  APP_LOGIN_CLIENT_ID: setting,
  APP_LOGIN_CLIENT_SID: setting,
  APP_LOGIN_ANDROID_CLIENT_ID: setting,
  APP_LOGIN_ANDROID_CLIENT_SID: setting,
  APP_LOGIN_IOS_CLIENT_ID: setting,
  APP_LOGIN_IOS_CLIENT_SID: setting,
  APP_PRIVACY_REGISTRY_TERMS_HASH: setting,
  APP_PRIVACY_REGISTRY_CAMERA_HASH: setting,
  APP_PRIVACY_REGISTRY_CONTACTS_HASH: setting,
  APP_PRIVACY_REGISTRY_LOCATION_HASH: setting,
  APP_PRIVACY_REGISTRY_STORAGE_HASH: setting,
  APP_PRIVACY_REGISTRY_BIOMETRICS_HASH: setting,
  // Hosts of the two outside endpoints.
  APP_PRIVACY_CONSENT_HOST: setting,
  APP_FIRESTORE_API_URL: setting,
  // Outside links of the edition.
  APP_LINK: setting,
  APP_HELP_URL: setting,
  APP_TERMS_CONDITION_URL: setting,
  APP_TALK_TO_US_URL: setting,
  APP_DM_URL: setting,
  APP_MIGRATION_CHAT_URL: setting,
  APP_WINDOWS_DOWNLOAD_LINK: setting,
  APP_MAC_DOWNLOAD_LINK: setting,
  // Which registration entries the sign-in screens offer; unset offers none.
  APP_REGISTRATION_SOURCE: z.preprocess(
    (value) => (typeof value === "string" && value.trim() !== "" ? value.trim() : undefined),
    z.enum(REGISTRATION_SOURCES).optional(),
  ),
});

type SettingKey = Exclude<keyof z.infer<typeof settingsSchema>, "CLOUD_URL">;

/** Every setting after defaults; "" means left empty. */
export type BuildConfig = Readonly<Record<SettingKey, string>>;

export interface BuildConfigEnvironment {
  /** Origin of the page when running in a browser; the front end's default. */
  pageOrigin?: string;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function defaultsFor(cloud: string, frontEnd: string): BuildConfig {
  return {
    APP_FRONTEND_URL: frontEnd,
    APP_LOG_ENV: "",
    APP_METADATA_URL: `${cloud}/metadata`,
    APP_SHARE_URL: `${cloud}/share`,
    APP_UPLOAD_BASE_URL: `${cloud}/upload`,
    APP_USER_BASE_URL: `${cloud}/user`,
    APP_STREAM_URL: `${cloud}/stream`,
    APP_DOWNLOAD_ZIP_URL: `${cloud}/download-zip`,
    APP_API_ID: "kelo-local",
    APP_AUTH_DOMAIN: `${cloud}/auth`,
    APP_DATABASE_URL: `${cloud}/store`,
    APP_PROJECT_ID: "kelo-local",
    APP_STORAGE_BUCKET: `${cloud}/storage`,
    APP_MESSAGING_SENDER_ID: `${cloud}/messaging`,
    APP_GOOGLE_MEASUREMENT_ID: "",
    APP_GOOGLE_APP_ID: "kelo-web",
    APP_GOOGLE_ANDROID_APP_ID: "kelo-android",
    APP_GOOGLE_IOS_APP_ID: "kelo-ios",
    APP_PROXY_ENABLED: "",
    APP_PINCODE_SEND_URL: `${cloud}/login/send`,
    APP_PINCODE_RESEND_URL: `${cloud}/login/resend`,
    APP_PINCODE_VERIFY_URL: `${cloud}/login/verify`,
    APP_AUTHORIZE_URL: `${cloud}/login/authorize`,
    APP_FORGOT_EMAIL_URL: `${cloud}/login/forgot-email`,
    APP_X_QX_Brand_Name: "kelo",
    APP_LOGIN_CLIENT_ID: "kelo-web",
    APP_LOGIN_CLIENT_SID: "",
    APP_LOGIN_ANDROID_CLIENT_ID: "kelo-android",
    APP_LOGIN_ANDROID_CLIENT_SID: "",
    APP_LOGIN_IOS_CLIENT_ID: "kelo-ios",
    APP_LOGIN_IOS_CLIENT_SID: "",
    APP_PRIVACY_REGISTRY_TERMS_HASH: "terms",
    APP_PRIVACY_REGISTRY_CAMERA_HASH: "camera",
    APP_PRIVACY_REGISTRY_CONTACTS_HASH: "contacts",
    APP_PRIVACY_REGISTRY_LOCATION_HASH: "location",
    APP_PRIVACY_REGISTRY_STORAGE_HASH: "storage",
    APP_PRIVACY_REGISTRY_BIOMETRICS_HASH: "biometrics",
    APP_PRIVACY_CONSENT_HOST: cloud,
    APP_FIRESTORE_API_URL: `${cloud}/store`,
    APP_LINK: frontEnd,
    // A page of its own the page server answers: the app's "/help" screen leads to it.
    APP_HELP_URL: `${frontEnd}/help.html`,
    // A page of its own the page server answers; no route of the app is "/terms".
    APP_TERMS_CONDITION_URL: `${frontEnd}/terms.html`,
    APP_TALK_TO_US_URL: `${frontEnd}/talk-to-us`,
    APP_DM_URL: `${frontEnd}/download`,
    APP_MIGRATION_CHAT_URL: `${frontEnd}/chat`,
    APP_WINDOWS_DOWNLOAD_LINK: `${frontEnd}/download/windows`,
    APP_MAC_DOWNLOAD_LINK: `${frontEnd}/download/mac`,
    APP_REGISTRATION_SOURCE: "",
  };
}

/**
 * Reads the build configuration from text settings (the page's injected settings
 * when none are given) and fills in the defaults. Unknown keys are ignored.
 */
export function readBuildConfig(
  settings: Record<string, unknown> = readPageSettings(),
  env: BuildConfigEnvironment = {},
): BuildConfig {
  const parsed = settingsSchema.safeParse(settings);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const error = new Error(
      `Invalid build setting ${issue?.path.join(".") ?? ""}: ${issue?.message ?? "unreadable"}`,
    ) as ConfigError;
    error.code = "config/invalid-setting";
    throw error;
  }
  const { CLOUD_URL, ...given } = parsed.data;
  const cloud = stripTrailingSlash(CLOUD_URL ?? DEFAULT_CLOUD_URL);
  const frontEnd = stripTrailingSlash(given.APP_FRONTEND_URL ?? env.pageOrigin ?? DEFAULT_FRONTEND_URL);
  const config: Record<string, string> = { ...defaultsFor(cloud, frontEnd) };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) config[key] = value;
  config.APP_FRONTEND_URL = frontEnd;
  return Object.freeze(config as BuildConfig);
}

/** The page's origin, when there is a page to ask. */
export function readPageOrigin(): string | undefined {
  try {
    const origin: unknown = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === "string" && /^https?:/.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}
