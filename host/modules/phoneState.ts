// The simulated phone's process: the Android API level the app sees at launch, the app's state
// (foreground or not) and the app closing itself. A browser tab cannot close, so host records the
// exit and the page shows the phone's launcher until the app is started again.
import { z } from "zod";
import { APP_STATE_EVENT } from "../../src/platform/device.bridge";
import type { HostCore } from "../core";
import { defineMethod, type Method } from "../params";

/** Android 13, unless the start option or a test says otherwise. */
export const DEFAULT_API_LEVEL = 33;

export const appStateSchema = z.enum(["active", "background", "inactive"]);
export type AppStateName = z.infer<typeof appStateSchema>;

export interface PhoneState {
  apiLevel: number;
  appState: AppStateName;
  /** Set once the app closed itself; a launch clears it. */
  exited: boolean;
  processExits: number;
}

const states = new Map<string, PhoneState>();

/** The phone state of a data folder; the first call fixes the start option's API level. */
export function phoneStateOf(dataDir: string, apiLevel?: number): PhoneState {
  let found = states.get(dataDir);
  if (!found) {
    found = { apiLevel: apiLevel ?? DEFAULT_API_LEVEL, appState: "active", exited: false, processExits: 0 };
    states.set(dataDir, found);
  } else if (apiLevel !== undefined) found.apiLevel = apiLevel;
  return found;
}

/** Reads a start option's text as an API level; anything else keeps the default. */
export function apiLevelOption(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const level = Number(text);
  if (!Number.isInteger(level) || level < 1 || level > 99) throw new Error(`Not an API level: ${text}`);
  return level;
}

export function phoneStateMethods(dataDir: string, apiLevel?: number): [string, Method][] {
  const state = phoneStateOf(dataDir, apiLevel);
  return [
    defineMethod("device.info", z.tuple([]), () => ({ apiLevel: state.apiLevel, appState: state.appState })),
    // The app starting again from the launcher is a launch as the test lever's is.
    defineMethod("device.started", z.tuple([]), () => {
      state.exited = false;
      state.appState = "active";
    }),
    defineMethod("device.processExit", z.tuple([]), () => {
      state.processExits += 1;
      state.exited = true;
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

const launchBody = z.object({ apiLevel: z.number().int().min(1).max(99).optional() });
const appStateBody = z.object({ state: appStateSchema });

export type DeviceLaunchBody = z.input<typeof launchBody>;

/** "device/launch" (API level for the next start), "device/appState", "device/state". */
export function phoneStateControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "device/launch",
      withBody(launchBody, (core, body): PhoneState => {
        const state = phoneStateOf(core.dataDir);
        if (body.apiLevel !== undefined) state.apiLevel = body.apiLevel;
        state.exited = false;
        state.appState = "active";
        return { ...state };
      }),
    ],
    [
      "device/appState",
      withBody(appStateBody, (core, body) => {
        const state = phoneStateOf(core.dataDir);
        state.appState = body.state;
        core.emit(APP_STATE_EVENT, { state: body.state });
        return { ...state };
      }),
    ],
    ["device/state", withBody(z.object({}), (core): PhoneState => ({ ...phoneStateOf(core.dataDir) }))],
  ];
}
