// Every screen the app can open is a built one: no registry key holds a name-only stand-in, and
// every route opens a screen the registry has, in both editions.
import { isValidElement } from "react";
import { afterAll, describe, expect, it } from "vitest";
import { createAppCore } from "../core/namespace/appCore";
import { defaultConfiguration, defaultPlatformServices } from "../core/namespace/appCoreOptions";
import { isRecord } from "../kit/resolve/narrow";
import { createMemoryAuth } from "../platform/auth";
import { initEdition } from "../platform/edition";
import { createMemoryKv } from "../platform/kv";
import { startLocalDbHost } from "../test/localdbTesting";
import { createAppDefinition } from "./appDefinition";
import { createAppScreens } from "./appScreens";
import { routes } from "./routeTable";

const host = startLocalDbHost();
afterAll(() => host.dispose());

const editions = [
  ["web", "MD"],
  ["android", "SM"],
] as const;

function appOn(edition: "web" | "android") {
  initEdition(edition);
  const core = createAppCore({
    platform: () => edition,
    services: { ...defaultPlatformServices(), kv: createMemoryKv(), auth: createMemoryAuth() },
    config: defaultConfiguration(),
    userAgent: "test",
  });
  const definition = createAppDefinition(core, { subscribeAppState: () => () => undefined });
  return { ...definition, screens: createAppScreens(core), resolveMQ: core.resolveMQ };
}

/** A definition that draws only a box with its own name, as the old stand-ins did. */
function isNameOnly(key: string, definition: unknown): boolean {
  if (!isRecord(definition) || definition.component !== "custom") return false;
  const component = definition.Component as { displayName?: unknown } | undefined;
  return component?.displayName === `screen-${key}`;
}

/** The name of the element type a route entry draws, to spot the router's error views. */
function drawnTypeName(entry: unknown): string {
  const component = isRecord(entry) ? entry.component : undefined;
  if (!isValidElement(component)) return "";
  const type = component.type as { displayName?: string; name?: string } | string;
  return typeof type === "string" ? type : (type.displayName ?? type.name ?? "");
}

/** The screen names the tab screens of the registry open, with the screen holding each tab. */
function tabScreenNames(screens: Readonly<Record<string, unknown>>): [string, string][] {
  const names: [string, string][] = [];
  for (const [key, definition] of Object.entries(screens)) {
    if (!isRecord(definition)) continue;
    for (const [field, tabs] of Object.entries(definition)) {
      if (!field.startsWith("tabs") || !isRecord(tabs)) continue;
      for (const tab of Object.values(tabs))
        if (isRecord(tab) && typeof tab.screen === "string") names.push([key, tab.screen]);
    }
  }
  return names;
}

describe.each(editions)("the app's screen registry (%s)", (edition, mq) => {
  const app = appOn(edition);
  const user = { uid: "u1", name: "Rita", email: "r@x.co" };

  it("holds no stand-in under any key", () => {
    const standIns = Object.entries(app.screens)
      .filter(([key, definition]) => isNameOnly(key, definition))
      .map(([key]) => key);
    expect(standIns).toEqual([]);
  });

  it("has a definition for the screen of every tab", () => {
    const names = tabScreenNames(app.screens);
    expect(names.length).toBeGreaterThan(10);
    const missing = names
      .filter(([, name]) => app.resolveMQ(app.screens, [name], { mq })[name] === undefined)
      .map(([key, name]) => `${key} -> ${name}`);
    expect(missing).toEqual([]);
  });

  it("opens a registry screen, not an error view, on every route", () => {
    const failures: string[] = [];
    for (const uri of Object.keys(routes)) {
      const entry = app.getRoute({ link: { uri }, user, activeMQ: { mq } });
      const drawn = drawnTypeName(entry);
      if (drawn === "ErrorView" || drawn === "ErrorScreen") failures.push(`${uri}: ${drawn}`);
    }
    expect(failures).toEqual([]);
  });
});
