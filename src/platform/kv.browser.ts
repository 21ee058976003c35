import type { KeyValueStore } from "./kv";

/** Browser store; keys are prefixed per edition because both editions share one origin. */
export function createLocalStorageKv(prefix: string, storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(prefix + key),
    setItem: async (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: async (key) => storage.removeItem(prefix + key),
  };
}
