import type { Bridge } from "./bridge";
import type { SettingsOpener } from "./settingsOpener";

/** The phone edition's settings pages, opened by its native side. */
export function createBridgeSettingsOpener(bridge: Bridge): SettingsOpener {
  return {
    openSettings: async (page) => {
      await bridge.call("settings.open", page);
    },
  };
}
