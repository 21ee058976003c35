/*
 * Runs the two paging hooks with the real query merge and checks what they decide around a list
 * fetch. The beforeFetch cases cover the query that is built, the refusals of a further page and
 * the hand-over to a screen hook. The afterFetch cases cover hasNext, appending, values given by
 * the answer and the context a screen hook receives.
 */
import { describe, expect, it, vi } from "vitest";
import { createPagingHooks } from "./pagingHooks";
import { mergeQueryOld } from "./queryMerge";

const { beforeFetch, afterFetch } = createPagingHooks({ mergeQueryOld });
/**
 * The second argument shifts the ids, so rows(1, 2) is the single row r2 and can follow rows(2),
 * which is r0 and r1.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => ({ _id: `r${from + index}` }));
const uriWith = (query: Record<string, unknown>) => ({ props: { service: "_find", query } });

describe("beforeFetch", () => {
  it("uses the default limit of 20 and puts the sort of the data parameters into the query", () => {
    const before = beforeFetch({
      uri: uriWith({ view: "v" }),
      defaultUriProps: { limit: 20 },
      dataParams: { sort: { name: 1 } },
    });
    // The uri has no limit of its own, so the default applies; toMatchObject leaves room for other
    // members the merge may add.
    expect(before?.uri).toMatchObject({ props: { query: { view: "v", limit: 20, sort: { name: 1 } } } });
    expect(before?.state).toEqual({ pending: true, loadingMore: false });
    expect(before?.afterState).toEqual({ dataParams: { sort: { name: 1 } } });
  });

  // Each row trips one guard: the first two by the state, the last by a limit of -1, which counts
  // as no limit even though it is a number.
  it.each([
    ["while a fetch is pending", { pending: true }, { limit: 20 }],
    ["after the last page", { hasNext: false }, { limit: 20 }],
    ["without a limit", {}, { limit: -1 }],
  ])("refuses a further page %s", (_name, state, query) => {
    expect(beforeFetch({ fetchMore: true, state, uri: uriWith(query) })).toBeUndefined();
  });

  it("sends the ids shown so far and the cursor with a further page", () => {
    const state = { dataIds: [{ _id: "a" }], lastDoc: { _id: "a" }, hasNext: true };
    const before = beforeFetch({ fetchMore: true, state, uri: uriWith({ limit: 20 }) });
    // The ids in state travel as skip and lastDoc goes along unchanged.
    expect(before?.uri).toMatchObject({ props: { query: { skip: [{ _id: "a" }], lastDoc: { _id: "a" } } } });
    expect(before?.state).toEqual({ pending: true, loadingMore: true });
  });

  it("hands over to the screen's own hook", () => {
    const own = vi.fn(() => ({ uri: { props: {} }, state: {}, afterState: {} }));
    beforeFetch({ uri: uriWith({ limit: 5 }), props: { beforeFetch: own } });
    // No state was passed, so the hook gets an empty object, and fetchMore has its default of
    // false.
    expect(own).toHaveBeenCalledWith({}, expect.objectContaining({ fetchMore: false }));
  });
});

describe("afterFetch", () => {
  // An unpaginated page is judged against the limit: 20 of 20 rows means more may follow, 19 does
  // not. A paginated further page needs just one row, so 3 rows under a limit of 500 still give
  // true.
  it.each([
    ["a full first page", false, { limit: 20 }, 20, true],
    ["a short first page", false, { limit: 20 }, 19, false],
    ["a paginated further page with rows", true, { limit: 500, pagination: true }, 3, true],
    ["an empty paginated further page", true, { limit: 500, pagination: true }, 0, false],
    ["a query without limit", false, { limit: -1 }, 3, undefined],
  ])("%s", async (_name, fetchMore, query, count, hasNext) => {
    const after = await afterFetch({ fetchMore, uri: uriWith(query), result: { result: rows(count) } });
    expect(after.state.hasNext).toBe(hasNext);
  });

  it("appends a further page to the rows and ids", async () => {
    const state = { data: rows(2), dataIds: [{ _id: "r0" }, { _id: "r1" }] };
    const after = await afterFetch({
      fetchMore: true,
      state,
      uri: uriWith({ limit: 2 }),
      result: { result: rows(1, 2) },
    });
    expect(after.state.data).toEqual(rows(3));
    expect(after.state.dataIds).toEqual([{ _id: "r0" }, { _id: "r1" }, { _id: "r2" }]);
  });

  it("lets the answer's own paging members win", async () => {
    const after = await afterFetch({
      uri: uriWith({ limit: 20 }),
      result: { result: rows(20), hasNext: false, lastDoc: "cursor", dataIds: [{ _id: "x" }] },
    });
    // Twenty rows against a limit of 20 would give hasNext true and ids r0 to r19; the answer's
    // own members override both.
    expect(after.state).toMatchObject({ hasNext: false, lastDoc: "cursor", dataIds: [{ _id: "x" }] });
  });

  it("gives a screen's own hook the merged state and the old rows", async () => {
    const own = vi.fn((next: Record<string, unknown>) => ({ state: next }));
    await afterFetch({
      uri: uriWith({ limit: 20 }),
      state: { data: rows(1) },
      result: { result: rows(2) },
      props: { afterFetch: own },
      discardOldResult: true,
    });
    // The state holds one old row, yet oldData is empty because discardOldResult applies to a
    // first page.
    expect(own).toHaveBeenCalledWith(
      expect.objectContaining({ data: rows(2) }),
      expect.objectContaining({ oldData: [] }),
    );
  });
});
