import { act, render, screen } from "@testing-library/react";
import { cloneElement, useState, type ReactElement } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import { setStateHoc } from "../../../kit/resolve/renderHelpers";
import { containerProps, loadContext, resolveMQ } from "../../../test/loaderRig";
import { createPaneScreenStates, PaneSlotContext } from "../contexts/paneScreenStates";
import { ScreenContextProvider } from "../contexts/ScreenContextProvider";
import { errorComponent } from "../routing/errorView";
import type { NavStackEntry, ScreenLoadRequest } from "../routing/screenDefinition";
import { createTabLoader } from "./tabLoader";
import { createTabScreenContainer } from "./TabScreenContainer";

/**
 * `unknownIcon` is left out on purpose: `getImage` then gives undefined, and the loader is
 * expected to keep the key itself as the image.
 */
const images: Record<string, string> = { galleryIcon: "gallery.png" };

/**
 * `panels` is what `getComponent` looks in. The loader suite leaves it empty because it never
 * renders the container. `events` is the live array the container's reports are pushed to, so read
 * it after the action under test.
 */
function setup(panels: Record<string, LooseComponent> = {}) {
  const events: unknown[] = [];
  const TabScreenContainer = createTabScreenContainer({
    getComponent: (key) => panels[key],
    ScreenContextProvider,
    errorComponent,
    logFirebaseAnalyticsScreenEvent: (event) => events.push(event),
    setStateHoc,
  });
  const loader = createTabLoader({ getImage: (key) => images[key], resolveMQ, TabScreenContainer });
  return { loader, events, Container: TabScreenContainer };
}

/** A screen loader that records its requests and answers what the test says for a screen. */
function recordingLoader(answers: Record<string, Partial<NavStackEntry>> = {}) {
  const requests: ScreenLoadRequest[] = [];
  const screenLoader = (request: ScreenLoadRequest): NavStackEntry => {
    requests.push(request);
    const own = answers[request.screen] ?? {};
    // The screen's own loader does the merging, so the container's actions arrive through this
    // callback. It is called even when the answer has no actions, which is how a tab without any
    // still gets the container's. The result is set after `...own`, replacing the unmerged list.
    const actions = request.mergeHeaderActions?.(own.panelHeaderActions as never);
    return {
      component: <Text testID={`body-${request.screen}`}>{request.screen}</Text>,
      ...own,
      panelHeaderActions: actions,
    };
  };
  return { screenLoader, requests };
}

/**
 * The order of the tabs matters, since the first visible one is the fallback selection.
 * `highlights` sets `panelActionRequired` to false, `gallery` leaves it out to show the default,
 * and `group` picks its screen with a function.
 */
const home = {
  component: "tab",
  title: "Home",
  headerActions: [{ type: "a" }],
  tabs: {
    highlights: {
      tab: { selectedText: "highlights", image: "galleryIcon", selectedImage: "unknownIcon", count: 3 },
      screen: "HighlightTab",
      panelActionRequired: false,
    },
    gallery: { tab: { selectedText: "gallery" }, screen: "GalleryTab" },
    group: {
      tab: { selectedText: "group" },
      screen: ({ user }: { user?: UnknownRecord }) => (user?.group ? "GroupTab" : "GroupNoData"),
    },
  },
};

describe("the tab loader", () => {
  // The rows in turn: no hint selects the first tab, a known hash selects its tab, an unknown hash
  // falls back to the first, and a hash of "group" beats a `nestedTab` of "gallery".
  it.each([
    [undefined, undefined, "highlights"],
    [{ SelectedTab: "group" }, undefined, "group"],
    [{ SelectedTab: "nowhere" }, undefined, "highlights"],
    [{ SelectedTab: "group" }, "gallery", "group"],
  ])("with hash %j and nestedTab %s selects %s", (hashMap, nestedTab, selected) => {
    const { loader } = setup();
    const { screenLoader } = recordingLoader();
    const link = { uri: "/home", ...(nestedTab ? { nestedTab } : {}) };
    expect(containerProps(loader(loadContext(home, { screenLoader, hashMap, link }))).selectedTab).toBe(
      selected,
    );
  });

  it("in a nested container takes the link's nestedTab, not the hash", () => {
    const { loader } = setup();
    const { screenLoader } = recordingLoader();
    // `home` does not call itself nested; the `source` marks it so, being the value the loader
    // puts on the requests for its tabs' screens. With the same hash and link as the last row
    // above, the answer turns from "group" to "gallery".
    const context = loadContext(home, {
      screenLoader,
      hashMap: { SelectedTab: "group" },
      link: { uri: "/home", nestedTab: "gallery" },
      source: "TabScreenLoader",
    });
    expect(containerProps(loader(context))).toMatchObject({ selectedTab: "gallery", isNestedTab: true });
  });

  it("drops tabs whose visibility says no, and falls back to the first remaining one", () => {
    const { loader } = setup();
    const { screenLoader, requests } = recordingLoader();
    // The hash names the very tab that is hidden, so the selection has to move on to `gallery`.
    const definition = {
      ...home,
      tabs: { ...home.tabs, highlights: { ...home.tabs.highlights, visible: () => false } },
    };
    const props = containerProps(
      loader(loadContext(definition, { screenLoader, hashMap: { SelectedTab: "highlights" } })),
    );
    expect(Object.keys(props.tabs as UnknownRecord)).toEqual(["gallery", "group"]);
    expect(props.selectedTab).toBe("gallery");
    // A hidden tab's screen is not even requested. The third tab asks for `GroupNoData` because
    // the user has no group here.
    expect(requests.map((request) => request.screen)).toEqual(["GalleryTab", "GroupNoData"]);
  });

  it("loads every tab's screen with the container's actions first and the panel settings of the tab", () => {
    const { loader } = setup();
    const { screenLoader, requests } = recordingLoader({
      GalleryTab: { panelHeaderActions: [{ type: "b" }] },
    });
    const props = containerProps(loader(loadContext(home, { screenLoader, user: { group: { _id: "g" } } })));
    const tabs = props.tabs as Record<string, UnknownRecord>;
    // The container's `a` comes before the screen's own `b`.
    expect(tabs.gallery.actions).toEqual([{ type: "a" }, { type: "b" }]);
    expect(tabs.highlights.actions).toEqual([{ type: "a" }]);
    expect(requests.map((request) => request.screen)).toEqual(["HighlightTab", "GalleryTab", "GroupTab"]);
    // `highlights` sets `panelActionRequired` to false, so its panel shows its own header and its
    // actions are not asked for on the entry. `gallery` omits the setting and gets the opposite of
    // both.
    expect(requests[0]).toMatchObject({
      panelProps: { showHeader: true },
      panelActionsRequired: false,
      source: "TabScreenLoader",
    });
    expect(requests[1]).toMatchObject({ panelProps: { showHeader: false }, panelActionsRequired: true });
    // `toEqual` would fail on an extra defined key, so this also proves that `count: 3` is left
    // out of the loaded tab record.
    expect(tabs.highlights.tab).toEqual({
      selectedText: "highlights",
      image: "gallery.png",
      selectedImage: "unknownIcon",
    });
  });

  it("lifts the selected tab's title and navigation actions onto the container's entry", () => {
    const { loader } = setup();
    const { screenLoader } = recordingLoader({
      HighlightTab: { title: "Highlights", navHeaderActions: [{ type: "x" }] },
      GalleryTab: { title: "Gallery", navHeaderActions: [{ type: "y" }] },
    });
    const plain = loader(loadContext(home, { screenLoader, hashMap: { SelectedTab: "gallery" } }));
    // The navigation actions come from the selected tab even though the title stays the
    // container's; the title needs `showSelectedTabTitle`.
    expect(plain).toMatchObject({ title: "Home", navHeaderActions: [{ type: "y" }] });
    expect(plain?.screenState).toBeUndefined();
    const titled = loader(
      loadContext(
        { ...home, showSelectedTabTitle: true },
        { screenLoader, hashMap: { SelectedTab: "gallery" } },
      ),
    );
    expect(titled?.title).toBe("Gallery");
    // Without a group the tab loads `GroupNoData`, for which no title is given, so the container's
    // own title is used.
    const noTitle = loader(
      loadContext(
        { ...home, showSelectedTabTitle: true },
        { screenLoader, hashMap: { SelectedTab: "group" } },
      ),
    );
    expect(noTitle?.title).toBe("Home");
  });
});

/** A tab panel that shows the selected tab and a button per tab. */
function ProbePanel(props: UnknownRecord) {
  // Just the selected tab's component is rendered, so finding a `body-…` id proves the selection,
  // and a body left behind is unmounted.
  const tabs = props.tabs as Record<string, UnknownRecord>;
  const select = props.selectTab as (event: unknown, input: { selectedTab: string }) => void;
  return (
    <>
      <Text testID="selection-mode">{String(props.currentTabSelectionMode)}</Text>
      {Object.keys(tabs).map((key) => (
        <Pressable key={key} testID={`pick-${key}`} onPress={() => select(undefined, { selectedTab: key })} />
      ))}
      {tabs[String(props.selectedTab)]?.component as never}
    </>
  );
}

/** A tab body that shows and changes its own state slice. */
function SliceBody(props: UnknownRecord) {
  // The tests create this element with a `name` alone; `state` and `setState` must be handed in by
  // the container. A slice without a `SelectionStore` prints as "null".
  const state = (props.state ?? {}) as UnknownRecord;
  const setState = props.setState as ((update: UnknownRecord) => void) | undefined;
  return (
    <Pressable
      testID={`body-${String(props.name)}`}
      onPress={() => setState?.({ SelectionStore: { selectionMode: true } })}
    >
      <Text>{`${String(props.name)} ${JSON.stringify(state.SelectionStore ?? null)}`}</Text>
    </Pressable>
  );
}

describe("the tab container", () => {
  // `extra` is laid over the `home` definition. The element is returned unrendered so that a test
  // can first clone props such as `link`, `route` or `relinkUri` into it. The plain "/home" link
  // leaves `highlights` selected.
  function container(
    extra: UnknownRecord = {},
    panels: Record<string, LooseComponent> = { tab: ProbePanel },
  ) {
    const { events, loader } = setup(panels);
    const screenLoader = (request: ScreenLoadRequest): NavStackEntry => ({
      component: <SliceBody name={request.screen} />,
    });
    const entry = loader(loadContext({ ...home, ...extra }, { screenLoader, link: { uri: "/home" } }));
    return { element: entry?.component as ReactElement<UnknownRecord>, events };
  }

  it("reports the first tab, then each tab the user picks", () => {
    const { element, events } = container();
    render(element);
    screen.getByTestId("body-HighlightTab");
    act(() => {
      screen.getByTestId("pick-gallery").click();
    });
    screen.getByTestId("body-GalleryTab");
    // Pressing the tab that is already shown must not report it again: three steps, but two events
    // in the list below.
    act(() => {
      screen.getByTestId("pick-gallery").click();
    });
    expect(events).toEqual([{ tab: "highlights", isNestedTab: false }, { tab: "gallery" }]);
  });

  it("switches to the tab of a link opened again with a new stamp", () => {
    const { element } = container();
    // Plays the parent that receives the reopened link. The container stays mounted while its
    // `link` and `selectedTab` change, so this checks an update of a running container and not a
    // fresh start.
    function Holder() {
      const [link, setLink] = useState<UnknownRecord>({ uri: "/home" });
      return (
        <>
          <Pressable testID="reopen" onPress={() => setLink({ uri: "/home#gallery", when: 2 })} />
          {cloneElement(element, { link, selectedTab: link.when ? "gallery" : "highlights" })}
        </>
      );
    }
    render(<Holder />);
    act(() => {
      screen.getByTestId("reopen").click();
    });
    screen.getByTestId("body-GalleryTab");
  });

  it("names a picked tab in the address of a route's own tab screen, in the inner tab of a nested one", () => {
    const link = { uri: "/home?from=mail#highlights", nestedTab: "albums", when: 2, props: { a: 1 } };
    const route = { url: "/home?from=mail#highlights" };
    // For the route's own screen the hash `#highlights` becomes `#gallery`, the query `from=mail`
    // stays, and `nestedTab` is gone. For a nested one the address stays and `nestedTab` goes from
    // "albums" to "gallery". In both cases `props` is kept, the old `when` is not passed on, and
    // the route's url is the first argument.
    for (const [nested, calls] of [
      [false, [[route.url, { uri: "/home?from=mail#gallery", props: { a: 1 } }]]],
      [true, [[route.url, { uri: "/home?from=mail#highlights", nestedTab: "gallery", props: { a: 1 } }]]],
    ] as const) {
      const relinkUri = vi.fn();
      const { element } = container(nested ? { isNestedTab: true } : {});
      const { unmount } = render(cloneElement(element, { link, route, relinkUri }));
      act(() => {
        screen.getByTestId("pick-gallery").click();
      });
      screen.getByTestId("body-GalleryTab");
      expect(relinkUri.mock.calls).toEqual(calls);
      // Both rounds render into the same document; without this the second would find two
      // `pick-gallery` buttons and `getByTestId` would throw.
      unmount();
    }
  });

  it("gives the header of a nested container's picked tab to the route's entry", () => {
    const { loader } = setup({ tab: ProbePanel });
    const group = {
      component: "tab",
      isNestedTab: true,
      tabs: {
        groupGallery: { tab: { text: "gallery" }, screen: "GroupGallery" },
        groupMembers: { tab: { text: "members" }, screen: "GroupMembers" },
      },
    };
    const headers: Record<string, UnknownRecord[]> = {
      GroupGallery: [{ type: "upload" }],
      GroupMembers: [{ type: "leave" }],
    };
    // `GroupTab` is answered by running the same loader on `group`, which puts a second container
    // inside the first. Passing the request on carries its link, from which the inner tab is
    // chosen. Other screens answer with a plain body and their header, if they have one.
    const screenLoader = (request: ScreenLoadRequest): NavStackEntry =>
      request.screen === "GroupTab"
        ? (loader(loadContext(group, { ...request, screenLoader, source: request.source })) as NavStackEntry)
        : { component: <SliceBody name={request.screen} />, navHeaderActions: headers[request.screen] };
    const route = { url: "/home#group" };
    // The group makes the third tab load `GroupTab`; without it `GroupNoData` would be loaded and
    // there would be no inner container.
    const user = { group: { _id: "g" } };
    // The hash is fixed to "group" for every load, so the outer selection cannot move and a
    // changed header can come only from the link's `nestedTab`.
    const load = (link: UnknownRecord & { uri: string }) =>
      loader(loadContext(home, { screenLoader, link, route, user, hashMap: { SelectedTab: "group" } }));
    const shownHeaders: unknown[] = [];
    // The router: a relink loads the entry again with the new link, as one stack entry.
    function Router() {
      const [link, setLink] = useState<UnknownRecord & { uri: string }>({ uri: "/home#group" });
      const entry = load(link);
      // Grows with each render of the router, hence the checks on the last item.
      shownHeaders.push(entry?.navHeaderActions);
      const relinkUri = (_url: string, next: UnknownRecord) => setLink({ uri: String(next.uri), ...next });
      const element = entry?.component as ReactElement<UnknownRecord>;
      // Each container of the entry gets the router's relink, as the bound container does.
      const nested = (element.props.tabs as Record<string, UnknownRecord>).group;
      const inner = nested?.component as ReactElement<UnknownRecord>;
      // The button pressed below belongs to the inner container, so that one needs `relinkUri` as
      // well. Its element sits inside the outer one's `tabs`, which are copied with the clone put
      // in place.
      const tabs = {
        ...(element.props.tabs as UnknownRecord),
        group: { ...nested, component: cloneElement(inner, { relinkUri }) },
      };
      return cloneElement(element, { relinkUri, tabs });
    }
    render(<Router />);
    screen.getByTestId("body-GroupGallery");
    // The first link has no `nestedTab`, so the first inner tab is selected and its "upload"
    // header must already have passed through both loaders.
    expect(shownHeaders.at(-1)).toEqual([{ type: "upload" }]);
    act(() => {
      screen.getByTestId("pick-groupMembers").click();
    });
    screen.getByTestId("body-GroupMembers");
    expect(shownHeaders.at(-1)).toEqual([{ type: "leave" }]);
    act(() => {
      // Going back shows that the header follows the current pick and is not merely replaced once.
      screen.getByTestId("pick-groupGallery").click();
    });
    expect(shownHeaders.at(-1)).toEqual([{ type: "upload" }]);
  });

  it("gives each tab of a nested container its own slice, which tells the panel about selecting", () => {
    const { element } = container({ isNestedTab: true });
    render(element);
    expect(screen.getByTestId("selection-mode").textContent).toBe("false");
    act(() => {
      screen.getByTestId("body-HighlightTab").click();
    });
    // The press writes to the slice of `HighlightTab`, and the panel's `currentTabSelectionMode`
    // follows the selected tab's slice.
    expect(screen.getByTestId("body-HighlightTab").textContent).toBe('HighlightTab {"selectionMode":true}');
    expect(screen.getByTestId("selection-mode").textContent).toBe("true");
    act(() => {
      screen.getByTestId("pick-gallery").click();
    });
    // "null" shows that the selection made in the first tab did not leak into the second one's
    // slice.
    expect(screen.getByTestId("body-GalleryTab").textContent).toBe("GalleryTab null");
  });

  it("shows the wide header the innermost selected tab's state, and withdraws it when closed", () => {
    const { Container } = setup({ tab: ProbePanel });
    const states = createPaneScreenStates();
    // Goes into the outer container's `gallery` tab, giving two containers that both could publish
    // a state for the same pane.
    const inner = (
      <Container
        isNestedTab
        selectedTab="all"
        tabs={{
          all: { component: <SliceBody name="all" /> },
          albums: { component: <SliceBody name="albums" /> },
        }}
      />
    );
    // A function, because the entry for the pane changes with each step and has to be read afresh.
    const shown = () => states.get("pane") as UnknownRecord | undefined;
    const view = render(
      <PaneSlotContext.Provider value={{ states, key: "pane", depth: 0 }}>
        <Container
          isNestedTab
          selectedTab="gallery"
          tabs={{ gallery: { component: inner }, docs: { component: <SliceBody name="docs" /> } }}
        />
      </PaneSlotContext.Provider>,
    );
    // The outer container has "gallery" selected, yet the pane reports "all": the deeper container
    // takes precedence.
    expect(shown()?.SelectedTab).toBe("all");
    act(() => {
      screen.getByTestId("body-all").click();
    });
    expect(shown()?.SelectionStore).toEqual({ selectionMode: true });
    // Another inner tab: the previous selection does not linger.
    act(() => {
      screen.getByTestId("pick-albums").click();
    });
    expect(shown()?.SelectedTab).toBe("albums");
    expect(shown()?.SelectionStore).toBeUndefined();
    // Another outer tab: the nested container is gone, the outer one speaks.
    act(() => {
      // This button comes from the outer panel. Picking `docs` unmounts the `gallery` body and the
      // inner container with it, so the outer selection must take over.
      screen.getByTestId("pick-docs").click();
    });
    expect(shown()?.SelectedTab).toBe("docs");
    expect(shown()?.SelectionStore).toBeUndefined();
    view.unmount();
    // Unmounting has to remove the published state; otherwise a header would go on showing that of
    // a closed screen.
    expect(shown()).toBeUndefined();
  });

  it("shows the error view when the tab panel is not registered", () => {
    // Only `tab` is registered, so the lookup of `bottomTab` gives undefined. The message on
    // screen names the missing key, and rendering does not throw.
    const { element } = container({ componentType: "bottomTab" });
    render(element);
    screen.getByText("Message : TabScreenLoader -> componentType [bottomTab] not passed");
  });

  it("shows the error view when the panel fails", () => {
    const Failing = vi.fn(() => {
      throw new Error("panel broke");
    });
    // React logs errors thrown while rendering to the console even when a boundary catches them,
    // so the output is silenced for this test and restored at its end.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { element } = container({}, { tab: Failing as unknown as LooseComponent });
    render(element);
    screen.getByText("Message : panel broke");
    quiet.mockRestore();
  });
});
