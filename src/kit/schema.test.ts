/*
 * Follows one small schema through the helpers that work with it. The schema is flattened into
 * columns, records are written to those columns and read back, and field lists, sorts and filters
 * become SQL text with bound values. The expected results therefore depend on each other: a
 * changed column name or storage form shows up in several groups. Names outside the schema are
 * expected to throw, while unknown fields in a record are dropped.
 */
import { describe, expect, it } from "vitest";
import { metadataSchema } from "../localdb/metadataSchema";
import { ARRAY, BOOLEAN, DATE, NUMBER, OBJECT, STRING } from "./schema";
import { translateFilter } from "./schemaFilter";
import { flattenSchema } from "./schemaFlatten";
import { flattenChanges, flattenRecord } from "./schemaRecord";
import { readRow } from "./schemaRowReader";
import { selectColumns } from "./schemaSelect";
import { translateSort } from "./schemaSort";
import { buildCreateTableStatement } from "./schemaTable";

/**
 * Nine fields give ten columns: seven plain ones, one from `collection` and two from `location`.
 * Later counts rely on this.
 */
const schema = {
  _id: STRING({ primary: true }),
  name: STRING(),
  size: NUMBER(),
  deleted: BOOLEAN(),
  private: BOOLEAN({ defaultValue: 1 }),
  collections: ARRAY(),
  postedOn: DATE(),
  collection: OBJECT({ _id: STRING() }),
  location: OBJECT({ latitude: STRING(), city: OBJECT({ lower_name: STRING() }) }),
};

describe("schema flattener and table builder", () => {
  // "collection___id" has three underscores: two join the path and the third belongs to `_id`
  // itself.
  it("names nested columns by their path joined with two underscores, in schema order", () => {
    const flat = flattenSchema(schema);
    expect([...flat.keys()]).toEqual([
      "_id",
      "name",
      "size",
      "deleted",
      "private",
      "collections",
      "postedOn",
      "collection___id",
      "location__latitude",
      "location__city__lower_name",
    ]);
    expect(flat.get("deleted")?.kind).toBe("boolean");
    expect(flat.get("size")?.kind).toBe("number");
  });

  // The counts are exact, so adding or removing a metadata field means changing them here. The
  // closing bracket in the last check pins the final column of the statement.
  it("gives the metadata table 68 columns from 66 fields, keyed by _id", () => {
    expect(Object.keys(metadataSchema)).toHaveLength(66);
    expect(flattenSchema(metadataSchema).size).toBe(68);
    const statement = buildCreateTableStatement("Metadata", metadataSchema);
    expect(statement).toMatch(/^CREATE TABLE IF NOT EXISTS Metadata \(_id TEXT PRIMARY KEY, dateStr TEXT,/);
    expect(statement).toContain("location__city__lower_name TEXT)");
  });
});

describe("record flattener", () => {
  it("stores flags as 1 or 0, dates as milliseconds, lists as JSON and applies defaults", () => {
    // The date becomes 10 * 1000 + 5,000,000 / 1,000,000 = 10005. The absent `private` gets its
    // default, while the absent `name` and `size` get no column at all.
    expect(
      flattenRecord(schema, {
        _id: "a",
        deleted: true,
        collections: ["c1"],
        postedOn: { seconds: 10, nanoseconds: 5_000_000 },
        location: { city: { lower_name: "porto" } },
        notInSchema: "x",
      }),
    ).toEqual({
      _id: "a",
      deleted: 1,
      private: 1,
      collections: '["c1"]',
      postedOn: 10005,
      location__city__lower_name: "porto",
    });
  });

  // No case gains the default of `private`. If an update applied defaults, changing `deleted`
  // alone would also reset a stored `private` flag.
  it.each([
    ["a plain field", { deleted: true }, { deleted: 1 }],
    ["a dotted path", { "collection._id": "c" }, { collection___id: "c" }],
    ["a column name", { collection___id: "c" }, { collection___id: "c" }],
    ["part of a nested record", { location: { latitude: "1" } }, { location__latitude: "1" }],
    ["a cleared record", { collection: null }, { collection___id: null }],
    ["a field outside the schema", { unknown: 1 }, {}],
  ])("update mode touches exactly %s", (_case, changes, columns) => {
    expect(flattenChanges(schema, changes)).toEqual(columns);
  });
});

describe("row reader", () => {
  it("rebuilds the document form and leaves empty columns out", () => {
    // `collection` has only an empty column, so the whole nested record is missing from the
    // result, not present as an empty one. Of 10005 ms, 10 whole seconds are split off and the
    // remaining 5 ms become 5,000,000 nanoseconds.
    const row = {
      _id: "a",
      name: null,
      size: 3,
      deleted: 0,
      private: 1,
      collections: '["c1","c2"]',
      postedOn: 10005,
      collection___id: null,
      location__latitude: "1.5",
      location__city__lower_name: "porto",
    };
    // `extraFields` receives the record with `_id` already read, and what it returns is merged
    // into the result.
    expect(readRow(schema, row, { extraFields: (record) => ({ downloading: record._id === "a" }) })).toEqual({
      _id: "a",
      size: 3,
      deleted: false,
      private: true,
      collections: ["c1", "c2"],
      postedOn: { seconds: 10, nanoseconds: 5_000_000 },
      location: { latitude: "1.5", city: { lower_name: "porto" } },
      downloading: true,
    });
  });

  it("reads back what the record flattener stored", () => {
    // Zero, false and an empty list are real values and must survive the round trip; only empty
    // columns are left out. The fields the record lacks must not appear afterwards either.
    const record = {
      _id: "r",
      name: "n",
      size: 0,
      deleted: false,
      private: true,
      collections: [],
      collection: { _id: "c" },
    };
    expect(readRow(schema, flattenRecord(schema, record))).toEqual(record);
  });
});

describe("column selector and sort translator", () => {
  it("names every column for no fields and nested columns for a record field, always with _id", () => {
    expect(selectColumns([], schema).split(", ")).toHaveLength(10);
    // A record field expands to its nested columns at its own place in the list, and `_id` comes
    // first although it was not asked for.
    expect(selectColumns(["location", "size"], schema)).toBe(
      "_id, location__latitude, location__city__lower_name, size",
    );
  });

  // Rows that tie on size and name have no fixed order between two queries, so a page could repeat
  // or miss one. The unique `_id` settles ties; when the sort already names it, its own direction
  // stays and it is not added twice.
  it("ends every order with _id so offset pages follow one total order", () => {
    expect(translateSort({ size: -1, name: 1 }, schema)).toBe("ORDER BY size DESC, name ASC, _id ASC");
    expect(translateSort({ size: -1, _id: -1 }, schema)).toBe("ORDER BY size DESC, _id DESC");
    expect(translateSort(undefined, schema)).toBe("ORDER BY _id ASC");
  });

  // Column names become part of the SQL text, where a bound parameter cannot take their place, so
  // each one has to be known to the schema. The calls are wrapped in functions so that the error
  // is thrown inside the expectation.
  it.each([
    ["column selector", () => selectColumns(["_id; DROP TABLE Metadata"], schema)],
    ["sort translator", () => translateSort({ "name DESC, (SELECT 1)": 1 }, schema)],
    ["filter translator", () => translateFilter({ "1=1 OR name": "x" }, schema)],
  ])("the %s refuses names outside the schema", (_helper, build) => {
    expect(build).toThrow(expect.objectContaining({ code: "schema/unknown-column" }));
  });
});

describe("column lists made once per schema and field list", () => {
  const row = { _id: "a", name: "n", size: 3, location__latitude: "1.5", location__city__lower_name: "x" };

  // The order of calls matters: one field, another, both, then the first again. A list kept under
  // the wrong key would come back in one of the later calls.
  it("give a new list for each field list and never a stale one", () => {
    expect(selectColumns(["size"], schema)).toBe("_id, size");
    expect(selectColumns(["name"], schema)).toBe("_id, name");
    expect(selectColumns(["size", "name"], schema)).toBe("_id, size, name");
    expect(selectColumns(["size"], schema)).toBe("_id, size");
    expect(readRow(schema, row, { fields: ["size"] })).toEqual({ _id: "a", size: 3 });
    expect(readRow(schema, row, { fields: ["location"] })).toEqual({
      _id: "a",
      location: { latitude: "1.5", city: { lower_name: "x" } },
    });
    // An empty field list means all columns, the same as giving no list.
    expect(readRow(schema, row, { fields: [] })).toEqual({ ...readRow(schema, row), _id: "a" });
  });

  // The same row and field list must give 3 under one schema and false under the other, so a
  // remembered list has to belong to its schema and not to the field names alone.
  it("read another schema by its own columns, even with the same field list", () => {
    const other = { _id: STRING({ primary: true }), size: BOOLEAN(), extra: STRING() };
    expect(selectColumns(["size"], schema)).toBe("_id, size");
    expect(selectColumns([], other)).toBe("_id, size, extra");
    expect(readRow(schema, row, { fields: ["size"] })).toEqual({ _id: "a", size: 3 });
    expect(readRow(other, row, { fields: ["size"] })).toEqual({ _id: "a", size: false });
  });

  it.each([
    ["an empty name", [""]],
    ["names a joined key would confuse with two", ["name\u0000size"]],
  ])("still refuse %s after a list that looks alike", (_case, fields) => {
    // These calls come first so that the lists which look alike are already remembered when the
    // refused ones are asked for.
    selectColumns([], schema);
    selectColumns(["name", "size"], schema);
    readRow(schema, row, { fields: ["name", "size"] });
    expect(() => selectColumns(fields, schema)).toThrow(
      expect.objectContaining({ code: "schema/unknown-column" }),
    );
    expect(() => readRow(schema, row, { fields })).toThrow(
      expect.objectContaining({ code: "schema/unknown-column" }),
    );
  });
});

describe("filter translator", () => {
  // `IS` and the `IS NOT NULL` guards make each condition true or false even on an empty column.
  // With a plain `=`, an empty name would compare to NULL, and `NOT` around it would still leave
  // the row out; with `IS`, a row without a name does match "not x".
  it.each([
    ["nothing for no filter", undefined, "", []],
    ["equality with a bound value", { name: "it's" }, "WHERE name IS ?", ["it's"]],
    ["null as an empty column", { name: null }, "WHERE name IS NULL", []],
    ["flags as 1 and 0", { deleted: false }, "WHERE deleted IS ?", [0]],
    ["a dotted path as its column", { "collection._id": "c" }, "WHERE collection___id IS ?", ["c"]],
    [
      "ranges with both bounds",
      { size: { $gte: 1, $lte: 5 } },
      "WHERE ((size IS NOT NULL AND size >= ?) AND (size IS NOT NULL AND size <= ?))",
      [1, 5],
    ],
    [
      "dates as milliseconds",
      { postedOn: { $lt: new Date(5000) } },
      "WHERE (postedOn IS NOT NULL AND postedOn < ?)",
      [5000],
    ],
    ["NOT around a condition", { $NOT: { name: "x" } }, "WHERE NOT (name IS ?)", ["x"]],
  ])("writes %s", (_case, filter, where, params) => {
    expect(translateFilter(filter, schema)).toEqual({ where, params });
  });

  // The two spellings are separate keys and may stand in one filter. Each list is joined by OR
  // inside its own brackets, then all parts by AND. Values are bound in the order of their
  // question marks: 0, then a and b, then 1 and 2.
  it("applies $OR and $or together, each as one group", () => {
    expect(
      translateFilter(
        { deleted: false, $OR: [{ name: "a" }, { name: "b" }], $or: [{ size: 1 }, { size: 2 }] },
        schema,
      ),
    ).toEqual({
      where: "WHERE (deleted IS ? AND (name IS ? OR name IS ?) AND (size IS ? OR size IS ?))",
      params: [0, "a", "b", 1, 2],
    });
  });

  it("binds search text as a LIKE pattern whose wildcards match literally", () => {
    // Each `%`, `_` and backslash of the search text gets a backslash before it, and the outer `%`
    // signs allow a match anywhere. In these template texts `\\` is one backslash. The quote stays
    // as it is, because the text is bound and not written into the statement.
    expect(translateFilter({ name: { $contains: `50%_off\\'; DROP TABLE Metadata;--` } }, schema)).toEqual({
      where: "WHERE (name IS NOT NULL AND name LIKE ? ESCAPE '\\')",
      params: [`%50\\%\\_off\\\\'; DROP TABLE Metadata;--%`],
    });
  });

  // The list is stored as JSON text. A text search for c1 would also hit c10, so the elements are
  // compared one by one, and the bound value carries no wildcards.
  it("asks a list column whether it holds the value", () => {
    const { where, params } = translateFilter({ collections: { $contains: "c1" } }, schema);
    expect(where).toContain("json_each");
    expect(params).toEqual(["c1"]);
  });

  // These filters use known columns but have the wrong form, so they fail with a code of their
  // own, different from the one for unknown names.
  it.each([
    ["an unknown operator", { size: { $regex: "x" } }],
    ["a list where a record belongs", { $OR: { name: "x" } }],
  ])("refuses %s", (_case, filter) => {
    expect(() => translateFilter(filter as never, schema)).toThrow(
      expect.objectContaining({ code: "schema/bad-filter" }),
    );
  });
});
