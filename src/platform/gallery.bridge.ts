import type { Bridge } from "./bridge";
import { iphoneOnlyGallery, type DeviceGallery } from "./gallery";

/** The phone's media store as host indexes it. */
export function createBridgeGallery(bridge: Bridge): DeviceGallery {
  return {
    scanMusic: (options) => bridge.call("gallery.scanMusic", options),
    ...iphoneOnlyGallery,
  };
}
