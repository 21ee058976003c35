// The screen state of a container: the slices it fills before rendering and the setters that
// merge a change into one slice and hand it to the owner.
import { isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export const CONNECT_KEY = "Connect";
export const SELECTION_KEY = "SelectionStore";
export const COMPONENT_KEY = "Component";

export type SliceUpdate = unknown;

export function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

/**
 * Rows handed to the connector (an opener's rows, a card's own data) start the slice, as they
 * start a connector that keeps its own state.
 */
function givenRows(connectProps: UnknownRecord): UnknownRecord {
  if (!Array.isArray(connectProps.data)) return {};
  return { ...record(connectProps.initialState), data: connectProps.data, dataLoaded: true };
}

/** Fills the missing slices in place, without a change notice, so a fresh screen renders once. */
export function fillScreenState(
  state: UnknownRecord,
  input: {
    schema: unknown;
    defaultConnectState: unknown;
    selectionMode: unknown;
    setComponentState: unknown;
    connectProps: UnknownRecord;
  },
): void {
  state.Schema = input.schema;
  if (!isRecord(state[CONNECT_KEY]))
    state[CONNECT_KEY] = { ...record(input.defaultConnectState), ...givenRows(input.connectProps) };
  if (!isRecord(state[SELECTION_KEY])) state[SELECTION_KEY] = { selectionMode: input.selectionMode };
  if (!isRecord(state[COMPONENT_KEY])) state[COMPONENT_KEY] = {};
  (state[COMPONENT_KEY] as UnknownRecord).pstate = record(state.pstate)[COMPONENT_KEY];
  state.setComponentState = input.setComponentState;
}

/** The slice merged with a record, or with what a function of the slice returns. */
export function mergeSlice(slice: unknown, update: SliceUpdate): UnknownRecord {
  const current = record(slice);
  const changes = isFunction(update) ? update(current) : update;
  return { ...current, ...record(changes) };
}
