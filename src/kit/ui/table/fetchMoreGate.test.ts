/*
 * Exercises the paging gate and the near-end test on plain objects, with no list rendered. A
 * request the gate accepts returns true and calls the spy, and a refused one returns false. The
 * cases cover the two ways an outstanding request is cleared: a changed row count, or a settled
 * promise.
 */
import { describe, expect, it, vi } from "vitest";
import { createFetchMoreGate, isNearEnd } from "./fetchMoreGate";

describe("fetch-more gate", () => {
  it("asks once while a request is open, and again once rows arrive", () => {
    const gate = createFetchMoreGate();
    // This promise stays unsettled, so the third request can pass only because the row count went
    // from 20 to 40.
    const fetchMore = vi.fn(() => new Promise(() => undefined));
    expect(gate.request({ hasNext: true, rowCount: 20 }, fetchMore)).toBe(true);
    expect(gate.request({ hasNext: true, rowCount: 20 }, fetchMore)).toBe(false);
    expect(gate.request({ hasNext: true, rowCount: 40 }, fetchMore)).toBe(true);
    expect(fetchMore).toHaveBeenCalledTimes(2);
  });

  it("opens again when the request settles", async () => {
    const gate = createFetchMoreGate();
    const fetchMore = vi.fn(() => Promise.resolve());
    gate.request({ hasNext: true, rowCount: 20 }, fetchMore);
    // The gate clears itself in a promise callback, which cannot run until the test yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(gate.request({ hasNext: true, rowCount: 20 }, fetchMore)).toBe(true);
  });

  it.each([
    [{ hasNext: false, rowCount: 3 }],
    [{ hasNext: undefined, rowCount: 3 }],
    [{ hasNext: true, pending: true, rowCount: 3 }],
    [{ hasNext: true, loadingMore: true, rowCount: 3 }],
  ])("does not ask for %j", (view) => {
    const fetchMore = vi.fn();
    expect(createFetchMoreGate().request(view, fetchMore)).toBe(false);
    expect(fetchMore).not.toHaveBeenCalled();
  });
});

describe("isNearEnd", () => {
  // In the first case 1000 - (550 + 100) leaves 350, under 400; in the second 800 is left. An
  // empty event has content height 0, which is not near the end.
  it.each([
    [{ contentOffset: { y: 550 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 100 } }, true],
    [{ contentOffset: { y: 100 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 100 } }, false],
    [{}, false],
  ])("%j", (event, expected) => {
    expect(isNearEnd(event, 400)).toBe(expected);
  });
});
