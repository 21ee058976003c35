/*
 * Builds a provider component that keeps which rows of a list are selected and shares that state,
 * with the operations on it, through a context. An operation reads the newest state, rows and
 * props from a ref, has a helper compute the next state and hands it to one store function, which
 * writes to the owner's setState or to local state. Two effects prune the selection when the list
 * changes or a load event arrives. The operations are created once per mounted component, so they
 * rely on that ref being refreshed on render.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type Context, type ReactNode } from "react";
import { asArray, asFunction, callIf, isFunction, isRecord, type UnknownRecord } from "../resolve/narrow";
import {
  clearSelection,
  idOf,
  isAllSelected,
  keepListedRows,
  selectAllRows,
  selectRows,
  toggleRow,
  unselectRows,
  type SelectionState,
} from "./selection";

/**
 * Turns an unknown slice into a full state. The mode falls back to the argument when the slice
 * holds no boolean, so a stored false still beats a selectionMode prop of true.
 */
function stateFrom(value: unknown, selectionMode: boolean): SelectionState {
  const record = isRecord(value) ? value : {};
  return {
    selectedIds: asArray(record.selectedIds) ?? [],
    selectionMode: typeof record.selectionMode === "boolean" ? record.selectionMode : selectionMode,
    allPageSelected: record.allPageSelected === true,
  };
}

/**
 * The selection of the enclosing screen, keyed by `_id`. Its state lives in the owner's slice when
 * `state` and `setState` are given; it is published under the selection context.
 */
export function createSelectionStore(SelectionStoreContext: Context<unknown>) {
  const Provider = SelectionStoreContext.Provider;

  function SelectionStore(props: UnknownRecord) {
    const initialMode = props.selectionMode === true;
    const [own, setOwn] = useState<SelectionState>(() => stateFrom(props.state, initialMode));
    const held = isRecord(props.state) && isFunction(props.setState);
    const state = held ? stateFrom(props.state, initialMode) : own;
    const rows = asArray(props.data) ?? [];
    const latest = useRef({ state, rows, props });
    // Refreshed on render because the memoized operations below would otherwise go on seeing the
    // first render's rows and props.
    latest.current = { state, rows, props };

    // The owner's slice carries the operations too, so what reads the screen's state outside the
    // list (its header, tab actions and menus) can clear or read the selection.
    const published = useRef<UnknownRecord>({});
    const store = (next: SelectionState) => {
      // Written before React renders again, so two operations called in one handler build on each
      // other: the second starts from the first one's result, not from the state last rendered.
      latest.current.state = next;
      const setState = asFunction(latest.current.props.setState);
      if (setState && isRecord(latest.current.props.state)) setState({ ...next, ...published.current });
      else setOwn(next);
    };
    const storeRef = useRef(store);
    storeRef.current = store;

    const operations = useMemo(() => {
      const commit = (next: SelectionState) => storeRef.current(next);
      const current = () => latest.current.state;
      return {
        getSelectedIds: () => current().selectedIds,
        getSelectedData: (args?: unknown) => {
          const given = isRecord(args) ? args : {};
          const data = asArray(given.data) ?? latest.current.rows;
          const ids = asArray(given.selectedIds) ?? current().selectedIds;
          return data.filter((row) => ids.includes(idOf(row)));
        },
        // A non-empty selection counts as selection mode: with the flag false and one id selected
        // this still gives true.
        isSelectionMode: () => current().selectionMode || current().selectedIds.length > 0,
        setSelectionMode: () => commit({ ...current(), selectionMode: true }),
        isSelected: (row: unknown) => current().selectedIds.includes(idOf(row)),
        selectRow: (row: unknown, single?: unknown) => commit(toggleRow(current(), row, single === true)),
        selectMultiRow: (list: unknown) => commit(selectRows(current(), asArray(list) ?? [])),
        unSelectMultiRow: (list: unknown) => commit(unselectRows(current(), asArray(list) ?? [])),
        selectAll: (action?: unknown) => {
          const modify = isRecord(action) ? action.modifyData : undefined;
          // modifyData may narrow or replace the rows to select; a result that is not an array
          // counts as an empty list.
          const chosen = isFunction(modify)
            ? (asArray(modify(latest.current.rows)) ?? [])
            : latest.current.rows;
          commit(selectAllRows(current(), chosen, latest.current.props.hasNext === true));
        },
        // Passes on the prop rather than the mode in state, which setSelectionMode may have turned
        // on since.
        unSelectAll: () => commit(clearSelection(latest.current.props.selectionMode === true)),
        isAllSelected: () => isAllSelected(current(), latest.current.rows),
        isActive: () => false,
        removeDraggedRow: () => undefined,
      };
    }, []);

    published.current = operations;

    const publish = useMemo(
      () => (next: SelectionState) => {
        // Compared by identity: a state object handed back as it was causes no setter call and so
        // no further render.
        if (next === latest.current.state) return;
        storeRef.current(next);
      },
      [],
    );

    // A held slice gets the operations once the list is there, before anything is selected.
    useEffect(() => {
      const slice = latest.current.props.state;
      const setState = asFunction(latest.current.props.setState);
      if (setState && isRecord(slice) && slice.unSelectAll !== operations.unSelectAll)
        setState({ ...operations });
    }, [operations]);

    // Rows leave a list by a new first page, a live update or a local change; the selection
    // follows before the screen is painted, so counts and later actions cover listed rows only.
    const listed = props.data;
    const previousRows = useRef(listed);
    // Runs after each commit, having no dependency list; the ref comparison makes it do nothing
    // until data is a different reference, so a changed list has to arrive as a new array.
    useLayoutEffect(() => {
      if (previousRows.current === listed) return;
      previousRows.current = listed;
      if (Array.isArray(listed)) publish(keepListedRows(latest.current.state, listed));
    });

    const { addLoadDataListener, removeLoadDataListener } = props;
    useEffect(() => {
      const onLoadData = (event: unknown) => {
        const info = isRecord(event) ? event : {};
        // A further page adds rows, so the selection can stay as it is.
        if (info.fetchMore) return;
        publish(keepListedRows(latest.current.state, info.data));
      };
      callIf(addLoadDataListener, onLoadData);
      return () => {
        callIf(removeLoadDataListener, onLoadData);
      };
    }, [addLoadDataListener, removeLoadDataListener, publish]);

    // Keyed on the fields because a held state is a new object on each render and would defeat the
    // memo.
    const value = useMemo(
      () => ({
        ...operations,
        selectedIds: state.selectedIds,
        selectionMode: state.selectionMode,
        allPageSelected: state.allPageSelected === true,
      }),
      [operations, state.selectedIds, state.selectionMode, state.allPageSelected],
    );

    const { children } = props;
    return (
      <Provider value={value}>
        {isFunction(children) ? (children(value) as ReactNode) : (children as ReactNode)}
      </Provider>
    );
  }
  return SelectionStore;
}
