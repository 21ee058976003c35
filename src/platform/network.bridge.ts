/*
 * Reads connectivity from the host and relays its change events, checking both against one schema.
 * A malformed answer rejects the query, while a malformed event is dropped and the listener hears
 * nothing of it.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import type { Network } from "./network";

export const NETWORK_CHANGE_EVENT = "network.connectionChange";

const stateSchema = z.object({
  isConnected: z.boolean(),
  type: z.enum(["wifi", "cellular", "none", "unknown", "ethernet"]),
});

/** The phone's connectivity as host simulates it. */
export function createBridgeNetwork(bridge: Bridge): Network {
  return {
    fetch: async () => stateSchema.parse(await bridge.call<unknown>("network.fetch")),
    subscribe(listener) {
      return bridge.on(NETWORK_CHANGE_EVENT, (payload) => {
        const parsed = stateSchema.safeParse(payload);
        if (parsed.success) listener(parsed.data);
      });
    },
  };
}
