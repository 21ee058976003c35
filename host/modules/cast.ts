// The cast sender's far side. A phone here has no receiver nearby, so the state answers
// "NoDevicesAvailable" and loading media fails; a test can switch on a receiver, which connects,
// sends the session events and keeps every media record it was asked to load. The receiver plays
// what it was last given: its position runs on the clock while playing, up to the media's
// duration, and follows play, pause and seek.
import { z } from "zod";
import {
  CAST_ERROR_CODES,
  CAST_PLAYER_STATES,
  CAST_SESSION_EVENTS,
  CAST_STATES,
  type CastMediaRecord,
  type CastMediaStatus,
} from "../../src/platform/cast";
import { CAST_SESSION_EVENT } from "../../src/platform/cast.bridge";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";

export const CAST_MEDIA_LIMIT = 100;

/** The media the receiver holds: its position was `position` at `since` (ms), moving while playing. */
interface Playing {
  media: CastMediaRecord;
  playing: boolean;
  position: number;
  since: number;
}

interface CastState {
  receiver: boolean;
  connected: boolean;
  media: CastMediaRecord[];
  current: Playing | undefined;
  /** The player commands received, as "play", "pause" and "seek:<seconds>". */
  commands: string[];
  stops: number;
  pickerOpened: number;
  sessionsEnded: { stopCasting: boolean }[];
}

const durationOf = (media: CastMediaRecord): number | undefined => {
  const value = Number(media.streamDuration);
  return media.streamDuration !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
};

/** Where the media is at `now`, and whether it has reached its end. */
export function positionAt(current: Playing, now: number): { position: number; ended: boolean } {
  const duration = durationOf(current.media);
  const moved = current.playing
    ? current.position + Math.max(0, now - current.since) / 1000
    : current.position;
  if (duration === undefined || moved < duration) return { position: moved, ended: false };
  return { position: duration, ended: true };
}

export function mediaStatusAt(current: Playing | undefined, now: number): CastMediaStatus | null {
  if (!current) return null;
  const { position, ended } = positionAt(current, now);
  const duration = durationOf(current.media);
  return {
    playerState: ended
      ? CAST_PLAYER_STATES.idle
      : current.playing
        ? CAST_PLAYER_STATES.playing
        : CAST_PLAYER_STATES.paused,
    streamPosition: position,
    ...(duration !== undefined ? { streamDuration: duration } : {}),
    mediaUrl: current.media.mediaUrl,
    contentType: current.media.contentType,
    ...(current.media.title !== undefined ? { title: current.media.title } : {}),
  };
}

const stateByDataDir = new Map<string, CastState>();

function fresh(): CastState {
  return {
    receiver: false,
    connected: false,
    media: [],
    current: undefined,
    commands: [],
    stops: 0,
    pickerOpened: 0,
    sessionsEnded: [],
  };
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

export function castMethods(dataDir: string, emit: Emit, now: () => number = Date.now): [string, Method][] {
  const state = stateOf(dataDir);
  const session = (event: string) => emit(CAST_SESSION_EVENT, { event });
  /** The media under control; without a session or media the receiver refuses. */
  const held = (): Playing => {
    if (!state.receiver) throw new HostError(CAST_ERROR_CODES.notAvailable, "No cast devices found");
    if (!state.connected) throw new HostError(CAST_ERROR_CODES.noSession, "No cast session");
    if (!state.current) throw new HostError("cast/no-media", "The receiver holds no media");
    return state.current;
  };
  const moveTo = (current: Playing, position: number, playing: boolean) => {
    current.position = position;
    current.since = now();
    current.playing = playing;
  };
  return [
    defineMethod("cast.getCastState", z.tuple([]), () => castStateOf(state)),
    defineMethod("cast.castMedia", z.tuple([MediaRecord]), ([media]) => {
      if (!state.receiver) throw new HostError(CAST_ERROR_CODES.notAvailable, "No cast devices found");
      if (!state.connected) throw new HostError(CAST_ERROR_CODES.noSession, "No cast session");
      state.media.push(media as CastMediaRecord);
      if (state.media.length > CAST_MEDIA_LIMIT) state.media.splice(0, state.media.length - CAST_MEDIA_LIMIT);
      // What it is given starts at once, from its beginning.
      state.current = { media: media as CastMediaRecord, playing: true, position: 0, since: now() };
    }),
    defineMethod("cast.getMediaStatus", z.tuple([]), () =>
      state.connected ? mediaStatusAt(state.current, now()) : null,
    ),
    defineMethod("cast.play", z.tuple([]), () => {
      const current = held();
      const { position, ended } = positionAt(current, now());
      state.commands.push("play");
      // Played again after its end, the media starts over.
      moveTo(current, ended ? 0 : position, true);
    }),
    defineMethod("cast.pause", z.tuple([]), () => {
      const current = held();
      state.commands.push("pause");
      moveTo(current, positionAt(current, now()).position, false);
    }),
    defineMethod("cast.seek", z.tuple([z.number().finite().nonnegative()]), ([position]) => {
      const current = held();
      const duration = durationOf(current.media);
      const target = duration === undefined ? position : Math.min(position, duration);
      state.commands.push(`seek:${target}`);
      moveTo(current, target, current.playing && !positionAt(current, now()).ended);
    }),
    defineMethod("cast.stop", z.tuple([]), () => {
      state.stops += 1;
      state.current = undefined;
    }),
    defineMethod("cast.endSession", z.tuple([z.boolean().optional()]), ([stopCasting]) => {
      state.sessionsEnded.push({ stopCasting: stopCasting === true });
      if (stopCasting === true) state.current = undefined;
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
 * "cast/receiver" {on, connect}: a receiver, connected unless `connect` is false (then the device
 * picker connects it), or none (which also forgets what it recorded);
 * "cast/read": the state text, the media records loaded, the status of the media held, the player
 * commands, stops, picker openings and ended sessions.
 */
export function castControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "cast/receiver",
      withBody(z.object({ on: z.boolean(), connect: z.boolean().default(true) }), (core, body) => {
        const state = stateOf(core.dataDir);
        if (!body.on) {
          const wasConnected = state.connected;
          Object.assign(state, fresh());
          if (wasConnected) core.emit(CAST_SESSION_EVENT, { event: CAST_SESSION_EVENTS.SESSION_ENDED });
          return {};
        }
        state.receiver = true;
        // Without `connect` the receiver waits to be picked.
        if (body.connect && !state.connected) {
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
          status: mediaStatusAt(state.current, Date.now()),
          commands: [...state.commands],
          stops: state.stops,
          pickerOpened: state.pickerOpened,
          sessionsEnded: [...state.sessionsEnded],
        };
      }),
    ],
  ];
}
