import { and, compileFilter, frag, type Filter, type Frag } from "./query";

/**
 * Which documents a caller may read and write (access rules applied as an implicit filter).
 * Every rule is an SQL fragment over the row alias `d` (columns tbl, id, owner, upd, data, keys),
 * so queries, paging, listener matching and single reads all use the same rule.
 *
 * For now: a caller reads its own documents (owner column = uid); "version" is public. Later work
 * widens a table with `setReadScope` (shared collections, groups, support flags). Whether a client
 * may write a table at all, and what, is decided in clientWrites.ts; the write scope only says
 * which stored rows of a writable table are the caller's.
 */

export type ScopeRule = (uid: string | null) => Frag;

const PUBLIC_READ = new Set(["version"]);
const readRules = new Map<string, ScopeRule>();
const writeRules = new Map<string, ScopeRule>();

function ownerIs(uid: string | null): Frag {
  return uid === null ? frag("0") : frag("d.owner = ?", uid);
}

/** The rows of `table` that `uid` (null = signed out) may read. */
export function readScope(table: string, uid: string | null): Frag {
  const rule = readRules.get(table);
  if (rule) return rule(uid);
  if (PUBLIC_READ.has(table)) return frag("1");
  return ownerIs(uid);
}

/**
 * Whether `uid` reads exactly the rows it owns in `table` (the default rule): a change then
 * concerns only the listeners of the row's owners before and after it.
 */
export function readsOwnRowsOnly(table: string): boolean {
  return !readRules.has(table) && !PUBLIC_READ.has(table);
}

/** The rows of `table` that `uid` may change through the store's client API. */
export function writeScope(table: string, uid: string): Frag {
  const rule = writeRules.get(table);
  if (rule) return rule(uid);
  return ownerIs(uid);
}

export function setReadScope(table: string, rule: ScopeRule): void {
  readRules.set(table, rule);
}

export function setWriteScope(table: string, rule: ScopeRule): void {
  writeRules.set(table, rule);
}

/**
 * The extra scope of a table listener ({op "table"}): "metadata" = own documents with
 * `deleted` false; other tables = readable documents.
 */
const tableListenerFilters = new Map<string, Filter>([["metadata", { deleted: false }]]);

export function tableListenerScope(table: string, uid: string | null): Frag {
  const extra = tableListenerFilters.get(table);
  return and(readScope(table, uid), extra ? compileFilter(extra) : frag("1"));
}

export function setTableListenerFilter(table: string, filter: Filter | null): void {
  if (filter) tableListenerFilters.set(table, filter);
  else tableListenerFilters.delete(table);
}
