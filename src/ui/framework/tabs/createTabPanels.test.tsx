/*
 * Renders the tab panel variants in phone and wide layouts and checks what is drawn, in which
 * order, and what selection and scrolling change. Most tests share one framework with a small
 * theme, and the layout is chosen by the width given to `ActiveMQ` instead of by the window.
 * Selection mode is fed in by a prop, by the screen's state or by the selection store context,
 * depending on where the variant under test reads it. Geometry is judged from document order and
 * computed styles.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { buildTheme } from "../../../core/namespace/appCoreTheme";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { imageRegistry } from "../../../resources/theme/imageRegistry";
import { buildUIFramework } from "../buildUIFramework";
import { ScreenContext, SelectionStoreContext } from "../contexts/contextRegistry";
import { createTabPanels } from "./createTabPanels";

/**
 * The theme holds just what these tests rely on: break points, the name of the wide bar's frame
 * and the height of the scroll animation.
 */
const ui = buildUIFramework({
  theme: {
    breakPoints: getBreakPoints("web", "desktop"),
    tabMoreStyle: { containerTypeMD: "tabBorder" },
    tabScrollAnimationStyle: { height: 50 },
  },
});
const panels = createTabPanels(ui);
// The wide bar finds its frame by the name in `containerTypeMD`, so the frame has to be registered
// under exactly that key. It comes out of `createTabPanels`, hence the merge after that call.
ui.mergeComponents({ tabBorder: panels.TabBorder });

function Scroller(props: UnknownRecord) {
  const onScroll = props.onScroll as ((event: unknown) => void) | undefined;
  // Reports a scroll offset of 30 as soon as it is mounted, and again if it is handed a different
  // `onScroll`. No test has to simulate the gesture.
  useEffect(() => onScroll?.({ nativeEvent: { contentOffset: { y: 30 } } }), [onScroll]);
  return <Text testID="home-content">home</Text>;
}

const tabs = {
  home: { tab: { text: "Home" }, component: <Scroller /> },
  music: { tab: { text: "Music" }, component: <Text testID="music-content">music</Text> },
};

/**
 * In these tests 400 stands for the phone layout and 1000 for the wide one.
 */
function at(width: number, element: React.ReactNode) {
  return <ui.ActiveMQ.Component width={width}>{element}</ui.ActiveMQ.Component>;
}

/**
 * `compareDocumentPosition` returns a bit mask, and the `&` keeps the bit set when the second
 * element comes after the first. The result is therefore 4 or 0, which is why callers test it with
 * `toBeTruthy`.
 */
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
    // The tap is only reported. `selectedTab` is still "home" because the owner of that prop did
    // not change it, so the music content must not appear.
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

  it("centres each wide home tab's picture and label in the 80-wide column", () => {
    // Uses the full app theme, since the column's 80 width and the centring come from theme styles
    // that the small shared theme does not contain.
    const themed = buildUIFramework({
      theme: buildTheme({
        breakPoints: getBreakPoints("web", "desktop"),
        images: imageRegistry(),
        platform: "web",
      }),
    });
    const themedPanels = createTabPanels(themed);
    render(
      <themed.ActiveMQ.Component width={1000}>
        <themedPanels.LeftTabPanel tabs={tabs} selectedTab="music" />
      </themed.ActiveMQ.Component>,
    );
    expect(getComputedStyle(screen.getByTestId("tab-bar")).width).toBe("80px");
    for (const key of ["home", "music"]) {
      expect(getComputedStyle(screen.getByTestId(`tab-${key}`)).alignItems).toBe("center");
    }
  });

  it("keeps the wide tab column as an empty 81-wide box while the selected tab is selecting", () => {
    // Mirrors the path the left bar follows: `SelectedTab` names the entry in `Tab`, and that
    // entry's `SelectionStore` holds the mode. Leaving out any step would count as not selecting.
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
    // The same tree is rendered again with the mode off, which shows that the column returns
    // without a remount.
    view.rerender(panel(false));
    expect(screen.getByTestId("tab-home")).toBeTruthy();
  });

  it("leaves the phone's top bar row to the selection while the tab is selecting", () => {
    // The home tab needs an action, because the test measures how the actions share the row with
    // the tab buttons.
    const withActions = { ...tabs, home: { ...tabs.home, actions: [{ type: "flex" }] } };
    // Here the mode comes from the selection store context, which is where the phone's top bar
    // reads it, and not from the screen's `Tab` record as in the left column.
    const panel = (selectionMode: boolean) => (
      <SelectionStoreContext.Provider value={{ selectionMode }}>
        {at(400, <panels.TabPanel tabs={withActions} selectedTab="home" />)}
      </SelectionStoreContext.Provider>
    );
    const view = render(panel(true));
    expect(screen.queryByTestId("tab-home")).toBeNull();
    // A `flexGrow` of 1 means the actions take the whole row that the hidden tab buttons leave
    // free. The content below stays drawn.
    expect(getComputedStyle(screen.getByTestId("tab-actions")).flexGrow).toBe("1");
    expect(screen.getByTestId("home-content")).toBeTruthy();
    view.rerender(panel(false));
    expect(screen.getByTestId("tab-home")).toBeTruthy();
    expect(screen.getByTestId("tab-music")).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId("tab-actions")).flexGrow).not.toBe("1");
  });

  it.each([
    ["a text function", () => "Kelo", "Kelo"],
    ["a text", "Failed Items", "Failed Items"],
    ["an expression over the rows", { exp: "name" }, "Ana"],
    ["a list of expressions, a missing one dropped", [{ exp: "name" }, { exp: "city" }], "Ana"],
  ])("draws the title the tab records carry, given as %s, in the phone's top bar", (_, title, text) => {
    const titled = {
      home: { ...tabs.home, title },
      music: { ...tabs.music, title },
    };
    // The single row `{ name: "Ana" }` reaches the title through `Screen.Connect.data`. The
    // expression `name` yields "Ana", while `city` has no value in that row and must leave no
    // trace in the joined text.
    const panel = (width: number) => (
      <ScreenContext.Provider value={{ Connect: { data: [{ name: "Ana" }] } }}>
        {at(width, <panels.TabPanel tabs={titled} selectedTab="home" />)}
      </ScreenContext.Provider>
    );
    const view = render(panel(400));
    expect(screen.getByTestId("tab-title").textContent).toBe(text);
    // The title heads the tab buttons, which keep the row.
    expect(order("tab-title", "tab-home")).toBeTruthy();
    // Wide layouts show the screen's title in their own header.
    view.rerender(panel(1000));
    expect(screen.queryByTestId("tab-title")).toBeNull();
  });

  it("draws the title alone in a phone bar whose one tab has no button, and none while selecting", () => {
    // An empty `tab` record has no text, so no button is drawn for it and the title is all the bar
    // has to show.
    const single = { feed: { tab: {}, title: () => "Kelo", component: <Text>feed</Text> } };
    const panel = (selectionMode: boolean) => (
      <SelectionStoreContext.Provider value={{ selectionMode }}>
        {at(400, <panels.TabPanel tabs={single} selectedTab="feed" />)}
      </SelectionStoreContext.Provider>
    );
    const view = render(panel(false));
    expect(screen.getByTestId("tab-title").textContent).toBe("Kelo");
    expect(screen.queryByRole("tab")).toBeNull();
    view.rerender(panel(true));
    expect(screen.queryByTestId("tab-title")).toBeNull();
  });

  it("frames the wide bar with the border the theme names", () => {
    render(at(1000, <panels.TabPanel tabs={tabs} selectedTab="home" />));
    // The frame uses its own name as test id, so finding it proves the lookup from the theme
    // through the registry.
    expect(screen.getByTestId("tabBorder")).toBeTruthy();
  });

  it("moves the tab bar with the content's scrolling through the navigation's listeners", () => {
    const { Nav } = ui;
    // `Nav` links the two ends: the content's offset of 30 goes out through its notifier and comes
    // back to the bar's listener as a shift of -30. The content has to be drawn inside `Nav` for
    // that link to exist.
    render(at(400, <Nav renderNav={() => <panels.TabPanel tabs={tabs} selectedTab="home" />} />));
    expect(getComputedStyle(screen.getByTestId("tab-scroll-animation")).transform).toBe("translateY(-30px)");
  });
});
