// Rows go out as JSON text written by hand; it must read back exactly as the engine's own row
// objects would have been written.
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ANSWER_TOO_LARGE, SqliteConnection } from "./sqliteConnection";

/**
 * Filled by `open` and emptied by `splice(0)` after each test, so no folder is removed twice.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The default limit is far above what these tests read; the test of the limit passes its own.
 */
function open(maxAnswerChars = 1_000_000): { connection: SqliteConnection; path: string } {
  const folder = mkdtempSync(join(tmpdir(), "sqlite-connection-"));
  folders.push(folder);
  const path = join(folder, "db");
  return { connection: new SqliteConnection(path, maxAnswerChars), path };
}

describe("rows of a read", () => {
  // Repeated and numeric names cannot be written in column order. The numeric case must read as
  // `{"2":3,"10":2,"z":1,"01":4}`, since an object puts index-like keys first in ascending order
  // and `01` is not one. `1e999` is infinite and becomes null, and a blob takes the form a Buffer
  // has in JSON.
  it.each([
    ["texts that need escaping", `SELECT 'a"b\\c' AS q, char(10, 9, 0, 8232) AS ctl, '雪☃😀' AS wide`],
    ["numbers", "SELECT 1 AS i, -0.0 AS z, 0.1 AS f, 1e21 AS big, 9007199254740993 AS beyond, 1e999 AS inf"],
    ["null and blob", "SELECT NULL AS n, x'00ff10' AS b"],
    ["a repeated name keeps its last value", "SELECT 1 AS a, 2 AS b, 3 AS a"],
    ["numeric names", `SELECT 1 AS "z", 2 AS "10", 3 AS "2", 4 AS "01"`],
    ["names that need escaping", `SELECT 1 AS "we""ird", 2 AS "back\\slash"`],
    ["no rows", "SELECT 1 AS a WHERE 0"],
    ["several rows", "SELECT value AS v, value * 2 AS w FROM json_each('[1, 2, 3]')"],
  ])("%s read as the engine's row objects", (_name, sql) => {
    const { connection, path } = open();
    const first = connection.run(sql, [], true);
    // The second run finds the statement in the cache with its column keys already made, so it
    // covers the path that `prepare` shortens.
    const again = connection.run(sql, [], true);
    connection.close();
    const straight = new Database(path, { readonly: true });
    const expected = JSON.stringify(straight.prepare(sql).all());
    straight.close();
    // Parsed and written again, so the comparison is about what a reader gets, not about how
    // characters were escaped. A missing `rowsJson` parses to null and cannot equal a list.
    expect(JSON.stringify(JSON.parse(first.rowsJson ?? "null"))).toBe(expected);
    expect(again.rowsJson).toBe(first.rowsJson);
  });

  it("keeps columns and values of each statement its own, bound values included", () => {
    const { connection } = open();
    connection.run("CREATE TABLE t (a TEXT, b INTEGER)", [], true);
    connection.run("INSERT INTO t VALUES (?, ?), (?, ?)", ["x", 1, "y", 2], true);
    expect(JSON.parse(connection.run("SELECT a FROM t WHERE b = ?", [2], true).rowsJson ?? "")).toEqual([
      { a: "y" },
    ]);
    // The same columns in the other order: the keys belong to the statement's text, so those made
    // for the read above must not show up here.
    expect(JSON.parse(connection.run("SELECT b, a FROM t ORDER BY b", [], true).rowsJson ?? "")).toEqual([
      { b: 1, a: "x" },
      { b: 2, a: "y" },
    ]);
    expect(connection.run("UPDATE t SET b = 3 WHERE a = ?", ["x"], true)).toMatchObject({
      rowsJson: null,
      rowsAffected: 1,
    });
    connection.close();
  });

  it("refuses an answer beyond the limit", () => {
    const { connection } = open(40);
    // A row such as `{"value":1}` has 11 characters and counts as 12 with its comma. Starting from
    // 2 for the brackets, the size goes 14, 26, 38, 50, so the fourth row passes 40 and the rest
    // are not read.
    expect(() => connection.run("SELECT value FROM json_each('[1,2,3,4,5,6,7,8,9,10]')", [], true)).toThrow(
      expect.objectContaining({ code: ANSWER_TOO_LARGE }),
    );
    connection.close();
  });
});

describe("a group of statements", () => {
  it("takes in the statements that come while it runs, in one commit, each failing alone", () => {
    const { connection, path } = open();
    connection.run("CREATE TABLE t (id TEXT PRIMARY KEY)", [], true);
    const insert = (id: string) => ({ sql: "INSERT INTO t VALUES (?)", params: [id], injectable: true });
    // A second connection sees only committed rows, and in WAL mode it can read while the group's
    // transaction is open.
    const reader = new Database(path, { readonly: true });
    const seen: number[] = [];
    // The second `a` repeats a key from the first batch and must fail without undoing its
    // neighbours or the statements that join later.
    const arriving = [[insert("a"), insert("c")], [insert("d")]];
    // `more` is asked whenever the last known statement has run: after `b`, after `c` and after
    // `d`. The third call returns an empty list, which lets the group commit.
    const outcomes = connection.runGroup([insert("a"), insert("b")], () => {
      // Nothing of the group is committed while it takes in more.
      seen.push((reader.prepare("SELECT count(*) AS n FROM t").get() as { n: number }).n);
      return arriving.shift() ?? [];
    });
    // Outcomes follow the order of joining: a, b, the refused a, c, d.
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, true, false, true, true]);
    expect(seen).toEqual([0, 0, 0]);
    expect(reader.prepare("SELECT id FROM t ORDER BY id").pluck().all()).toEqual(["a", "b", "c", "d"]);
    reader.close();
    connection.close();
  });
});
