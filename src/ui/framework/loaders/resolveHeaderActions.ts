// Header actions as screens list them (names or records) turned into action records: names looked
// up in the screen's actions, filters given their field definitions, menus given the actions map.
import { asArray, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

/**
 * Maps a header action list entry by entry, keeping length and order: an entry that cannot be
 * resolved becomes an empty record instead of being dropped. Names are looked up in `actions`;
 * records are handled by their `type`, and those that need extra data are copied with it added, so
 * the definition's own records are not changed.
 */
export interface ResolveHeaderActionsOptions {
  resolveFilterDef: (input: { filters: unknown; fields: unknown; source: string }) => unknown;
}

export interface ResolveHeaderActionsInput {
  headerActions?: unknown;
  actions?: unknown;
  fields?: unknown;
  groups?: unknown;
  filterData?: unknown;
}

export type ResolveHeaderActions = (input: ResolveHeaderActionsInput) => UnknownRecord[] | undefined;

const MENU_TYPES = new Set(["multiActions", "rowAction", "headerAction"]);

export function createResolveHeaderActions({
  resolveFilterDef,
}: ResolveHeaderActionsOptions): ResolveHeaderActions {
  return function resolveHeaderActions({ headerActions, actions, fields, groups, filterData }) {
    const list = asArray(headerActions);
    if (!list) return undefined;
    const table = isRecord(actions) ? actions : {};
    return list.map((item): UnknownRecord => {
      if (typeof item === "string") {
        // `Object.hasOwn` keeps a name such as "toString" from finding a member inherited from
        // Object.prototype.
        const named = Object.hasOwn(table, item) ? table[item] : undefined;
        return isRecord(named) ? { ...named } : {};
      }
      if (!isRecord(item)) return {};
      const { type } = item;
      if (type === "filter" || type === "tabFilter") {
        const source = type === "tabFilter" ? "tab" : "view";
        return {
          ...item,
          filters: resolveFilterDef({ filters: item.filters ?? [], fields, source }),
          filterData,
        };
      }
      if (type === "groupBy") return { ...item, fields, groups };
      // The menu gets `actions` as it was passed in, not `table`, so it stays undefined when the
      // screen has none.
      if (typeof type === "string" && MENU_TYPES.has(type)) return { ...item, actions };
      return item;
    });
  };
}
