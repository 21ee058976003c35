// Callbacks by row id, so that one row can re-render when an announced change reaches it.

export interface RowUpdate {
  _id: string;
  changes?: unknown;
}

export type RowUpdateCallback = (update: RowUpdate) => void;

export function createRowUpdateRegistry() {
  // No empty list stays in the map: an id is dropped with its last callback, so ids nobody listens
  // to do not pile up.
  const registry = new Map<string, RowUpdateCallback[]>();
  return {
    addListRowUpdateListener({ _id, callback }: { _id: string; callback: RowUpdateCallback }): void {
      const callbacks = registry.get(_id);
      if (callbacks) callbacks.push(callback);
      else registry.set(_id, [callback]);
    },
    // Matches by reference, so pass the very function that was added. One call takes out one
    // entry: a callback added twice needs two removals, and an unknown one changes nothing.
    removeListRowUpdateListener({ _id, callback }: { _id: string; callback: RowUpdateCallback }): void {
      const callbacks = registry.get(_id);
      const at = callbacks ? callbacks.indexOf(callback) : -1;
      if (!callbacks || at < 0) return;
      callbacks.splice(at, 1);
      if (callbacks.length === 0) registry.delete(_id);
    },
    fireListRowUpdateListener({ _id, changes }: RowUpdate): void {
      // Loops over a copy, because a callback may remove itself while running; splicing the live
      // list would then skip its neighbour.
      for (const callback of [...(registry.get(_id) ?? [])]) callback({ _id, changes });
    },
  };
}

export type RowUpdateRegistry = ReturnType<typeof createRowUpdateRegistry>;
