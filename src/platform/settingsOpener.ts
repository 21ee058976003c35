import { serviceSlot } from "./slot";

export const SETTINGS_PAGES = ["general", "app", "wifi", "location"] as const;

/** A page of the system settings: the general page, this app's page, Wi-Fi, location. */
export type SettingsPage = (typeof SETTINGS_PAGES)[number];

/** The phone's own opener of system settings pages. */
export interface SettingsOpener {
  openSettings(page: SettingsPage): Promise<void>;
}

/** A page has no system settings to show: the request is taken and nothing opens. */
export const noSettingsOpener: SettingsOpener = Object.freeze({
  openSettings: async () => undefined,
});

const slot = serviceSlot<SettingsOpener>(noSettingsOpener);

export const settingsOpener: SettingsOpener = slot.service;
export const installSettingsOpener = slot.install;
