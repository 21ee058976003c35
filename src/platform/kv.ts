/*
 * Defines the contract for a text store, a version of it held in memory, and the slot through
 * which the program reaches the installed store. The slot starts out with an empty memory store.
 */
import { serviceSlot } from "./slot";

/** Small persistent text values by text key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function createMemoryKv(seed: Record<string, string> = {}): KeyValueStore & {
  snapshot(): Record<string, string>;
} {
  const values = new Map(Object.entries(seed));
  return {
    // Only an absent key gives null; a stored empty string comes back unchanged.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, String(value));
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    snapshot: () => Object.fromEntries(values),
  };
}

const slot = serviceSlot<KeyValueStore>(createMemoryKv());

export const kv: KeyValueStore = slot.service;
export const installKv = slot.install;
