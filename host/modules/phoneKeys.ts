// The simulated phone's back key and the app leaving: tests press the key through a lever, and
// host records each time the app left, so a test can see that a press closed it.
import { z } from "zod";
import { BACK_PRESS_EVENT } from "../../src/platform/device.bridge";
import type { HostCore } from "../core";
import { defineMethod, type Method } from "../params";
import { phoneStateOf } from "./phoneState";

export interface PhoneKeysReadAnswer {
  /** How often the app has left since host started. */
  exits: number;
}

// One record per host data folder, so the test lever reads the one the bridge wrote.
const exitsByDataDir = new Map<string, number>();

export function phoneKeyMethods(dataDir: string): [string, Method][] {
  return [
    defineMethod("device.exit", z.tuple([]), () => {
      exitsByDataDir.set(dataDir, (exitsByDataDir.get(dataDir) ?? 0) + 1);
      phoneStateOf(dataDir).exited = true;
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** The "device/backPress" and "device/read" routes. */
export function phoneKeyControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "device/backPress",
      withBody(z.object({}), (core) => {
        core.emit(BACK_PRESS_EVENT, {});
        return {};
      }),
    ],
    [
      "device/read",
      withBody(z.object({}), (core): PhoneKeysReadAnswer => ({
        exits: exitsByDataDir.get(core.dataDir) ?? 0,
      })),
    ],
  ];
}
