/*
 * Creates the UI's shared React contexts and maps a root name to each, so that a component can be
 * bound by a text path without importing a context. The binder behind `withContext` reaches the
 * map through `getContextRoot`, and `mergeContext` adds to that same map. The map is module state,
 * so a merge affects lookups everywhere.
 */
import { createContext, type Context } from "react";
import { createBinder } from "../../../kit/binding/contextBinder";

// Every context defaults to absent: a reader outside any provider gets nothing.
export const UserContext = createContext<unknown>(undefined);
export const AppContext = createContext<unknown>(undefined);
export const ActiveMQContext = createContext<unknown>(undefined);
export const RouterContext = createContext<unknown>(undefined);
export const DrawerLayoutContext = createContext<unknown>(undefined);
export const ScreenContext = createContext<unknown>(undefined);
export const ScreenRouteContext = createContext<unknown>(undefined);
export const NavContext = createContext<unknown>(undefined);
export const NavBodyContext = createContext<unknown>(undefined);
/**
 * Registered under the root `ScrollView`, so a binding path has to begin with that and not with
 * this constant's name.
 */
export const ScrollContext = createContext<unknown>(undefined);
export const SelectionStoreContext = createContext<unknown>(undefined);
export const ToastContext = createContext<unknown>(undefined);
export const MusicPlayerContext = createContext<unknown>(undefined);
export const StartUpContext = createContext<unknown>(undefined);

// These names serve React's developer tools; root lookup goes by the map's keys and does not read
// them.
UserContext.displayName = "User";
AppContext.displayName = "App";
ActiveMQContext.displayName = "ActiveMQ";
RouterContext.displayName = "Router";
ScreenContext.displayName = "Screen";
ScreenRouteContext.displayName = "ScreenRoute";
SelectionStoreContext.displayName = "SelectionStore";

/**
 * A key is the first segment of a binding path: `SelectionStore.getSelectedIds()` starts from the
 * entry `SelectionStore`.
 */
const registry = new Map<string, Context<unknown>>([
  ["User", UserContext],
  ["App", AppContext],
  ["ActiveMQ", ActiveMQContext],
  ["Router", RouterContext],
  ["DrawerLayout", DrawerLayoutContext],
  ["Screen", ScreenContext],
  ["ScreenRoute", ScreenRouteContext],
  ["Nav", NavContext],
  ["NavBody", NavBodyContext],
  ["ScrollView", ScrollContext],
  ["SelectionStore", SelectionStoreContext],
  ["Toast", ToastContext],
  ["MusicPlayer", MusicPlayerContext],
  ["StartUp", StartUpContext],
]);

/** Adds roots to the process-wide registry; a root already present is replaced. */
export function mergeContext(contexts: Readonly<Record<string, Context<unknown>>>): void {
  // Replacing a root changes what later lookups return; providers of the former context object
  // keep publishing to that object.
  for (const [root, context] of Object.entries(contexts)) registry.set(root, context);
}

export function getContextRoot(root: string): Context<unknown> | undefined {
  return registry.get(root);
}

/**
 * The spread copies the keys, so changing the returned array leaves the registry as it was.
 */
export function contextRoots(): string[] {
  return [...registry.keys()];
}

/** Feeds a component's inputs from dotted paths into the registry's contexts. */
export const withContext = createBinder({ get: getContextRoot });
