/*
 * Pins down the justified row layout with exact tile sizes and checks how raw rows become dated
 * tiles. `photos` makes tiles that already carry a day, so the layout runs without
 * `makeTileRecords`, and `shape` reduces the result to days and sizes that can be compared at a
 * glance. The last group feeds raw rows to `makeTileRecords` and looks at day, address and
 * omission of rows.
 */
import { describe, expect, it } from "vitest";
import { justifiedLayout, isSideBySide, type LayoutEntry, type LayoutTile } from "./justifiedLayout";
import { dayFieldOf, makeTileRecords } from "./tileRecords";

/**
 * Counts on across the whole run, so ids stay unique when one list joins several `photos` calls.
 */
let next = 0;
function photos(day: string, count: number, width = 400, height = 300, extra: Partial<LayoutTile> = {}) {
  return Array.from({ length: count }, () => ({
    _id: `t${(next += 1)}`,
    groupDate: day,
    thumbnail_width: width,
    thumbnail_height: height,
    thumbnail_url: "thumb",
    ...extra,
  }));
}

/** Each entry as day → [width x height] of its tiles; a side-by-side group as a list of those. */
function shape(entries: LayoutEntry<LayoutTile>[]) {
  // A nested list in an expected value marks a side-by-side entry, even when it holds a single
  // day, while a bare object is a full-width day block.
  const day = (block: { date: string; images: LayoutTile[] }) => ({
    [block.date]: block.images.map((t) => `${t.thumbnail_width}x${t.thumbnail_height}`),
  });
  return entries.map((entry) => (isSideBySide(entry) ? entry.map(day) : day(entry)));
}

describe("justifiedLayout", () => {
  // All cases use a width of 1000. Five 4:3 photos give three tiles of 328 px and then two of 495
  // px, the shorter row being scaled up to fill the line. In the panorama case both tiles are 92
  // px high, and their widths follow their proportions: 69 and 920, together 989 px.
  it.each([
    [
      "five landscape photos",
      photos("A", 5),
      [{ A: ["328x246", "328x246", "328x246", "495x371", "495x371"] }],
    ],
    [
      "eight portraits retried with six columns",
      photos("A", 8, 300, 400),
      [{ A: [...Array(5).fill("161x215"), "164x215", "495x660", "495x660"] }],
    ],
    ["a single photo, retried and clamped", photos("A", 1), [[{ A: ["333x250"] }]]],
    [
      "two one-photo days before a day of six",
      [...photos("A", 1), ...photos("B", 1), ...photos("C", 6)],
      [
        [{ A: ["328x246"] }, { B: ["328x246"] }],
        { C: ["328x246", "328x246", "328x246", "328x246", "328x246", "328x246"] },
      ],
    ],
    [
      "a row of two days that ends the list",
      [...photos("A", 2), ...photos("B", 1)],
      [[{ A: ["328x246", "328x246"] }, { B: ["328x246"] }]],
    ],
    [
      "a day cut from a row with the next day's tiles, the next day's lone tile clamped",
      [...photos("A", 7), ...photos("B", 4)],
      [{ A: [...Array(7).fill("328x246")] }, { B: ["328x246", "328x246", "328x246", "333x250"] }],
    ],
    [
      "a portrait and a panorama of two days share one low row",
      [...photos("A", 1, 300, 400), ...photos("B", 1, 4000, 400)],
      [[{ A: ["69x92"] }, { B: ["920x92"] }]],
    ],
    ["a last day of 984 px does not fill 1000", photos("A", 3), [[{ A: ["328x246", "328x246", "328x246"] }]]],
  ])("W = 1000: %s", (_name, tiles, expected) => {
    expect(shape(justifiedLayout(tiles, 1000))).toEqual(expected);
  });

  it("keeps a narrow day on its own when the next day would overflow the line", () => {
    // A: 3 tiles = 984 px; B: 2 tiles 495 px each; together far above W - 5 x 5.
    const layout = justifiedLayout([...photos("A", 3), ...photos("B", 2)], 1000);
    // The first entry being a bare object is the point here: day A did not become part of a
    // side-by-side group.
    expect(shape(layout)[0]).toEqual({ A: ["328x246", "328x246", "328x246"] });
  });

  it("shows the sharper picture only on rows scaled more than 10 % above the thumbnail", () => {
    const layout = justifiedLayout(photos("A", 5, 400, 300, { converted_jpeg_url: "jpeg" }), 1000);
    const block = layout[0];
    // Narrows the union type for the lines below and fails clearly should the layout choose a
    // group.
    if (isSideBySide(block)) throw new Error("expected a day block");
    // The thumbnails are 400 px wide: 328 px is a reduction, while 495 px is about 1.24 times the
    // size and passes the 10 % limit.
    expect(block.images.map((t) => t.viewImageUrl)).toEqual(["thumb", "thumb", "thumb", "jpeg", "jpeg"]);
  });

  it("leaves the given records unchanged and lays out nothing without width or rows", () => {
    const tiles = photos("A", 5);
    // A deep copy is needed, since comparing the tiles with themselves would hide any size written
    // into them.
    const before = structuredClone(tiles);
    justifiedLayout(tiles, 1000);
    expect(tiles).toEqual(before);
    expect(justifiedLayout(tiles, 0)).toEqual([]);
    expect(justifiedLayout([], 1000)).toEqual([]);
  });
});

describe("makeTileRecords", () => {
  // Months count from 0, so 2 is March. The time is local and mid-morning, well away from
  // midnight.
  const march = (day: number) => new Date(2021, 2, day, 10).getTime();
  const rows = [
    {
      _id: "a",
      resource_lastModified: march(1),
      uploadedOn: { seconds: march(3) / 1000 },
      thumbnail_width: 4,
      thumbnail_height: 3,
      resource_url: "u",
    },
    { _id: "b", resource_lastModified: march(2), thumbnail_width: 0, thumbnail_height: 3 },
  ];

  it("days by the first sort key, upload stamps in seconds, rows without a size left out", () => {
    expect(dayFieldOf(undefined)).toBe("resource_lastModified");
    expect(dayFieldOf({ sort: { uploadedOn: -1, _id: -1 } })).toBe("uploadedOn");
    const byChange = makeTileRecords(rows, { dayField: "resource_lastModified" });
    // Row `b` has a width of 0 and is dropped, leaving one tile dated by its change time.
    expect(byChange.map((t) => [t._id, t.groupDate, t.uri])).toEqual([["a", "1 Mar 2021", "u"]]);
    // The same row moves to the third once days follow `uploadedOn`, whose stamp is an object
    // holding seconds instead of a number of milliseconds.
    expect(makeTileRecords(rows, { dayField: "uploadedOn" })[0].groupDate).toBe("3 Mar 2021");
  });

  it("gives every tile today's day without day headers", () => {
    const tiles = makeTileRecords([rows[0], { ...rows[0], _id: "c", resource_lastModified: march(9) }], {
      dayField: "resource_lastModified",
      hideDateHeader: true,
      // The fixed clock makes today predictable; both rows take its day although their own dates
      // are eight days apart.
      now: () => new Date(2026, 11, 26),
    });
    expect(tiles.map((t) => t.groupDate)).toEqual(["26 Dec 2026", "26 Dec 2026"]);
  });
});
