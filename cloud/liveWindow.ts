import type { SortKey } from "./query";
import { compareSortValues, isEvenText, sortValuesOf, type SortValue } from "./sortOrder";
import type { ChangeEvent, StoredRow } from "./store";

/**
 * The rows a live query holds (its first `limit` rows in its order, or all of them), kept up to
 * date from the rows a write changed, so a write costs what it changed and not what the table
 * holds. Only when a row leaves a full window is the store asked, and then for the rows that
 * come after the window's last one, as many as are missing.
 */

export type WindowChangeType = "added" | "modified" | "removed";
export interface WindowChange {
  type: WindowChangeType;
  row: StoredRow;
}

/** A row written in one round: its state now when the query selects it, else null. */
export interface Touch {
  id: string;
  after: StoredRow | null;
}

/**
 * The touches of one round's events: each row once, as it stands after them, kept when the
 * query selects it now or the window holds it.
 */
export function touchesOf(
  events: readonly ChangeEvent[],
  window: QueryWindow,
  selects: (row: StoredRow) => boolean,
): Touch[] {
  const written = new Map<string, StoredRow | null>();
  for (const event of events) written.set(event.id, event.after);
  const touches: Touch[] = [];
  for (const [id, after] of written) {
    const selected = after !== null && selects(after);
    if (selected || window.holds(id)) touches.push({ id, after: selected ? after : null });
  }
  return touches;
}

/** Up to `count` rows the query selects after `cursor` in its order (from its first when null). */
export type ReadAfter = (cursor: StoredRow | null, count: number) => StoredRow[];

interface Entry {
  row: StoredRow;
  /** Worked out when first compared; null when the engine alone can order them. */
  values?: SortValue[] | null;
}

/** Thrown inside `apply` when JavaScript cannot order the rows as the engine does. */
const UNORDERED = Symbol("unordered");

export class QueryWindow {
  private entries: Entry[] = [];
  private readonly byId = new Map<string, Entry>();

  constructor(
    private readonly keys: readonly SortKey[],
    private readonly limit: number | null,
    rows: readonly StoredRow[],
  ) {
    this.reset(rows);
  }

  get rows(): StoredRow[] {
    return this.entries.map((entry) => entry.row);
  }

  holds(id: string): boolean {
    return this.byId.has(id);
  }

  /** Takes the query's rows as the engine answered them. */
  reset(rows: readonly StoredRow[]): void {
    this.entries = rows.map((row) => ({ row }));
    this.byId.clear();
    for (const entry of this.entries) this.byId.set(entry.row.id, entry);
  }

  /**
   * Applies one round of writes (one touch per row, in any order) and answers what changed, in
   * the order a fresh run would report it: added and modified rows in their new order, then the
   * removed ones in their old order. Null when a value must be ordered by the engine: the window
   * is then left half done, and the caller runs the query and `reset`s it.
   */
  apply(touches: readonly Touch[], readAfter: ReadAfter): WindowChange[] | null {
    try {
      return this.applyOrThrow(touches, readAfter);
    } catch (error) {
      if (error === UNORDERED) return null;
      throw error;
    }
  }

  private applyOrThrow(touches: readonly Touch[], readAfter: ReadAfter): WindowChange[] {
    // The engine keeps such an id in another form: the row held would not be found by it.
    if (!touches.every((touch) => isEvenText(touch.id))) throw UNORDERED;
    /** Each row's entry before this round (undefined: not held), noted when first changed. */
    const before = new Map<string, Entry | undefined>();
    const note = (id: string) => {
      if (!before.has(id)) before.set(id, this.byId.get(id));
    };
    const { limit } = this;
    const full = limit !== null && this.entries.length >= limit;
    // Rows beyond a full window all come after its last row.
    const edge = full ? this.valuesOf(this.entries[this.entries.length - 1]) : null;

    for (const touch of touches) {
      note(touch.id);
      const held = this.byId.get(touch.id);
      if (held) this.take(held);
    }
    for (const touch of touches) if (touch.after) this.put({ row: touch.after });

    if (limit !== null && edge) {
      const known = this.firstAfter(edge);
      if (known >= limit) this.cut(limit, note);
      else {
        // Past the old edge this window knows only the rows written now: read what follows.
        this.cut(known, note);
        const last = known > 0 ? this.entries[known - 1] : null;
        if (last) this.valuesOf(last);
        for (const row of readAfter(last?.row ?? null, limit - known)) {
          if (this.byId.has(row.id)) throw UNORDERED;
          note(row.id);
          const entry: Entry = { row };
          this.entries.push(entry);
          this.byId.set(row.id, entry);
        }
      }
    } else if (limit !== null && this.entries.length > limit) this.cut(limit, note);

    return this.changes(before);
  }

  private changes(before: Map<string, Entry | undefined>): WindowChange[] {
    const upserts: { type: WindowChangeType; entry: Entry }[] = [];
    const removed: Entry[] = [];
    for (const [id, old] of before) {
      const now = this.byId.get(id);
      if (now && !old) upserts.push({ type: "added", entry: now });
      else if (now && old && now.row.upd !== old.row.upd) upserts.push({ type: "modified", entry: now });
      else if (!now && old) removed.push(old);
    }
    const order = (a: Entry, b: Entry) => compareSortValues(this.keys, this.valuesOf(a), this.valuesOf(b));
    upserts.sort((a, b) => order(a.entry, b.entry));
    removed.sort(order);
    return [
      ...upserts.map(({ type, entry }) => ({ type, row: entry.row })),
      ...removed.map((entry) => ({ type: "removed" as const, row: entry.row })),
    ];
  }

  private valuesOf(entry: Entry): SortValue[] {
    if (entry.values === undefined) entry.values = sortValuesOf(entry.row, this.keys);
    if (entry.values === null) throw UNORDERED;
    return entry.values;
  }

  /** The index of the first entry that does not sort before `values`. */
  private firstNotBefore(values: SortValue[]): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareSortValues(this.keys, this.valuesOf(this.entries[middle]), values) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** The index of the first entry that sorts after `values`. */
  private firstAfter(values: SortValue[]): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareSortValues(this.keys, this.valuesOf(this.entries[middle]), values) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private take(entry: Entry): void {
    const at = this.firstNotBefore(this.valuesOf(entry));
    // Held rows were placed by the same order: one not found where it sorts was not.
    if (this.entries[at] !== entry) throw UNORDERED;
    this.entries.splice(at, 1);
    this.byId.delete(entry.row.id);
  }

  private put(entry: Entry): void {
    if (this.byId.has(entry.row.id)) throw UNORDERED;
    this.entries.splice(this.firstNotBefore(this.valuesOf(entry)), 0, entry);
    this.byId.set(entry.row.id, entry);
  }

  private cut(length: number, note: (id: string) => void): void {
    for (const entry of this.entries.slice(length)) {
      note(entry.row.id);
      this.byId.delete(entry.row.id);
    }
    this.entries.length = Math.min(this.entries.length, length);
  }
}
