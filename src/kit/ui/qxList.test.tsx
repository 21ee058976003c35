/*
 * Checks the scrolling list in two ways: drawn on the platform's animated list to see its rows,
 * and on a fake list that records the props it is handed. The second way lets a test call the key
 * and paging handlers directly, with no real scrolling. Phones ask for the next page through
 * `onEndReached`, the web through `onScroll`.
 */
import { render, screen } from "@testing-library/react";
import { Animated, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../resolve/narrow";
import { createAnimatedList } from "./animatedList";
import { createQXList } from "./QXList";

/**
 * The last row has no `_id`, so it must still be drawn and get a key of its own.
 */
const rows = [{ _id: "a", name: "Ana" }, { _id: "b", name: "Bia" }, { name: "no id" }];
const renderItem = ({ item }: { item: UnknownRecord }) => <Text>{String(item.name)}</Text>;

describe("the animated list and the scrolling list on it", () => {
  it("gives the platform's animated flat list whatever list it is handed", () => {
    const Given = () => null;
    expect(createAnimatedList({ List: Given })).toBe(Animated.FlatList);
  });

  it("draws every row with the caller's renderer in the animated list", () => {
    const QXList = createQXList({ List: createAnimatedList(), platform: () => "android" });
    render(<QXList data={rows} renderItem={renderItem} testID="people" />);
    expect(screen.getByText("Ana")).toBeTruthy();
    expect(screen.getByText("no id")).toBeTruthy();
  });

  it.each([
    ["a phone, at the end of the list", "android", {}, 1],
    ["a phone, while a page is loading", "android", { pending: true }, 0],
    ["a phone, past the last page", "android", { hasNext: false }, 0],
    ["the web, near the end of the scroll", "web", {}, 1],
  ] as const)("asks for the next page on %s", (_, platform, state, calls) => {
    let given: UnknownRecord = {};
    const List = ((props: UnknownRecord) => {
      given = props;
      return null;
    }) as LooseComponent;
    const fetchMore = vi.fn();
    // Asks for a page only when `scrollTop` is above zero, so the call count also proves that the
    // native event's offset of 900 was passed on under the DOM's name.
    const fetchMoreOnScroll = vi.fn(
      (
        element: { scrollTop?: number },
        props: { fetchMore?: (o: { fetchInBackground: boolean }) => unknown },
      ) => {
        if ((element.scrollTop ?? 0) > 0) props.fetchMore?.({ fetchInBackground: false });
      },
    );
    const QXList = createQXList({ List, platform: () => platform, fetchMoreOnScroll });
    render(<QXList data={rows} renderItem={renderItem} fetchMore={fetchMore} {...state} />);
    const keyOf = given.keyExtractor as (item: unknown, index: number) => string;
    // The row without an `_id` falls back to its index, 2, as a string.
    expect(rows.map((row, index) => keyOf(row, index))).toEqual(["a", "b", "2"]);
    if (platform === "web") {
      // With both handlers set, one scroll to the end could ask for the same page twice.
      expect(given.onEndReached).toBeUndefined();
      (given.onScroll as (event: unknown) => void)({
        nativeEvent: {
          contentOffset: { y: 900 },
          contentSize: { height: 1500 },
          layoutMeasurement: { height: 500 },
        },
      });
    } else (given.onEndReached as () => void)();
    expect(fetchMore).toHaveBeenCalledTimes(calls);
  });
});
