// The phone's media notification and the controls that reach the player from outside the app:
// host keeps the notification the page's player shows, and tests send the remote-control and
// audio-focus events a phone would.
import { z } from "zod";
import type { HostCore } from "../core";
import { defineMethod, type Method } from "../params";

export const AUDIO_REMOTE_EVENT = "audio.remote";

const REMOTE_EVENTS = [
  "remote-play",
  "remote-pause",
  "remote-stop",
  "remote-next",
  "remote-previous",
  "remote-duck",
] as const;

const notifications = new Map<string, Record<string, unknown>>();

export function audioMethods(dataDir: string): [string, Method][] {
  return [
    defineMethod("audio.notify", z.tuple([z.looseObject({})]), ([notification]) => {
      notifications.set(dataDir, notification);
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "audio/notification" (the media notification shown now) and "audio/emit" (a remote or duck event). */
export function audioControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "audio/notification",
      withBody(z.object({}), (core) => ({ notification: notifications.get(core.dataDir) ?? null })),
    ],
    [
      "audio/emit",
      withBody(
        z.object({ event: z.enum(REMOTE_EVENTS), payload: z.looseObject({}).optional() }),
        (core, body) => {
          core.emit(AUDIO_REMOTE_EVENT, { event: body.event, payload: body.payload ?? {} });
          return {};
        },
      ),
    ],
  ];
}
