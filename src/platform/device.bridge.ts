import { z } from "zod";
import { createBackKeyChannel } from "./backKey";
import type { Bridge } from "./bridge";
import type { AppStateName, Device } from "./device";

export const BACK_PRESS_EVENT = "device.backPress";
export const APP_STATE_EVENT = "device.appState";

const infoSchema = z.looseObject({ apiLevel: z.number() });
const appStateSchema = z.looseObject({ state: z.enum(["active", "background", "inactive"]) });

/**
 * The simulated phone: host delivers its back key, and leaving the app is reported to host before
 * the app's page goes. A press that no listener takes leaves the app, as on the platform.
 */
export function createBridgeDevice(bridge: Bridge, page: Device, closePage: () => void): Device {
  const backKey = createBackKeyChannel();
  let left = false;
  const exit = () => {
    if (left) return;
    left = true;
    void bridge
      .call("device.exit")
      .catch(() => undefined)
      .finally(closePage);
  };
  bridge.on(BACK_PRESS_EVENT, () => {
    if (!backKey.press()) exit();
  });
  const processExit = () => {
    if (left) return;
    left = true;
    void bridge
      .call("device.processExit")
      .catch(() => undefined)
      .finally(closePage);
  };
  // Asked once at launch: the level does not change while the app runs.
  let level: Promise<number> | undefined;
  const apiLevel = () =>
    (level ??= bridge
      .call("device.info")
      .then((answer) => infoSchema.parse(answer).apiLevel)
      .catch(() => 0));
  void apiLevel();
  // After an exit, host learns the app is running again.
  void bridge.call("device.started").catch(() => undefined);
  const appStateListeners = new Set<(state: AppStateName) => void>();
  bridge.on(APP_STATE_EVENT, (payload) => {
    const parsed = appStateSchema.safeParse(payload);
    if (!parsed.success) return;
    for (const listener of [...appStateListeners]) listener(parsed.data.state);
  });
  return {
    processExit,
    apiLevel,
    subscribeAppState(listener) {
      const entry = (state: AppStateName) => listener(state);
      appStateListeners.add(entry);
      return () => {
        appStateListeners.delete(entry);
      };
    },
    restart: () => page.restart(),
    getWindow: () => page.getWindow(),
    subscribeWindow: (listener) => page.subscribeWindow(listener),
    addListener: (listener) => backKey.addListener(listener),
    exit,
  };
}
