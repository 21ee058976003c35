// A screen that keeps its state to itself (a tab container) shows it to the wide header through
// this channel, so the header's selection buttons see the list the user works in. The router's
// state is left alone: writing screen slices there re-applied stale app state.
import { createContext } from "react";

export interface PaneScreenStates {
  /** Shows `state` for the pane under `key`; the deepest publisher of a pane wins. */
  publish(key: string, owner: object, depth: number, state: unknown): void;
  withdraw(key: string, owner: object): void;
  get(key: string): unknown;
  subscribe(listener: () => void): () => void;
}

interface Published {
  depth: number;
  state: unknown;
}

export function createPaneScreenStates(): PaneScreenStates {
  const panes = new Map<string, Map<object, Published>>();
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    publish(key, owner, depth, state) {
      let owners = panes.get(key);
      if (!owners) {
        owners = new Map();
        panes.set(key, owners);
      }
      const before = owners.get(owner);
      if (before && before.state === state && before.depth === depth) return;
      owners.set(owner, { depth, state });
      notify();
    },
    withdraw(key, owner) {
      const owners = panes.get(key);
      if (!owners?.delete(owner)) return;
      if (owners.size === 0) panes.delete(key);
      notify();
    },
    get(key) {
      let best: Published | undefined;
      for (const published of panes.get(key)?.values() ?? [])
        if (!best || published.depth >= best.depth) best = published;
      return best?.state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The channel of the wide layout; absent on phones, where each screen draws its own header. */
export const PaneScreenStatesContext = createContext<PaneScreenStates | undefined>(undefined);

/** Which pane a screen stands in, and how many publishing screens enclose it. */
export interface PaneSlot {
  states: PaneScreenStates;
  key: string;
  depth: number;
}

export const PaneSlotContext = createContext<PaneSlot | undefined>(undefined);

/** The key a stack entry's pane is known by. */
export function paneKey(entry: { componentKey?: unknown }, index: number): string {
  return String(entry.componentKey ?? index);
}
