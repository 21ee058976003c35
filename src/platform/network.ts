import { platformError, serviceSlot } from "./slot";

export type ConnectionType = "wifi" | "cellular" | "none" | "unknown" | "ethernet";

export interface NetworkState {
  isConnected: boolean;
  type: ConnectionType;
}

export type NetworkListener = (state: NetworkState) => void;

/** The device's connectivity: a query, and the changes as they are reported ("connectionChange"). */
export interface Network {
  fetch(): Promise<NetworkState>;
  /** The returned function stops listening. */
  subscribe(listener: NetworkListener): () => void;
}

/** A network state that the caller switches; used by tests and as the default. */
export function createSimulatedNetwork(
  initial: NetworkState = { isConnected: true, type: "wifi" },
): Network & {
  set(state: NetworkState): void;
  failNextFetch(error?: Error): void;
} {
  let state = initial;
  let failure: Error | undefined;
  const listeners = new Set<NetworkListener>();
  return {
    fetch: async () => {
      const pending = failure;
      failure = undefined;
      if (pending) throw pending;
      return { ...state };
    },
    subscribe(listener) {
      // Each subscription is its own entry, even for the same function.
      const entry: NetworkListener = (next) => listener(next);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(next) {
      state = next;
      for (const listener of [...listeners]) listener({ ...next });
    },
    failNextFetch(error = platformError("Network state could not be read", "network/unavailable")) {
      failure = error;
    },
  };
}

const slot = serviceSlot<Network>(createSimulatedNetwork());

export const network: Network = slot.service;
export const installNetwork = slot.install;
