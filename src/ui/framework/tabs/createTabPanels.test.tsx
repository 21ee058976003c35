import { fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../../core/config/breakPoints";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { buildUIFramework } from "../buildUIFramework";
import { ScreenContext } from "../contexts/contextRegistry";
import { createTabPanels } from "./createTabPanels";

const ui = buildUIFramework({
  theme: {
    breakPoints: getBreakPoints("web", "desktop"),
    tabMoreStyle: { containerTypeMD: "tabBorder" },
    tabScrollAnimationStyle: { height: 50 },
  },
});
const panels = createTabPanels(ui);
ui.mergeComponents({ tabBorder: panels.TabBorder });

function Scroller(props: UnknownRecord) {
  const onScroll = props.onScroll as ((event: unknown) => void) | undefined;
  useEffect(() => onScroll?.({ nativeEvent: { contentOffset: { y: 30 } } }), [onScroll]);
  return <Text testID="home-content">home</Text>;
}

const tabs = {
  home: { tab: { text: "Home" }, component: <Scroller /> },
  music: { tab: { text: "Music" }, component: <Text testID="music-content">music</Text> },
};

function at(width: number, element: React.ReactNode) {
  return <ui.ActiveMQ.Component width={width}>{element}</ui.ActiveMQ.Component>;
}

const order = (first: string, second: string) =>
  screen.getByTestId(first).compareDocumentPosition(screen.getByTestId(second)) &
  Node.DOCUMENT_POSITION_FOLLOWING;

describe("tab panels", () => {
  it("puts the phone home bar under the content and reports tab taps", () => {
    const selectTab = vi.fn();
    render(at(400, <panels.BottomTabPanel tabs={tabs} selectedTab="home" selectTab={selectTab} />));
    expect(order("home-content", "tab-bar")).toBeTruthy();
    fireEvent.click(screen.getByTestId("tab-music"));
    expect(selectTab).toHaveBeenCalledWith(expect.anything(), { selectedTab: "music" });
    expect(screen.queryByTestId("music-content")).toBeNull();
  });

  it("hides the phone bottom bar while the current tab is selecting", () => {
    render(at(400, <panels.BottomTabPanel tabs={tabs} selectedTab="home" currentTabSelectionMode />));
    expect(screen.queryByTestId("tab-bar")).toBeNull();
  });

  it("shows the wide home tabs as a column left of the content", () => {
    render(at(1000, <panels.LeftTabPanel tabs={tabs} selectedTab="music" />));
    expect(order("tab-bar", "music-content")).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId("tab-panel")).flexDirection).toBe("row");
  });

  it("keeps the wide tab column as an empty 81-wide box while the selected tab is selecting", () => {
    const screenState = (selectionMode: boolean) => ({
      SelectedTab: "music",
      Tab: { music: { SelectionStore: { selectionMode } } },
    });
    const panel = (selectionMode: boolean) => (
      <ScreenContext.Provider value={screenState(selectionMode)}>
        {at(1000, <panels.LeftTabPanel tabs={tabs} selectedTab="music" />)}
      </ScreenContext.Provider>
    );
    const view = render(panel(true));
    expect(getComputedStyle(screen.getByTestId("left-tab-placeholder")).width).toBe("81px");
    expect(screen.queryByTestId("tab-home")).toBeNull();
    view.rerender(panel(false));
    expect(screen.getByTestId("tab-home")).toBeTruthy();
  });

  it("frames the wide bar with the border the theme names", () => {
    render(at(1000, <panels.TabPanel tabs={tabs} selectedTab="home" />));
    expect(screen.getByTestId("tabBorder")).toBeTruthy();
  });

  it("moves the tab bar with the content's scrolling through the navigation's listeners", () => {
    const { Nav } = ui;
    render(at(400, <Nav renderNav={() => <panels.TabPanel tabs={tabs} selectedTab="home" />} />));
    expect(getComputedStyle(screen.getByTestId("tab-scroll-animation")).transform).toBe("translateY(-30px)");
  });
});
