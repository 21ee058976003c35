/*
 * Checks what the infinite list passes to the list it draws with, and how the built-in list makes
 * up for missing momentum events. One case swaps in a probe through the lookup; the others let the
 * lookup fail and so use FlatList.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../resolve/narrow";
import { createInfiniteList, SCROLL_SETTLE_MS } from "./tableComponents";

const rows = [{ _id: "a" }, { _id: "b" }];
const renderItem = ({ item }: { item: UnknownRecord }) => <span>{String(item._id)}</span>;

// Restores real timers even when the scroll case fails midway, so that fake ones do not leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("the kit's list", () => {
  it("hands its caller's scroll plumbing to the list it looks up", () => {
    // Holds the props of the probe's latest render, which is how the test sees what was forwarded.
    let given: UnknownRecord = {};
    const Probe = (props: UnknownRecord) => {
      given = props;
      return null;
    };
    const List = createInfiniteList({ getList: () => Probe });
    const handlers = {
      onMomentumScrollBegin: vi.fn(),
      onMomentumScrollEnd: vi.fn(),
      onScrollEndDrag: vi.fn(),
      onViewableItemsChanged: vi.fn(),
      contentContainerStyle: { minHeight: 700 },
    };
    // The lookup runs only for a string `list` key, so without this setting the probe would not be
    // used.
    render(<List listProps={{ list: "probe" }} data={rows} renderItem={renderItem} {...handlers} />);
    expect(given).toMatchObject(handlers);
  });

  it("reports the end of a scroll once the scrolling has settled, since the page has no momentum", () => {
    vi.useFakeTimers();
    const List = createInfiniteList({ getList: () => undefined });
    const onScroll = vi.fn();
    const onMomentumScrollEnd = vi.fn();
    render(
      <List
        data={rows}
        renderItem={renderItem}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        testID="list"
      />,
    );
    const list = screen.getByTestId("list");
    fireEvent.scroll(list, { target: { scrollTop: 10 } });
    expect(onScroll).toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    });
    // A second scroll 149 ms after the first restarts the wait. After another 149 ms, 298 in
    // total, the end is still unreported because just 149 have passed since the last event.
    fireEvent.scroll(list, { target: { scrollTop: 20 } });
    act(() => {
      vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
    });
    expect(onMomentumScrollEnd).not.toHaveBeenCalled();
    act(() => {
      vi.runOnlyPendingTimers();
    });
    // A single call shows that the first scroll's timer was cancelled, not merely delayed.
    expect(onMomentumScrollEnd).toHaveBeenCalledTimes(1);
  });

  it("keeps one visible-rows handler however often its caller renders a new one", () => {
    const List = createInfiniteList({ getList: () => undefined });
    const view = render(
      <List data={rows} renderItem={renderItem} onViewableItemsChanged={() => undefined} />,
    );
    // The platform list throws when this handler changes between renders.
    expect(() =>
      view.rerender(
        <List
          data={[...rows, { _id: "c" }]}
          renderItem={renderItem}
          onViewableItemsChanged={() => undefined}
        />,
      ),
    ).not.toThrow();
  });
});
