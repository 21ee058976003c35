/*
 * Renders the web and the virtual photo grids, fires clicks, scrolls and layout events at them,
 * and then tests the owner badge helpers directly. Rows come from `rows`, while `mount` renders a
 * grid and reports a width to its content box, because no tile is laid out before that. The
 * assertions read test ids and the host callbacks passed in as props, so they depend on those ids
 * and on the order of days and tiles in the document.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { fireLayout } from "../../../test/fireLayout";
import { createVirtualMasonaryList, createWebMasonaryList } from "./MasonaryGrid";
import { initialsOf, ownerBadge } from "./ownerBadge";

const DAY = 86400000;
/**
 * Noon local time leaves hours to spare on both sides, so stepping back in whole 24-hour days
 * stays on the intended calendar date even across a clock change.
 */
const base = new Date(2021, 2, 20, 12).getTime();

/**
 * Days count back from the base date: `rows([0, 1], 3)` gives `d0-0` to `d0-2`, then the older
 * `d1-0` to `d1-2`, which is the order the tests index into.
 */
function rows(days: number[], perDay: number): UnknownRecord[] {
  return days.flatMap((day) =>
    Array.from({ length: perDay }, (_, i) => ({
      _id: `d${day}-${i}`,
      resource_lastModified: base - day * DAY,
      thumbnail_width: 400,
      thumbnail_height: 300,
      thumbnail_url: `t${day}-${i}`,
    })),
  );
}

/**
 * The content box is absent when the grid draws null, hence the tolerant query. The width goes to
 * that box rather than to the scroll view, since the tiles are justified to it.
 */
function mount(Grid: ReturnType<typeof createWebMasonaryList>, props: UnknownRecord, width = 1127) {
  const view = render(<Grid {...props} />);
  const content = screen.queryByTestId("masonary-content");
  if (content) fireLayout(content, { width, height: 800 });
  return view;
}

/**
 * Created once outside the tests, since each factory call yields a new component type and React
 * remounts a tree whose type changes.
 */
const WebGrid = createWebMasonaryList({});

describe("WebMasonaryList", () => {
  it("draws nothing without rows, and lays out nothing before the content box has a width", () => {
    const { container } = render(<WebGrid data={[]} />);
    expect(container.innerHTML).toBe("");
    render(<WebGrid data={rows([0], 3)} />);
    expect(screen.queryAllByTestId("masonary-tile")).toHaveLength(0);
  });

  it("toggles a tile in selection mode and opens nothing", () => {
    const selectRow = vi.fn();
    const addUri = vi.fn();
    mount(WebGrid, {
      data: rows([0], 3),
      isSelectionMode: () => true,
      selectRow,
      addUri,
      // A usable detail link is present, so the silent `addUri` shows that selection mode is
      // decided before any link is looked at.
      detailLink: () => ({ uri: "/x" }),
    });
    fireEvent.click(screen.getAllByTestId("masonary-tile-picture")[1]);
    expect(selectRow).toHaveBeenCalledWith(expect.objectContaining({ _id: "d0-1" }), false);
    expect(addUri).not.toHaveBeenCalled();
  });

  it("opens the detail link with the list's query, subscribe and cache outside selection mode", () => {
    const addUri = vi.fn();
    const detailLink = vi.fn(({ data }: { data: UnknownRecord }) => ({
      uri: "/search-gallery-detail",
      detailId: data._id,
    }));
    mount(WebGrid, {
      data: rows([0], 2),
      isSelectionMode: () => false,
      detailLink,
      link: { uri: "/search-gallery" },
      // The grid copies query, subscribe and cache from these props over the record that
      // `detailLink` returns.
      getUri: () => ({ props: { query: { view: "searchGallery" }, subscribe: true, cache: false } }),
      getPath: () => "/gallery",
      addUri,
    });
    fireEvent.click(screen.getAllByTestId("masonary-tile-picture")[0]);
    expect(detailLink.mock.calls[0][0]).toMatchObject({ link: { uri: "/search-gallery" } });
    expect(addUri).toHaveBeenCalledWith("/gallery", {
      uri: "/search-gallery-detail",
      detailId: "d0-0",
      query: { view: "searchGallery" },
      subscribe: true,
      cache: false,
    });
  });

  it("unselects exactly the day whose tiles are all selected through its tick", () => {
    const data = rows([0, 1], 3);
    const selected = new Set(["d1-0", "d1-1", "d1-2", "d0-0"]);
    const unSelectMultiRow = vi.fn();
    const selectMultiRow = vi.fn();
    mount(WebGrid, {
      data,
      isSelected: (row: UnknownRecord) => selected.has(String(row._id)),
      selectedIds: [...selected],
      selectMultiRow,
      unSelectMultiRow,
    });
    const ticks = screen.getAllByTestId(/masonary-day-tick/);
    // One of day 0's three tiles is selected, so its tick stays plain; all three of day 1 are, so
    // its tick shows as selected.
    expect(ticks.map((tick) => tick.getAttribute("data-testid"))).toEqual([
      "masonary-day-tick",
      "masonary-day-tick-selected",
    ]);
    fireEvent.click(ticks[1]);
    expect(unSelectMultiRow.mock.calls[0][0].map((row: UnknownRecord) => row._id)).toEqual([
      "d1-0",
      "d1-1",
      "d1-2",
    ]);
    fireEvent.click(ticks[0]);
    // The whole day is handed over, including `d0-0`, which was selected already: three rows, not
    // two.
    expect(selectMultiRow.mock.calls[0][0]).toHaveLength(3);
  });

  it("draws one day without header or tick with hideDateHeader", () => {
    mount(WebGrid, { data: rows([0, 5, 9], 2), hideDateHeader: true });
    expect(screen.queryAllByTestId("masonary-date-header")).toHaveLength(0);
    expect(screen.getAllByTestId("masonary-day")).toHaveLength(1);
    expect(screen.getAllByTestId("masonary-tile")).toHaveLength(6);
  });

  it("heads each day with its date and shows owner badges only for shared sources", () => {
    const data = rows([0], 2).map((row) => ({ ...row, _createdBy: { _id: "o1", name: "Ana Maria Souza" } }));
    const { unmount } = mount(WebGrid, { data });
    expect(screen.getByTestId("masonary-date-header").textContent).toContain("20/03/21");
    expect(screen.queryAllByTestId("owner-badge")).toHaveLength(0);
    // `screen` searches the whole document, so a first grid left in place would give `mount` two
    // content boxes and make its query throw.
    unmount();
    mount(WebGrid, { data, decryptionSourceProps: { decryptionSource: "group" } });
    expect(screen.getAllByTestId("owner-badge").map((badge) => badge.textContent)).toEqual(["AS", "AS"]);
  });
});

describe("owner badges", () => {
  it("initials from the avatar, else the first and last words of the name; one colour per owner", () => {
    expect(initialsOf("Ana Maria Souza")).toBe("AS");
    expect(initialsOf("Ana")).toBe("A");
    const colors = new Map<string, string>();
    const random = vi.fn(() => 0.5);
    const tile = { _createdBy: { _id: "o1", firebaseUid: "f1", name: "x y" } };
    const first = ownerBadge(tile, {}, colors, random);
    // A different random value that still ends in the same grey shows that the colour came from
    // the shared `colors` map.
    const again = ownerBadge(tile, {}, colors, () => 0.1);
    expect(first).toEqual({ initials: "XY", color: "rgb(100,100,100)", picture: undefined });
    expect(again?.color).toBe("rgb(100,100,100)");
    // The entry under the owner's `firebaseUid` wins over both the name and the colour already
    // stored in the map.
    expect(ownerBadge(tile, { collaboratorData: { f1: ["X", "ab", "red", "p.png"] } }, colors)).toEqual({
      initials: "AB",
      color: "red",
      picture: "p.png",
    });
  });
});

describe("virtual grid", () => {
  const VirtualGrid = createVirtualMasonaryList({});
  it("mounts only the day blocks near the view of 10,000 rows", () => {
    const data = rows(
      Array.from({ length: 2000 }, (_, i) => i),
      5,
    );
    mount(VirtualGrid, { data });
    // Until a view height is known the grid reaches 1000 px each way, so at offset 0 it mounts the
    // blocks that start within the first 2000 px.
    const days = screen.getAllByTestId("masonary-day").length;
    expect(days).toBeGreaterThan(0);
    expect(days).toBeLessThan(40);
    expect(screen.getAllByTestId("masonary-tile").length).toBeLessThan(200);
  });

  it("asks for the next page once scrolled near the end, while more rows exist", async () => {
    const onEndReached = vi.fn();
    const { rerender } = mount(VirtualGrid, { data: rows([0], 3), hasNext: false, onEndReached });
    // The scroll view wraps its content container, which holds the grid's content box.
    const scroller = screen.getByTestId("masonary-content").parentElement?.parentElement as Element;
    fireEvent.scroll(scroller);
    // One short day already lies within the paging distance of the end, so `hasNext` being false
    // is what holds the call back.
    expect(onEndReached).not.toHaveBeenCalled();
    rerender(<VirtualGrid data={rows([0], 3)} hasNext onEndReached={onEndReached} />);
    // The scroll view passes on at most one scroll event per 16 ms.
    await new Promise((done) => setTimeout(done, 30));
    fireEvent.scroll(scroller);
    expect(onEndReached).toHaveBeenCalled();
  });

  it("groups by a custom field headed by the first row's label field", () => {
    const data = rows([0, 1], 2).map((row, i) => ({
      ...row,
      resource_md5Hash: i < 3 ? "h1" : "h2",
      name: `n${i}`,
    }));
    mount(VirtualGrid, { data, customHeaderField: "resource_md5Hash", customHeaderLabelField: "name" });
    // Rows 0 to 2 share `h1` although row 2 belongs to the next day, so the second group starts at
    // row 3.
    expect(screen.getAllByTestId("masonary-date-header").map((h) => h.textContent)).toEqual(["n0", "n3"]);
  });
});
