// The grids, tiles, overlays and cards the gallery screens name, found when they are drawn: the
// definitions are built once, before every part need be registered, and a part that is not
// there yet draws nothing in its place.
import { createElement, type ReactNode } from "react";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";

export interface PartSources {
  /** The app's built members by name (the core). */
  members: Readonly<Record<string, unknown>>;
  /** Registry lookups by key. */
  lookups: readonly ((key: string) => unknown)[];
}

const lowerFirst = (name: string) => name.charAt(0).toLowerCase() + name.slice(1);

export function createPartFinder({ members, lookups }: PartSources) {
  function find(name: string): unknown {
    if (members[name] !== undefined) return members[name];
    for (const key of [name, lowerFirst(name)])
      for (const lookup of lookups) {
        const found = lookup(key);
        if (found !== undefined && found !== null) return found;
      }
    return undefined;
  }

  const componentCache = new Map<string, LooseComponent>();
  /** A component that draws the named part with its props, or nothing while there is none. */
  function component(name: string): LooseComponent {
    const cached = componentCache.get(name);
    if (cached) return cached;
    function Part(props: UnknownRecord): ReactNode {
      const found = find(name);
      if (!found || (typeof found !== "function" && typeof found !== "object")) return null;
      return createElement(found as LooseComponent, props);
    }
    Part.displayName = name;
    componentCache.set(name, Part);
    return Part;
  }

  /** The named function, called when it exists. */
  function fn(name: string) {
    return (...args: unknown[]): unknown => {
      const found = find(name);
      return isFunction(found) ? found(...args) : undefined;
    };
  }

  return { find, component, fn };
}

export type PartFinder = ReturnType<typeof createPartFinder>;
