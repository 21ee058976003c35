// The phone's clipboard. Host keeps the text the app put on it, so a test can read what a person
// would paste next.
import { z } from "zod";
import type { HostCore } from "../core";
import { defineMethod, type Method } from "../params";

// Far above any link the app copies; a longer text is refused rather than kept.
export const CLIPBOARD_TEXT_LIMIT = 100_000;

interface ClipboardState {
  text: string;
}

const stateByDataDir = new Map<string, ClipboardState>();

function stateOf(dataDir: string): ClipboardState {
  let state = stateByDataDir.get(dataDir);
  if (!state) {
    state = { text: "" };
    stateByDataDir.set(dataDir, state);
  }
  return state;
}

export function clipboardMethods(dataDir: string): [string, Method][] {
  const state = stateOf(dataDir);
  return [
    defineMethod("clipboard.setString", z.tuple([z.string().max(CLIPBOARD_TEXT_LIMIT)]), ([text]) => {
      state.text = text;
    }),
    defineMethod("clipboard.getString", z.tuple([]), () => state.text),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

export interface ClipboardReadAnswer {
  text: string;
}

/** "clipboard/read": the text on it now. */
export function clipboardControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "clipboard/read",
      withBody(z.object({}), (core): ClipboardReadAnswer => ({ text: stateOf(core.dataDir).text })),
    ],
  ];
}
