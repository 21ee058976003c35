/*
 * Holds the planned row reader, `readRow`, to a plain reference that looks up and converts one
 * column at a time. Expected records are never written out by hand: the same row and field list go
 * through both readers, and the results are compared for content and for key order. Since nothing
 * resets the reader between reads, the cases also repeat a read or send many differently filled
 * rows in a row, so a result carried over from an earlier row would show up as a mismatch.
 */
import { describe, expect, it } from "vitest";
import {
  ARRAY,
  BOOLEAN,
  DATE,
  NUMBER,
  OBJECT,
  STRING,
  isPlainRecord,
  type PlainRecord,
  type Schema,
  type SqlRow,
} from "./schema";
import { columnsOfField, flattenSchema, type FlatColumn } from "./schemaFlatten";
import { readRow } from "./schemaRowReader";
import { fromStoredValue } from "./schemaValues";

/**
 * Nests two levels deep, so the flattened names include `location__latitude` and
 * `location__city__lower_name`.
 */
const fieldSchema = {
  _id: STRING({ primary: true }),
  name: STRING(),
  size: NUMBER(),
  deleted: BOOLEAN(),
  collections: ARRAY(),
  postedOn: DATE(),
  location: OBJECT({ latitude: NUMBER(), city: OBJECT({ lower_name: STRING() }) }),
};

/** The reading the planned reader must agree with: each own column looked up and converted on its own. */
function readEachColumn(row: SqlRow, fields?: readonly string[], schema: Schema = fieldSchema): PlainRecord {
  const flat = flattenSchema(schema);
  const kept = new Map<string, FlatColumn>();
  // An empty field list selects the same as no list: every column.
  if (!fields || fields.length === 0) for (const [name, column] of flat) kept.set(name, column);
  else {
    // Key columns are kept even when the list does not name them, so asking for `size` and
    // `deleted` still yields `_id`.
    for (const column of flat.values()) if (column.primary) kept.set(column.column, column);
    for (const field of fields)
      for (const column of columnsOfField(schema, field)) kept.set(column.column, column);
  }
  const record: PlainRecord = {};
  // Follows the row's column order, not the schema's, because that order decides the key order of
  // the record. `for...in` also visits inherited names, which `Object.hasOwn` turns away.
  for (const name in row) {
    const column = Object.hasOwn(row, name) ? kept.get(name) : undefined;
    const value = column && fromStoredValue(column.kind, row[name]);
    // Skipping before the walk below matters: a nested column without a value must not leave an
    // empty parent record behind.
    if (!column || value === undefined) continue;
    let at = record;
    // Parents are created on first use and shared afterwards: `location__city__lower_name` makes
    // `location`, then `city`, and a later `location__latitude` lands in the same `location`.
    for (const part of column.path.slice(0, -1)) {
      const next = at[part];
      at = isPlainRecord(next) ? next : (at[part] = {});
    }
    at[column.path[column.path.length - 1]] = value;
  }
  return record;
}

/** Keys in order, all the way down: the records must come out the same, not only equal. */
function shapeOf(value: unknown): unknown {
  // Entries become pairs in an array, where position counts: `{ a: { b: 1 } }` gives `[["a",
  // [["b", 1]]]]`. Lists and dates pass through unchanged.
  return isPlainRecord(value) ? Object.entries(value).map(([key, inner]) => [key, shapeOf(inner)]) : value;
}

/**
 * `name` sits on the prototype only, so neither reader may report it.
 */
const inherited = Object.assign(Object.create({ name: "from the prototype" }) as PlainRecord, {
  _id: "p",
  size: 1,
});

const rows: [string, SqlRow][] = [
  [
    "every column",
    {
      _id: "a",
      name: "n",
      size: 3,
      deleted: 1,
      collections: '["c1"]',
      postedOn: 10005,
      location__latitude: 1.5,
      location__city__lower_name: "porto",
    },
  ],
  ["columns missing", { _id: "b", size: 0 }],
  [
    "nulls everywhere",
    {
      _id: "c",
      name: null,
      size: null,
      deleted: null,
      collections: null,
      postedOn: null,
      location__latitude: null,
      location__city__lower_name: null,
    },
  ],
  ["a flag as 0", { _id: "d", deleted: 0, name: "x" }],
  ["a flag as text", { _id: "e", deleted: "1" }],
  ["a flag stored as true", { _id: "f", deleted: true }],
  ["list text that is not JSON", { _id: "g", collections: "[oops" }],
  ["list text of an object", { _id: "h", collections: '{"a":1}' }],
  ["numbers as text", { _id: "i", size: "12", location__latitude: "nan?" }],
  ["a date as ISO text", { _id: "j", postedOn: "1970-01-01T00:00:01.500Z" }],
  ["a date that is no date", { _id: "k", postedOn: "soon" }],
  ["a date that is not finite", { _id: "l", postedOn: Infinity }],
  ["columns outside the schema", { _id: "m", extra: 1, location: "flat", name: "n" }],
  [
    "columns out of schema order",
    { location__city__lower_name: "x", size: 2, _id: "n", location__latitude: 3 },
  ],
  ["only a deep nested column", { _id: "o", location__city__lower_name: "lisbon" }],
  ["an inherited column", inherited],
  ["an empty text and zero", { _id: "", name: "", size: 0, deleted: 0 }],
];

const fieldLists: [string, readonly string[] | undefined][] = [
  ["no field list", undefined],
  ["an empty field list", []],
  ["plain fields", ["size", "deleted"]],
  ["a record field", ["location"]],
  ["a dotted nested field", ["location.city.lower_name", "name"]],
];

describe("planned row reader", () => {
  describe.each(fieldLists)("with %s", (_list, fields) => {
    it.each(rows)("reads %s as each column on its own would, again from its kept shape", (_row, row) => {
      const expected = readEachColumn(row, fields);
      for (const read of [
        readRow(fieldSchema, row, fields ? { fields } : {}),
        readRow(fieldSchema, row, fields ? { fields } : {}),
      ]) {
        // The strict form also tells a key holding undefined from an absent one, but ignores key
        // order, which the next check covers.
        expect(read).toStrictEqual(expected);
        expect(shapeOf(read)).toEqual(shapeOf(expected));
      }
    });
  });

  it("reads as many shapes and column orders as rows bring, past those it keeps", () => {
    const columns = [
      "name",
      "size",
      "deleted",
      "collections",
      "postedOn",
      "location__latitude",
      "location__city__lower_name",
    ];
    const full: PlainRecord = {
      name: "n",
      size: 2,
      deleted: 1,
      collections: "[1]",
      postedOn: 5,
      location__latitude: 1,
      location__city__lower_name: "c",
    };
    // All 128 ways of filling seven columns: bit i decides whether column i holds its value or
    // null. For 5 (binary 101), `name` and `deleted` are filled.
    const subsets = Array.from({ length: 2 ** columns.length }, (_, bits) =>
      Object.fromEntries(columns.map((column, i) => [column, bits & (1 << i) ? full[column] : null])),
    );
    const fields = ["name", "size", "deleted", "collections", "postedOn", "location"];
    // Seven rotations, joined below by their reversals, give 14 column orders; with 40 subsets
    // each, that is 560 rows.
    const orders = columns.map((_, shift) => [...columns.slice(shift), ...columns.slice(0, shift)]);
    for (const order of [...orders, ...orders.map((order) => [...order].reverse())])
      for (const subset of subsets.slice(0, 40)) {
        const row: PlainRecord = { _id: "s" };
        for (const column of order) row[column] = subset[column];
        expect(shapeOf(readRow(fieldSchema, row, { fields }))).toEqual(shapeOf(readEachColumn(row, fields)));
      }
    for (const subset of subsets) {
      const row = { _id: "t", ...subset };
      expect(shapeOf(readRow(fieldSchema, row))).toEqual(shapeOf(readEachColumn(row)));
    }
    // Wider than one word of the shape: rows that differ only far along must not share a template.
    const wide: Schema = Object.fromEntries([
      ["_id", STRING({ primary: true })],
      ...Array.from({ length: 40 }, (_, i) => [`c${i}`, STRING()]),
    ]);
    // JavaScript's bitwise operators work on 32 bits and shift counts wrap, so `1 << 40` equals `1
    // << 8`. With 41 columns and one filled besides the key, rows that differ only past that width
    // are covered.
    for (let held = 0; held < 40; held += 1) {
      const row = Object.fromEntries(
        Array.from({ length: 41 }, (_, i) => [
          i === 0 ? "_id" : `c${i - 1}`,
          i === 0 || i === held + 1 ? "x" : null,
        ]),
      );
      expect(shapeOf(readRow(wide, row))).toEqual(shapeOf(readEachColumn(row, undefined, wide)));
    }
  });

  it("leaves a key the engine treats apart as a key-by-key read does", () => {
    // The computed form makes `__proto__` an ordinary own field; written plainly, it would set the
    // object's prototype. Integer-like keys such as "1" are listed first whatever the insertion
    // order.
    const odd: Schema = { _id: STRING({ primary: true }), ["__proto__"]: STRING(), "1": NUMBER() };
    const row = { _id: "a", "1": 2 } as PlainRecord;
    // Plain assignment would reach the inherited setter, which ignores text, so the column has to
    // be defined, and as enumerable for `for...in` to see it.
    Object.defineProperty(row, "__proto__", { value: "text", enumerable: true });
    for (let i = 0; i < 2; i += 1) {
      const read = readRow(odd, row);
      expect(shapeOf(read)).toEqual(shapeOf(readEachColumn(row, undefined, odd)));
      expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    }
  });

  it("merges the computed fields last, over what the row gave", () => {
    // The callback sees the record already read: `name` arrives as "n" and its "n!" replaces it,
    // while `downloading` is added without being in the schema.
    const read = readRow(fieldSchema, rows[0][1], {
      extraFields: (record) => ({ name: `${String(record.name)}!`, downloading: true }),
    });
    expect(read).toStrictEqual({ ...readEachColumn(rows[0][1]), name: "n!", downloading: true });
  });
});
