import { platformError, serviceSlot } from "./slot";

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** ms */
  timeout?: number;
}

/** Position and location services. Failures carry `code` 1 denied, 2 unavailable, 3 timeout. */
export interface Location {
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** Asks the user to switch location services on; rejects when refused. */
  promptEnableLocationServices(options: {
    interval: number;
    fastInterval: number;
  }): Promise<"enabled" | "already-enabled">;
}

/** No web branch asks for a place: both requests fail as unavailable. */
export const noLocation: Location = Object.freeze({
  getCurrentPosition: async (): Promise<Position> => {
    throw platformError("Location not available", "2");
  },
  promptEnableLocationServices: async (): Promise<"enabled"> => {
    throw platformError("Location not available", "2");
  },
});

const slot = serviceSlot<Location>(noLocation);

export const location: Location = slot.service;
export const installLocation = slot.install;
