/*
 * Keeps independent maps from a string key to a component, one for each kind of place that names
 * components, and hands out a lookup and a merge for each. Every map lives in the closure of its
 * createRegistry call, so those two functions are the only way to reach it. Components must be
 * merged before they are looked up; until then a lookup gives undefined. Each createRegistries
 * call starts with empty maps, so separate calls share no entries.
 */
import { isRecord, type LooseComponent } from "../../kit/resolve/narrow";

export type Lookup = (key: string) => LooseComponent | undefined;
export type Merge = (entries: Readonly<Record<string, LooseComponent>>) => void;

function createRegistry(): { get: Lookup; merge: Merge } {
  const entries = new Map<string, LooseComponent>();
  return {
    get: (key) => entries.get(key),
    merge: (record) => {
      // Object.entries would throw on null or undefined; anything that is not a record leaves the
      // map as it was.
      if (!isRecord(record)) return;
      // A key registered again keeps the last component; nothing is ever removed.
      for (const [key, component] of Object.entries(record)) entries.set(key, component);
    },
  };
}

export interface Registries {
  getAction: Lookup;
  mergeActions: Merge;
  getInput: Lookup;
  mergeInputComponents: Merge;
  getFilterGroupAction: Lookup;
  mergeFilterGroupActions: Merge;
  getFormEditor: Lookup;
  mergeFormEditors: Merge;
  getListEditor: Lookup;
  mergeListEditors: Merge;
  getFilterEditor: Lookup;
  mergeFilterEditors: Merge;
  getCardComponent: Lookup;
  mergeCardComponents: Merge;
  getComponent: Lookup;
  mergeComponents: Merge;
  getJsonComponent: Lookup;
  mergeJsonComponents: Merge;
}

/** The nine registries from key to component, each with its lookup and its merge. */
export function createRegistries(): Registries {
  const actions = createRegistry();
  const inputs = createRegistry();
  const filterGroupActions = createRegistry();
  const formEditors = createRegistry();
  const listEditors = createRegistry();
  const filterEditors = createRegistry();
  const cardComponents = createRegistry();
  const components = createRegistry();
  const jsonComponents = createRegistry();
  return {
    getAction: actions.get,
    mergeActions: actions.merge,
    getInput: inputs.get,
    mergeInputComponents: inputs.merge,
    // Filter groups also see the ordinary actions: a key merged only through mergeActions is found
    // here, while a key merged in both gives the filter group's component. getAction does not look
    // the other way.
    getFilterGroupAction: (key) => filterGroupActions.get(key) ?? actions.get(key),
    mergeFilterGroupActions: filterGroupActions.merge,
    getFormEditor: formEditors.get,
    mergeFormEditors: formEditors.merge,
    getListEditor: listEditors.get,
    mergeListEditors: listEditors.merge,
    getFilterEditor: filterEditors.get,
    mergeFilterEditors: filterEditors.merge,
    getCardComponent: cardComponents.get,
    mergeCardComponents: cardComponents.merge,
    getComponent: components.get,
    mergeComponents: components.merge,
    getJsonComponent: jsonComponents.get,
    mergeJsonComponents: jsonComponents.merge,
  };
}
