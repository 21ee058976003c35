// The cast service: the sender's session events and operations (the receiver's player among them),
// plus sending one item to the receiver and the device's cast stream token. An encrypted item
// reaches the receiver as a stream URL that carries the token. Token writes and removals run one after another, so a
// removal asked for while a token is being made removes that new token as well.
import type { ReactNode } from "react";
import { isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { PictureLookup } from "../../../kit/resolve/pictureSource";
import {
  CAST_ERROR_CODES,
  CAST_SESSION_EVENTS,
  CAST_STATES,
  noCastDevices,
  type CastMediaRecord,
  type CastMediaStatus,
  type CastSender,
} from "../../../platform/cast";
import type { KeyValueStore } from "../../../platform/kv";
import { createCastButton } from "./CastButton";

/**
 * Holds the id of the device's current token. Changing the string would leave tokens stored under
 * the old key without a removal.
 */
export const CAST_TOKEN_KEY = "current_google_cast_token";
export const CAST_TOKEN_TYPE = "Google_Cast";
export const STREAM_TOKEN_TABLE = "user_streaming_tokens";
export const NO_MEDIA_URL = "No mediaUrl present";

export const CAST_EVENTS = CAST_SESSION_EVENTS;

type Listener = (...args: unknown[]) => void;

export interface CastEventEmitter {
  addListener(event: string, listener: Listener): void;
  removeListener(event: string, listener: Listener): void;
  emit(event: string, ...args: unknown[]): void;
}

export function createCastEventEmitter(): CastEventEmitter {
  // A Set per event means a listener added twice runs once and needs one removal.
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener: (event, listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
    },
    removeListener: (event, listener) => {
      listeners.get(event)?.delete(listener);
    },
    emit: (event, ...args) => {
      // Loops over a copy, so listeners may add or remove themselves while the event is delivered;
      // one added meanwhile first hears the next event.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
    },
  };
}

/**
 * Several members are typed unknown and tested with isFunction at the point of use, so each may be
 * missing. Without removeStreamToken a removal just deletes the local key; without firebaseSave no
 * token can be made.
 */
export interface GoogleCastOptions {
  kv: KeyValueStore;
  sender?: CastSender;
  removeStreamToken?: unknown;
  firebaseSave?: unknown;
  getDataStreamingUrl?: unknown;
  getUser?: unknown;
  isNetworkUrl?: (url: unknown) => boolean;
  showMessage?: unknown;
  translate?: (key: string) => string;
  getImage?: PictureLookup;
  /** The phone's system name, written on the token. */
  platformName?: () => string;
  uuid?: () => string;
  now?: () => unknown;
  warn?: (...parts: unknown[]) => void;
  log?: (...parts: unknown[]) => void;
}

/**
 * isCastVideo has effect just for items of type "video"; isForceCast skips the check for a
 * repeated address.
 */
export interface CastMediaOptions {
  isCastVideo?: boolean;
  isForceCast?: boolean;
}

export interface GoogleCast extends UnknownRecord {
  EventEmitter: CastEventEmitter;
  SESSION_STARTED: string;
  SESSION_ENDING: string;
  SESSION_ENDED: string;
  isCastingEnabled(): Promise<{ state: string; isConnected: boolean }>;
  castMedia(item: unknown, options?: CastMediaOptions): Promise<void>;
  setToken(options?: { collectionId?: unknown }): Promise<string>;
  removeToken(): Promise<void>;
  endSession(stopCasting?: boolean): Promise<void>;
  stop(): Promise<void>;
  getMediaStatus(): Promise<CastMediaStatus | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  showCastPicker(): Promise<void>;
  CastButton: (props: UnknownRecord) => ReactNode;
}

/**
 * Treats an empty string like a missing one, so the ?? chains in castMedia move on to the next
 * address.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

const codeOf = (error: unknown): unknown => (isRecord(error) ? error.code : undefined);
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const defaultNetworkUrl = (url: unknown) => typeof url === "string" && /^https?:\/\//.test(url);

/**
 * Wires one sender to one service and keeps its state in the closure: the token in memory, the
 * last address sent and the token queue. Each call subscribes to the sender again, so share one
 * service instead of creating several.
 */
export function createGoogleCast(options: GoogleCastOptions): GoogleCast {
  const sender = options.sender ?? noCastDevices;
  const { kv } = options;
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const isNetworkUrl = options.isNetworkUrl ?? defaultNetworkUrl;
  const uuid = options.uuid ?? (() => crypto.randomUUID());
  const now = options.now ?? (() => new Date());
  const EventEmitter = createCastEventEmitter();
  // Listeners get the event's name as the channel and no arguments, so they have to ask for the
  // state themselves.
  sender.onSessionEvent((event) => EventEmitter.emit(event));

  // Known to this run alone. It is not filled from the store, so the first encrypted cast after a
  // start makes a new token.
  let currentToken: string | undefined;
  // Holds the item's plain address even for encrypted items, since stream addresses change with
  // the token.
  let lastMediaUrl: string | undefined;
  // Every token operation waits for the one before it.
  let tokenQueue: Promise<unknown> = Promise.resolve();
  // The caller gets the operation's own result or rejection, while the queue keeps a version with
  // the error swallowed, so one failure does not block the operations behind it. An operation must
  // not call inTurn and await it: it would wait for itself.
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tokenQueue.then(operation, operation);
    tokenQueue = run.catch(() => undefined);
    return run;
  };

  // Must run inside the queue, either through removeToken or as a step of writeToken. It does not
  // reject; store and server failures end in its catch.
  const removeStoredToken = async (): Promise<void> => {
    // Cleared before the first await, so a cast after a failed removal makes a new token instead
    // of using this one.
    currentToken = undefined;
    try {
      const token = await kv.getItem(CAST_TOKEN_KEY);
      if (!token) return;
      // The server goes first. Were the key deleted before it, a failed call would lose the id
      // needed to try again.
      if (isFunction(options.removeStreamToken)) await options.removeStreamToken({ token });
      await kv.removeItem(CAST_TOKEN_KEY);
    } catch {
      // The key keeps the id, so the next removal tries again.
    }
  };

  // The order is save, remove the old token, store the new id. A failed save throws before the old
  // token is touched, so that one stays in use.
  const writeToken = async (collectionId: unknown): Promise<string> => {
    const id = uuid();
    const user: unknown = isFunction(options.getUser) ? options.getUser() : undefined;
    const insert: UnknownRecord = {
      _id: id,
      Platform: options.platformName?.() ?? "web",
      type: CAST_TOKEN_TYPE,
      ...(collectionId !== undefined && collectionId !== null ? { collectionId } : {}),
      _createdOn: now(),
      _createdBy: { firebaseUid: isRecord(user) ? user.uid : undefined },
    };
    if (!isFunction(options.firebaseSave)) throw new Error("firebaseSave is not available");
    await options.firebaseSave({ table: STREAM_TOKEN_TABLE, insert });
    // Only once the new record exists does the old one go.
    await removeStoredToken();
    // Has to follow the removal, which deletes this same key and clears currentToken; done
    // earlier, the new id would be wiped.
    await kv.setItem(CAST_TOKEN_KEY, id);
    currentToken = id;
    return id;
  };

  // Makes a new token on each call, even when one is in memory; castMedia goes through
  // tokenForCast to reuse it.
  const setToken = (request: { collectionId?: unknown } = {}) =>
    inTurn(() => writeToken(request.collectionId));
  const removeToken = () => inTurn(removeStoredToken);
  /** The token in memory, or a new one; a make already under way is waited for. */
  const tokenForCast = () => inTurn(async () => currentToken ?? writeToken(undefined));

  // Asks the sender each time and caches nothing.
  const isCastingEnabled = async () => {
    const state = await sender.getCastState();
    return { state, isConnected: state === CAST_STATES.connected };
  };

  // By default the session ends without asking the sender to stop the media; the cast button's own
  // version passes true.
  const endSession = async (stopCasting = false) => sender.endSession(stopCasting);

  // Resolves in the error cases too: failures are logged and then shown as a toast or answered
  // with the device picker. An item that is not a record, or no connected receiver, ends the call
  // silently.
  const castMedia = async (item: unknown, castOptions: CastMediaOptions = {}): Promise<void> => {
    if (!isRecord(item)) return;
    try {
      const { isConnected } = await isCastingEnabled();
      if (!isConnected) return;
      // Starts as a picture cast for each item; a video cast then replaces address and type and
      // keeps the preview and title.
      const media: CastMediaRecord = {
        mediaUrl: textOf(item.converted_jpeg_url) ?? "",
        contentType: "image/jpg",
        imageUrl: textOf(item.thumbnail_url) ?? textOf(item.converted_jpeg_url),
        title: textOf(item.resource_name),
        streamDuration: item.resource_duration,
      };
      // Both are required: a photo with isCastVideo set is still sent as a picture.
      const asVideo = castOptions.isCastVideo === true && item.type === "video";
      if (asVideo) {
        // Prefers the MP4 copy and falls back to the original file. With neither, the address is
        // empty and the check before sending throws.
        media.mediaUrl = textOf(item.converted_mp4_url) ?? textOf(item.resource_url) ?? "";
        media.contentType = "video/mp4";
      }
      // Compares plain addresses, before an encrypted item gets its stream address. The same video
      // cast first as a picture and then as a video has two addresses, so both are sent.
      if (castOptions.isForceCast !== true && media.mediaUrl === lastMediaUrl) {
        options.log?.("[googleCast] already on the receiver");
        return;
      }
      // Set before sending, so the same item asked again meanwhile returns at once.
      lastMediaUrl = media.mediaUrl;
      if (item.encrypted === true) {
        // The queue may hold this up behind a token being made or removed. A failed save throws
        // here and ends in the catch below.
        const token = await tokenForCast();
        const streamUrl = isFunction(options.getDataStreamingUrl)
          ? String(options.getDataStreamingUrl(token, item._id))
          : "";
        // The flags are joined with &, so the stream address must already have a query. Without
        // getDataStreamingUrl the picture address is just "&videoImage=true", which the default
        // network check refuses.
        media.imageUrl = `${streamUrl}&thumbnailOnly=true`;
        media.mediaUrl = asVideo ? streamUrl : `${streamUrl}&videoImage=true`;
      }
      if (!media.mediaUrl || !isNetworkUrl(media.mediaUrl)) throw new Error(NO_MEDIA_URL);
      // Started but not waited for, and a rejection is swallowed so that it cannot fail the new
      // cast.
      void sender.stop().catch(() => undefined);
      await sender.castMedia(media);
    } catch (error) {
      // Forgets the address, so that trying the same item again is not taken for a repeat.
      lastMediaUrl = undefined;
      const code = codeOf(error);
      // Never the media record: its URLs carry a live token.
      warn("[googleCast] cast failed", messageOf(error));
      // With these two codes a new device choice may help, so the session is ended and the picker
      // opened instead of a toast. Failures of either step are swallowed, and the picker opens
      // even if ending the session failed.
      if (code === CAST_ERROR_CODES.noSession || code === CAST_ERROR_CODES.notAvailable) {
        await sender.endSession(true).catch(() => undefined);
        await sender.showCastPicker().catch(() => undefined);
        return;
      }
      if (isFunction(options.showMessage))
        options.showMessage(options.translate?.("castFailed") ?? "castFailed");
    }
  };

  // The spread supplies the SESSION_ names next to the methods, so users such as the gallery
  // wrapper can read event names from the service itself.
  const service: GoogleCast = {
    ...CAST_EVENTS,
    EventEmitter,
    isCastingEnabled,
    castMedia,
    setToken,
    removeToken,
    endSession,
    stop: () => sender.stop(),
    getMediaStatus: () => sender.getMediaStatus(),
    play: () => sender.play(),
    pause: () => sender.pause(),
    seek: (position: number) => sender.seek(position),
    showCastPicker: () => sender.showCastPicker(),
    // A function, because the token changes over time; a plain property would keep the value from
    // creation.
    currentToken: () => currentToken,
    CastButton: () => null,
  };
  // Replaces the placeholder, which is there so that the object satisfies its type, before the
  // service is returned.
  service.CastButton = createCastButton({
    isCastingEnabled,
    // A tap on the connected button also stops the media, hence the true, where the service's own
    // endSession defaults to false.
    endSession: () => sender.endSession(true),
    showCastPicker: () => sender.showCastPicker(),
    EventEmitter,
    getImage: options.getImage,
  });
  return service;
}
