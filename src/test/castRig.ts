// A cast sender over a receiver the test controls: connected or not, failures it scripts, every
// media record it was asked to load, and the media status it reports (which a test sets).
import {
  CAST_ERROR_CODES,
  CAST_STATES,
  type CastMediaRecord,
  type CastMediaStatus,
  type CastSender,
} from "../platform/cast";
import { codedError } from "../kit/codedError";

/**
 * The sender reads state afresh at each call, so a test can change connected or status at any
 * time. Commands are noted in calls in the order they arrive.
 */
export function createTestReceiver(connected = true) {
  const media: CastMediaRecord[] = [];
  const listeners = new Set<(event: string) => void>();
  const calls: string[] = [];
  let failure: { message: string; code: string } | undefined;
  const state: { connected: boolean; status: CastMediaStatus | null } = { connected, status: null };
  const sender: CastSender = {
    getCastState: async () => (state.connected ? CAST_STATES.connected : CAST_STATES.notConnected),
    onSessionEvent: (listener) => {
      listeners.add(listener);
      // The returned function unsubscribes this listener. As the listeners form a set, adding the
      // same function twice still calls it once.
      return () => listeners.delete(listener);
    },
    endSession: async (stopCasting) => {
      calls.push(`endSession:${String(stopCasting)}`);
      // Drops the connection without telling the listeners; a test that needs the session event
      // has to send it with emit.
      state.connected = false;
    },
    stop: async () => {
      calls.push("stop");
    },
    castMedia: async (record) => {
      // The scripted failure is taken and cleared first, so it hits exactly one castMedia call and
      // goes before the check for a session. A refused record never reaches media.
      const pending = failure;
      failure = undefined;
      if (pending) throw codedError(pending.message, pending.code);
      if (!state.connected) throw codedError("No cast session", CAST_ERROR_CODES.noSession);
      media.push(record);
    },
    getMediaStatus: async () => state.status,
    play: async () => {
      calls.push("play");
    },
    pause: async () => {
      calls.push("pause");
    },
    seek: async (position) => {
      calls.push(`seek:${position}`);
    },
    showCastPicker: async () => {
      calls.push("picker");
    },
  };
  return {
    sender,
    media,
    calls,
    state,
    emit: (event: string) => {
      for (const listener of listeners) listener(event);
    },
    failNext: (message: string, code: string) => {
      // Holds one failure only: a second call before the next castMedia replaces the first.
      failure = { message, code };
    },
  };
}
