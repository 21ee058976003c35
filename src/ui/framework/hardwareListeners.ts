/*
 * Connects handlers to the hardware back key and to an optional orientation service. Adding a back
 * handler subscribes a wrapper to the key source and files the subscription under the handler;
 * removing finds it by that same function, so callers must pass the identical reference both
 * times. The pair exported at the end is bound to the device and shares one map among its
 * importers.
 */
import { isFunction } from "../../kit/resolve/narrow";
import { createBackKeyChannel, type BackKeyListener, type BackKeySource } from "../../platform/backKey";
import { device } from "../../platform/device";

export { createBackKeyChannel, type BackKeyListener, type BackKeySource };

export interface OrientationService {
  getOrientation?(callback: (orientation: string) => void): void;
  addOrientationListener(listener: (orientation: string) => void): void;
  removeOrientationListener(listener: (orientation: string) => void): void;
}

export interface ListenerHandlers {
  resize?: (orientation: string) => void;
  backPress?: (exit: () => void) => unknown;
}

export interface ListenerServices {
  Orientation?: OrientationService;
}

export function createHardwareListeners(backKey: BackKeySource, exitApp: () => void) {
  // The attached listener is kept per handler so the very same one can be detached.
  const attached = new Map<ListenerHandlers["backPress"], { remove(): void }>();

  function addListeners(handlers: ListenerHandlers, services: ListenerServices = {}): void {
    const { resize, backPress } = handlers;
    if (resize && services.Orientation) services.Orientation.addOrientationListener(resize);
    // A repeated add is skipped, because overwriting the map entry would lose the first
    // subscription and leave it impossible to detach.
    if (isFunction(backPress) && !attached.has(backPress)) {
      // Only a strict `true` consumes the press; undefined, a promise or another truthy answer
      // does not.
      const subscription = backKey.addListener(() => backPress(exitApp) === true);
      attached.set(backPress, subscription);
    }
  }

  function removeListeners(handlers: ListenerHandlers, services: ListenerServices = {}): void {
    const { resize, backPress } = handlers;
    // No record of resize handlers is kept here, so the caller has to pass the same service again
    // to detach one.
    if (resize && services.Orientation) services.Orientation.removeOrientationListener(resize);
    const subscription = attached.get(backPress);
    if (subscription) {
      subscription.remove();
      attached.delete(backPress);
    }
  }

  return { addListeners, removeListeners };
}

/** The device's back key; leaving the app is the device's. */
export const { addListeners, removeListeners } = createHardwareListeners(device, () => device.exit());
