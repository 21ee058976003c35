import { fireEvent, render, screen } from "@testing-library/react";
import { StyleSheet } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { fetchMoreOnScroll } from "../../../dataviews/collectionUtilities";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createCachedImage } from "../../../kit/ui/CachedImage";
import { createContainerComponent } from "../../../kit/ui/ContainerComponent";
import { createImageRow } from "../../../kit/ui/ImageRow";
import { createScrollIndicator } from "../../../kit/ui/ScrollIndicator";
import { galleryRows, manualClock, stubScrollView } from "../../../test/photoGridRig";
import { createRecyclerList } from "./RecyclerList";
import { createRecyclerListRowImage } from "./RecyclerListRowImage";

/**
 * Grows with each frame render, so one row can appear several times after a redraw; lookups take
 * the earliest entry.
 */
const frames: UnknownRecord[] = [];
/** The kit's frame, recording its inputs so a test can long-press a tile. */
const KitImageRow = createImageRow({ Box });
function RecordingImageRow(props: UnknownRecord) {
  frames.push(props);
  return <KitImageRow {...props} />;
}

/**
 * Creates a fresh component, clock and scroll view on each call, so two lists within one test
 * share neither timers nor callbacks.
 */
function setup(overrides: UnknownRecord = {}) {
  // Emptied in place, because the recording frame pushes into this same array.
  frames.length = 0;
  const clock = manualClock();
  const scrollView = stubScrollView();
  const RecyclerListRowImage = createRecyclerListRowImage({
    ImageRow: RecordingImageRow,
    CachedImage: createCachedImage({}),
    resolveValue,
  });
  const RecyclerList = createRecyclerList({
    Box,
    ContainerComponent: createContainerComponent(),
    ScrollIndicator: createScrollIndicator({ Box }),
    fetchMoreOnScroll,
    // Prints the raw value, so a test can tell exactly which row's date reached the indicator.
    fromNowDateFormatter: (date) => `day ${String(date)}`,
    RecyclerListRowImage,
    resolveValue,
    timers: clock,
    ScrollView: scrollView.ScrollView,
    // Replaces the platform's layout animation, which a change of columns or width would otherwise
    // trigger.
    configureLayoutAnimation: () => undefined,
  });
  const rows = galleryRows(6);
  const props: UnknownRecord = {
    data: rows,
    rowProps: { imageField: "thumbnail_url" },
    imageHeight: "thumbnail_height",
    imageWidth: "thumbnail_width",
    indicator_field: "resource_lastModified",
    screenWidth: 411.42857,
    screenHeight: 800,
    fetchMore: vi.fn(),
    selectRow: vi.fn(),
    isSelectionMode: () => false,
    addUri: vi.fn(),
    getPath: () => "/home#gallery",
    // These props end up in the link opened by a tap, where the detail screen gets the list's own
    // query and its subscribe and cache settings.
    getUri: () => ({ props: { query: { table: "metadata" }, subscribe: true, cache: false } }),
    link: { uri: "/home#gallery" },
    detailLink: ({ data }: { data: UnknownRecord }) => ({
      uri: "/gallery-detail",
      detailId: data._id,
      origin: "gallery",
      isCastPresent: true,
    }),
    dataIds: ["r0", "r1"],
    hasNext: true,
    lastDoc: "cursor-5",
    ...overrides,
  };
  const view = render(<RecyclerList {...props} />);
  // Each rerender starts again from the original props, so values passed to an earlier rerender do
  // not carry over.
  const rerender = (more: UnknownRecord) => view.rerender(<RecyclerList {...props} {...more} />);
  return { ...scrollView, clock, props, rows, rerender };
}

const tiles = () => screen.getAllByTestId("grid-tile");
const tileWidths = () => tiles().map((tile) => getComputedStyle(tile).width);

describe("RecyclerList", () => {
  it("lays 2 columns of 205.7145 on a 411.42857 wide screen, and 5 of 72 on a 360 wide one", () => {
    const { rerender } = setup();
    // 411.42857 halved would be 205.714285; the expected 205.7145 is half of 411.429, the width
    // rounded to three decimals first. Collecting the widths in a Set also proves that the tiles
    // are equally wide.
    expect(new Set(tileWidths())).toEqual(new Set(["205.7145px"]));
    rerender({ screenWidth: 360, state: { columnsPerRow: 5 } });
    expect(new Set(tileWidths())).toEqual(new Set(["72px"]));
  });

  it("takes the column count from the screen's component state", () => {
    setup({ screenWidth: 360, state: { columnsPerRow: 3 } });
    expect(tileWidths()[0]).toBe("120px");
  });

  // Expected widths are screen width over columns. With no count chosen, LG gives 1280 / 5 = 256,
  // MD gives 720 / 3 = 240 and a phone 360 / 2 = 180; a count from the picker or the screen wins,
  // giving 640 and 320. The cases also pass `activeMQ` both as a plain string and as a record with
  // `mq`.
  it.each([
    ["a wide window at LG with no count chosen", { activeMQ: { mq: "LG" }, screenWidth: 1280 }, "256px"],
    ["a wide window at MD with no count chosen", { activeMQ: "MD", screenWidth: 720 }, "240px"],
    [
      "a wide window where the layout picker chose 2",
      { activeMQ: "LG", screenWidth: 1280, state: { columnsPerRow: 2 } },
      "640px",
    ],
    [
      "a wide window where the screen fixes 4",
      { activeMQ: "LG", screenWidth: 1280, columnsPerRow: 4 },
      "320px",
    ],
    ["a phone", { activeMQ: "SM", screenWidth: 360 }, "180px"],
  ])("sizes the tiles of %s", (_case, given, width) => {
    setup(given);
    expect(new Set(tileWidths())).toEqual(new Set([width]));
  });

  it("names each tile for screen readers by its file, pressed while it is selected", () => {
    const data = galleryRows(2).map((row, index) => ({ ...row, name: `praia-${index}.jpg` }));
    const isSelected = (row: UnknownRecord) => row._id === "r1";
    setup({ data, rowProps: { imageField: "thumbnail_url", isSelected } });
    const tiles = screen.getAllByRole("button", { name: /^praia-/ });
    // Label and pressed state are compared in pairs, so the test fails if the right state lands on
    // the wrong tile.
    expect(tiles.map((tile) => [tile.getAttribute("aria-label"), tile.getAttribute("aria-pressed")])).toEqual(
      [
        ["praia-0.jpg", "false"],
        ["praia-1.jpg", "true"],
      ],
    );
  });

  it("fetches the next page within 400 of the end, never at offset 0", () => {
    const { scroll, props } = setup();
    const fetchMore = props.fetchMore as ReturnType<typeof vi.fn>;
    // The arguments are offset, content height and view height. The content here is shorter than
    // the view, so the end is within reach and offset 0 alone must hold the fetch back. The next
    // two calls sit on either side of the limit: 1301 - 100 - 800 = 401 does not fetch, 1301 - 101
    // - 800 = 400 does.
    scroll(0, 300, 800);
    expect(fetchMore).not.toHaveBeenCalled();
    scroll(100, 1301, 800);
    expect(fetchMore).not.toHaveBeenCalled();
    scroll(101, 1301, 800);
    expect(fetchMore).toHaveBeenCalledWith({ fetchInBackground: false });
  });

  it("hands the caller's onScroll the scroll record", () => {
    const onScroll = vi.fn();
    const { scroll } = setup({ onScroll });
    scroll(50, 2000, 800);
    expect(onScroll).toHaveBeenCalledWith(
      expect.objectContaining({ scrollTop: 50, scrollHeight: 2000, offsetHeight: 800 }),
    );
  });

  it("opens the detail link with the list's query and loaded rows on a tap", () => {
    const { props, rows } = setup();
    fireEvent.click(screen.getAllByTestId("image-row")[1]);
    // The link merges three sources: what `detailLink` returns for the tapped row, the query
    // settings from `getUri`, and under `parentInfo` the rows and paging state already loaded.
    expect(props.addUri).toHaveBeenCalledWith("/home#gallery", {
      uri: "/gallery-detail",
      detailId: "r1",
      origin: "gallery",
      isCastPresent: true,
      query: { table: "metadata" },
      subscribe: true,
      cache: false,
      parentInfo: { data: rows, dataIds: ["r0", "r1"], hasNext: true, lastDoc: "cursor-5" },
    });
    expect(props.selectRow).not.toHaveBeenCalled();
  });

  it("only toggles the row on a tap while selecting", () => {
    const { props, rows } = setup({ isSelectionMode: () => true, singleSelection: true });
    fireEvent.click(screen.getAllByTestId("image-row")[2]);
    // The second argument is the list's `singleSelection` value, passed along with the row.
    expect(props.selectRow).toHaveBeenCalledWith(rows[2], true);
    expect(props.addUri).not.toHaveBeenCalled();
  });

  it("selects on a long press unless selection is turned off", () => {
    const longPress = (index: number) => {
      // Calls the recorded handler directly instead of simulating a held press. After the second
      // `setup` the array holds the new list's frames, so the same index then reaches the list
      // with selection turned off.
      const frame = frames.find((props) => (props.data as UnknownRecord)._id === `r${index}`);
      (frame?.onLongPress as (event: unknown) => void)({ data: frame?.data });
    };
    const selecting = setup({ singleSelection: true });
    longPress(3);
    expect(selecting.props.selectRow).toHaveBeenCalledWith(selecting.rows[3], true);
    const off = setup({ selectionRequired: false });
    longPress(3);
    expect(off.props.selectRow).not.toHaveBeenCalled();
  });

  it("shows the date of the first visible row while scrolling and hides it 1000 ms after a fling ends", () => {
    const { scroll, endFling, clock } = setup();
    expect(screen.queryByTestId("scroll-indicator")).toBeNull();
    scroll(10, 3000, 800);
    expect(screen.getByTestId("scroll-indicator").textContent).toBe(`day ${Date.UTC(2024, 0, 5, 12)}`);
    // The reported fling end cancels the grid's own 150 ms settle timer, so the hiding time counts
    // from here: the date is still shown at 999 ms and gone at 1000.
    endFling();
    clock.advance(999);
    expect(screen.queryByTestId("scroll-indicator")).not.toBeNull();
    clock.advance(1);
    expect(screen.queryByTestId("scroll-indicator")).toBeNull();
  });

  it("keeps the date hidden without an indicator field", () => {
    const { scroll } = setup({ indicator_field: undefined });
    // The same scroll as in the test above, so the missing field is the one difference that keeps
    // the indicator away.
    scroll(10, 3000, 800);
    expect(screen.queryByTestId("scroll-indicator")).toBeNull();
  });

  it("extends the content by the screen height plus addMinHeight and addHeaderHeight", () => {
    const { seen } = setup({ addMinHeight: 60, addHeaderHeight: 40 });
    // 800 + 60 + 40 = 900. The second entry is the caller's own content style, which this setup
    // does not give.
    expect(seen.current.contentContainerStyle).toEqual([{ minHeight: 900 }, undefined]);
  });

  it("keeps the frame's child layout off the scroll view, which refuses it", () => {
    const { seen } = setup({ style: { flex: 1 } });
    const style = StyleSheet.flatten(seen.current.style as never) as Record<string, unknown>;
    // Compared as a whole after flattening, so an extra child-layout style such as `alignItems` on
    // the scroll view would fail the test.
    expect(style).toEqual({ flex: 1 });
  });

  it("draws only the header for an empty list", () => {
    setup({ data: [], renderHeader: () => <span>Header text</span> });
    expect(screen.getByText("Header text")).toBeTruthy();
    expect(screen.queryAllByTestId("grid-tile")).toHaveLength(0);
  });

  // A places list without rows differs from a plain empty list: its own header goes away together
  // with the scroll view, while the nav header and the map remain.
  it("keeps the nav header and the empty map box of a places list without rows, but no list", () => {
    const renderMapView = vi.fn(() => <span>Map</span>);
    setup({
      data: [],
      origin: "places",
      renderMapView,
      renderHeader: () => <span>Place header</span>,
      renderNavHeader: () => <span>Nav header</span>,
    });
    expect(screen.queryByTestId("grid-scroll")).toBeNull();
    expect(screen.queryByText("Place header")).toBeNull();
    expect(screen.getByText("Nav header")).toBeTruthy();
    expect(screen.getByText("Map")).toBeTruthy();
    // There is no first row to centre on, so the map renderer has to cope with undefined.
    expect(renderMapView).toHaveBeenCalledWith(undefined);
  });

  it("shows the map of the first visible place above a places grid", () => {
    const renderMapView = vi.fn((row: unknown) => (
      <span>Map of {String((row as UnknownRecord | undefined)?._id)}</span>
    ));
    // No scroll is sent, so the first visible row must already be reported when the list is
    // mounted for the map to name r0.
    setup({ origin: "places", renderMapView });
    expect(screen.getByText("Map of r0")).toBeTruthy();
  });
});
