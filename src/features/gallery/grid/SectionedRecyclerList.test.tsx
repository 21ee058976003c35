/*
 * Draws the sectioned grid with real day labels, photo rows and tiles on a fake scroll view and a
 * hand-driven clock. `setup` builds the whole chain, merges a test's overrides into the default
 * screen inputs and returns those inputs along with whatever the row renderer received. The tests
 * then read the day headers in the document, tap tiles by position, and check whether a tap opened
 * a link or toggled a selection.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { typeCastDateField } from "../../../dataviews/dateField";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createContainerComponent } from "../../../kit/ui/ContainerComponent";
import { createImageRow } from "../../../kit/ui/ImageRow";
import { createListItem } from "../../../kit/ui/ListItem";
import { createScrollIndicator } from "../../../kit/ui/ScrollIndicator";
import { dates } from "../../../resources/texts/en/dates";
import { galleryRows, manualClock, stubScrollView } from "../../../test/photoGridRig";
import { createDayLabels } from "../dayLabels";
import { createGalleryPhotoRow } from "./GalleryPhotoRow";
import { createRecyclerListRowImage } from "./RecyclerListRowImage";
import { createRecyclerListWithHeader } from "./SectionedRecyclerList";

/**
 * Widened to plain string keys so any key can be looked up; one without a text comes back as
 * itself.
 */
const texts: Readonly<Record<string, string>> = dates;
const dayLabels = createDayLabels({ translate: (key) => texts[key] ?? key, typeCastDateField });

function setup(overrides: UnknownRecord = {}) {
  const scrollView = stubScrollView();
  const Tile = createRecyclerListRowImage({
    ImageRow: createImageRow({ Box }),
    // No picture is needed: the tile's frame is drawn around it all the same, and the frame is
    // what the tests tap.
    CachedImage: () => null,
    resolveValue,
  });
  const GalleryPhotoRow = createGalleryPhotoRow({
    QXListItem: createListItem(),
    AnimatedRecyclerListRowImage: Tile,
  });
  const Grid = createRecyclerListWithHeader({
    Box,
    ContainerComponent: createContainerComponent(),
    ScrollIndicator: createScrollIndicator({ Box }),
    fromNowDateFormatter: String,
    resolveValue,
    timers: manualClock(),
    ScrollView: scrollView.ScrollView,
    configureLayoutAnimation: () => undefined,
  });
  // Collects the inputs of each row renderer call in order; the first entry belongs to the first
  // tile.
  const rendered: UnknownRecord[] = [];
  // Four rows on four different days. The second pair is renamed s0 and s1 so that its ids cannot
  // repeat those of the first pair; s0 therefore sits at index 2.
  const props: UnknownRecord = {
    data: galleryRows(2).concat(
      galleryRows(2, Date.UTC(2024, 0, 3, 9)).map((row, index) => ({ ...row, _id: `s${index}` })),
    ),
    // Plays the screen's part: it passes the grid's inputs on unchanged and adds only the field
    // that holds the picture.
    rowRenderer: (inputs: UnknownRecord) => {
      rendered.push(inputs);
      return <GalleryPhotoRow {...inputs} imageField="thumbnail_url" />;
    },
    imageHeight: "thumbnail_height",
    imageWidth: "thumbnail_width",
    indicator_field: "resource_lastModified",
    headerField: dayLabels.headerField,
    headerLabel: dayLabels.headerLabel,
    screenWidth: 360,
    screenHeight: 800,
    selectRow: vi.fn(),
    // A function here, but the grid calls it for each row and hands the renderer the resulting
    // boolean.
    isSelected: () => false,
    // With false a tap opens the detail link; the selection test overrides it with true.
    isSelectionMode: () => false,
    addUri: vi.fn(),
    // Becomes the first argument of `addUri`, the path the link is opened from.
    getPath: () => "/home#gallery",
    // `query` and `cache` come from the current page and are expected again in the opened link,
    // next to the link's own `uri` and `detailId`.
    getUri: () => ({ props: { query: "q", subscribe: true, cache: false } }),
    detailLink: ({ data }: { data: UnknownRecord }) => ({ uri: "/gallery-detail", detailId: data._id }),
    ...overrides,
  };
  render(<Grid {...props} />);
  return { props, rendered };
}

/**
 * Uses the query form, which returns an empty list where the get form would throw, so a grid
 * without sections can be checked too. The labels come in document order.
 */
const headers = () => screen.queryAllByTestId("day-header").map((header) => header.textContent);

describe("RecyclerListWithHeader", () => {
  it("heads each day with its label", () => {
    setup();
    // Rows at noon UTC on 5 and 4 January, then 3 and 2 January.
    expect(headers()).toEqual(["Jan 5, 2024", "Jan 4, 2024", "Jan 3, 2024", "Jan 2, 2024"]);
  });

  it("follows the screen's indicator field, and draws no sections without one", () => {
    // Months count from zero, so 11 is December. All three rows share one `postedOn` day and must
    // fall under one header, although `galleryRows` gives them different days in
    // `resource_lastModified`.
    const posted = galleryRows(3).map((row) => ({ ...row, postedOn: Date.UTC(2023, 11, 24, 12) }));
    setup({ data: posted, indicator_field: "postedOn" });
    expect(headers()).toEqual(["Dec 24, 2023"]);
  });

  it("has no sections on a search list", () => {
    // The overrides are spread last, so an explicit undefined removes the default field, while
    // `headerField` and `headerLabel` are still passed.
    setup({ indicator_field: undefined });
    expect(headers()).toEqual([]);
  });

  it("hands the row renderer the row and the selection inputs", () => {
    const { rendered, props } = setup();
    expect(rendered[0]).toMatchObject({
      item: (props.data as UnknownRecord[])[0],
      index: 0,
      isSelected: false,
      selectRow: props.selectRow,
      isSelectionMode: props.isSelectionMode,
    });
    // Checked by type only: the handler is made by the grid, so there is no input to compare it
    // with.
    expect(rendered[0].onClick).toBeTypeOf("function");
  });

  it("opens the detail link on a tap through the photo row", () => {
    const { props } = setup();
    // Day headers carry a different test id and do not shift the count: index 2 is the third row,
    // s0.
    fireEvent.click(screen.getAllByTestId("image-row")[2]);
    expect(props.addUri).toHaveBeenCalledWith(
      "/home#gallery",
      expect.objectContaining({ uri: "/gallery-detail", detailId: "s0", query: "q", cache: false }),
    );
  });

  it("only toggles the row on a tap while selecting", () => {
    const { props } = setup({ isSelectionMode: () => true });
    fireEvent.click(screen.getAllByTestId("image-row")[1]);
    // The row itself is passed, not its id or its position.
    expect(props.selectRow).toHaveBeenCalledWith((props.data as UnknownRecord[])[1]);
    expect(props.addUri).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [undefined, 0],
  ])(
    "with a bar laid over it (%s) keeps the bar's height free above the first day",
    (absoluteHeader, rooms) => {
      // No theme is passed in `setup`, so the free height is the grid's fallback of 60.
      setup({ absoluteHeader, renderHeader: () => <Box text="above" /> });
      const room = screen.queryAllByTestId("grid-header-room");
      expect(room).toHaveLength(rooms);
      if (rooms) {
        // Skipped for the second case, where the bar is not laid over the list and there is no
        // room to measure.
        expect(room[0]?.getAttribute("style")).toContain("height: 60px");
        // The room comes first, then the caller's header, then the first day.
        const order = [room[0], screen.getByText("above"), screen.getAllByTestId("day-header")[0]];
        // Each element is compared with the one before it. The exact match also rules out nesting,
        // since a contained element would add a second flag to the result.
        for (let index = 1; index < order.length; index += 1)
          expect(order[index - 1]?.compareDocumentPosition(order[index] as Node)).toBe(
            Node.DOCUMENT_POSITION_FOLLOWING,
          );
      }
    },
  );
});
