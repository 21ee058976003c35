import type { Context } from "react";
import { createConnect, type ConnectOptions } from "./Connect";
import { createSelectionStore } from "./SelectionStore";

export interface ConnectBindingOptions extends ConnectOptions {
  SelectionStoreContext: Context<unknown>;
}

/** The connector bindings of the framework: `Connect`, `AppConnect` and the bound `SelectionStore`. */
export function createConnectBindings(options: ConnectBindingOptions) {
  const { Connect, AppConnect } = createConnect(options);
  const SelectionStore = options.withContext(createSelectionStore(options.SelectionStoreContext), {
    addLoadDataListener: "Screen.Connect.addLoadDataListener",
    removeLoadDataListener: "Screen.Connect.removeLoadDataListener",
  });
  return { Connect, AppConnect, SelectionStore };
}
