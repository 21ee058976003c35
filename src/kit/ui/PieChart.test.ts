// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pieChartSvg } from "./PieChart";

/**
 * Pairs each path's outline with its fill; circles don't match, so a full circle or an empty ring
 * yields an empty list.
 */
const paths = (svg: string) =>
  [...svg.matchAll(/<path d="([^"]+)" fill="([^"]+)"/g)].map((m) => [m[1], m[2]]);

describe("the pie chart", () => {
  it("draws one slice per entry, clockwise from the top in list order, sized by value", () => {
    const svg = pieChartSvg(
      [
        { value: 1, color: "orange" },
        { value: 1, color: "red" },
        { value: 2, color: "green" },
      ],
      100,
    );
    // The values total 4, so the slices end at a quarter, a half and a full turn: (100, 50), (50,
    // 100) and back at (50, 0). The green slice is exactly half, which still takes the small-arc
    // flag.
    expect(paths(svg)).toEqual([
      ["M 50 50 L 50 0 A 50 50 0 0 1 100 50 Z", "orange"],
      ["M 50 50 L 100 50 A 50 50 0 0 1 50 100 Z", "red"],
      ["M 50 50 L 50 100 A 50 50 0 0 1 50 0 Z", "green"],
    ]);
    expect(svg).toContain('width="100" height="100"');
  });

  it("leaves out zero values, fills the circle for one slice and draws an empty ring for none", () => {
    expect(
      pieChartSvg(
        [
          { value: 0, color: "red" },
          { value: 3, color: "blue" },
        ],
        40,
      ),
    ).toContain('<circle cx="20" cy="20" r="20" fill="blue"/>');
    const empty = pieChartSvg([{ value: 0, color: "red" }, {}], 40);
    expect(empty).toContain('fill="none"');
    expect(paths(empty)).toEqual([]);
  });

  it("marks a slice over half the circle as the large arc", () => {
    const [[first]] = paths(
      pieChartSvg(
        [
          { value: 3, color: "a" },
          { value: 1, color: "b" },
        ],
        10,
      ),
    );
    // 3 of 4 is a share of 0.75, so the first flag after the rotation is 1; the second 1 is the
    // clockwise sweep.
    expect(first).toContain("A 5 5 0 1 1");
  });
});
