import { createBackKeyChannel, type BackKeySource } from "./backKey";
import { serviceSlot } from "./slot";

export interface WindowSize {
  width: number;
  height: number;
}

export type AppStateName = "active" | "background" | "inactive";

/** The device's process, window and back key, as far as the program needs them. */
export interface Device extends BackKeySource {
  /** Starts the program again (the page reloads; what host keeps stays). */
  restart(): void;
  /** Leaves the app, as the phone's back key does when nothing takes the press. Nothing on the web. */
  exit(): void;
  /** Ends the app's process at once. Nothing on the web. */
  processExit(): void;
  /** The Android API level, fixed at launch; 0 where there is none. */
  apiLevel(): Promise<number>;
  /** Foreground and background changes; the returned function stops listening. */
  subscribeAppState(listener: (state: AppStateName) => void): () => void;
  getWindow(): WindowSize;
  /** The returned function stops listening. */
  subscribeWindow(listener: (size: WindowSize) => void): () => void;
}

/** A device that only records: for tests and for runtimes without a window. */
export function createRecordingDevice(
  size: WindowSize = { width: 400, height: 800 },
  level = 0,
): Device & {
  restarts(): number;
  exits(): number;
  processExits(): number;
  setAppState(state: AppStateName): void;
  resize(next: WindowSize): void;
  /** A press of the back key; true when a listener took it. */
  pressBack(): boolean;
} {
  let restarts = 0;
  let exits = 0;
  let processExits = 0;
  const appStateListeners = new Set<(state: AppStateName) => void>();
  const backKey = createBackKeyChannel();
  let current = size;
  const listeners = new Set<(size: WindowSize) => void>();
  return {
    restart: () => {
      restarts += 1;
    },
    exit: () => {
      exits += 1;
    },
    processExit: () => {
      processExits += 1;
    },
    processExits: () => processExits,
    apiLevel: async () => level,
    subscribeAppState(listener) {
      const entry = (state: AppStateName) => listener(state);
      appStateListeners.add(entry);
      return () => {
        appStateListeners.delete(entry);
      };
    },
    setAppState(state) {
      for (const listener of [...appStateListeners]) listener(state);
    },
    addListener: (listener) => backKey.addListener(listener),
    pressBack: () => backKey.press(),
    exits: () => exits,
    getWindow: () => current,
    subscribeWindow(listener) {
      const entry = (next: WindowSize) => listener(next);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    restarts: () => restarts,
    resize(next) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

const slot = serviceSlot<Device>(createRecordingDevice());

export const device: Device = slot.service;
export const installDevice = slot.install;
