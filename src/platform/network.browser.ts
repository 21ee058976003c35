/*
 * Answers connectivity queries from the browser's online flag, and gives subscribers a fresh
 * reading whenever the online or offline event fires.
 */
import type { ConnectionType, Network, NetworkListener, NetworkState } from "./network";

interface ConnectionInfo {
  type?: string;
}

const knownTypes = new Set<ConnectionType>(["wifi", "cellular", "none", "unknown", "ethernet"]);

function stateNow(): NetworkState {
  const isConnected = navigator.onLine;
  const reported = (navigator as Navigator & { connection?: ConnectionInfo }).connection?.type;
  // Not every browser offers `connection`, and its type can be one outside the set, such as
  // "bluetooth"; both cases become "unknown". Being offline overrides any reported type with
  // "none".
  const type = knownTypes.has(reported as ConnectionType) ? (reported as ConnectionType) : "unknown";
  return { isConnected, type: isConnected ? type : "none" };
}

/** The browser's own idea of being online, with its online and offline events. */
export function createBrowserNetwork(): Network {
  return {
    fetch: async () => stateNow(),
    subscribe(listener: NetworkListener) {
      const report = () => listener(stateNow());
      window.addEventListener("online", report);
      window.addEventListener("offline", report);
      return () => {
        window.removeEventListener("online", report);
        window.removeEventListener("offline", report);
      };
    },
  };
}
