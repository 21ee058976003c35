// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import "./endpoints/metadataReads";
import { ListenerIndex, type IndexedListener } from "./listenerIndex";
import { temporaryStore, type TemporaryStore } from "./testing";
import { type DocumentStore, type ChangeEvent, type Doc, type Filter } from "./store";

/**
 * Runs the listener index against a real temporary store, so the change events it is given are the
 * ones the store itself emits. A test adds named listeners, writes a row, and passes the resulting
 * event to `collect`, then compares the names found. The index may report too many listeners but
 * must not miss one, so the first test checks only for missing names while the later ones check
 * exact lists. The store and its event list are replaced before each test.
 */
let temporary: TemporaryStore;
let store: DocumentStore;
let events: ChangeEvent[];

beforeEach(() => {
  temporary = temporaryStore();
  ({ store, events } = temporary);
});
afterEach(() => temporary.close());

type Named = IndexedListener & { name: string };

/**
 * Gathers names in a set because `collect` can hand over the same listener twice, for instance
 * when the rows before and after a change both hit its key. No `mayRead` is passed, so on a shared
 * table every user's listeners count as readable. Sorting makes the result independent of map
 * order.
 */
function candidates(index: ListenerIndex<Named>, event: ChangeEvent): string[] {
  const found = new Set<string>();
  index.collect(event, (listener) => found.add(listener.name));
  return [...found].sort();
}

/** The change event of writing `doc` as `owner`. */
function write(table: string, doc: Doc, owner: string): ChangeEvent {
  // The array is emptied in place because the store goes on appending to this same object;
  // assigning a new array would cut the link. Writing an id that already exists yields an event
  // whose `before` is the old row.
  events.length = 0;
  store.insert(table, doc, { owner });
  return events[events.length - 1];
}

// Rows and filters whose SQL comparison has quirks: timestamps in several shapes, booleans against
// 0 and 1, numeric text, lists and records compared as JSON, nested fields, ids.
const ROWS: Doc[] = [
  { _id: "a", status: "open", n: 1, flag: true, tags: ["x"], place: { city: "Recife" } },
  { _id: "b", status: "closed", n: 0, flag: false, tags: "x", place: { city: "Natal" } },
  { _id: "c", status: "5", n: 5, flag: 1, when: "2024-01-02T03:04:05Z" },
  { _id: "d", n: 5.5, when: { seconds: 1704164645, nanoseconds: 0 }, meta: { at: { _seconds: 1704164645 } } },
  { _id: "e", status: null, n: -0, text: "ação 🎉", big: 2 ** 60 },
  { _id: "f", status: { nested: 1 }, list: [1, 2], n: 1e21 },
];
/**
 * A filter's position becomes its listener's name, `q0`, `q1` and so on. The list mixes keyed and
 * unkeyed cases: `{ status: "5" }` is keyed `s:5` and `{ status: 5 }` is keyed `n:5`, while `{
 * _id: 5 }`, `2 ** 60` and `$or` give no key, so those listeners are candidates for every change
 * to their owner's rows. The row value `-0` becomes `n:0`, the same key as the filter `{ n: 0 }`.
 */
const FILTERS: Filter[] = [
  { _id: "a" },
  { _id: { $in: ["b", "c"] } },
  { _id: 5 },
  { status: "open" },
  { status: "5" },
  { status: 5 },
  { status: { $eq: "closed" } },
  { status: { $in: ["open", "closed"] } },
  { status: null },
  { status: { nested: 1 } },
  { n: 1 },
  { n: 0 },
  { n: 5 },
  { n: 5.5 },
  { n: { $in: [0, 1] } },
  { n: 1e21 },
  { flag: true },
  { flag: false },
  { flag: 1 },
  { tags: '["x"]' },
  { tags: "x" },
  { tags: ["x"] },
  { list: [1, 2] },
  { "place.city": "Recife" },
  { place: { city: "Natal" } },
  { when: "2024-01-02T03:04:05Z" },
  { when: { seconds: 1704164645 } },
  { when: 1704164645000 },
  { "meta.at": "2024-01-02T03:04:05.000Z" },
  { text: "ação 🎉" },
  { big: 2 ** 60 },
  { status: "open", n: 1 },
  { n: { $gte: 1 }, status: { $eq: "open" } },
  { $or: [{ status: "open" }, { n: 5 }] },
];

describe("the listener index", () => {
  it("finds every query whose filter a written row matches, by the engine's own test", () => {
    const index = new ListenerIndex<Named>();
    FILTERS.forEach((filter, at) =>
      index.add({ kind: "query", table: "things", uid: "u1", filter, name: `q${at}` }),
    );
    for (const row of ROWS) {
      const event = write("things", row, "u1");
      const found = candidates(index, event);
      FILTERS.forEach((filter, at) => {
        // Checked in one direction only: a filter the store matches must be found, but a found
        // filter that does not match is allowed. The message names the row and filter, since `q17`
        // alone would say little.
        if (store.rowMatchesFilter(event.after!, filter))
          expect(found, `${JSON.stringify(row)} against ${JSON.stringify(filter)}`).toContain(`q${at}`);
      });
    }
  });

  it("finds a query by the row it held when a change takes the row out of its filter", () => {
    const index = new ListenerIndex<Named>();
    index.add({ kind: "query", table: "things", uid: "u1", filter: { status: "open" }, name: "open" });
    write("things", { _id: "a", status: "open" }, "u1");
    // The new row gives the key `s:closed`, which hits nothing; the listener is found through
    // `before`, whose key is `s:open`.
    const leaving = write("things", { _id: "a", status: "closed" }, "u1");
    expect(candidates(index, leaving)).toEqual(["open"]);
  });

  it("leaves out the listeners of other ids, other values, other tables and other owners", () => {
    const index = new ListenerIndex<Named>();
    // "any n" has only a `$gt` member, which is no equality, so it is kept unkeyed and turns up
    // for each change to u1's rows. "query b" and "closed" are keyed on values the written row
    // does not hold.
    const listeners: Named[] = [
      { kind: "doc", table: "things", uid: "u1", docId: "a", name: "doc a" },
      { kind: "doc", table: "things", uid: "u1", docId: "b", name: "doc b" },
      { kind: "query", table: "things", uid: "u1", filter: { _id: "b" }, name: "query b" },
      { kind: "query", table: "things", uid: "u1", filter: { status: "closed" }, name: "closed" },
      { kind: "query", table: "things", uid: "u1", filter: { n: { $gt: 0 } }, name: "any n" },
      { kind: "query", table: "others", uid: "u1", filter: null, name: "other table" },
      { kind: "query", table: "things", uid: "u2", filter: null, name: "other owner" },
      { kind: "table", table: "things", uid: "u2", name: "other owner's table" },
      { kind: "table", table: "things", uid: "u1", name: "own table" },
    ];
    for (const listener of listeners) index.add(listener);
    const event = write("things", { _id: "a", status: "open", n: 1 }, "u1");
    expect(candidates(index, event)).toEqual(["any n", "doc a", "own table"]);
    // A change of owner concerns both owners' listeners.
    const moved = (() => {
      // Here the event has u1 as owner before and u2 after, so both users' groups are searched.
      // "query b" and "closed" still stay out, because the row's values did not change.
      events.length = 0;
      store.setOwner("things", "a", "u2");
      return events[0];
    })();
    expect(candidates(index, moved)).toEqual([
      "any n",
      "doc a",
      "other owner",
      "other owner's table",
      "own table",
    ]);

    // The earlier event is reused on purpose: it found three listeners before, so an empty answer
    // now shows that removal cleared the entries and not just the count.
    for (const listener of listeners) index.remove(listener);
    expect(index.size).toBe(0);
    expect(candidates(index, event)).toEqual([]);
  });

  it("keeps every user's listeners on a table others may read, by their keys alone", () => {
    const index = new ListenerIndex<Named>();
    // Shared resources: a caller also reads other owners' rows of this table.
    index.add({ kind: "query", table: "metadata", uid: "u2", filter: { deleted: false }, name: "shared" });
    // Keyed `b:true`, while the row written below gives `b:false`. Only the key can keep this one
    // out, as both listeners belong to the same user, who does not own the row.
    index.add({ kind: "query", table: "metadata", uid: "u2", filter: { deleted: true }, name: "trash" });
    const event = write("metadata", { _id: "m1", deleted: false }, "u1");
    expect(candidates(index, event)).toEqual(["shared"]);
  });

  it("asks once for each user with a listener the row's keys find whether it may read the row", () => {
    const index = new ListenerIndex<Named>();
    for (let at = 0; at < 50; at++)
      index.add({
        kind: "query",
        table: "metadata",
        uid: "u2",
        filter: { deleted: false },
        name: `u2 q${at}`,
      });
    index.add({ kind: "table", table: "metadata", uid: "u2", name: "u2 table" });
    index.add({ kind: "query", table: "metadata", uid: "u3", filter: { deleted: true }, name: "u3 trash" });
    index.add({ kind: "table", table: "metadata", uid: "u1", name: "u1 table" });
    index.add({ kind: "doc", table: "metadata", uid: "u2", docId: "m1", name: "u2 doc" });
    const event = write("metadata", { _id: "m1", deleted: false }, "u1");
    // An array and not a set, so that asking twice about one user would show up as a repeated
    // entry. u2 has fifty-one listeners that could prompt the question, yet may appear once.
    const asked: string[] = [];
    const found = new Set<string>();
    index.collect(
      event,
      (listener) => found.add(listener.name),
      (uid) => {
        asked.push(uid);
        return uid === "u1";
      },
    );
    // u3's one listener is keyed on another value: nobody asks about u3.
    expect(asked.sort()).toEqual(["u1", "u2"]);
    // A doc listener is found by its id: its own read decides.
    expect([...found].sort()).toEqual(["u1 table", "u2 doc"]);
  });
});
