import type { HttpClient } from "../../platform/http";
import type { KeyValueStore } from "../../platform/kv";
import type { SmsRetriever } from "../../platform/sms";
import type { SettingsPage } from "../../platform/settingsOpener";

/** The identity of this device. */
export interface DeviceInfo {
  type: string;
  deviceName: string;
  deviceId: string;
}

/** Reads the device identity once; a device without an id has no `deviceId`. */
export function getDeviceInfo(source: () => Partial<DeviceInfo> | undefined): DeviceInfo | undefined {
  try {
    const info = source();
    if (!info) return undefined;
    return { type: info.type ?? "", deviceName: info.deviceName ?? "", deviceId: info.deviceId ?? "" };
  } catch {
    return undefined;
  }
}

const atom = String.raw`[^()[\]\\.,;:\s@"<>]+`;
const emailPattern = new RegExp(
  String.raw`^((${atom}(\.${atom})*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-z0-9-]+\.)+[a-z]{2,}))$`,
);

/** The e-mail syntax test of the sign-in, registration and profile forms. */
export function isValidEmail(text: unknown): boolean {
  return typeof text === "string" && emailPattern.test(text.toLowerCase());
}

export interface DeviceSettingOptions {
  platform: () => string;
  /** Android's own settings opener. */
  openSettings?: (page: SettingsPage) => Promise<unknown> | unknown;
  /** Opens a URL (the iPhone forms). */
  openUrl?: (url: string) => Promise<unknown> | unknown;
  error?: (...args: unknown[]) => void;
}

/** Opens pages of the system settings; failures are only printed. */
export function createDeviceSetting(options: DeviceSettingOptions) {
  const report = options.error ?? ((...args: unknown[]) => console.error(...args));
  const run = (android: SettingsPage, iphoneUrl: string | undefined) => {
    void (async () => {
      try {
        if (options.platform() === "ios") {
          if (iphoneUrl) await options.openUrl?.(iphoneUrl);
        } else await options.openSettings?.(android);
      } catch (error) {
        report(error);
      }
    })();
  };
  return {
    open: () => run("general", "App-prefs:"),
    app: () => run("app", "app-settings:"),
    wifi: () => run("wifi", "App-prefs:root=WIFI"),
    location: () => run("location", undefined),
  };
}

export type ConsentKind = "terms" | "camera" | "contacts" | "location" | "storage" | "biometrics";

export interface PrivacyConsentOptions {
  privacyConsentUrl: string;
  REGISTRY_HASHES: Readonly<Partial<Record<string, string>>>;
  kv: KeyValueStore;
  http: HttpClient;
  /** The User context's current user. */
  getUserFromUserContext: () => unknown;
  warn?: (...args: unknown[]) => void;
}

export function consentFlagKey(kind: string): string {
  return `${kind}_consent_added`;
}

/** Tells the privacy-consent registry once per kind and device; never fails to its caller. */
export function createAddPrivacyConsent(options: PrivacyConsentOptions) {
  const warn = options.warn ?? ((...args: unknown[]) => console.warn(...args));
  return async (kind: string, extRefKey?: string): Promise<unknown> => {
    try {
      const hash = Object.hasOwn(options.REGISTRY_HASHES, kind) ? options.REGISTRY_HASHES[kind] : undefined;
      if (!hash) return undefined;
      const user = options.getUserFromUserContext() as { extRefKey?: unknown } | undefined;
      const reference = extRefKey || (typeof user?.extRefKey === "string" ? user.extRefKey : undefined);
      if (!reference) return undefined;
      if (await options.kv.getItem(consentFlagKey(kind))) return undefined;
      // Segments are encoded so a reference cannot change the address.
      const url = `${options.privacyConsentUrl}${encodeURIComponent(hash)}/${encodeURIComponent(reference)}/true`;
      const answer = await options.http.get(url);
      if (answer.status < 200 || answer.status >= 300)
        throw new Error(`Consent registry answered ${answer.status}`);
      await options.kv.setItem(consentFlagKey(kind), "true");
      return answer.body;
    } catch (error) {
      warn("@@@@ error in adding consent", error);
      return undefined;
    }
  };
}

export type AddPrivacyConsent = ReturnType<typeof createAddPrivacyConsent>;

/**
 * Reads one-time codes from incoming SMS. The screen's handler is attached only once the
 * platform confirms its start, and a removed handler hears nothing more.
 */
export function createSmsReader(retriever: SmsRetriever) {
  let attached: ((text: string) => void) | undefined;
  return {
    getHash: async (): Promise<string | undefined> => {
      const hashes = await retriever.getHash().catch(() => []);
      return hashes[0];
    },
    startListener: async (handler: (text: string) => void): Promise<void> => {
      attached = undefined;
      let confirmed = false;
      const mine = (text: string) => {
        if (confirmed && attached === mine) handler(text);
      };
      await retriever.startListener(mine);
      confirmed = true;
      attached = mine;
    },
    removeListener: (): void => {
      attached = undefined;
      retriever.removeListener();
    },
  };
}

export type SmsReader = ReturnType<typeof createSmsReader>;
