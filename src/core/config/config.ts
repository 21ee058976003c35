// The configuration module: derives, once at load, the values the program imports.
import { getPlatform } from "../../platform/edition";
import { createConfiguration, type PageLocation } from "./configuration";
import { buildConfig } from "./loadedBuildConfig";

/**
 * Goes through globalThis because a bare `location` would throw a ReferenceError where no such
 * global exists. Unless both members are strings the result is undefined, and the configured front
 * end then stays in use.
 */
function readLocation(): PageLocation | undefined {
  const location = (globalThis as { location?: { hostname?: unknown; origin?: unknown } }).location;
  if (!location || typeof location.hostname !== "string" || typeof location.origin !== "string")
    return undefined;
  return { hostname: location.hostname, origin: location.origin };
}

/**
 * Runs once, on first import. A page location or setting that changes later has no effect on the
 * exported values.
 */
const configuration = createConfiguration(buildConfig, { platform: getPlatform(), readLocation });

/**
 * serviceBases and frontEndUrl are left out of this list, so importers of this module cannot reach
 * them.
 */
export const {
  fetchUrl,
  postUrl,
  uploadUrl,
  userUrl,
  downloadZipURL,
  socketUrl,
  cqrs,
  firebaseAuth,
  firebaseUploadFile,
  firebaseConfig,
  googleAppId,
  googleAndroidAppId,
  googleIosAppId,
  proxyLoginEnabled,
  pincodeSendUrl,
  pincodeResendUrl,
  pincodeVerifyUrl,
  authorizeUrl,
  forgotEmailUrl,
  loginClientId,
  loginClientSecret,
  androidLoginClientId,
  androidLoginClientSecret,
  iosLoginClientId,
  iosLoginClientSecret,
  brandName,
  REGISTRY_HASHES,
  privacyConsentUrl,
  firestorePostUrl,
  urls,
} = configuration;

export { AppConfig } from "./appConfig";
