/*
 * Pins the column helpers: splitting widths, recognising JSON objects, merging a column's
 * definition from its sources, and running async steps in sequence.
 */
import { describe, expect, it } from "vitest";
import { getFieldDef, isJSONObject, iterator, resolveColumn, separateNumber } from "./dataHelpers";

describe("data helpers", () => {
  // `toEqual` treats NaN as equal to NaN and ignores undefined members, so the last two rows also
  // pass if `unit` is absent.
  it.each([
    ["1fr", { number: 1, unit: "fr" }],
    ["150px", { number: 150, unit: "px" }],
    ["200", { number: 200, unit: "px" }],
    [80, { number: 80, unit: "px" }],
    ["40%", { number: Number.NaN, unit: undefined }],
    [undefined, { number: Number.NaN, unit: undefined }],
  ])("separates the width %j", (width, expected) => {
    expect(separateNumber(width)).toEqual(expected);
  });

  it.each([
    [{ a: 1 }, true],
    ['{"a":1}', true],
    ["[1]", false],
    ["not json", false],
    [[1], false],
    [null, false],
  ])("isJSONObject(%j) is %s", (value, expected) => {
    expect(isJSONObject(value)).toBe(expected);
  });

  it("lets a column's own members win over its field's definition and its type's style", () => {
    // The field's "120px" must beat the type's "150px", while `align` can come only from the type.
    const fields = { size: { type: "number", header: "Size", width: "120px" } };
    const typeStyle = { number: { width: "150px", align: "right" } };
    expect(resolveColumn({ fields, typeStyle, column: "size" })).toEqual({
      field: "size",
      type: "number",
      header: "Size",
      width: "120px",
      align: "right",
    });
    expect(resolveColumn({ fields, typeStyle, column: { field: "size", header: "Bytes" } })?.header).toBe(
      "Bytes",
    );
    // Every plain object inherits `toString`, so a bare lookup would find a function; only the
    // field name may come back.
    expect(getFieldDef(fields, "toString")).toEqual({ field: "toString" });
  });

  it("runs one step after another", async () => {
    // The first step waits longer than the second, so steps run in parallel would log "start 1"
    // before "end 0".
    const order: string[] = [];
    const results = await iterator([2, 1], async (delay, index) => {
      order.push(`start ${index}`);
      await new Promise((resolve) => setTimeout(resolve, delay));
      order.push(`end ${index}`);
      return delay * 10;
    });
    expect(results).toEqual([20, 10]);
    expect(order).toEqual(["start 0", "end 0", "start 1", "end 1"]);
  });
});
