// The cast sender's far side. A phone here has no receiver nearby, so the state answers
// "NoDevicesAvailable" and loading media fails; a test can switch on a receiver, which connects,
// sends the session events and keeps every media record it was asked to load.
import { z } from "zod";
import {
  CAST_ERROR_CODES,
  CAST_SESSION_EVENTS,
  CAST_STATES,
  type CastMediaRecord,
} from "../../src/platform/cast";
import { CAST_SESSION_EVENT } from "../../src/platform/cast.bridge";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";

export const CAST_MEDIA_LIMIT = 100;

interface CastState {
  receiver: boolean;
  connected: boolean;
  media: CastMediaRecord[];
  stops: number;
  pickerOpened: number;
  sessionsEnded: { stopCasting: boolean }[];
}

const stateByDataDir = new Map<string, CastState>();

function fresh(): CastState {
  return { receiver: false, connected: false, media: [], stops: 0, pickerOpened: 0, sessionsEnded: [] };
}

function stateOf(dataDir: string): CastState {
  let state = stateByDataDir.get(dataDir);
  if (!state) {
    state = fresh();
    stateByDataDir.set(dataDir, state);
  }
  return state;
}

const castStateOf = (state: CastState): string =>
  !state.receiver
    ? CAST_STATES.noDevices
    : state.connected
      ? CAST_STATES.connected
      : CAST_STATES.notConnected;

const MediaRecord = z.looseObject({
  mediaUrl: z.string(),
  contentType: z.string(),
  imageUrl: z.string().optional(),
  title: z.string().optional(),
  streamDuration: z.unknown().optional(),
});

type Emit = (event: string, payload: unknown) => void;

export function castMethods(dataDir: string, emit: Emit): [string, Method][] {
  const state = stateOf(dataDir);
  const session = (event: string) => emit(CAST_SESSION_EVENT, { event });
  return [
    defineMethod("cast.getCastState", z.tuple([]), () => castStateOf(state)),
    defineMethod("cast.castMedia", z.tuple([MediaRecord]), ([media]) => {
      if (!state.receiver) throw new HostError(CAST_ERROR_CODES.notAvailable, "No cast devices found");
      if (!state.connected) throw new HostError(CAST_ERROR_CODES.noSession, "No cast session");
      state.media.push(media as CastMediaRecord);
      if (state.media.length > CAST_MEDIA_LIMIT) state.media.splice(0, state.media.length - CAST_MEDIA_LIMIT);
    }),
    defineMethod("cast.stop", z.tuple([]), () => {
      state.stops += 1;
    }),
    defineMethod("cast.endSession", z.tuple([z.boolean().optional()]), ([stopCasting]) => {
      state.sessionsEnded.push({ stopCasting: stopCasting === true });
      if (!state.connected) return;
      session(CAST_SESSION_EVENTS.SESSION_ENDING);
      state.connected = false;
      session(CAST_SESSION_EVENTS.SESSION_ENDED);
    }),
    defineMethod("cast.showCastPicker", z.tuple([]), () => {
      state.pickerOpened += 1;
      // The one receiver there is gets picked at once.
      if (state.receiver && !state.connected) {
        state.connected = true;
        session(CAST_SESSION_EVENTS.SESSION_STARTED);
      }
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/**
 * "cast/receiver" {on}: a connected receiver, or none (which also forgets what it recorded);
 * "cast/read": the state text, the media records loaded, stops, picker openings and ended sessions.
 */
export function castControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "cast/receiver",
      withBody(z.object({ on: z.boolean() }), (core, body) => {
        const state = stateOf(core.dataDir);
        if (!body.on) {
          const wasConnected = state.connected;
          Object.assign(state, fresh());
          if (wasConnected) core.emit(CAST_SESSION_EVENT, { event: CAST_SESSION_EVENTS.SESSION_ENDED });
          return {};
        }
        state.receiver = true;
        if (!state.connected) {
          state.connected = true;
          core.emit(CAST_SESSION_EVENT, { event: CAST_SESSION_EVENTS.SESSION_STARTED });
        }
        return {};
      }),
    ],
    [
      "cast/read",
      withBody(z.object({}), (core) => {
        const state = stateOf(core.dataDir);
        return {
          state: castStateOf(state),
          media: [...state.media],
          stops: state.stops,
          pickerOpened: state.pickerOpened,
          sessionsEnded: [...state.sessionsEnded],
        };
      }),
    ],
  ];
}
