import { randomUUID } from "node:crypto";
import type Database from "better-sqlite3";
import { readScope, writeScope } from "./access";
import type { Clock } from "./clock";
import type { Db } from "./db";
import { CloudError, invalidArgument } from "./errors";
import { tooDeeplyNested } from "./jsonDepth";
import {
  and,
  checkPath,
  checkTable,
  collectTimeKeys,
  comparable,
  dataPath,
  compileAfter,
  compileFilter,
  compileOrderTerms,
  compileSortKeys,
  frag,
  getPath,
  isPlainObject,
  pagingOf,
  timeValue,
  type Doc,
  type Filter,
  type Frag,
  type Query,
  type SortKey,
} from "./query";

export type { Doc, Filter, Query } from "./query";

/**
 * Whose rights apply: `{as: uid}` (or `{as: null}` for a signed-out caller) applies the read or
 * write scope of access.ts; omitting it means server-side code, which reaches every document.
 */
export interface Access {
  as: string | null;
}

export interface FindResult {
  result: Doc[];
  lastDoc: Doc | null;
  hasNext: boolean;
}

/** A stored row as it was at one moment (listeners match it in SQL, see `matches`). */
export class StoredRow {
  private parsed: Doc | undefined;

  constructor(
    readonly table: string,
    readonly id: string,
    readonly owner: string | null,
    readonly upd: number,
    readonly dataJson: string,
    readonly keysJson: string | null,
  ) {}

  /** The document (a fresh parse, cached; callers must not mutate it). */
  get doc(): Doc {
    return (this.parsed ??= JSON.parse(this.dataJson) as Doc);
  }
}

/** One document change; `before` null = created, `after` null = deleted. */
export interface ChangeEvent {
  table: string;
  id: string;
  before: StoredRow | null;
  after: StoredRow | null;
}

export type ChangeListener = (events: ChangeEvent[]) => void;

/** One key per stored row, across tables. */
const rowKeyOf = (row: StoredRow) => JSON.stringify([row.table, row.id]);

/** Top-level values to set on a row read in the batch under way. */
export interface TopLevelEdit {
  before: StoredRow;
  values: Record<string, string | number | null>;
}

export interface WriteOptions {
  /** Owner uid; null = nobody (public or system records). When omitted, an existing owner is kept. */
  owner?: string | null;
}

const ROW_COLUMNS = "d.id AS id, d.owner AS owner, d.upd AS upd, json(d.data) AS data, json(d.keys) AS keys";
// A find answers documents only: converting `keys` to text for every row would be wasted.
const DATA_COLUMNS = "json(d.data) AS data";

interface RawRow {
  id: string;
  owner: string | null;
  upd: number;
  data: string;
  keys: string | null;
}

/** One page of documents as their stored JSON text (SQLite's canonical text of the JSONB). */
interface TextPage {
  texts: string[];
  hasNext: boolean;
}

/**
 * Collections of JSON documents in SQLite. Filtering, sorting and paging run in SQL
 * (query.ts); access is an implicit extra filter (access.ts); every write stamps `_updatedOn` with
 * server time and is reported to change listeners after its transaction commits.
 */
export class DocumentStore {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly listeners = new Set<ChangeListener>();
  private pending: ChangeEvent[] = [];
  private depth = 0;

  constructor(
    readonly db: Db,
    private readonly clock: Clock,
  ) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= 500) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Subscribes to committed changes; the listener gets the events of one transaction together. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `fn` in one transaction; listeners hear of its writes once, after the commit. */
  batch<T>(fn: () => T): T {
    const mark = this.pending.length;
    this.depth++;
    let result: T;
    try {
      result = this.db.transaction(fn)();
    } catch (error) {
      this.pending.length = mark;
      throw error;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) this.flush();
    return result;
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const events = this.pending;
    this.pending = [];
    for (const listener of this.listeners) {
      try {
        listener(events);
      } catch {
        // A failing listener must not undo or block a committed write.
      }
    }
  }

  // ---------------------------------------------------------------- reads

  getRow(table: string, id: string): StoredRow | null {
    const raw = this.prepare(`SELECT ${ROW_COLUMNS} FROM docs AS d WHERE d.tbl = ? AND d.id = ?`).get(
      checkTable(table),
      id,
    ) as RawRow | undefined;
    return raw ? new StoredRow(table, raw.id, raw.owner, raw.upd, raw.data, raw.keys) : null;
  }

  /**
   * The rows of `ids` with the value at `path` in each document (a text, number or null; an object
   * or list as its JSON text), read in one statement so no document need be parsed to look at one
   * value; ids not stored are left out.
   */
  getRowsPicking(
    table: string,
    ids: readonly string[],
    path: string,
  ): Map<string, { row: StoredRow; value: unknown }> {
    const raws = this.prepare(
      `SELECT ${ROW_COLUMNS}, json_extract(d.data, ?) AS picked FROM docs AS d ` +
        "WHERE d.tbl = ? AND d.id IN (SELECT value FROM json_each(?))",
    ).all(dataPath(checkPath(path)), checkTable(table), JSON.stringify(ids)) as (RawRow & {
      picked: unknown;
    })[];
    const found = new Map<string, { row: StoredRow; value: unknown }>();
    for (const raw of raws)
      found.set(raw.id, {
        row: new StoredRow(table, raw.id, raw.owner, raw.upd, raw.data, raw.keys),
        value: raw.picked,
      });
    return found;
  }

  /** A document by id, without access checks (server-side code). */
  get(table: string, id: string): Doc | null {
    return this.getRow(table, id)?.doc ?? null;
  }

  /** A document read as `access.as` (/store/get): missing → exists false; unreadable → permission-denied. */
  read(table: string, id: string, access?: Access): { exists: boolean; data: Doc | null } {
    const row = this.getRow(table, id);
    if (!row) return { exists: false, data: null };
    if (access && !this.matches(row, readScope(table, access.as))) throw new CloudError("permission-denied");
    return { exists: true, data: row.doc };
  }

  /** Whether a row (possibly one no longer stored) satisfies an SQL condition over alias `d`. */
  matches(row: StoredRow, where: Frag): boolean {
    if (where.sql === "1") return true;
    if (where.sql === "0") return false;
    const sql =
      "SELECT 1 FROM (SELECT ? AS tbl, ? AS id, ? AS owner, ? AS upd, jsonb(?) AS data, jsonb(?) AS keys) AS d " +
      `WHERE ${where.sql}`;
    return (
      this.prepare(sql).get(
        row.table,
        row.id,
        row.owner,
        row.upd,
        row.dataJson,
        row.keysJson,
        ...where.params,
      ) !== undefined
    );
  }

  /** Whether a row satisfies a query filter (plus the read scope of `access`). */
  rowMatchesFilter(row: StoredRow, filter: Filter | null | undefined, access?: Access): boolean {
    return this.matches(
      row,
      and(access ? readScope(row.table, access.as) : frag("1"), compileFilter(filter)),
    );
  }

  /** The rows a query selects, in order, before paging by limit (for listeners and find). */
  private selectRows(
    table: string,
    query: Query,
    access: Access | undefined,
    extra: Frag,
    fetch: number | null,
    columns = ROW_COLUMNS,
  ): unknown[] {
    const { where, terms, skip } = this.compileSelection(table, query, access, extra);
    const order = terms.map((term) => `${term.expr.sql} ${term.dir}`).join(", ");
    const sql = `SELECT ${columns} FROM docs AS d WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`;
    // One column comes back as its bare values: no row object per document.
    return this.prepare(sql)
      .pluck(columns === DATA_COLUMNS)
      .all(...where.params, ...terms.flatMap((term) => term.expr.params), fetch ?? -1, skip);
  }

  /** What a query selects: its condition (access and cursor included), its order and its offset. */
  private compileSelection(table: string, query: Query, access: Access | undefined, extra: Frag) {
    checkTable(table);
    const keys = compileSortKeys(query.sort);
    const where = and(
      frag("d.tbl = ?", table),
      access ? readScope(table, access.as) : frag("1"),
      compileFilter(query.filter),
      extra,
    );
    let cursor = frag("1");
    if (query.lastDoc !== undefined && query.lastDoc !== null) {
      if (!isPlainObject(query.lastDoc)) throw invalidArgument("lastDoc must be a record");
      cursor = compileAfter(keys, this.cursorValues(table, keys, query.lastDoc));
    }
    const { skip } = pagingOf(query);
    return { where: and(where, cursor), terms: compileOrderTerms(keys), skip };
  }

  /** The comparable values of a (possibly partial) cursor; a missing sort value comes from the stored doc. */
  private cursorValues(table: string, keys: SortKey[], lastDoc: Doc): unknown[] {
    const id = typeof lastDoc._id === "string" ? lastDoc._id : undefined;
    let stored: StoredRow | null | undefined;
    return keys.map((key) => {
      if (key.path === "_id") return id;
      const given = getPath(lastDoc, key.path);
      if (given !== undefined) return given === null ? null : comparable(given);
      if (id === undefined) return null;
      stored ??= this.getRow(table, id);
      if (!stored) return null;
      if (key.path === "_updatedOn") return stored.upd;
      const value = getPath(stored.doc, key.path);
      return value === undefined || value === null ? null : comparable(value);
    });
  }

  private findPage(table: string, query: Query, access: Access | undefined): TextPage {
    const { limit } = pagingOf(query);
    const fetch = limit === null ? null : limit + 1;
    const texts = this.selectRows(table, query, access, frag("1"), fetch, DATA_COLUMNS) as string[];
    const hasNext = limit !== null && texts.length > limit;
    if (hasNext) texts.length = limit;
    return { texts, hasNext };
  }

  /** find: {result, lastDoc, hasNext}; `hasNext` is exact (one more row is read). */
  find(table: string, query: Query = {}, access?: Access): FindResult {
    const { texts, hasNext } = this.findPage(table, query, access);
    const result = texts.map((text) => JSON.parse(text) as Doc);
    return { result, lastDoc: result.length > 0 ? result[result.length - 1] : null, hasNext };
  }

  /**
   * `find` as the UTF-8 bytes of its JSON answer, for sending as is. SQLite joins the documents'
   * text into one value: a string of each, or parsing them into objects and serialising them
   * back, costs more than the query. The page is read with one row more than `limit` (exact
   * `hasNext`); the byte size of each text tells where that row and the last one lie.
   */
  findBytes(table: string, query: Query = {}, access?: Access): Buffer {
    const { limit } = pagingOf(query);
    const fetch = limit === null ? null : limit + 1;
    const { where, terms, skip } = this.compileSelection(table, query, access, frag("1"));
    const order = terms.map((term) => `${term.expr.sql} ${term.dir}`).join(", ");
    // The page is chosen and ordered by row numbers alone, its texts read after: a sort (the read
    // scope may list several owners) carrying every text costs as much as the rest of the query.
    // The aggregates take the rows in the order the page yields them (an ordering of their own
    // would sort every text once more); the tests hold this against `find`.
    const sql =
      "SELECT count(*) AS n, CAST(group_concat(t, ',') AS BLOB) AS texts, " +
      "group_concat(length(CAST(t AS BLOB)), ',') AS sizes FROM (" +
      "SELECT json(x.data) AS t FROM (" +
      `SELECT d.seq AS seq FROM docs AS d WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?` +
      ") AS page JOIN docs AS x ON x.seq = page.seq)";
    const row = this.prepare(sql).get(
      ...where.params,
      ...terms.flatMap((term) => term.expr.params),
      fetch ?? -1,
      skip,
    ) as { n: number; texts: Buffer | null; sizes: string | null };
    const sizes = row.sizes ? row.sizes.split(",").map(Number) : [];
    const hasNext = limit !== null && row.n > limit;
    const count = hasNext ? limit : row.n;
    const texts = row.texts ?? Buffer.alloc(0);
    // Drops the extra row and the comma before it.
    const end = hasNext ? texts.length - sizes[row.n - 1] - 1 : texts.length;
    const lastDoc = count > 0 ? texts.subarray(end - sizes[count - 1], end) : Buffer.from("null");
    return Buffer.concat([
      Buffer.from('{"result":['),
      texts.subarray(0, end),
      Buffer.from('],"lastDoc":'),
      lastDoc,
      Buffer.from(`,"hasNext":${String(hasNext)}}`),
    ]);
  }

  /** The stored rows a query selects (listeners keep them to diff later snapshots). */
  findRows(table: string, query: Query, access?: Access): StoredRow[] {
    const { limit } = pagingOf(query);
    return (this.selectRows(table, query, access, frag("1"), limit) as RawRow[]).map(
      (raw) => new StoredRow(table, raw.id, raw.owner, raw.upd, raw.data, raw.keys),
    );
  }

  findOne(table: string, filter: Filter, access?: Access): Doc | null {
    return this.find(table, { filter, limit: 1 }, access).result[0] ?? null;
  }

  count(table: string, filter?: Filter, access?: Access): number {
    const where = and(
      frag("d.tbl = ?", checkTable(table)),
      access ? readScope(table, access.as) : frag("1"),
      compileFilter(filter),
    );
    const row = this.prepare(`SELECT count(*) AS n FROM docs AS d WHERE ${where.sql}`).get(
      ...where.params,
    ) as {
      n: number;
    };
    return row.n;
  }

  /**
   * The rows `filter` selects, counted in groups of equal values at `paths` (each as the JSON text
   * of its value, null when absent), with the sum of the positive numbers at `sumPath`. A text at
   * `sumPath` is handed back as one more group value instead, so the caller reads it as it wants.
   * The database does the work: no document is parsed here.
   */
  groupTotals(
    table: string,
    filter: Filter,
    paths: readonly string[],
    sumPath: string,
  ): { values: (string | null)[]; sumText: string | null; count: number; sum: number }[] {
    const where = and(frag("d.tbl = ?", checkTable(table)), compileFilter(filter));
    const sum = dataPath(checkPath(sumPath));
    const keys = paths.map((path, at) => ({
      sql: `d.data -> ? AS k${at}`,
      param: dataPath(checkPath(path)),
    }));
    const sql =
      `SELECT ${keys.map((key) => key.sql).join(", ")}${keys.length ? ", " : ""}` +
      "CASE WHEN json_type(d.data, ?) = 'text' THEN json_extract(d.data, ?) END AS sumText, count(*) AS n, " +
      "total(CASE WHEN json_type(d.data, ?) IN ('integer', 'real') AND json_extract(d.data, ?) > 0 " +
      "THEN json_extract(d.data, ?) ELSE 0 END) AS total " +
      `FROM docs AS d WHERE ${where.sql} GROUP BY ${[...keys.map((_, at) => `k${at}`), "sumText"].join(", ")}`;
    const rows = this.prepare(sql).all(
      ...keys.map((key) => key.param),
      sum,
      sum,
      sum,
      sum,
      sum,
      ...where.params,
    ) as Record<string, unknown>[];
    return rows.map((row) => ({
      values: keys.map((_, at) => (typeof row[`k${at}`] === "string" ? (row[`k${at}`] as string) : null)),
      sumText: typeof row.sumText === "string" ? row.sumText : null,
      count: Number(row.n),
      sum: Number(row.total),
    }));
  }

  /** Ids of the rows matching `filter` that `access.as` may write (all rows for server code). */
  writableIds(table: string, filter: Filter, access?: Access): string[] {
    const where = and(
      frag("d.tbl = ?", checkTable(table)),
      access ? (access.as === null ? frag("0") : writeScope(table, access.as)) : frag("1"),
      compileFilter(filter),
    );
    return (
      this.prepare(`SELECT d.id AS id FROM docs AS d WHERE ${where.sql} ORDER BY d.id`).all(
        ...where.params,
      ) as {
        id: string;
      }[]
    ).map((row) => row.id);
  }

  /** Whether `uid` may write the stored row (the write scope of access.ts). */
  canWrite(row: StoredRow, uid: string): boolean {
    return this.matches(row, writeScope(row.table, uid));
  }

  // ---------------------------------------------------------------- writes

  private writeRow(
    table: string,
    id: string,
    doc: Doc,
    owner: string | null | undefined,
    /** The row as just read in this batch, when the caller has it. */
    known?: StoredRow,
  ): Doc {
    if (typeof id !== "string" || id.length === 0 || id.length > 200)
      throw invalidArgument("Invalid document id");
    const before = known ?? this.getRow(table, id);
    const resolvedOwner = owner === undefined ? (before?.owner ?? null) : owner;
    const stamp = this.clock.timestamp();
    const data: Doc = { ...doc, _id: id, _updatedOn: stamp };
    const dataJson = JSON.stringify(data);
    const keys = collectTimeKeys(data);
    const keysJson = keys ? JSON.stringify(keys) : null;
    const upd = timeValue(stamp) as number;
    try {
      this.prepare(
        "INSERT INTO docs (tbl, id, owner, upd, data, keys) VALUES (?, ?, ?, ?, jsonb(?), jsonb(?)) " +
          "ON CONFLICT (tbl, id) DO UPDATE SET owner = excluded.owner, upd = excluded.upd, data = excluded.data, keys = excluded.keys",
      ).run(table, id, resolvedOwner, upd, dataJson, keysJson);
    } catch (error) {
      // Text from JSON.stringify is always valid, so the engine refuses it only for its nesting.
      if (error instanceof Error && error.message === "malformed JSON") throw tooDeeplyNested();
      throw error;
    }
    const after = new StoredRow(table, id, resolvedOwner, upd, dataJson, keysJson);
    this.pending.push({ table, id, before, after });
    return data;
  }

  /** Creates or replaces a document under `doc._id` (a new UUID when absent); returns the stored doc. */
  insert(table: string, doc: Doc, options: WriteOptions = {}): Doc {
    checkTable(table);
    if (!isPlainObject(doc)) throw invalidArgument("A document must be a record");
    const id = doc._id === undefined || doc._id === null ? randomUUID() : doc._id;
    if (typeof id !== "string") throw invalidArgument("_id must be text");
    return this.batch(() => this.writeRow(table, id, doc, options.owner));
  }

  /** Creates or replaces the document `id`. */
  set(table: string, id: string, doc: Doc, options: WriteOptions = {}): Doc {
    checkTable(table);
    if (!isPlainObject(doc)) throw invalidArgument("A document must be a record");
    return this.batch(() => this.writeRow(table, id, doc, options.owner));
  }

  /**
   * Sets top-level text, number or null values of rows read in the batch under way, their owners
   * kept, as writing each whole document with those values would: the stored documents are edited
   * in place, in one statement per set of fields, so a batch setting a few values on thousands of
   * rows neither parses nor writes each one whole. Of several edits of one row, the last one holds.
   */
  setTopLevel(edits: readonly TopLevelEdit[]): StoredRow[] {
    for (const { before, values } of edits) {
      checkTable(before.table);
      for (const [key, value] of Object.entries(values)) {
        if (checkPath(key).includes(".") || key === "_id" || key === "_updatedOn")
          throw invalidArgument(`Invalid field path: ${JSON.stringify(key).slice(0, 80)}`);
        if (typeof value === "number" && !Number.isFinite(value))
          throw invalidArgument("A number must be finite");
      }
    }
    const write = () => {
      const last = new Map<string, TopLevelEdit>();
      for (const edit of edits) {
        last.delete(rowKeyOf(edit.before));
        last.set(rowKeyOf(edit.before), edit);
      }
      const groups = new Map<string, TopLevelEdit[]>();
      for (const edit of last.values()) {
        const at = JSON.stringify([edit.before.table, Object.keys(edit.values)]);
        const group = groups.get(at);
        if (group) group.push(edit);
        else groups.set(at, [edit]);
      }
      const written = new Map<string, StoredRow>();
      for (const group of groups.values()) this.writeTopLevel(group, written);
      return edits.flatMap((edit) => written.get(rowKeyOf(edit.before)) ?? []);
    };
    return this.depth > 0 ? write() : this.batch(write);
  }

  /** Edits of rows of one table that set the same fields, in one statement. */
  private writeTopLevel(group: readonly TopLevelEdit[], written: Map<string, StoredRow>): void {
    const table = group[0].before.table;
    const fields = Object.keys(group[0].values);
    // Each row's own time, and its time keys: those of the other fields stay, those of the values
    // set are worked out again.
    const rows = group.map(({ before, values }) => {
      const stamp = this.clock.timestamp();
      const upd = timeValue(stamp) as number;
      const keys = before.keysJson ? (JSON.parse(before.keysJson) as Record<string, number>) : {};
      for (const key of fields) {
        for (const path of Object.keys(keys))
          if (path === key || path.startsWith(`${key}.`)) delete keys[path];
        const ms = timeValue(values[key]);
        if (ms !== undefined) keys[key] = ms;
      }
      const keysJson = Object.keys(keys).length > 0 ? JSON.stringify(keys) : null;
      return {
        upd,
        keysJson,
        line: [before.id, upd, keysJson, JSON.stringify(stamp), ...fields.map((key) => values[key])],
      };
    });
    const setters = fields.map((_, at) => `?, e.v${at}`).join(", ");
    const columns = fields.map((_, at) => `value ->> ${at + 4} AS v${at}`).join(", ");
    // Materialized, so the rows are found by their ids rather than the table scanned for them.
    const edited = this.prepare(
      `WITH e AS MATERIALIZED (SELECT value ->> 0 AS id, value ->> 1 AS upd, value ->> 2 AS keys, ` +
        `value ->> 3 AS stamp, ${columns} FROM json_each(?)) ` +
        "UPDATE docs SET upd = e.upd, keys = jsonb(e.keys), " +
        `data = jsonb_set(docs.data, ${setters}, '$."_updatedOn"', jsonb(e.stamp)) ` +
        "FROM e WHERE docs.tbl = ? AND docs.id = e.id RETURNING docs.id AS id, json(docs.data) AS data",
    ).all(JSON.stringify(rows.map(({ line }) => line)), ...fields.map(dataPath), table) as {
      id: string;
      data: string;
    }[];
    const dataOf = new Map(edited.map(({ id, data }) => [id, data]));
    group.forEach(({ before }, at) => {
      const data = dataOf.get(before.id);
      if (data === undefined) throw new CloudError("not-found");
      const { upd, keysJson } = rows[at];
      const after = new StoredRow(table, before.id, before.owner, upd, data, keysJson);
      this.pending.push({ table, id: before.id, before, after });
      written.set(rowKeyOf(before), after);
    });
  }

  /** Many creations in one transaction (prepared statement reused); returns the ids in order. */
  insertMany(
    table: string,
    docs: Doc[],
    options: { owner: string | null | ((doc: Doc) => string | null) },
  ): string[] {
    checkTable(table);
    return this.batch(() =>
      docs.map((doc) => {
        if (!isPlainObject(doc)) throw invalidArgument("A document must be a record");
        const id = typeof doc._id === "string" ? doc._id : randomUUID();
        const owner = typeof options.owner === "function" ? options.owner(doc) : options.owner;
        this.writeRow(table, id, doc, owner);
        return id;
      }),
    );
  }

  /** Applies `updates` (members or dotted paths) to document `id`; null when it does not exist. */
  update(table: string, id: string, updates: Record<string, unknown>): Doc | null {
    checkTable(table);
    const changes = checkUpdates(updates);
    return this.batch(() => {
      const before = this.getRow(table, id);
      if (!before) return null;
      return this.writeRow(table, id, applyUpdates(before.doc, changes), undefined, before);
    });
  }

  /** Updates every matching document (that `access.as` may write); returns the written ids. */
  updateWhere(table: string, filter: Filter, updates: Record<string, unknown>, access?: Access): string[] {
    const changes = checkUpdates(updates);
    return this.batch(() => {
      const ids = this.writableIds(table, filter, access);
      for (const id of ids) {
        const before = this.getRow(table, id);
        if (before) this.writeRow(table, id, applyUpdates(before.doc, changes), undefined, before);
      }
      return ids;
    });
  }

  /** Changes the owner of a stored document (server-side; counts as a write). */
  setOwner(table: string, id: string, owner: string | null): Doc | null {
    return this.batch(() => {
      const before = this.getRow(table, id);
      return before ? this.writeRow(table, id, before.doc, owner, before) : null;
    });
  }

  delete(table: string, id: string): boolean {
    checkTable(table);
    return this.batch(() => this.deleteRow(table, id));
  }

  deleteWhere(table: string, filter: Filter, access?: Access): string[] {
    return this.batch(() => {
      const ids = this.writableIds(table, filter, access);
      for (const id of ids) this.deleteRow(table, id);
      return ids;
    });
  }

  private deleteRow(table: string, id: string): boolean {
    const before = this.getRow(table, id);
    if (!before) return false;
    this.prepare("DELETE FROM docs WHERE tbl = ? AND id = ?").run(table, id);
    this.pending.push({ table, id, before, after: null });
    return true;
  }
}

function checkUpdates(updates: unknown): Record<string, unknown> {
  if (!isPlainObject(updates)) throw invalidArgument("updates must be a record");
  for (const key of Object.keys(updates)) checkPath(key);
  return updates;
}

/**
 * Firestore-style update: a member name sets that member; a dotted path sets the nested member,
 * creating records on the way. `_id` and `_updatedOn` are the server's and ignored here.
 */
export function applyUpdates(doc: Doc, updates: Record<string, unknown>): Doc {
  const next = structuredClone(doc) as Doc;
  for (const [path, value] of Object.entries(updates)) {
    if (path === "_id" || path === "_updatedOn") continue;
    const segments = checkPath(path).split(".");
    let target: Record<string, unknown> = next;
    for (const segment of segments.slice(0, -1)) {
      const child = target[segment];
      if (!isPlainObject(child)) target[segment] = {};
      target = target[segment] as Record<string, unknown>;
    }
    target[segments[segments.length - 1]] = value === undefined ? null : structuredClone(value);
  }
  return next;
}
