/*
 * Exercises the tab parts in a rendered DOM: a single button, the wide bar that moves items into a
 * menu, a panel assembled from the item, bar, container and swiper factories, and the placing of a
 * header bar. Sizes are handed in through fireLayout, while the counting of fitting items is also
 * checked without rendering. Selection is followed either as a call to a given selectTab or as
 * state kept by the panel or its holder, seen in the page that appears.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { ButtonPageSwiper } from "../../../platform/pageSwiper";
import { fireLayout } from "../../../test/fireLayout";
import type { UnknownRecord } from "../../resolve/narrow";
import { setStateHoc } from "../../resolve/renderHelpers";
import { createMQResolvers } from "../../resolve/resolveMQ";
import { Box } from "../Box";
import { createTabBarMore, fittingCount } from "./tabBarMore";
import {
  createSwiper,
  createTabBar,
  createTabComponentContainer,
  createTabContainer,
  createTabItem,
  createTabPanel,
} from "./tabComponents";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
]);
const TabItem = createTabItem({ Box, resolveMQ });
/**
 * Hands the content back as it is and ignores the second argument, so the onScroll handler the
 * containers pass along is dropped in these tests.
 */
const renderChildren = (children: unknown) => children as never;

it("draws no button for a tab given neither text nor picture", () => {
  render(<TabItem tab={{}} tabKey="only" />);
  expect(screen.queryByTestId("tab-only")).toBeNull();
  render(<TabItem tab={{ text: "All" }} tabKey="all" />);
  expect(screen.getByTestId("tab-all")).toBeTruthy();
});

describe("the wide tab bar with its overflow menu", () => {
  it.each([
    ["everything until the bar is measured", undefined, [50, 50, 50], 3],
    ["everything until each item is measured", 100, [50, undefined, 50], 3],
    ["everything that fits", 200, [50, 50, 50], 3],
    ["what fits beside the more button", 149, [50, 50, 50], 2],
    ["none in a very narrow bar", 30, [50, 50], 0],
  ])("shows %s", (_name, room, widths, count) => {
    // With 40 kept for the more button, room 149 is one short of the 150 the items need: 40 + 50 +
    // 50 = 140 fits, a third item would make 190, so two show. In room 30 the button and the first
    // item already need 90.
    expect(fittingCount({ room, widths, gap: 0 })).toBe(count);
  });

  it("moves the items that do not fit into the more menu, from which a tab is picked", () => {
    const selectTab = vi.fn();
    const Bar = createTabBarMore({ Box, resolveMQ, getComponent: () => undefined, TabItem });
    const tabs = Object.fromEntries(
      ["a", "b", "c", "d"].map((key) => [key, { tab: { text: key.toUpperCase() } }]),
    );
    render(<Bar tabs={tabs} selectedTab="a" selectTab={selectTab} activeMQ={{ mq: "MD" }} />);
    // The size is reported on the wrapper around each button, since that view carries the bar's
    // onLayout handler.
    for (const key of ["a", "b", "c", "d"])
      fireLayout(screen.getByTestId(`tab-${key}`).parentElement as Element, { width: 60, height: 20 });
    expect(screen.queryByTestId("tab-more")).toBeNull();
    // Four items of 60 need 240. Beside the button's 40, a and b bring the use to 160 and c would
    // make it 220, over 170, so c and d go to the menu.
    fireLayout(screen.getByTestId("tab-bar"), { width: 170, height: 40 });
    fireEvent.click(screen.getByTestId("tab-more"));
    const menu = screen.getByTestId("tab-more-menu");
    expect(menu.textContent).toBe("CD");
    // Tab d is now drawn twice under one test id, hidden in the bar and again in the menu; the
    // menu comes later in the document, so the last match is its copy.
    fireEvent.click(screen.getAllByTestId("tab-d").at(-1) as Element);
    expect(selectTab).toHaveBeenCalledWith(expect.anything(), { selectedTab: "d" });
    expect(screen.queryByTestId("tab-more-menu")).toBeNull();
  });
});

describe("tab panels on their own and swiping", () => {
  const pages = {
    first: { tab: { text: "First" }, component: <Text testID="page-first">first</Text> },
    second: { tab: { text: "Second" }, component: <Text testID="page-second">second</Text> },
  };
  const Panel = createTabPanel({
    Container: createTabContainer({ renderChildren }),
    TabComponentContainer: createTabComponentContainer({
      Swiper: createSwiper({ PageSwiper: ButtonPageSwiper }),
      renderChildren,
    }),
    TabBar: createTabBar({ Box, resolveMQ, getComponent: () => undefined, TabItem }),
    setStateHoc,
  });

  it("changes tabs by swiping when the screen asks for it", () => {
    const selectTab = vi.fn();
    render(
      <Panel tabs={pages} selectedTab="first" selectTab={selectTab} swipeable activeMQ={{ mq: "SM" }} />,
    );
    fireEvent.click(screen.getByTestId("page-swiper-next"));
    // A swipe has no press event to pass on, so the container reports undefined in its place.
    expect(selectTab).toHaveBeenCalledWith(undefined, { selectedTab: "second" });
  });

  it("keeps its own selection in the state it is handed when no screen selects tabs", () => {
    const seen: UnknownRecord[] = [];
    function Holder() {
      const [state, setState] = useState<UnknownRecord>({});
      seen.push(state);
      return (
        <Panel
          tabs={[
            { key: "first", ...pages.first },
            { key: "second", ...pages.second },
          ]}
          state={state}
          setState={setState}
          activeMQ={{ mq: "SM" }}
        />
      );
    }
    render(<Holder />);
    // Neither the state nor a prop names a tab yet, so the panel falls back to the first of the
    // list.
    screen.getByTestId("page-first");
    fireEvent.click(screen.getByTestId("tab-second"));
    screen.getByTestId("page-second");
    expect(seen.at(-1)).toEqual({ TabPanel: { selectedTab: "second" } });
  });

  it("keeps the selection itself without a state", () => {
    const Probe = () => <Pressable testID="probe" />;
    render(
      <Panel
        tabs={{ ...pages, probe: { tab: { text: "P" }, component: <Probe /> } }}
        activeMQ={{ mq: "SM" }}
      />,
    );
    fireEvent.click(screen.getByTestId("tab-probe"));
    screen.getByTestId("probe");
  });
});

describe("a tab bar over its content", () => {
  const bar = <Text testID="bar">tabs</Text>;
  // An overlaid bar gets an absolute holder of its own, otherwise it sits directly in the frame,
  // which sets no position; the parent of the bar's text tells the two apart.
  const positionOf = (testID: string) =>
    (screen.getByTestId(testID).parentElement as HTMLElement).style.position;

  it.each([
    ["a phone bar, laid over lists that keep room under it", true, "absolute"],
    ["a wide bar, kept above lists that keep none", false, ""],
  ])("%s", (_case, overlayHeader, position) => {
    const Frame = createTabContainer({ renderChildren, overlayHeader });
    render(<Frame bar={bar} content={<Text>rows</Text>} position="top" absoluteHeader />);
    expect(positionOf("bar")).toBe(position);
  });
});
