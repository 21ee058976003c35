// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QueryWindow, touchesOf, type WindowChange } from "./liveWindow";
import { compileSortKeys, pagingOf } from "./query";
import { temporaryStore, type TemporaryStore } from "./testing";
import { type DocumentStore, type ChangeEvent, type Doc, type Query, type StoredRow } from "./store";

/**
 * Rebound by beforeEach, so code that runs while the tests are still being collected can't use
 * them; every read of the store sits inside a function called from a test.
 */
let temporary: TemporaryStore;
let store: DocumentStore;
let events: ChangeEvent[];

beforeEach(() => {
  temporary = temporaryStore();
  // The parentheses make this an assignment to the outer variables; a statement that starts with a
  // brace would be parsed as a block.
  ({ store, events } = temporary);
});
afterEach(() => temporary.close());

/**
 * The same user owns the seeded rows and runs the queries, so a row leaves its view when setOwner
 * gives it to "other".
 */
const ME = "me";
const access = { as: ME };
const describeChanges = (changes: WindowChange[]) =>
  changes.map((change) => `${change.type}:${change.row.id}`);

/** What running the query again answers, and its changes against the rows held before. */
function rerun(table: string, query: Query, held: StoredRow[]) {
  // Does the same comparison as the hub's rerunQuery, but from plain rows, so it doesn't depend on
  // the window being tested. The list has additions and modifications in the new row order, then
  // removals in the old order, and callers compare that order too.
  const rows = store.findRows(table, query, access);
  const old = new Map(held.map((row) => [row.id, row]));
  const now = new Set(rows.map((row) => row.id));
  const changes: string[] = [];
  for (const row of rows) {
    const before = old.get(row.id);
    // A row held before counts as modified only if its upd differs; a row that merely shifts
    // because a neighbour came or went is not reported.
    if (!before) changes.push(`added:${row.id}`);
    else if (before.upd !== row.upd) changes.push(`modified:${row.id}`);
  }
  for (const row of held) if (!now.has(row.id)) changes.push(`removed:${row.id}`);
  return { ids: rows.map((row) => row.id), changes };
}

/** A live query's window, fed each round's events the way the hub feeds it. */
function follow(table: string, query: Query) {
  // The window starts from the rows stored at this moment, so a test must seed its table before it
  // calls follow.
  const window = new QueryWindow(
    compileSortKeys(query.sort),
    pagingOf(query).limit,
    store.findRows(table, query, access),
  );
  // Gets one entry for each fetch beyond the window, holding the number of rows asked for. An
  // empty list proves that the rows held and the events were enough; [3] proves one fetch of three
  // rather than three of one.
  const reads: number[] = [];
  return {
    window,
    reads,
    /** Runs `write`, applies its events; answers the window's changes, or null when it fell back. */
    round(write: () => void): { changes: string[]; fellBack: boolean } {
      const held = window.rows;
      // Emptied in place, because the fixture handed out this very array; assigning a new one
      // would cut the test off from the events of the next write.
      events.length = 0;
      write();
      // Runs after the write, so that it sees the new state, and before apply, so that it owes
      // nothing to the window's own result.
      const expected = rerun(table, query, held);
      // Other tables' events are dropped here, work the listener index does in the hub. The row
      // test asks filter and caller's access in one call, where the hub asks ReadChecks and the
      // compiled condition separately.
      const touches = touchesOf(
        events.filter((event) => event.table === table),
        window,
        (row) => store.rowMatchesFilter(row, query.filter, access),
      );
      // The count replaces the query's own limit, so only the missing rows are read, starting
      // after the cursor's row, or from the top when there is no cursor.
      const changes = window.apply(touches, (cursor, count) => {
        reads.push(count);
        return store.findRows(table, { ...query, limit: count, lastDoc: cursor?.doc ?? null }, access);
      });
      // A null answer means the window could not work out the result, so it is refilled from the
      // query and later rounds can go on from correct rows.
      if (changes === null) window.reset(store.findRows(table, query, access));
      expect(window.rows.map((row) => row.id)).toEqual(expected.ids);
      // Skipped after a fallback, which has no changes of its own to compare; round then returns
      // the re-run's list instead.
      if (changes !== null) expect(describeChanges(changes)).toEqual(expected.changes);
      return {
        changes: changes === null ? expected.changes : describeChanges(changes),
        fellBack: changes === null,
      };
    },
  };
}

function seed(table: string, docs: Doc[], owner = ME): void {
  store.insertMany(table, docs, { owner });
}

describe("a live query's window, against running its query again", () => {
  const TOP3: Query = { filter: { deleted: false }, sort: { score: -1 }, limit: 3 };
  // A function, because the store exists only once a test is running. With TOP3 the window holds
  // s50, s40 and s30, while s20 and s10 wait beyond its edge.
  const scores = () =>
    seed(
      "scores",
      [50, 40, 30, 20, 10].map((score) => ({ _id: `s${score}`, score, deleted: false })),
    );

  // The table is built before any store exists, so each write is a closure run later by round. The
  // changes are listed as rerun orders them, and reads holds the size of each fetch.
  it.each<{ name: string; write: () => void; changes: string[]; reads: number[] }>([
    {
      name: "an insert inside the window pushes its last row out",
      write: () => store.insert("scores", { _id: "s45", score: 45, deleted: false }, { owner: ME }),
      changes: ["added:s45", "removed:s30"],
      reads: [],
    },
    {
      name: "an insert beyond the window changes nothing",
      write: () => store.insert("scores", { _id: "s25", score: 25, deleted: false }, { owner: ME }),
      changes: [],
      reads: [],
    },
    {
      name: "an insert that ties the last row on score sorts by id",
      // Both rows score 30 and "s29" sorts before "s30", so the new row takes the third place and
      // s30 drops out.
      write: () => store.insert("scores", { _id: "s29", score: 30, deleted: false }, { owner: ME }),
      changes: ["added:s29", "removed:s30"],
      reads: [],
    },
    {
      name: "a delete at the edge brings in the first row beyond",
      write: () => store.delete("scores", "s30"),
      changes: ["added:s20", "removed:s30"],
      reads: [1],
    },
    {
      name: "a row moving out across the edge is replaced by the row that now comes next",
      // With s50 gone only s40 and s30 remain, and a row past the edge may outrank the moved one.
      // The fetch after s30 finds s20, since 20 beats 15.
      write: () => store.update("scores", "s50", { score: 15 }),
      changes: ["added:s20", "removed:s50"],
      reads: [1],
    },
    {
      name: "a row moving down only to the edge stays, modified",
      // At 25 the row falls below s30, the last row still held, so the window can't tell whether
      // it stays. The fetch of one row finds s50 itself ahead of s20, which makes it a
      // modification and not a removal with an addition.
      write: () => store.update("scores", "s50", { score: 25 }),
      changes: ["modified:s50"],
      reads: [1],
    },
    {
      name: "a row moving in from beyond pushes the last row out",
      write: () => store.update("scores", "s10", { score: 100 }),
      changes: ["added:s10", "removed:s30"],
      reads: [],
    },
    {
      name: "a row moving inside the window is modified in its new place",
      write: () => store.update("scores", "s30", { score: 55 }),
      changes: ["modified:s30"],
      reads: [],
    },
    {
      name: "a row leaving the filter is replaced from beyond",
      write: () => store.update("scores", "s40", { deleted: true }),
      changes: ["added:s20", "removed:s40"],
      reads: [1],
    },
    {
      name: "a row entering the filter in the window's range comes in",
      // These are two separate writes, yet their events reach the window in one round. The row
      // first appears outside the filter, and only its final state, 35 and not deleted, places it
      // between s40 and s30.
      write: () => {
        store.insert("scores", { _id: "s35", score: 35, deleted: true }, { owner: ME });
        store.update("scores", "s35", { deleted: false });
      },
      changes: ["added:s35", "removed:s30"],
      reads: [],
    },
    {
      name: "a row given to another user leaves; one given to this user comes in",
      // The place s40 leaves is filled by s60 in the same round, giving s60, s50, s30, so nothing
      // needs to be fetched.
      write: () => {
        store.setOwner("scores", "s40", "other");
        store.insert("scores", { _id: "s60", score: 60, deleted: false }, { owner: "other" });
        store.setOwner("scores", "s60", ME);
      },
      changes: ["added:s60", "removed:s40"],
      reads: [],
    },
    {
      name: "another user's rows change nothing",
      write: () => store.insert("scores", { _id: "x99", score: 99, deleted: false }, { owner: "other" }),
      changes: [],
      reads: [],
    },
    {
      name: "one batch emptying the window reads what is missing at once",
      // None of the three held rows keeps its place. Afterwards the order is s20, s15, s10, s30
      // (scores 20, 15, 10, 1), so s30 ends up fourth and is reported as removed.
      write: () =>
        store.batch(() => {
          store.delete("scores", "s50");
          store.delete("scores", "s40");
          store.update("scores", "s30", { score: 1 });
          store.insert("scores", { _id: "s15", score: 15, deleted: false }, { owner: ME });
        }),
      changes: ["added:s20", "added:s15", "added:s10", "removed:s50", "removed:s40", "removed:s30"],
      reads: [3],
    },
    {
      name: "a row written twice in one batch counts once, as it ends",
      // Only the final score of 45 counts: s20 lands between s50 and s40. Using the first write's
      // 60 would put it at the top.
      write: () =>
        store.batch(() => {
          store.update("scores", "s20", { score: 60 });
          store.update("scores", "s20", { score: 45 });
        }),
      changes: ["added:s20", "removed:s30"],
      reads: [],
    },
  ])("$name", ({ write, changes, reads }) => {
    scores();
    const live = follow("scores", TOP3);
    expect(live.round(write)).toEqual({ changes, fellBack: false });
    expect(live.reads).toEqual(reads);
  });

  it("asks for nothing when the window holds every row, and keeps to the limit as rows come", () => {
    seed("scores", [{ _id: "a", score: 1, deleted: false }]);
    const live = follow("scores", TOP3);
    live.round(() => store.insert("scores", { _id: "b", score: 2, deleted: false }, { owner: ME }));
    live.round(() => store.insert("scores", { _id: "c", score: 3, deleted: false }, { owner: ME }));
    // The window was full with c, b, a, so losing b triggers a fetch for one more row, which finds
    // nothing.
    live.round(() => store.delete("scores", "b"));
    // Scores below the last row, yet comes in because the window has a free place: c, a, d. The
    // insert of e then makes it one too many, and d drops out.
    live.round(() => store.insert("scores", { _id: "d", score: 0, deleted: false }, { owner: ME }));
    expect(
      live.round(() => store.insert("scores", { _id: "e", score: 9, deleted: false }, { owner: ME })),
    ).toEqual({
      changes: ["added:e", "removed:d"],
      fellBack: false,
    });
    // Full now: removing its last row reads the one past it, which does not exist.
    expect(live.round(() => store.delete("scores", "a")).changes).toEqual(["added:d", "removed:a"]);
    expect(live.round(() => store.delete("scores", "d")).changes).toEqual(["removed:d"]);
    // One fetch for each of the three deletes, which all hit a full window; the one for a finds d,
    // the other two find nothing. The inserts add none.
    expect(live.reads).toEqual([1, 1, 1]);
  });

  it("leaves to the engine a window whose rows it cannot order", () => {
    seed("scores", [
      { _id: "a", score: 1 },
      { _id: "b", score: { not: "a number" } },
    ]);
    // The object stored as b's score can't be ranked against numbers by the window, so apply
    // answers null. Round still checks that the refilled rows match.
    const live = follow("scores", { sort: { score: 1 } });
    expect(live.round(() => store.insert("scores", { _id: "c", score: 0 }, { owner: ME })).fellBack).toBe(
      true,
    );
  });

  it("follows many mixed rounds on several queries as a re-run would", () => {
    // A fixed pseudo-random series, so a failure repeats.
    let seedValue = 7;
    // Every call advances the shared seed, so adding, removing or reordering a call changes all
    // the data and writes that follow.
    const random = (below: number) => {
      seedValue = (seedValue * 1103515245 + 12345) % 2 ** 31;
      return seedValue % below;
    };
    // Mixes types to test that the window ranks them as the store's own sort does. Unlike the
    // object in the test above, the one here must be rankable: the last four queries may not fall
    // back, and three of them sort on score.
    const VALUES: unknown[] = [
      null,
      undefined,
      0,
      1,
      2.5,
      -3,
      true,
      false,
      "a",
      "B",
      "é",
      "😀",
      "2024-05-01T00:00:00Z",
      { seconds: 1714521600 },
    ];
    const docOf = (id: string): Doc => ({
      _id: id,
      score: VALUES[random(VALUES.length)],
      group: random(3),
      deleted: random(4) === 0,
    });
    seed(
      "mixed",
      Array.from({ length: 30 }, (_, at) => docOf(`m${at}`)),
    );
    const queries: Query[] = [
      { filter: { deleted: false }, sort: { score: -1 }, limit: 5 },
      { filter: { deleted: false }, sort: { score: 1, group: -1 }, limit: 1 },
      { filter: { group: { $in: [0, 2] } }, sort: { group: 1, score: -1, _id: -1 }, limit: 7 },
      { filter: { deleted: false }, sort: { _updatedOn: -1 }, limit: 4 },
      { filter: null, sort: { score: 1 } },
    ];
    const lives = queries.map((query) => follow("mixed", query));
    // Continues after m0 to m29; numbers are never reused, so an inserted id can't clash with an
    // earlier row.
    let next = 30;
    for (let round = 0; round < 150; round++) {
      const write = () =>
        store.batch(() => {
          // The number of steps, one to three, is drawn once in the initializer; drawing it in the
          // condition would change the bound on each pass.
          for (let step = 0, steps = 1 + random(3); step < steps; step++) {
            // Drawn from all ids handed out so far, so it may name a row that was deleted or now
            // belongs to the other user.
            const id = `m${random(next)}`;
            const kind = random(5);
            if (kind === 0) store.insert("mixed", docOf(`m${next++}`), { owner: ME });
            else if (kind === 1) store.delete("mixed", id);
            else if (kind === 2) store.setOwner("mixed", id, random(2) === 0 ? "other" : ME);
            else
              store.update("mixed", id, { score: VALUES[random(VALUES.length)], deleted: random(4) === 0 });
          }
        });
      // Each follower compares itself with a fresh run; the first one writes.
      const [first, ...rest] = lives;
      // The writes happen inside the first follower's round, so the other windows' rows are taken
      // beforehand as the state to compare against.
      const held = rest.map((live) => live.window.rows);
      first.round(write);
      // The same array the first round emptied and filled; the others must use it before the next
      // round empties it again.
      const batch = events;
      rest.forEach((live, at) => {
        // The index is shifted by one because rest starts at the second query.
        const expected = rerun("mixed", queries[at + 1], held[at]);
        const touches = touchesOf(batch, live.window, (row) =>
          store.rowMatchesFilter(row, queries[at + 1].filter, access),
        );
        const changes = live.window.apply(touches, (cursor, count) =>
          store.findRows("mixed", { ...queries[at + 1], limit: count, lastDoc: cursor?.doc ?? null }, access),
        );
        // Stricter than round, which accepts a fallback: these windows are never refilled, so each
        // must follow all 150 rounds by apply alone, and an error in one round would carry into
        // the next.
        expect(changes, `query ${at + 1}, round ${round}`).not.toBeNull();
        expect(
          live.window.rows.map((row) => row.id),
          `query ${at + 1}, round ${round}`,
        ).toEqual(expected.ids);
        expect(describeChanges(changes ?? [])).toEqual(expected.changes);
      });
    }
  });
});
