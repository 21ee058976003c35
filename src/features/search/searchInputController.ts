// What the search box does with typing: one search 300 ms after the first change since the last
// search (with the text of that moment), at once on submit or on the cross; an emptied box
// empties the list without a fetch, unless the screen reloads on reset.
import { callIf, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { Timers } from "../../platform/timers";

export const SEARCH_DELAY_MS = 300;

export interface SearchInputPorts {
  timers: Timers;
  /** The screen's connection functions, read at the moment they are used. */
  current: () => {
    setParams?: unknown;
    getConnectState?: unknown;
    setConnectState?: unknown;
    incFetchCount?: unknown;
    loadDataOnReset?: boolean;
  };
}

export function createSearchInputController(initial: string, ports: SearchInputPorts) {
  let text = initial;
  let searched = initial;
  let timeout: unknown;

  const cancel = () => {
    if (timeout !== undefined) ports.timers.clearTimeout(timeout);
    timeout = undefined;
  };

  function resetData(): void {
    const now = ports.current();
    const state = callIf(now.getConnectState);
    const params: UnknownRecord =
      isRecord(state) && isRecord(state.dataParams) ? { ...state.dataParams } : {};
    delete params.ftsString;
    callIf(now.incFetchCount);
    callIf(now.setConnectState, {
      data: [],
      dataIds: [],
      lastDoc: undefined,
      dataParams: params,
      hasNext: false,
      pending: undefined,
    });
  }

  function searchData(value: string): void {
    const trimmed = value.trim();
    cancel();
    if (trimmed === searched) return;
    searched = trimmed;
    const now = ports.current();
    if (trimmed !== "" || now.loadDataOnReset === true)
      callIf(now.setParams, { type: "ftsString", value: trimmed, setOnFetch: true });
    else resetData();
  }

  return {
    text: () => text,
    onChangeValue(next: string): void {
      text = next;
      if (timeout !== undefined) return;
      timeout = ports.timers.setTimeout(() => {
        timeout = undefined;
        searchData(text);
      }, SEARCH_DELAY_MS);
    },
    onSubmitEditing(): void {
      searchData(text);
    },
    onCross(): void {
      searchData("");
      text = "";
    },
    searchData,
    resetData,
    dispose: cancel,
  };
}

export type SearchInputController = ReturnType<typeof createSearchInputController>;
