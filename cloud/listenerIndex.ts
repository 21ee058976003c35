import { readsOwnRowsOnly } from "./access";
import { comparable, getPath, isPlainObject, isValidPath, type Filter } from "./query";
import type { ChangeEvent, StoredRow } from "./store";

/**
 * Which live listeners a document change may concern, so a write costs what its own listeners
 * cost and not what every listener costs. Listeners are kept by table; a doc listener by its id;
 * the others by their user, and a query by one equality member of its filter ({field: value},
 * {$eq}, {$in}). Where a caller reads only its own rows, a change reaches the users who owned the
 * row before and after it; on a table others may read too, the caller of `collect` says which
 * users may read the row, once for each user however many listeners it holds.
 *
 * The answer may hold listeners the change does not match (the listener's own test decides), but
 * never leaves one out: a value whose SQL comparison this module does not mirror exactly (records,
 * lists, odd texts and numbers) makes every listener keyed on that field a candidate. A query that
 * holds a row always matched its filter when it last ran, so the row's state before the change
 * finds it by the same key.
 */
export interface IndexedListener {
  kind: "query" | "doc" | "table";
  table: string;
  /** Whose read scope applies. */
  uid: string | null;
  /** A doc listener's document. */
  docId?: string;
  /** A query listener's filter. */
  filter?: Filter | null;
}

interface Group<L> {
  unkeyed: Set<L>;
  /** field path → value key → listeners. */
  byField: Map<string, Map<string, Set<L>>>;
}

interface TableListeners<L> {
  byDocId: Map<string, Set<L>>;
  /** "u:<uid>" for a signed-in user's listeners, "*" for those of signed-out callers. */
  groups: Map<string, Group<L>>;
}

interface Placement {
  table: string;
  docId?: string;
  group?: string;
  field?: string;
  values?: string[];
}

/** A row value that may equal any value: every listener keyed on the field is a candidate. */
const ANY = Symbol("any value");
/** A missing or null value: no equality member (they never name null) matches it. */
const NONE = Symbol("no value");
type RowKey = string | typeof ANY | typeof NONE;

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

// Texts whose bytes in SQLite might differ from their JavaScript form (a lone surrogate, a NUL)
// are left unkeyed.
const UNEVEN_TEXT = /\p{Cs}|\0/u;
function plainText(text: string): boolean {
  return !UNEVEN_TEXT.test(text);
}

function numberKey(value: number): string | null {
  return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? `n:${String(value)}` : null;
}

/** The key of a filter's equality value, as the SQL comparison sees it; null when not keyable. */
function valueKey(path: string, raw: unknown): string | null {
  if (path === "_id") return typeof raw === "string" && plainText(raw) ? `s:${raw}` : null;
  const value = comparable(raw);
  if (typeof value === "string") return plainText(value) ? `s:${value}` : null;
  if (typeof value === "number") return numberKey(value);
  if (typeof value === "boolean") return `b:${String(value)}`;
  return null;
}

function isOperators(value: unknown): value is Record<string, unknown> {
  return (
    isPlainObject(value) &&
    Object.keys(value).length > 0 &&
    Object.keys(value).every((key) => key.startsWith("$"))
  );
}

/** The keys one filter member matches by equality, or null when it matches otherwise. */
function memberKeys(path: string, value: unknown): string[] | null {
  if (!isOperators(value)) {
    const key = valueKey(path, value);
    return key === null ? null : [key];
  }
  if ("$eq" in value) {
    const key = valueKey(path, value.$eq);
    return key === null ? null : [key];
  }
  if ("$in" in value && Array.isArray(value.$in) && value.$in.length > 0) {
    const keys = value.$in.map((item) => valueKey(path, item));
    return keys.every((key) => key !== null) ? [...new Set(keys as string[])] : null;
  }
  return null;
}

/** One top-level equality member of a filter (an id first), or null. */
export function equalityKeyOf(filter: Filter | null | undefined): { field: string; values: string[] } | null {
  if (!isPlainObject(filter)) return null;
  let found: { field: string; values: string[] } | null = null;
  for (const [path, value] of Object.entries(filter)) {
    if (path.startsWith("$") || path === "_updatedOn" || !isValidPath(path)) continue;
    const values = memberKeys(path, value);
    if (values === null) continue;
    if (path === "_id") return { field: path, values };
    found ??= { field: path, values };
  }
  return found;
}

const parsedKeys = new WeakMap<StoredRow, Record<string, unknown> | null>();

/** The row's timestamp keys ({dotted path: epoch ms}), parsed once per row. */
export function timeKeysOf(row: StoredRow): Record<string, unknown> | null {
  let keys = parsedKeys.get(row);
  if (keys === undefined) {
    keys = row.keysJson === null ? null : (JSON.parse(row.keysJson) as Record<string, unknown>);
    parsedKeys.set(row, keys);
  }
  return keys;
}

/** The key of a row's value at `path`, as a filter's equality compares it. */
export function rowKeyAt(row: StoredRow, path: string): RowKey {
  if (path === "_id") return plainText(row.id) ? `s:${row.id}` : ANY;
  // A timestamp compares by its epoch milliseconds, kept beside the document.
  const time = timeKeysOf(row)?.[path];
  if (typeof time === "number") return numberKey(time) ?? ANY;
  const value = getPath(row.doc, path);
  if (value === undefined || value === null) return NONE;
  if (typeof value === "string") return plainText(value) ? `s:${value}` : ANY;
  if (typeof value === "number") return numberKey(value) ?? ANY;
  if (typeof value === "boolean") return `b:${String(value)}`;
  return ANY;
}

export class ListenerIndex<L extends IndexedListener> {
  private readonly tables = new Map<string, TableListeners<L>>();
  private readonly placements = new Map<L, Placement>();

  get size(): number {
    return this.placements.size;
  }

  add(listener: L): void {
    this.remove(listener);
    let table = this.tables.get(listener.table);
    if (!table) this.tables.set(listener.table, (table = { byDocId: new Map(), groups: new Map() }));
    if (listener.kind === "doc" && listener.docId !== undefined) {
      addTo(table.byDocId, listener.docId, listener);
      this.placements.set(listener, { table: listener.table, docId: listener.docId });
      return;
    }
    const groupKey = listener.uid !== null ? `u:${listener.uid}` : "*";
    let group = table.groups.get(groupKey);
    if (!group) table.groups.set(groupKey, (group = { unkeyed: new Set(), byField: new Map() }));
    const key = listener.kind === "query" ? equalityKeyOf(listener.filter) : null;
    if (!key) {
      group.unkeyed.add(listener);
      this.placements.set(listener, { table: listener.table, group: groupKey });
      return;
    }
    let byValue = group.byField.get(key.field);
    if (!byValue) group.byField.set(key.field, (byValue = new Map()));
    for (const value of key.values) addTo(byValue, value, listener);
    this.placements.set(listener, { table: listener.table, group: groupKey, ...key });
  }

  remove(listener: L): void {
    const placement = this.placements.get(listener);
    if (!placement) return;
    this.placements.delete(listener);
    const table = this.tables.get(placement.table);
    if (!table) return;
    if (placement.docId !== undefined) removeFrom(table.byDocId, placement.docId, listener);
    const group = placement.group === undefined ? undefined : table.groups.get(placement.group);
    if (group && placement.group !== undefined) {
      if (placement.field === undefined) group.unkeyed.delete(listener);
      else {
        const byValue = group.byField.get(placement.field);
        for (const value of placement.values ?? []) if (byValue) removeFrom(byValue, value, listener);
        if (byValue?.size === 0) group.byField.delete(placement.field);
      }
      if (group.unkeyed.size === 0 && group.byField.size === 0) table.groups.delete(placement.group);
    }
    if (table.byDocId.size === 0 && table.groups.size === 0) this.tables.delete(placement.table);
  }

  /**
   * Adds to `into` every listener the change may concern. On a table others may read too,
   * `mayRead(uid)` says whether that user may read the row before or after the change (every
   * user's listeners are candidates without it).
   */
  collect(event: ChangeEvent, into: (listener: L) => void, mayRead?: (uid: string) => boolean): void {
    const table = this.tables.get(event.table);
    if (!table) return;
    for (const listener of table.byDocId.get(event.id) ?? []) into(listener);
    const rows = [event.before, event.after].filter((row): row is StoredRow => row !== null);
    let groups: Iterable<[string, Group<L>]>;
    if (readsOwnRowsOnly(event.table)) {
      const keys = new Set(["*"]);
      for (const row of rows) if (row.owner !== null) keys.add(`u:${row.owner}`);
      groups = [...keys].flatMap((key): [string, Group<L>][] => {
        const group = table.groups.get(key);
        return group ? [[key, group]] : [];
      });
    } else groups = table.groups;
    groups: for (const [groupKey, group] of groups) {
      // The user's rights are asked only once a listener of theirs is found, and once.
      let allowed: boolean | undefined;
      const allow = () => (allowed ??= !mayRead || groupKey === "*" || mayRead(groupKey.slice(2)));
      if (group.unkeyed.size > 0) {
        if (!allow()) continue;
        for (const listener of group.unkeyed) into(listener);
      }
      for (const [field, byValue] of group.byField) {
        for (const row of rows) {
          const key = rowKeyAt(row, field);
          if (key === NONE) continue;
          const hits = key === ANY ? [...byValue.values()] : [byValue.get(key) ?? new Set<L>()];
          for (const listeners of hits) {
            if (listeners.size === 0) continue;
            if (!allow()) continue groups;
            for (const listener of listeners) into(listener);
          }
        }
      }
    }
  }
}
