import { isFunction } from "../../kit/resolve/narrow";

export type BackKeyListener = () => boolean | undefined | void;

/** The platform's hardware back key ("hardwareBackPress"). */
export interface BackKeySource {
  addListener(listener: BackKeyListener): { remove(): void };
}

export interface OrientationService {
  getOrientation?(callback: (orientation: string) => void): void;
  addOrientationListener(listener: (orientation: string) => void): void;
  removeOrientationListener(listener: (orientation: string) => void): void;
}

/**
 * Back presses delivered in-process. The device layer forwards the phone's back key here;
 * tests press it directly.
 */
export function createBackKeyChannel(): BackKeySource & { press(): boolean } {
  const listeners: BackKeyListener[] = [];
  return {
    addListener(listener) {
      listeners.push(listener);
      return {
        remove() {
          const position = listeners.indexOf(listener);
          if (position >= 0) listeners.splice(position, 1);
        },
      };
    },
    press() {
      // The latest listener is asked first, as on the platform.
      for (let position = listeners.length - 1; position >= 0; position -= 1) {
        if (listeners[position]?.() === true) return true;
      }
      return false;
    },
  };
}

export const hardwareBackKey = createBackKeyChannel();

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
    if (isFunction(backPress) && !attached.has(backPress)) {
      const subscription = backKey.addListener(() => backPress(exitApp) === true);
      attached.set(backPress, subscription);
    }
  }

  function removeListeners(handlers: ListenerHandlers, services: ListenerServices = {}): void {
    const { resize, backPress } = handlers;
    if (resize && services.Orientation) services.Orientation.removeOrientationListener(resize);
    const subscription = attached.get(backPress);
    if (subscription) {
      subscription.remove();
      attached.delete(backPress);
    }
  }

  return { addListeners, removeListeners };
}

export const { addListeners, removeListeners } = createHardwareListeners(hardwareBackKey, () => undefined);
