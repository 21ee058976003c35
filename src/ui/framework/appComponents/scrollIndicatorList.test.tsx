/*
 * Checks the scroll list's floating title, its row taps and the wrapper that applies row updates,
 * with the collaborators faked. setup builds the list around a fake List that records the props it
 * receives, so a test plays the native list by calling those handlers itself. Timers are held in a
 * set and run on demand, which makes hiding the title a step the test controls. The kit's real
 * scroll indicator is tested separately, because the list tests draw a simple span in its place.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Box } from "../../../kit/ui/Box";
import { createScrollIndicator } from "../../../kit/ui/ScrollIndicator";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createRowUpdateListenerWrapper, type RowUpdate } from "./RowUpdateListenerWrapper";
import { createScrollIndicatorList } from "./ScrollIndicatorList";

/**
 * A clock that runs callbacks only when told to. The delay passed to setTimeout is not recorded.
 */
function manualTimers() {
  const pending = new Set<{ run: () => void }>();
  return {
    setTimeout(run: () => void) {
      const timer = { run };
      pending.add(timer);
      return timer;
    },
    // Handles are the timer objects themselves, so deletion is by identity, and an unknown or
    // already fired handle does nothing.
    clearTimeout(handle: unknown) {
      pending.delete(handle as { run: () => void });
    },
    fireAll() {
      // The due timers are copied and the set cleared before any of them runs, so a timer started
      // by a callback waits for the next fireAll.
      const due = [...pending];
      pending.clear();
      // act lets React apply the state changes made by the callbacks before the test reads the
      // screen.
      act(() => due.forEach((timer) => timer.run()));
    },
    size: () => pending.size,
  };
}

function setup(os = "android") {
  // A holder object is returned and not the props themselves, because each render replaces
  // `current`.
  const listProps: { current: UnknownRecord } = { current: {} };
  function List(props: UnknownRecord) {
    listProps.current = props;
    const data = (props.data as UnknownRecord[]) ?? [];
    const renderItem = props.renderItem as (info: UnknownRecord) => React.ReactNode;
    return (
      <div>
        {data.map((item, index) => (
          <div key={String(item._id)}>{renderItem({ item, index })}</div>
        ))}
      </div>
    );
  }
  // The title is drawn even when it is empty, so tests can read "" as hidden.
  function ScrollIndicator({ title }: UnknownRecord) {
    return <span data-testid="title">{String(title)}</span>;
  }
  const timers = manualTimers();
  const ScrollIndicatorList = createScrollIndicatorList({
    Box,
    List,
    ScrollIndicator,
    Platform: { OS: os },
    // The label shows the raw value, so a row with postedOn 1 must read "label 1".
    fromNowDateFormatter: (date) => `label ${String(date)}`,
    timers,
  });
  return { ScrollIndicatorList, listProps, timers };
}

/**
 * The second row has no postedOn, which the title test uses for a row without a date.
 */
const rows = [
  { _id: "a", name: "A", postedOn: 1 },
  { _id: "b", name: "B" },
];
/**
 * onClick is passed as undefined, so a tap has an effect only if the list attaches its own handler
 * to the row.
 */
const renderItem = ({ item }: UnknownRecord) => (
  <Box text={(item as UnknownRecord).name} onClick={undefined} />
);
const title = () => screen.getByTestId("title").textContent;

describe("ScrollIndicatorList title", () => {
  it("names the first visible row's date group while scrolling and hides 1000 ms after the momentum ends", () => {
    const { ScrollIndicatorList, listProps, timers } = setup();
    const onScroll = vi.fn();
    render(
      <ScrollIndicatorList
        data={rows}
        renderItem={renderItem}
        indicator_field="postedOn"
        onScroll={onScroll}
      />,
    );
    // The props are read afresh at each use, since a state change renders the list again and may
    // give it new handlers.
    const list = () => listProps.current as Record<string, (arg?: unknown) => void>;
    act(() => list().onViewableItemsChanged({ viewableItems: [{ item: rows[0] }] }));
    act(() => list().onScroll("e1"));
    expect(onScroll).toHaveBeenCalledWith("e1");
    expect(title()).toBe("label 1");
    // A first row without a date keeps the title.
    act(() => list().onViewableItemsChanged({ viewableItems: [{ item: rows[1] }] }));
    // Row B became the first visible one but has no date, so the label from row A stays.
    expect(title()).toBe("label 1");

    act(() => list().onMomentumScrollEnd());
    act(() => list().onScroll("e2"));
    // Scrolling again after the momentum ended leaves exactly one timer waiting, so the two events
    // do not pile up timers.
    expect(timers.size()).toBe(1);
    timers.fireAll();
    expect(title()).toBe("");
    // Hiding does not forget the label: the next scroll shows it again with no new report of
    // visible rows.
    act(() => list().onScroll("e3"));
    expect(title()).toBe("label 1");
  });

  // Without a field there is no date to show, so the same sequence of events must leave no timer
  // behind.
  it("starts no timer and shows no title without indicator_field", () => {
    const { ScrollIndicatorList, listProps, timers } = setup();
    render(<ScrollIndicatorList data={rows} renderItem={renderItem} />);
    const list = listProps.current as Record<string, (arg?: unknown) => void>;
    act(() => list.onViewableItemsChanged({ viewableItems: [{ item: rows[0] }] }));
    act(() => list.onScroll());
    act(() => list.onMomentumScrollEnd());
    expect(timers.size()).toBe(0);
    expect(title()).toBe("");
  });

  it("reports no visible rows on the web", () => {
    const { ScrollIndicatorList, listProps } = setup("web");
    render(<ScrollIndicatorList data={rows} renderItem={renderItem} indicator_field="postedOn" />);
    expect(listProps.current.onViewableItemsChanged).toBeUndefined();
  });
});

describe("the kit's scroll indicator", () => {
  const ScrollIndicator = createScrollIndicator({ Box, theme: { textStyle: { color: "white" } } });

  it.each([
    ["", null],
    [undefined, null],
    ["Yesterday", "Yesterday"],
  ])("with the title %j shows %j", (given, shown) => {
    render(<ScrollIndicator title={given} />);
    // An absent indicator becomes null here, while one drawn with empty text would give "". The
    // first two cases therefore require that nothing is drawn at all.
    expect(screen.queryByTestId("scroll-indicator")?.textContent ?? null).toBe(shown);
  });
});

describe("ScrollIndicatorList taps", () => {
  const uri = { props: { query: { view: "docs" }, subscribe: true, cache: false } };

  // parentInfo is the list state expected to travel with the new address. On the web it is
  // undefined, and the expectation below then leaves the key out.
  it.each([
    ["android", { data: rows, dataIds: ["a", "b"], hasNext: true, lastDoc: "b" }],
    ["web", undefined],
  ])("opens the detail on %s with the list as parent info only off the web", (os, parentInfo) => {
    const { ScrollIndicatorList } = setup(os);
    const addUri = vi.fn();
    // The link is a function here, so the address depends on the tapped row: row "a" gives
    // "/doc-detail#a".
    const detailLink = vi.fn(({ data }: UnknownRecord) => ({
      uri: `/doc-detail#${(data as UnknownRecord)._id}`,
    }));
    render(
      <ScrollIndicatorList
        data={rows}
        dataIds={["a", "b"]}
        hasNext
        lastDoc="b"
        renderItem={renderItem}
        detailLink={detailLink}
        link={{ uri: "/home#docs" }}
        getUri={() => uri}
        getPath={() => "/home#docs"}
        addUri={addUri}
        isSelectionMode={() => false}
      />,
    );
    fireEvent.click(screen.getByText("A"));
    expect(detailLink).toHaveBeenCalledWith({ data: rows[0], link: { uri: "/home#docs" } });
    // The address comes from detailLink, while query, subscribe and cache match the props of what
    // getUri returns.
    expect(addUri).toHaveBeenCalledWith("/home#docs", {
      uri: "/doc-detail#a",
      query: { view: "docs" },
      subscribe: true,
      cache: false,
      ...(parentInfo ? { parentInfo } : {}),
    });
  });

  // Both actions are possible for this tap, which shows that selection takes priority over opening
  // the detail.
  it("selects the row in selection mode even with a detail link", () => {
    const { ScrollIndicatorList } = setup();
    const addUri = vi.fn();
    const selectRow = vi.fn();
    render(
      <ScrollIndicatorList
        data={rows}
        renderItem={renderItem}
        detailLink={{ uri: "/x" }}
        addUri={addUri}
        selectRow={selectRow}
        isSelectionMode={() => true}
      />,
    );
    fireEvent.click(screen.getByText("B"));
    expect(selectRow).toHaveBeenCalledWith(rows[1]);
    expect(addUri).not.toHaveBeenCalled();
  });
});

describe("RowUpdateListenerWrapper", () => {
  // Keeps a list of callbacks per row id, so tests can announce changes and count the listeners
  // left behind.
  function registry() {
    const callbacks = new Map<string, ((update: RowUpdate) => void)[]>();
    return {
      addListRowUpdateListener: ({ _id, callback }: { _id: string; callback: (u: RowUpdate) => void }) =>
        callbacks.set(_id, [...(callbacks.get(_id) ?? []), callback]),
      // Removal compares by identity, so the wrapper must hand back the very function it
      // registered; a new closure would leave the count above 0.
      removeListRowUpdateListener: ({ _id, callback }: { _id: string; callback: (u: RowUpdate) => void }) =>
        callbacks.set(
          _id,
          (callbacks.get(_id) ?? []).filter((entry) => entry !== callback),
        ),
      // An id with no listeners is ignored, so firing it does not throw.
      fire: (update: RowUpdate) => act(() => (callbacks.get(update._id) ?? []).forEach((c) => c(update))),
      count: (id: string) => (callbacks.get(id) ?? []).length,
    };
  }
  function Row({ row }: { row: UnknownRecord }) {
    return <span data-testid="row">{String(row.name)}</span>;
  }

  it("merges announced changes into the shown row and follows a new row id", () => {
    const rowUpdates = registry();
    const Wrapper = createRowUpdateListenerWrapper(rowUpdates);
    const first = { _id: "a", name: "old" };
    const { rerender, unmount } = render(
      <Wrapper data={first}>
        <Row row={first} />
      </Wrapper>,
    );
    rowUpdates.fire({ _id: "a", changes: { name: "new" } });
    // The change is written into the row object that was passed in, so whoever holds that object
    // sees the new name too.
    expect(first.name).toBe("new");
    expect(screen.getByTestId("row").textContent).toBe("new");
    // An announcement without changes must leave the row as it is.
    rowUpdates.fire({ _id: "a" });
    expect(screen.getByTestId("row").textContent).toBe("new");

    const second = { _id: "b", name: "bee" };
    rerender(
      <Wrapper data={second}>
        <Row row={second} />
      </Wrapper>,
    );
    // Moving to row "b" has to drop the listener for "a"; otherwise updates for the old row would
    // still reach this wrapper.
    expect(rowUpdates.count("a")).toBe(0);
    rowUpdates.fire({ _id: "b", changes: { name: "bee 2" } });
    expect(screen.getByTestId("row").textContent).toBe("bee 2");
    unmount();
    expect(rowUpdates.count("b")).toBe(0);
  });
});
