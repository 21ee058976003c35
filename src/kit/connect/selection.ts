import { asArray, isRecord } from "../resolve/narrow";

export interface SelectionState {
  selectedIds: unknown[];
  selectionMode: boolean;
  allPageSelected?: boolean;
}

export function idOf(row: unknown): unknown {
  return isRecord(row) ? row._id : row;
}

/** Toggles a row; with `single` the row becomes the only selected one. Selecting enters selection mode. */
export function toggleRow(state: SelectionState, row: unknown, single = false): SelectionState {
  const id = idOf(row);
  if (id === undefined) return state;
  const selected = state.selectedIds.includes(id);
  if (single)
    return { ...state, selectedIds: selected ? [] : [id], selectionMode: true, allPageSelected: false };
  const selectedIds = selected ? state.selectedIds.filter((each) => each !== id) : [...state.selectedIds, id];
  return { ...state, selectedIds, selectionMode: true, allPageSelected: false };
}

export function selectRows(state: SelectionState, rows: unknown[]): SelectionState {
  const ids = rows.map(idOf).filter((id) => id !== undefined && !state.selectedIds.includes(id));
  return { ...state, selectedIds: [...state.selectedIds, ...ids], selectionMode: true };
}

export function unselectRows(state: SelectionState, rows: unknown[]): SelectionState {
  const ids = new Set(rows.map(idOf));
  return { ...state, selectedIds: state.selectedIds.filter((id) => !ids.has(id)), allPageSelected: false };
}

/** Every loaded row; `allPageSelected` stands for "every page" while more pages exist. */
export function selectAllRows(state: SelectionState, rows: unknown[], hasNext: boolean): SelectionState {
  return {
    selectedIds: rows.map(idOf).filter((id) => id !== undefined),
    selectionMode: true,
    allPageSelected: hasNext,
  };
}

/** Clears the selection and returns to the mode the store was opened with. */
export function clearSelection(initialMode: boolean): SelectionState {
  return { selectedIds: [], selectionMode: initialMode, allPageSelected: false };
}

/** Drops, in the same list, the ids that a fresh first page no longer holds. */
export function pruneSelection(state: SelectionState, rows: unknown): boolean {
  const present = new Set((asArray(rows) ?? []).map(idOf));
  let removed = false;
  for (let position = state.selectedIds.length - 1; position >= 0; position -= 1) {
    if (!present.has(state.selectedIds[position])) {
      state.selectedIds.splice(position, 1);
      removed = true;
    }
  }
  return removed;
}

/** The state without the selected ids that the rows no longer hold; the same state when none left. */
export function keepListedRows(state: SelectionState, rows: unknown): SelectionState {
  const present = new Set((asArray(rows) ?? []).map(idOf));
  const selectedIds = state.selectedIds.filter((id) => present.has(id));
  return selectedIds.length === state.selectedIds.length ? state : { ...state, selectedIds };
}

export function isAllSelected(state: SelectionState, rows: unknown[]): boolean {
  return rows.length > 0 && rows.every((row) => state.selectedIds.includes(idOf(row)));
}
