import type { Sort } from "../../localdb/constants";

// Local changes: the one channel by which inserts, updates and removals reach the
// lists of the screens before (or without) a new fetch.

export type ChangeSource = "action" | "upload" | "download";

export type RowRecord = Record<string, unknown>;

export interface ChangeRecord {
  _id: string;
  source?: ChangeSource;
  /** Fields to set, or a function of the row the list holds that gives them. */
  changes?: RowRecord | ((row: RowRecord) => RowRecord);
  remove?: boolean;
  /** With `remove`: the row stays in Metadata with these fields set. */
  sqliteChanges?: RowRecord;
}

export interface InsertRecord {
  insert: RowRecord[];
  sort?: Sort;
  source?: ChangeSource;
}

export interface ClearRecord {
  clearData: true;
}

export type LocalChanges = ChangeRecord | ChangeRecord[] | InsertRecord | ClearRecord;

export interface LocalChange {
  key: string | readonly string[];
  localChanges: LocalChanges;
  updateSqlite?: boolean;
}

/** What each listener (and the cache layer) receives: one key at a time. */
export interface LocalChangeDelivery {
  key: string;
  localChanges: LocalChanges;
}

export type LocalChangeCallback = (delivery: LocalChangeDelivery) => void;

export interface LocalChangeOptions {
  isWeb: () => boolean;
  /** Writes the changes into Metadata; absorbs its own errors. */
  updateSqlite?: (localChanges: LocalChanges) => Promise<unknown>;
}

export interface LocalChangeListeners {
  addLocalDataChangeListener(listener: { key: string; callback: LocalChangeCallback }): void;
  removeLocalDataChangeListener(listener: { key: string; callback: LocalChangeCallback }): void;
  fireLocalDataChangeListener(change: LocalChange): Promise<void>;
  /** The cache layer is built after this registry; from then on it hears every change. */
  setCacheUpdater(update: ((delivery: LocalChangeDelivery) => void) | undefined): void;
}

export function createLocalChangeListeners({
  isWeb,
  updateSqlite,
}: LocalChangeOptions): LocalChangeListeners {
  const registry = new Map<string, LocalChangeCallback[]>();
  let updateCache: ((delivery: LocalChangeDelivery) => void) | undefined;

  const deliver = ({ key, localChanges }: LocalChange) => {
    const keys = typeof key === "string" ? [key] : key;
    for (const single of keys) {
      const delivery = { key: single, localChanges };
      // A copy: a listener that (un)registers while being called does not change this round.
      for (const callback of [...(registry.get(single) ?? [])]) callback(delivery);
      updateCache?.(delivery);
    }
  };

  return {
    addLocalDataChangeListener({ key, callback }) {
      const callbacks = registry.get(key);
      if (callbacks) callbacks.push(callback);
      else registry.set(key, [callback]);
    },
    removeLocalDataChangeListener({ key, callback }) {
      const callbacks = registry.get(key);
      const at = callbacks ? callbacks.indexOf(callback) : -1;
      if (callbacks && at >= 0) callbacks.splice(at, 1);
    },
    fireLocalDataChangeListener(change) {
      // Listeners hear the change before the producer's next statement; only the SQL write runs later.
      try {
        deliver(change);
      } catch (error) {
        return Promise.reject(error);
      }
      if (!change.updateSqlite || isWeb() || !updateSqlite) return Promise.resolve();
      return updateSqlite(change.localChanges).then(
        () => undefined,
        (error: unknown) => {
          console.warn("local change sqlite write failed", error);
        },
      );
    },
    setCacheUpdater(update) {
      updateCache = update;
    },
  };
}
