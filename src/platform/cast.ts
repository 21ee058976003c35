import { platformError, serviceSlot } from "./slot";

/** The sender library's state texts; only "Connected" means a receiver is there. */
export const CAST_STATES = Object.freeze({
  noDevices: "NoDevicesAvailable",
  notConnected: "NotConnected",
  connecting: "Connecting",
  connected: "Connected",
});

export const CAST_SESSION_EVENTS = Object.freeze({
  SESSION_STARTED: "SESSION_STARTED",
  SESSION_ENDING: "SESSION_ENDING",
  SESSION_ENDED: "SESSION_ENDED",
});

/** Failures that mean no usable session exists. */
export const CAST_ERROR_CODES = Object.freeze({
  noSession: "no_session",
  notAvailable: "E_CAST_NOT_AVAILABLE",
});

/** What the receiver is asked to play or show. */
export interface CastMediaRecord {
  mediaUrl: string;
  contentType: string;
  imageUrl?: string;
  title?: string;
  streamDuration?: unknown;
}

/** The receiver's player states; "IDLE" also follows the end of the media. */
export const CAST_PLAYER_STATES = Object.freeze({
  playing: "PLAYING",
  paused: "PAUSED",
  buffering: "BUFFERING",
  idle: "IDLE",
});

/** What the receiver reports of the media it holds. Times are in seconds. */
export interface CastMediaStatus {
  playerState: string;
  streamPosition: number;
  streamDuration?: number;
  mediaUrl?: string;
  contentType?: string;
  title?: string;
}

/**
 * The cast sender: state, session events, loading media on the receiver, the receiver's player
 * (its status, play, pause, seek) and the device picker.
 */
export interface CastSender {
  getCastState(): Promise<string>;
  /** Session events as they happen; the returned function stops listening. */
  onSessionEvent(listener: (event: string) => void): () => void;
  /** Ends the session; with `stopCasting` the receiver's media stops too. */
  endSession(stopCasting: boolean): Promise<void>;
  stop(): Promise<void>;
  castMedia(media: CastMediaRecord): Promise<void>;
  /** The media on the receiver; null when it holds none. */
  getMediaStatus(): Promise<CastMediaStatus | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Moves the receiver's media to `position` seconds. */
  seek(position: number): Promise<void>;
  showCastPicker(): Promise<void>;
}

const notAvailable = async (): Promise<never> => {
  throw platformError("No cast devices found", CAST_ERROR_CODES.notAvailable);
};

/** No receiver exists here: the state says so, and loading or driving media fails as "not available". */
export const noCastDevices: CastSender = {
  getCastState: async () => CAST_STATES.noDevices,
  onSessionEvent: () => () => undefined,
  endSession: async () => undefined,
  stop: async () => undefined,
  castMedia: notAvailable,
  getMediaStatus: async () => null,
  play: notAvailable,
  pause: notAvailable,
  seek: notAvailable,
  showCastPicker: async () => undefined,
};

const slot = serviceSlot<CastSender>(noCastDevices);

export const cast: CastSender = slot.service;
export const installCast = slot.install;
