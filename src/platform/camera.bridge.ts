/*
 * Sends camera requests to host over the bridge and parses each answer before the caller gets it,
 * so an answer of the wrong shape rejects the promise.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import type { Camera } from "./camera";

/**
 * Zod drops keys not listed here: a field added only to `CapturedMedia` would never reach the
 * caller.
 */
const capturedSchema = z.object({
  path: z.string(),
  width: z.number().optional(),
  height: z.number().optional(),
  size: z.number().optional(),
  mime: z.string().optional(),
  modificationDate: z.number().optional(),
  duration: z.number().optional(),
});

/** The phone's camera as host simulates it. */
export function createBridgeCamera(bridge: Bridge): Camera {
  return {
    openCamera: async (options) => capturedSchema.parse(await bridge.call("camera.openCamera", options)),
    openPicker: async (options) =>
      z.array(capturedSchema).parse(await bridge.call("camera.openPicker", options)),
    openCropper: async (options) => capturedSchema.parse(await bridge.call("camera.openCropper", options)),
  };
}
