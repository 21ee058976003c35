/*
 * Checks the masonry list's tile positions, its tap and long-press routes, its requests for more
 * rows and its indicator title. `Tile` stands in as the cell renderer and turns DOM clicks into
 * the handlers of its cell record. `boxOf` reads the computed boxes from inline styles, so the
 * layout is checked as plain numbers. Scrolling goes through `FakeScrollView`, which must have
 * rendered before `scrollTo` can do anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createMasonryList } from "./MasonryList";

/**
 * Row `a` is twice as high as it is wide, `b` is square and `c` has no size, so the three cover a
 * tall tile, a square one and the fallback proportion.
 */
const rows = [
  { _id: "a", thumbnail_url: "a.jpg", imageWidth: 100, imageHeight: 200, day: "Monday" },
  { _id: "b", thumbnail_url: "b.jpg", imageWidth: 100, imageHeight: 100, day: "Tuesday" },
  { _id: "c", thumbnail_url: "c.jpg", day: "Wednesday" },
];

function Tile(cell: UnknownRecord): ReactNode {
  const row = cell.data as UnknownRecord;
  const source = cell.imageSource as UnknownRecord;
  return (
    <button
      data-testid={`tile-${String(row._id)}`}
      data-uri={String(source.uri)}
      onClick={() => (cell.onClick as (event: unknown) => void)({ data: row })}
      onContextMenu={() => (cell.onLongPress as (event: unknown) => void)({ data: row })}
    />
  );
}

function boxOf(id: string) {
  const style = screen.getByTestId(`masonry-cell-${id}`).style;
  return [style.left, style.top, style.width, style.height];
}

// Stands for the platform's scroll view, so a test scrolls it to an exact place.
let scrolled: ((event: unknown) => void) | undefined;
function FakeScrollView(props: UnknownRecord): ReactNode {
  // Captured again on each render, so `scrollTo` calls the handler that closes over the current
  // rows and not one from an earlier render.
  scrolled = props.onScroll as typeof scrolled;
  return <div data-testid={String(props.testID)}>{props.children as ReactNode}</div>;
}
function scrollTo(y: number) {
  // `act` applies the state update that the scroll handler makes before the test goes on to read
  // the indicator.
  act(() =>
    scrolled?.({
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 202, height: 2000 },
        layoutMeasurement: { width: 202, height: 500 },
      },
    }),
  );
}

describe("the kit's masonry list", () => {
  it("draws every row through the cell renderer, in balanced columns, with its picture's address", () => {
    const MasonryList = createMasonryList({ renderComponent: Tile });
    render(
      <MasonryList data={rows} width={202} getImageUrl={(url: unknown) => `https://cdn/${String(url)}`} />,
    );
    // Two columns with a gap of 2 in a width of 202 leave (202 - 2) / 2 = 100 each. `a` fills the
    // left column to 200 and `b` the right one to 100, so `c` goes under `b` at 100 + 2 = 102,
    // drawn square for want of a size.
    expect(boxOf("a")).toEqual(["0px", "0px", "100px", "200px"]);
    expect(boxOf("b")).toEqual(["102px", "0px", "100px", "100px"]);
    expect(boxOf("c")).toEqual(["102px", "102px", "100px", "100px"]);
    expect(screen.getByTestId("tile-a").getAttribute("data-uri")).toBe("https://cdn/a.jpg");
  });

  it("hands the screen's column count to the layout", () => {
    const MasonryList = createMasonryList({ renderComponent: Tile });
    render(<MasonryList data={rows} width={304} columnsPerRow={3} />);
    // Three columns have two gaps: (304 - 4) / 3 = 100, so the third starts at 2 * (100 + 2) =
    // 204.
    expect(boxOf("c")).toEqual(["204px", "0px", "100px", "100px"]);
  });

  it("opens the detail link on a tap, selects while selecting and on a long press", () => {
    const MasonryList = createMasonryList({ renderComponent: Tile });
    const addUri = vi.fn();
    const selectRow = vi.fn();
    // Read through the `isSelectionMode` closure at the moment of the tap, so changing it below
    // needs no new render.
    let selecting = false;
    const detailLink = ({ data }: { data: UnknownRecord }) => ({ uri: "/detail", props: { id: data._id } });
    render(
      <MasonryList
        data={rows}
        width={202}
        detailLink={detailLink}
        addUri={addUri}
        getPath={() => "/home"}
        selectRow={selectRow}
        isSelectionMode={() => selecting}
      />,
    );
    fireEvent.click(screen.getByTestId("tile-b"));
    expect(addUri).toHaveBeenCalledWith("/home", { uri: "/detail", props: { id: "b" } });
    expect(selectRow).not.toHaveBeenCalled();
    fireEvent.contextMenu(screen.getByTestId("tile-a"));
    expect(selectRow).toHaveBeenLastCalledWith(rows[0]);
    selecting = true;
    fireEvent.click(screen.getByTestId("tile-c"));
    expect(selectRow).toHaveBeenLastCalledWith(rows[2]);
    expect(addUri).toHaveBeenCalledTimes(1);
  });

  it("draws the picture itself when no cell renderer is given", () => {
    const MasonryList = createMasonryList();
    render(<MasonryList data={rows.slice(0, 1)} width={100} />);
    const cell = screen.getByTestId("masonry-cell-a");
    expect(cell.querySelector("img")?.getAttribute("src")).toBe("a.jpg");
  });

  it("asks for more rows once near the end, once per page of rows, and titles the indicator with the top row", () => {
    const Indicator = (props: UnknownRecord) => <span data-testid="indicator">{String(props.title)}</span>;
    const MasonryList = createMasonryList({
      renderComponent: Tile,
      ScrollIndicator: Indicator,
      ScrollView: FakeScrollView,
    });
    const fetchMore = vi.fn();
    const { rerender } = render(
      <MasonryList data={rows} width={202} fetchMore={fetchMore} indicator_field="day" />,
    );
    expect(screen.getByTestId("indicator").textContent).toBe("");
    scrollTo(150);
    expect(fetchMore).not.toHaveBeenCalled();
    expect(screen.getByTestId("indicator").textContent).toBe("Monday");
    // With 2000 of content and 500 visible, 1099 leaves 401, just outside the limit of 400. The
    // next step, 1200, leaves 300 and asks; 1300 is nearer still but the row count is unchanged,
    // so it doesn't ask again.
    scrollTo(1099);
    expect(fetchMore).not.toHaveBeenCalled();
    scrollTo(1200);
    scrollTo(1300);
    expect(fetchMore).toHaveBeenCalledTimes(1);
    rerender(
      <MasonryList data={[...rows, { _id: "d" }]} width={202} fetchMore={fetchMore} indicator_field="day" />,
    );
    // Four rows instead of three make this a new count, so being near the end asks once more.
    scrollTo(1400);
    expect(fetchMore).toHaveBeenCalledTimes(2);
  });
});
