import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { asFunction, isFunction, isRecord, type UnknownRecord } from "../resolve/narrow";

type Update = UnknownRecord | ((state: UnknownRecord) => UnknownRecord);

/**
 * Holds the persisted app state `pstate` and one live state per slot; each slot's `pstate` is the
 * very object of `pstate` under the slot name, so a store persists by setting its own `pstate`.
 */
export function WithState(props: UnknownRecord): ReactNode {
  const [state, setStateValue] = useState<UnknownRecord | undefined>(undefined);
  const stateRef = useRef<UnknownRecord | undefined>(undefined);
  const persistTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { getPersistState, persistState, slots, children } = props;

  useEffect(() => {
    let live = true;
    const restore = async (): Promise<unknown> => {
      try {
        return await asFunction(getPersistState)?.();
      } catch {
        return undefined;
      }
    };
    void restore().then((restored) => {
      if (!live) return;
      const pstate: UnknownRecord = isRecord(restored) ? restored : {};
      const initial: UnknownRecord = { pstate };
      for (const slot of Array.isArray(slots) ? slots : []) {
        if (typeof slot !== "string") continue;
        if (!isRecord(pstate[slot])) pstate[slot] = {};
        initial[slot] = { pstate: pstate[slot] };
      }
      stateRef.current = initial;
      setStateValue(initial);
    });
    return () => {
      live = false;
      if (persistTimer.current !== undefined) clearTimeout(persistTimer.current);
    };
  }, [getPersistState, slots]);

  const setState = useCallback(
    (update: Update) => {
      const current = stateRef.current ?? { pstate: {} };
      const changes = isFunction(update) ? update(current) : update;
      const next: UnknownRecord = { ...current };
      for (const [slot, value] of Object.entries(isRecord(changes) ? changes : {})) {
        const old = current[slot];
        next[slot] = isRecord(old) && isRecord(value) ? { ...old, ...value } : value;
      }
      stateRef.current = next;
      setStateValue(next);
      // Stores change their own `pstate` objects in place, so the whole object is written once per turn.
      if (persistTimer.current === undefined && isFunction(persistState)) {
        persistTimer.current = setTimeout(() => {
          persistTimer.current = undefined;
          void persistState(stateRef.current?.pstate);
        }, 0);
      }
    },
    [persistState],
  );

  if (!state) return null;
  return isFunction(children) ? (children(state, setState) as ReactNode) : (children as ReactNode);
}
