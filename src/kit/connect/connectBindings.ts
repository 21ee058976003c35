/*
 * Assembles the connectors and the selection store from one options object, supplying paging
 * defaults and binding the store to the load-data listener functions through withContext.
 */
import type { Context } from "react";
import { createConnect, type ConnectOptions } from "./Connect";
import { DEFAULT_PAGE_LIMIT } from "./pagingHooks";
import { createSelectionStore } from "./SelectionStore";

export interface ConnectBindingOptions extends ConnectOptions {
  SelectionStoreContext: Context<unknown>;
}

export const MIN_DATA_LIMIT = 50;

/** The connector bindings of the framework: `Connect`, `AppConnect` and the bound `SelectionStore`. */
export function createConnectBindings(options: ConnectBindingOptions) {
  // The options are spread last, so a uriProps given there replaces the default object as a whole,
  // limit included, instead of merging with it.
  const { Connect, AppConnect } = createConnect({
    uriProps: { limit: DEFAULT_PAGE_LIMIT },
    minDataLimit: MIN_DATA_LIMIT,
    ...options,
  });
  const SelectionStore = options.withContext(createSelectionStore(options.SelectionStoreContext), {
    addLoadDataListener: "Screen.Connect.addLoadDataListener",
    removeLoadDataListener: "Screen.Connect.removeLoadDataListener",
  });
  return { Connect, AppConnect, SelectionStore };
}
