/*
 * Asks the host for a position, or for location services to be switched on, and checks each answer
 * against a schema before passing it on. An answer of another shape rejects the call, as a failed
 * bridge call does.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import type { Location } from "./location";

const positionSchema = z.object({
  coords: z.object({ latitude: z.number(), longitude: z.number(), accuracy: z.number().optional() }),
  timestamp: z.number(),
});

/** The phone's position and location services as host simulates them. */
export function createBridgeLocation(bridge: Bridge): Location {
  return {
    getCurrentPosition: async (options) =>
      positionSchema.parse(await bridge.call("location.getCurrentPosition", options)),
    promptEnableLocationServices: async (options) =>
      z
        .enum(["enabled", "already-enabled"])
        .parse(await bridge.call("location.promptEnableLocationServices", options)),
  };
}
