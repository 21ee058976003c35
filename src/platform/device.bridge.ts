import { createBackKeyChannel } from "./backKey";
import type { Bridge } from "./bridge";
import type { Device } from "./device";

export const BACK_PRESS_EVENT = "device.backPress";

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
  return {
    restart: () => page.restart(),
    getWindow: () => page.getWindow(),
    subscribeWindow: (listener) => page.subscribeWindow(listener),
    addListener: (listener) => backKey.addListener(listener),
    exit,
  };
}
