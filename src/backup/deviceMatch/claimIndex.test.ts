/*
 * Checks the claim index on small hand-made rows: which of several equal rows is taken, how claims
 * use up rows and sizes, and which sizes count as known.
 */
import { describe, expect, it } from "vitest";
import { indexServerRows } from "./claimIndex";
import type { Candidate } from "./serverRows";

const row = (id: string, size: number, md5: string, name = `${id}.jpg`): Candidate => ({
  row: { _id: id, resource_name: name },
  size,
  md5,
});

describe("indexServerRows", () => {
  it.each([
    ["the row named like the file, though read later", "b.jpg", "b"],
    ["the first row read when none has the file's name", "other.jpg", "a"],
  ])("among rows of equal size and MD5 takes %s", (_, fileName, expected) => {
    // All three rows match, so only the name decides: "b.jpg" takes the second, "other.jpg" falls
    // back to the first, and two remain.
    const index = indexServerRows([row("a", 10, "m"), row("b", 10, "m"), row("c", 10, "m")]);
    expect(index.claim(10, "m", fileName)?.row._id).toBe(expected);
    expect(index.left).toBe(2);
  });

  it("gives each row once and forgets a size once its last row is taken", () => {
    const index = indexServerRows([row("a", 10, "m"), row("b", 10, "n"), row("c", 20, "m")]);
    expect(index.claim(10, "m", "a.jpg")?.row._id).toBe("a");
    // The only "m" row of size 10 is gone, yet the "n" row keeps that size known.
    expect(index.claim(10, "m", "a.jpg")).toBeUndefined();
    expect(index.hasSize(10)).toBe(true);
    expect(index.claim(10, "n", "x")?.row._id).toBe("b");
    expect(index.hasSize(10)).toBe(false);
    // Rows of another size are left: the match goes on.
    expect(index.left).toBe(1);
    // The size matches but the MD5 does not, so nothing is taken and "c" stays claimable.
    expect(index.claim(20, "n", "c.jpg")).toBeUndefined();
    expect(index.claim(20, "m", "x")?.row._id).toBe("c");
    expect(index.left).toBe(0);
  });

  it("asks for a checksum only where a row has the size", () => {
    const index = indexServerRows([row("a", 10, "m")]);
    // The string "10" is no match: sizes are not converted.
    expect([10, 11, "10", undefined].map((size) => index.hasSize(size))).toEqual([true, false, false, false]);
  });
});
