// The phone's system settings pages. Host shows none; it records which page the app asked for,
// so a test can see that the right page would have opened.
import { z } from "zod";
import { SETTINGS_PAGES, type SettingsPage } from "../../src/platform/settingsOpener";
import type { HostCore } from "../core";
import { defineMethod, type Method } from "../params";

export const settingsPageSchema = z.enum(SETTINGS_PAGES);

// Enough for a test to look back over one flow without growing for the life of the host.
export const OPENED_PAGES_LIMIT = 100;

export interface SettingsReadAnswer {
  /** Oldest first. */
  opened: SettingsPage[];
}

// One record per host data folder, so the test lever reads the one the bridge wrote.
const openedByDataDir = new Map<string, SettingsPage[]>();

function openedOf(dataDir: string): SettingsPage[] {
  let opened = openedByDataDir.get(dataDir);
  if (!opened) {
    opened = [];
    openedByDataDir.set(dataDir, opened);
  }
  return opened;
}

export function settingsPageMethods(dataDir: string): [string, Method][] {
  const opened = openedOf(dataDir);
  return [
    defineMethod("settings.open", z.tuple([settingsPageSchema]), ([page]) => {
      opened.push(page);
      if (opened.length > OPENED_PAGES_LIMIT) opened.splice(0, opened.length - OPENED_PAGES_LIMIT);
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** The "settings/read" route, built with the body check of the control table. */
export function settingsPageControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "settings/read",
      withBody(z.object({}), (core): SettingsReadAnswer => ({ opened: [...openedOf(core.dataDir)] })),
    ],
  ];
}
