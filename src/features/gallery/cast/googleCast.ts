// The cast service as far as the gallery lists use it: the session events, ending a session
// and forgetting this device's streaming token. No cast receiver is reachable from the page, so
// no session ever starts and ending one has nothing to stop.
import { isFunction, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { KeyValueStore } from "../../../platform/kv";

export const CAST_TOKEN_KEY = "current_google_cast_token";

export const CAST_EVENTS = Object.freeze({
  SESSION_STARTED: "SESSION_STARTED",
  SESSION_ENDING: "SESSION_ENDING",
  SESSION_ENDED: "SESSION_ENDED",
});

type Listener = (...args: unknown[]) => void;

export interface CastEventEmitter {
  addListener(event: string, listener: Listener): void;
  removeListener(event: string, listener: Listener): void;
  emit(event: string, ...args: unknown[]): void;
}

export function createCastEventEmitter(): CastEventEmitter {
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
      for (const listener of [...(listeners.get(event) ?? [])]) listener(...args);
    },
  };
}

export interface GoogleCastOptions {
  removeStreamToken?: unknown;
  kv: KeyValueStore;
}

export interface GoogleCast extends UnknownRecord {
  EventEmitter: CastEventEmitter;
  SESSION_STARTED: string;
  SESSION_ENDING: string;
  SESSION_ENDED: string;
  removeToken(): Promise<void>;
  endSession(stopCasting?: boolean): Promise<void>;
}

export function createGoogleCast(options: GoogleCastOptions): GoogleCast {
  let currentToken: string | undefined;
  const removeToken = async (): Promise<void> => {
    currentToken = undefined;
    try {
      const token = await options.kv.getItem(CAST_TOKEN_KEY);
      if (!token) return;
      if (isFunction(options.removeStreamToken)) await options.removeStreamToken({ token });
      await options.kv.removeItem(CAST_TOKEN_KEY);
    } catch {
      // The key keeps the id, so the next removal tries again.
    }
  };
  return {
    ...CAST_EVENTS,
    EventEmitter: createCastEventEmitter(),
    removeToken,
    endSession: async () => undefined,
    currentToken: () => currentToken,
  };
}
