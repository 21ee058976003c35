import { serviceSlot } from "./slot";

export interface WindowSize {
  width: number;
  height: number;
}

/** The device's process and window, as far as the program needs them. */
export interface Device {
  /** Starts the program again (the page reloads; what host keeps stays). */
  restart(): void;
  getWindow(): WindowSize;
  /** The returned function stops listening. */
  subscribeWindow(listener: (size: WindowSize) => void): () => void;
}

/** A device that only records: for tests and for runtimes without a window. */
export function createRecordingDevice(size: WindowSize = { width: 400, height: 800 }): Device & {
  restarts(): number;
  resize(next: WindowSize): void;
} {
  let restarts = 0;
  let current = size;
  const listeners = new Set<(size: WindowSize) => void>();
  return {
    restart: () => {
      restarts += 1;
    },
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
