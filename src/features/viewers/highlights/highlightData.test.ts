/*
 * Checks the highlight windows, the photo query and the picture-of-the-day retry of
 * createHighlightData. Most tests build it over fake ports with a fixed clock and a sleep that
 * returns at once, so week bounds and retries can be checked exactly and without waiting. The
 * query test instead passes its reads on to a test cloud with seeded rows, so the filter, order
 * and limit are judged by the rows that come back.
 */
import { describe, expect, it, vi } from "vitest";
import type { TestCloud, TestUser } from "../../../../cloud/testing";
import { seedResources, testCloudForFile } from "../../../test/testCloudSuite";
import { createHighlightData, type HighlightDataPorts } from "./highlightData";

/**
 * Takes months from 1, unlike the Date constructor. The time is local because the week arithmetic
 * also uses local calendar days, so the expected bounds hold in whichever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();

/**
 * Overrides are spread last and the merged ports are returned, so a test asserts on the very
 * functions the code was given.
 */
function data(overrides: Partial<HighlightDataPorts> = {}) {
  const ports: HighlightDataPorts = {
    now: () => local(2024, 5, 2),
    getUser: () => ({ uid: "u1" }),
    firebaseFind: vi.fn(async () => ({ result: [] })),
    requestPicOfDay: async () => [],
    // Resolves at once, so the retry tests take no real seconds.
    sleep: async () => undefined,
    warn: vi.fn(),
    ...overrides,
  };
  return { ports, highlights: createHighlightData(ports) };
}

describe("highlight windows", () => {
  // Each row gives now and the expected first and last day of the week. From 2 May 2024 one month
  // back is Tuesday 2 April, whose week runs from Sunday 31 March to Saturday 6 April. From 31
  // March 2023 the missing 31 February becomes 3 March, a Friday, so the week starts on 26
  // February.
  it.each([
    [
      "month, week spanning two months",
      "fetchMonthData",
      local(2024, 5, 2),
      local(2024, 3, 31),
      local(2024, 4, 6),
    ],
    [
      "month from 31 March runs over into March",
      "fetchMonthData",
      local(2023, 3, 31),
      local(2023, 2, 26),
      local(2023, 3, 4),
    ],
    [
      "year from 29 February runs over into March",
      "fetchYearData",
      local(2024, 2, 29),
      local(2023, 2, 26),
      local(2023, 3, 4),
    ],
    [
      "anchor on a Sunday starts the week",
      "fetchMonthData",
      local(2024, 4, 7, 8),
      local(2024, 3, 3, 8),
      local(2024, 3, 9, 8),
    ],
    ["two years back", "fetchMoreData", local(2024, 5, 2), local(2022, 5, 1), local(2022, 5, 7)],
  ] as const)("%s", async (_name, operation, now, from, to) => {
    const { ports, highlights } = data({ now: () => now });
    const window = await highlights[operation]();
    // Compared as dates, so a failure prints readable days and not milliseconds.
    expect({ from: new Date(window.from), to: new Date(window.to) }).toEqual({
      from: new Date(from),
      to: new Date(to),
    });
    // The store must be asked for the same bounds the window reports, both ends included.
    const read = vi.mocked(ports.firebaseFind).mock.calls[0]?.[0];
    expect(read?.view.filter).toMatchObject({ resource_lastModified: { $gte: from, $lte: to } });
  });

  it("the recent window is the last 21 days up to now", async () => {
    const { highlights } = data();
    const window = await highlights.fetchWeekData();
    expect(window.to).toBe(local(2024, 5, 2));
    // 21 days × 86,400,000 ms. The start is found by plain subtraction, so a clock change inside
    // the window doesn't alter its length.
    expect(window.to - window.from).toBe(1814400000);
  });

  it("signed out: every window answers its bounds with no data and asks nothing", async () => {
    const { ports, highlights } = data({ getUser: () => null });
    const windows = await Promise.all([
      highlights.fetchWeekData(),
      highlights.fetchMonthData(),
      highlights.fetchYearData(),
      highlights.fetchMoreData(),
    ]);
    // The bounds are still filled in, because windowOf adds them around whatever fetchData
    // answers.
    for (const window of windows) expect(window.data).toEqual([]);
    expect(ports.firebaseFind).not.toHaveBeenCalled();
  });

  it("a store error answers [] with the warning", async () => {
    // The rejection is turned into an empty list inside fetchData. The warning shows "Error:"
    // twice because String(error) brings its own prefix after the one in the message.
    const { ports, highlights } = data({ firebaseFind: async () => Promise.reject(new Error("down")) });
    expect(await highlights.fetchData({ to: 20, from: 10 })).toEqual([]);
    expect(ports.warn).toHaveBeenCalledWith(
      "[WebStory] [fetchData] Failed. to:20 from:10 Error: Error: down",
    );
  });
});

describe("fetchData against the cloud", () => {
  let cloud: TestCloud;
  testCloudForFile((started) => (cloud = started));

  it("answers the owner's finished default photos in the window, newest first, at most 10", async () => {
    const owner: TestUser = await cloud.createUser();
    const other: TestUser = await cloud.createUser();
    const from = 1_000_000;
    const to = 2_000_000;
    const base = {
      type: "image",
      deleted: false,
      completed: true,
      defaultThumbnail: false,
      secureType: "default",
    };
    // Twelve rows belong in the window: one on each bound, two sharing 1,500,000 and eight from
    // 1,100,000 to 1,100,007. The ids are used by position below, so this order must stay in step
    // with the expectation.
    const inside = seedResources(
      cloud,
      owner,
      "hl",
      [from, to, 1_500_000, 1_500_000, ...Array.from({ length: 8 }, (_, i) => 1_100_000 + i)].map(
        (resource_lastModified) => ({ ...base, resource_lastModified }),
      ),
    );
    // Each row breaks just one condition of the query. Those at 1,900,000 would sort near the top,
    // so losing their condition would put them among the first ten.
    seedResources(cloud, owner, "hlx", [
      { ...base, resource_lastModified: from - 1 },
      { ...base, resource_lastModified: to + 1 },
      { ...base, resource_lastModified: 1_900_000, secureType: "vault" },
      { ...base, resource_lastModified: 1_900_000, secureType: "archive" },
      { ...base, resource_lastModified: 1_900_000, deleted: true },
      { ...base, resource_lastModified: 1_900_000, completed: false },
      { ...base, resource_lastModified: 1_900_000, defaultThumbnail: true },
      { ...base, resource_lastModified: 1_900_000, type: "video" },
    ]);
    seedResources(cloud, other, "hlo", [{ ...base, resource_lastModified: 1_900_000 }]);
    const client = cloud.client(owner);
    const { highlights } = data({
      getUser: () => ({ uid: owner.uid }),
      // The view carries the table name beside the query, while the client takes the two
      // separately.
      firebaseFind: ({ view }) => {
        const { table, ...query } = view as { table: string };
        return client.find(table, query);
      },
    });
    const found = await highlights.fetchData({ to, from });
    // Rows with equal times are ordered by _id descending, so the pair is sorted by id and
    // reversed.
    const ties = [inside[2], inside[3]].sort().reverse();
    // One row on the upper bound, the two ties and seven of the eight later rows make ten;
    // 1,100,000 and the row on the lower bound fall off the end.
    expect(found.map((row) => row._id)).toEqual([
      inside[1],
      ...ties,
      ...inside.slice(4).reverse().slice(0, 7),
    ]);
    expect(found).toHaveLength(10);
    // The lower bound is inclusive too.
    expect((await highlights.fetchData({ to: from, from })).map((row) => row._id)).toEqual([inside[0]]);
  });
});

describe("picture of the day", () => {
  it.each([
    ["converted copy first", [{ _id: "p", converted_jpeg_url: "c", thumbnail_url: "t" }], { url: "c" }],
    ["only a thumbnail", [{ _id: "p", thumbnail_url: "t" }], { url: "t" }],
  ])("%s", async (_name, answer, expected) => {
    const { highlights } = data({ requestPicOfDay: async () => answer });
    const { data: items } = await highlights.loadPicOfDay();
    // The other fields of the record are kept, with url and picDay added.
    expect(items).toEqual([{ ...answer[0], ...expected, picDay: true }]);
  });

  it.each([
    ["not found", []],
    ["discarded", [{ _id: "p", thumbnail_url: "t", discarded: true }]],
  ])("%s answers no item without asking again", async (_name, answer) => {
    // An empty list or a discarded picture is a final answer; only undefined leads to another
    // request.
    const requestPicOfDay = vi.fn(async () => answer);
    const { highlights } = data({ requestPicOfDay });
    expect(await highlights.loadPicOfDay()).toEqual({ data: [] });
    expect(requestPicOfDay).toHaveBeenCalledTimes(1);
  });

  it("asks again after 1000 ms until a usable answer settles the one pending call", async () => {
    // Two answers of undefined and then a picture make three requests with two waits between them.
    const answers = [undefined, undefined, [{ _id: "p", thumbnail_url: "t" }]];
    const requestPicOfDay = vi.fn(async () => answers.shift());
    const sleep = vi.fn(async () => undefined);
    const { highlights } = data({ requestPicOfDay, sleep });
    const settled = vi.fn();
    await highlights.loadPicOfDay().then(settled);
    expect(sleep.mock.calls).toEqual([[1000], [1000]]);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0]?.[0].data[0]).toMatchObject({ url: "t" });
  });

  it("after 5 answers without a picture there is none", async () => {
    const requestPicOfDay = vi.fn(async () => undefined);
    const { highlights } = data({ requestPicOfDay });
    expect(await highlights.loadPicOfDay()).toEqual({ data: [] });
    // The limit counts answers and is checked before the wait, so there is no sleep after the
    // fifth.
    expect(requestPicOfDay).toHaveBeenCalledTimes(5);
  });

  it("a failed request fails with its error and is not repeated", async () => {
    const error = { message: "offline", code: "no_internet" };
    const requestPicOfDay = vi.fn(async () => Promise.reject(error));
    const { highlights } = data({ requestPicOfDay });
    // loadPicOfDay catches nothing, unlike fetchData, so the caller gets the same error object.
    await expect(highlights.loadPicOfDay()).rejects.toBe(error);
    expect(requestPicOfDay).toHaveBeenCalledTimes(1);
  });
});
