export { createDeviceMatch, type DeviceMatch } from "./deviceMatch";
export type { DeviceMatchOptions } from "./ports";
export { localMatchCheckpoints, localMatchMetadata } from "./localStore";
export { matchGalleryOf } from "./transferPorts";
