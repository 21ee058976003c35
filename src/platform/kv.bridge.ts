/*
 * Forwards key-value reads and writes over the bridge to the host, turning values into strings and
 * dropping what a write answers.
 */
import type { Bridge } from "./bridge";
import type { KeyValueStore } from "./kv";

export function createBridgeKv(bridge: Bridge): KeyValueStore {
  return {
    getItem: (key) => bridge.call<string | null>("kv.getItem", key),
    setItem: async (key, value) => {
      await bridge.call("kv.setItem", key, String(value));
    },
    removeItem: async (key) => {
      await bridge.call("kv.removeItem", key);
    },
  };
}
