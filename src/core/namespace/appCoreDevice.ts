// Facilities of the page the core takes once at load: this installation's device identity, the
// global error hook, the application state, and the one-time start of the cloud services.
import { device } from "../../platform/device";
import type { Edition } from "../../platform/edition";
import type { DeviceInfo } from "../session/deviceServices";
import type { GlobalErrorHandler, GlobalErrorHook } from "../reports/serverReports";

const DEVICE_ID_KEY = "kelo:deviceId";

function localStore(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** One id per installation and edition, kept by the page so it can be read before anything loads. */
export function installationDeviceId(edition: Edition, uuid: () => string): string {
  const store = localStore();
  const key = `${DEVICE_ID_KEY}:${edition}`;
  const kept = store?.getItem(key);
  if (kept) return kept;
  const made = uuid();
  try {
    store?.setItem(key, made);
  } catch {
    // A store that refuses writes leaves the id to this run only.
  }
  return made;
}

/** The identity of this device: the simulated phone's model, or the browser. */
export function pageDeviceInfo(edition: Edition, uuid: () => string): DeviceInfo {
  return {
    type: edition === "android" ? "Android" : "web",
    deviceName: edition === "android" ? "sim-phone" : "browser",
    deviceId: installationDeviceId(edition, uuid),
  };
}

/** The page's global error hook: script errors and unhandled rejections reach the handler as non-fatal. */
export function pageErrorHook(): GlobalErrorHook | undefined {
  if (typeof window === "undefined") return undefined;
  let handler: GlobalErrorHandler | undefined;
  window.addEventListener("error", (event) => void handler?.(event.error ?? event.message, false));
  window.addEventListener("unhandledrejection", (event) => void handler?.(event.reason, false));
  return {
    getGlobalErrorHandler: () => handler,
    setGlobalErrorHandler: (next) => {
      handler = next;
    },
  } as GlobalErrorHook;
}

/** Application state changes ("active", "background", "inactive"); the returned function stops. */
export function subscribeAppState(listener: (state: string) => void): () => void {
  return device.subscribeAppState(listener);
}

const CLOUD_APP = Symbol.for("kelo.cloudApp");

/** Runs `initialize` once per process, even when the core's code is loaded again. */
export function initializeCloudOnce(initialize: () => void, error: (...parts: unknown[]) => void): void {
  const holder = globalThis as { [CLOUD_APP]?: boolean };
  if (holder[CLOUD_APP]) return;
  try {
    initialize();
    holder[CLOUD_APP] = true;
  } catch (failure) {
    error(`!!!!Error in initialize App >>> ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

/** The desktop client's download link for the visitor's system; Mac wins when both names occur. */
export function desktopDownloadLink(
  versionText: string,
  links: { APP_WINDOWS_DOWNLOAD_LINK: string; APP_MAC_DOWNLOAD_LINK: string },
): string | undefined {
  if (versionText.includes("Mac")) return links.APP_MAC_DOWNLOAD_LINK;
  if (versionText.includes("Win")) return links.APP_WINDOWS_DOWNLOAD_LINK;
  return undefined;
}
