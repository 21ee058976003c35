/*
 * Pins the exact texts and numbers that the storage views show for a quota record. The figures
 * test uses the real translations and display formats, so it also covers the decimal mark of each
 * language; the other size tests use getSizeFormat directly. Each table row feeds one record
 * through a helper and compares the finished text, so a changed blank or bracket fails too.
 */
import { describe, expect, it } from "vitest";
import { createDisplayFormats } from "../../../resources/displayFormats";
import { createI18N } from "../../../resources/i18n";
import { translations } from "../../../resources/translations";
import { getSizeFormat } from "../../../ui/framework/appComponents/sizeFormat";
import {
  chartWidth,
  legendText,
  storageFigures,
  usageCardShown,
  usageKinds,
  usageLine,
} from "./storageFigures";

/**
 * Only these three keys are translated. Any other key comes back as itself, which is why the
 * legend titles further down read "photos" and "docs".
 */
const t = (key: string) => ({ unlimited: "Unlimited", used: "used", of: "of" })[key] ?? key;
const colours = ["orange", "green", "red", "blue"];

describe("the storage figures", () => {
  it.each([
    ["pt", "1,5 MB"],
    ["en", "1.5 MB"],
  ] as const)("counts the trash in the used space, written in %s as %s", (language, used) => {
    // 1048576 + 524288 = 1572864 bytes, which is 1.5 × 1048576, so only the decimal mark differs
    // between the languages. nonUploadedSize is absent from the record and counts as 0.
    const formats = createDisplayFormats(createI18N({ translations, defaultLanguage: language }));
    expect(
      storageFigures({ usedSpace: 1048576, trash: 524288, totalSpace: 5368709120 }, formats.size, t),
    ).toEqual({
      nolimit: false,
      total: "5 GB",
      used,
      trash: "512 KB",
      nonUploaded: "0 B",
    });
  });

  // The blank at the end of the limited lines is part of the expected text. An undefined quota
  // reads as an empty record, and a list is read through its first row.
  it.each([
    [{ nolimit: true, usedSpace: 2048 }, "2 KB used - Unlimited"],
    [{ usedSpace: 2048, totalSpace: 1073741824 }, "2 KB used of 1 GB "],
    [undefined, "0 B used of 0 B "],
    [[{ usedSpace: 1024, totalSpace: 2048 }], "1 KB used of 2 KB "],
  ])("gives the drawer's line for %j as %j", (quota, line) => {
    expect(usageLine(storageFigures(quota, getSizeFormat, t), t)).toBe(line);
  });

  // The last row has space in use for both sources but neither map, so both cards stay hidden.
  it.each([
    [{ usedSpace: 0, trash: 10, counts: {}, sizes: {} }, false, true],
    [{ usedSpace: 10, trash: 0, counts: {}, sizes: {} }, true, false],
    [{ usedSpace: 10, trash: 10 }, false, false],
  ])("shows the cards of %j: used %s, trash %s", (quota, used, trash) => {
    expect([usageCardShown(quota, "usedSpace"), usageCardShown(quota, "trashedSpace")]).toEqual([
      used,
      trash,
    ]);
  });

  it("puts sizes or counts in the legend and leaves kinds without items out", () => {
    const quota = {
      usedSpace: 3,
      counts: { image: 3, video: 0, doc: 1 },
      sizes: { image: 1572864, video: 0, doc: 1024 },
    };
    const deps = { getSizeFormat, t, colours };
    // usageKinds returns all four kinds; the filter here drops video (0) and audio (absent, so 0).
    const bySize = usageKinds(quota, "usedSpace", "sizes", deps).filter((kind) => kind.value !== 0);
    expect(bySize.map((kind) => legendText(kind, "sizes"))).toEqual(["photos (1,5 MB)", "docs (1 KB)"]);
    const byCount = usageKinds(quota, "usedSpace", "counts", deps);
    // The audio kind has no entry in counts, yet it keeps its place with 0, so the colours still
    // match by position.
    expect(byCount.map((kind) => kind.value)).toEqual([3, 0, 1, 0]);
    expect(legendText(byCount[0]!, "counts")).toBe("photos (3)");
    expect(byCount.map((kind) => kind.colour)).toEqual(colours);
  });

  // 300 - 208 = 92 stays, while 1000 - 208 = 792 is cut to 180. A given width ignores the window
  // but is cut too, as 400 shows.
  it.each([
    [undefined, 300, 92],
    [undefined, 1000, 180],
    [120, 1000, 120],
    [400, 1000, 180],
  ])("sizes the chart (given %s, window %s) at %s", (given, window, width) => {
    expect(chartWidth(given, window)).toBe(width);
  });
});
