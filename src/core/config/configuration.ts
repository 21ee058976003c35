/*
 * Turns the flat build settings into the grouped values that the program uses. The front end is
 * settled first, because relative service bases are prefixed with it, and the endpoint URLs are
 * joined last from the prefixed bases. Everything that depends on where the program runs comes in
 * through the environment argument, so the same settings and environment give the same result.
 * Apart from optional logging and the call to read the page location, nothing outside is touched.
 */
import type { Edition } from "../../platform/edition";
import type { BuildConfig } from "./buildConfig";
import { buildUrls, type ServiceBases, type Urls } from "./urls";

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  /**
   * Left out altogether when no id is configured, so test for the member's presence rather than
   * for an empty string.
   */
  measurementId?: string;
  /** Added by the core for the running platform. */
  appId?: string;
}

export interface RegistryHashes {
  terms: string;
  camera: string;
  contacts: string;
  location: string;
  storage: string;
  biometrics: string;
}

/** The values the rest of the program takes from the build configuration. */
export interface Configuration {
  /**
   * Holds the same metadata base as postUrl; changing that one setting moves both.
   */
  fetchUrl: string;
  postUrl: string;
  uploadUrl: string;
  userUrl: string;
  downloadZipURL: string;
  /**
   * The type admits no value but undefined, so the compiler rejects code that treats this as an
   * address.
   */
  socketUrl: undefined;
  cqrs: true;
  firebaseAuth: true;
  firebaseUploadFile: true;
  firebaseConfig: FirebaseConfig;
  googleAppId: string;
  googleAndroidAppId: string;
  googleIosAppId: string;
  proxyLoginEnabled: boolean;
  pincodeSendUrl: string;
  pincodeResendUrl: string;
  pincodeVerifyUrl: string;
  authorizeUrl: string;
  forgotEmailUrl: string;
  loginClientId: string;
  loginClientSecret: string;
  androidLoginClientId: string;
  androidLoginClientSecret: string;
  iosLoginClientId: string;
  iosLoginClientSecret: string;
  brandName: string;
  REGISTRY_HASHES: RegistryHashes;
  privacyConsentUrl: string;
  firestorePostUrl: string;
  urls: Urls;
  /** The six bases after prefixing. */
  serviceBases: ServiceBases;
  /** The front end that prefixed relative bases. */
  frontEndUrl: string;
}

/**
 * The two parts of a browser location that matter here: hostname decides whether the page is its
 * own front end, and origin becomes the prefix.
 */
export interface PageLocation {
  hostname: string;
  origin: string;
}

export interface ConfigurationEnvironment {
  platform: Edition;
  /** Reads the page location; may throw where there is none. */
  readLocation?: () => PageLocation | undefined;
  /**
   * Receives the service bases when APP_LOG_ENV is set; console.log stands in when this is
   * omitted.
   */
  log?: (label: string, record: Record<string, string>) => void;
}

/** On the web, a page served from anywhere but "localhost" is its own front end. */
export function resolveFrontEndUrl(config: BuildConfig, env: ConfigurationEnvironment): string {
  let frontEnd = config.APP_FRONTEND_URL;
  // On other platforms the reader is not even called, so a location global there cannot redirect
  // the service bases.
  if (env.platform === "web" && env.readLocation) {
    try {
      const location = env.readLocation();
      if (location && location.hostname !== "localhost") frontEnd = location.origin;
    } catch {
      // No readable location: keep the configured front end.
    }
  }
  return frontEnd;
}

/**
 * Relabels the bases for the log. Only these six addresses go into the record, so client secrets
 * and keys are not printed.
 */
function baseRecord(bases: ServiceBases): Record<string, string> {
  return {
    metadataBaseURL: bases.metadata,
    shareBaseURL: bases.share,
    uploadBaseURL: bases.upload,
    userBaseURL: bases.user,
    streamBaseURL: bases.stream,
    downloadBaseURL: bases.downloadZip,
  };
}

/**
 * The pattern is anchored at both ends and ignores case: "TRUE" and "1" are on, while "", "false"
 * and "true1" are off. Unknown words therefore leave the switch off.
 */
function isSwitchOn(value: string): boolean {
  return /^(true|1|yes|on)$/i.test(value);
}

/** Derives, once, every value that the program imports from the build configuration. */
export function createConfiguration(config: BuildConfig, env: ConfigurationEnvironment): Configuration {
  const frontEndUrl = resolveFrontEndUrl(config, env);
  // Any non-empty value turns logging on, even "false" or "0".
  const logging = config.APP_LOG_ENV !== "";
  const log = env.log ?? ((label, record) => console.log(label, record));

  // Kept apart from the prefixed set below so that both states can be logged.
  const configured: ServiceBases = {
    metadata: config.APP_METADATA_URL,
    share: config.APP_SHARE_URL,
    upload: config.APP_UPLOAD_BASE_URL,
    user: config.APP_USER_BASE_URL,
    stream: config.APP_STREAM_URL,
    downloadZip: config.APP_DOWNLOAD_ZIP_URL,
  };
  if (logging) log("QX_CLOUD_ENV's INITIAL:: ", baseRecord(configured));

  const prefixed = (base: string) => (base.startsWith("http") ? base : frontEndUrl + base);
  const serviceBases: ServiceBases = {
    metadata: prefixed(configured.metadata),
    share: prefixed(configured.share),
    upload: prefixed(configured.upload),
    user: prefixed(configured.user),
    stream: prefixed(configured.stream),
    downloadZip: prefixed(configured.downloadZip),
  };
  if (logging) log("QX_CLOUD_ENV's FINAL:: ", baseRecord(serviceBases));

  // appId is not set here; the googleAppId members returned below carry the ids for each platform.
  const firebaseConfig: FirebaseConfig = {
    apiKey: config.APP_API_ID,
    authDomain: config.APP_AUTH_DOMAIN,
    databaseURL: config.APP_DATABASE_URL,
    projectId: config.APP_PROJECT_ID,
    storageBucket: config.APP_STORAGE_BUCKET,
    messagingSenderId: config.APP_MESSAGING_SENDER_ID,
  };
  if (config.APP_GOOGLE_MEASUREMENT_ID !== "")
    firebaseConfig.measurementId = config.APP_GOOGLE_MEASUREMENT_ID;

  return {
    fetchUrl: serviceBases.metadata,
    postUrl: serviceBases.metadata,
    uploadUrl: serviceBases.upload,
    userUrl: serviceBases.user,
    downloadZipURL: serviceBases.downloadZip,
    socketUrl: undefined,
    cqrs: true,
    firebaseAuth: true,
    firebaseUploadFile: true,
    firebaseConfig,
    googleAppId: config.APP_GOOGLE_APP_ID,
    googleAndroidAppId: config.APP_GOOGLE_ANDROID_APP_ID,
    googleIosAppId: config.APP_GOOGLE_IOS_APP_ID,
    proxyLoginEnabled: isSwitchOn(config.APP_PROXY_ENABLED),
    pincodeSendUrl: config.APP_PINCODE_SEND_URL,
    pincodeResendUrl: config.APP_PINCODE_RESEND_URL,
    pincodeVerifyUrl: config.APP_PINCODE_VERIFY_URL,
    authorizeUrl: config.APP_AUTHORIZE_URL,
    forgotEmailUrl: config.APP_FORGOT_EMAIL_URL,
    loginClientId: config.APP_LOGIN_CLIENT_ID,
    loginClientSecret: config.APP_LOGIN_CLIENT_SID,
    androidLoginClientId: config.APP_LOGIN_ANDROID_CLIENT_ID,
    androidLoginClientSecret: config.APP_LOGIN_ANDROID_CLIENT_SID,
    iosLoginClientId: config.APP_LOGIN_IOS_CLIENT_ID,
    iosLoginClientSecret: config.APP_LOGIN_IOS_CLIENT_SID,
    brandName: config.APP_X_QX_Brand_Name,
    REGISTRY_HASHES: {
      terms: config.APP_PRIVACY_REGISTRY_TERMS_HASH,
      camera: config.APP_PRIVACY_REGISTRY_CAMERA_HASH,
      contacts: config.APP_PRIVACY_REGISTRY_CONTACTS_HASH,
      location: config.APP_PRIVACY_REGISTRY_LOCATION_HASH,
      storage: config.APP_PRIVACY_REGISTRY_STORAGE_HASH,
      biometrics: config.APP_PRIVACY_REGISTRY_BIOMETRICS_HASH,
    },
    privacyConsentUrl: config.APP_PRIVACY_CONSENT_HOST.replace(/\/+$/, "") + "/public_api/consent/",
    firestorePostUrl:
      config.APP_FIRESTORE_API_URL.replace(/\/+$/, "") +
      "/v1/projects/" +
      encodeURIComponent(config.APP_PROJECT_ID) +
      "/databases/(default)/documents:runQuery",
    urls: buildUrls(serviceBases),
    serviceBases,
    frontEndUrl,
  };
}
