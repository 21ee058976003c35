/*
 * Checks the offset-to-page arithmetic on its own, then the swiper that uses it, rendered into a
 * DOM. The render cases share a helper that draws four pages at a given index and takes a spy for
 * the change callback.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireLayout } from "../test/fireLayout";
import { pageAt, ScrollPageSwiper } from "./pageSwiper";

describe("pageAt", () => {
  // The nearest page wins: 149 / 300 rounds to 0 and 151 / 300 to 1. Offset 900 gives 3, clamped
  // to the last index 2, and a width of 0 answers 0 before any division.
  it.each([
    [0, 300, 3, 0],
    [149, 300, 3, 0],
    [151, 300, 3, 1],
    [900, 300, 3, 2],
    [-40, 300, 3, 0],
    [50, 0, 3, 0],
  ])("offset %d of pages %d wide among %d is page %d", (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });
});

describe("ScrollPageSwiper", () => {
  afterEach(() => vi.useRealTimers());

  const pages = (index: number, onIndexChange = vi.fn()) =>
    render(
      <ScrollPageSwiper
        pageCount={4}
        index={index}
        onIndexChange={onIndexChange}
        renderPage={(page) => <Text>{`page ${page}`}</Text>}
        renderPlaceholder={() => <Text>Loading...</Text>}
      />,
    );

  it("builds only the current page and its neighbours", () => {
    pages(0);
    expect(screen.getByText("page 0")).toBeTruthy();
    expect(screen.getByText("page 1")).toBeTruthy();
    expect(screen.queryByText("page 2")).toBeNull();
    // Of the four pages, 2 and 3 lie more than one step from page 0.
    expect(screen.getAllByText("Loading...")).toHaveLength(2);
  });

  it("reports the page a scroll settles on", () => {
    vi.useFakeTimers();
    const onIndexChange = vi.fn();
    const { container } = pages(0, onIndexChange);
    // Without a width the settled page would come out as 0, the current index, and nothing would
    // be reported.
    fireLayout(container.firstElementChild as Element, { width: 300, height: 200 });
    const scroller = screen.getByTestId("page-swiper");
    // 610 / 300 is about 2.03, so page 2.
    Object.defineProperty(scroller, "scrollLeft", { value: 610, configurable: true });
    fireEvent.scroll(scroller);
    expect(onIndexChange).not.toHaveBeenCalled();
    act(() => {
      vi.runAllTimers();
    });
    expect(onIndexChange).toHaveBeenCalledWith(2);
  });
});
