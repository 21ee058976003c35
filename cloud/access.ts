import { and, compileFilter, frag, type Doc, type Filter, type Frag } from "./query";

/**
 * Who may read and write which documents (access rules applied as an implicit filter).
 * Every rule is an SQL fragment over the row alias `d` (columns tbl, id, owner, upd, data, keys),
 * so queries, paging, listener matching and single reads all use the same rule.
 *
 * For now: a caller reads and writes its own documents (owner column = uid); "version" is public.
 * Later work widens a table with `setReadScope` (shared collections, groups, support flags).
 */

export type ScopeRule = (uid: string | null) => Frag;

const PUBLIC_READ = new Set(["version"]);
const readRules = new Map<string, ScopeRule>();
const writeRules = new Map<string, ScopeRule>();

/** Tables only cloud/ itself writes; a client save there is refused (users, version). */
const serverOnlyTables = new Set(["users", "version"]);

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

export function isServerOnlyTable(table: string): boolean {
  return serverOnlyTables.has(table);
}

export function markServerOnly(table: string): void {
  serverOnlyTables.add(table);
}

/**
 * Checks of a client write beyond the scope (e.g. fields a client may not change on `device`).
 * A rule throws a CloudError to refuse; `before` is null for a new document.
 */
export type ClientWriteRule = (write: { uid: string; table: string; before: Doc | null; after: Doc }) => void;
const clientWriteRules = new Map<string, ClientWriteRule>();

export function setClientWriteRule(table: string, rule: ClientWriteRule): void {
  clientWriteRules.set(table, rule);
}

export function clientWriteRule(table: string): ClientWriteRule | undefined {
  return clientWriteRules.get(table);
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
