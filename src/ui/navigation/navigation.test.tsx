/*
 * Renders the navigation components in a DOM and checks what a user would see or trigger: pane
 * visibility and width, back handling, titles, header actions and the drawer. Each group gets its
 * components from one builder that wires real resolvers and contexts into the adapter, so the
 * binding paths are exercised together with the components. Small probe components bound with
 * withContext bring context values out, either as text or into a local variable. The platform
 * edition is shared module state: the builder sets it before creating the adapter, and it is put
 * back to web at the end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { Text } from "react-native";
import { afterAll, describe, expect, it, vi } from "vitest";
import { getBreakPoints } from "../../core/config/breakPoints";
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { renderChildren } from "../../kit/resolve/renderHelpers";
import { resolveExp } from "../../kit/resolve/resolveExp";
import { createResolveActions } from "../../kit/resolve/resolveActions";
import { createMQResolvers } from "../../kit/resolve/resolveMQ";
import { Box, KeyboardAvoidingView } from "../../kit/ui/Box";
import { ActiveMQ } from "../framework/breakpoints/ActiveMQ";
import {
  AppContext,
  DrawerLayoutContext,
  NavBodyContext,
  NavContext,
  RouterContext,
  ScreenContext,
  withContext,
} from "../framework/contexts/contextRegistry";
import { ScreenContextProvider } from "../framework/contexts/ScreenContextProvider";
import { initEdition, type Edition } from "../../platform/edition";
import { createNavigationAdapter, getScreenProps } from "./navigationAdapter";

// One test below switches the edition to android, and the setting outlives that test because it is
// not kept in the adapter.
afterAll(() => initEdition("web"));

const breakPoints = getBreakPoints("web", "desktop");
const { resolveMQ } = createMQResolvers(breakPoints);

/**
 * Sets the edition before creating the adapter, because the adapter reads the platform while it is
 * being built and hands it to NavBody as a fixed value. With the two calls swapped, the Android
 * test would get whatever platform the previous call had left. The getAction argument reaches the
 * components through resolveActions; the adapter's own optional getAction stays unset.
 */
function buildNavigation(theme: UnknownRecord = {}, edition: Edition = "web", getAction = () => undefined) {
  initEdition(edition);
  return createNavigationAdapter({
    theme,
    Box,
    withContext,
    resolveMQ,
    renderChildren,
    resolveExp,
    resolveActions: createResolveActions({ getAction, resolveMQ }),
    ActiveMQ: ActiveMQ({ breakPoints }),
    KeyboardAvoidingView,
    ScreenContextProvider,
    NavContext,
    NavBodyContext,
    DrawerLayoutContext,
  });
}

/**
 * Prints the breakpoint that reaches it through context as JSON, so a test can read the value
 * given to one particular pane. The comparison is on the exact string, which makes the key order
 * of the object matter.
 */
const MQProbe = withContext(
  (props: UnknownRecord) => <Text testID={`mq-${String(props.name)}`}>{JSON.stringify(props.activeMQ)}</Text>,
  {
    activeMQ: "ActiveMQ",
  },
);

/**
 * Makes one stack entry whose key, url and link all derive from the name: "a" gives the key a and
 * the url /a. The extra fields are spread last, so they win over the defaults.
 */
function entry(name: string, extra: UnknownRecord = {}) {
  return {
    componentKey: name,
    component: <MQProbe name={name} route={{ url: `/${name}`, link: { uri: `/${name}` } }} />,
    ...extra,
  };
}

describe("NavBody", () => {
  // Three entries at width 400 with one visible view leave c on top and hide a and b through
  // display none. The hidden panes stay mounted, which is why the probe inside a can still be read
  // and reports SM, index 0.
  it("shows only the top pane of a phone-width stack and gives each pane the breakpoint of its width", () => {
    const { NavBody } = buildNavigation({ visibleView: { visibleView: 1 } });
    let openViews: unknown;
    // The parentheses in the path make the binding deliver the result of getOpenViews, here the
    // number 3, whereas a path without them delivers the function itself, as with isExpanded
    // further down. The value counts the entries of the stack, hidden ones included.
    const Views = withContext(
      (props: UnknownRecord) => {
        openViews = props.openViews;
        return null;
      },
      { openViews: "NavBody.getOpenViews()" },
    );
    render(
      <AppContext.Provider value={{ screenWidth: 400 }}>
        <NavBody components={[entry("a"), entry("b"), { ...entry("c"), component: <Views /> }]} />
      </AppContext.Provider>,
    );
    expect(getComputedStyle(screen.getByTestId("nav-pane-a")).display).toBe("none");
    expect(getComputedStyle(screen.getByTestId("nav-pane-b")).display).toBe("none");
    expect(getComputedStyle(screen.getByTestId("nav-pane-c")).display).not.toBe("none");
    expect(screen.getByTestId("mq-a").textContent).toBe('{"mq":"SM","index":0}');
    expect(openViews).toBe(3);
  });

  // Same width and visible view count as the web case, but here the covered pane a keeps display
  // flex and its full 400 px. A change that hides covered panes with display none on Android fails
  // here.
  it("shifts the row on Android and keeps every pane laid out", () => {
    const { NavBody } = buildNavigation({ visibleView: { visibleView: 1 } }, "android");
    render(
      <AppContext.Provider value={{ screenWidth: 400 }}>
        <NavBody components={[entry("a"), entry("b")]} />
      </AppContext.Provider>,
    );
    expect(getComputedStyle(screen.getByTestId("nav-pane-a")).display).toBe("flex");
    expect(getComputedStyle(screen.getByTestId("nav-pane-a")).width).toBe("400px");
  });

  it("expands a pushed entry that asks for it and drops the expansion when it is popped", () => {
    const { NavBody } = buildNavigation({ visibleView: { visibleView: 2 } });
    let expanded: ((args: unknown) => boolean) | undefined;
    // Sits in pane a, which is present in both stacks, so each render of it refreshes the captured
    // isExpanded function. Placed in b it would be gone after the pop.
    const Probe = withContext(
      (props: UnknownRecord) => {
        expanded = props.isExpanded as typeof expanded;
        return null;
      },
      { isExpanded: "NavBody.isExpanded" },
    );
    // Keeps the component type the same across the rerender, so NavBody is updated rather than
    // mounted anew. The second check therefore shows that the pop clears the expansion, not that a
    // fresh instance starts without one.
    function Host({ stack }: { stack: UnknownRecord[] }) {
      return (
        <AppContext.Provider value={{ screenWidth: 1000 }}>
          <NavBody components={stack} />
        </AppContext.Provider>
      );
    }
    const view = render(
      <Host stack={[{ ...entry("a"), component: <Probe /> }, entry("b", { expanded: true })]} />,
    );
    expect(expanded?.({ index: 1 })).toBe(true);
    // Two views may be visible at this width, yet the expanded pane takes all 1000 px.
    expect(getComputedStyle(screen.getByTestId("nav-pane-b")).width).toBe("1000px");
    view.rerender(<Host stack={[{ ...entry("a"), component: <Probe /> }]} />);
    expect(expanded?.({ index: 1 })).toBe(false);
  });
});

describe("NavBodyItem", () => {
  // A describe body runs while tests are being collected, before any test executes, so this
  // adapter is built for web regardless of the Android test above.
  const { NavBodyItem } = buildNavigation();
  // Stands in for the app's back key: the pane registers its handler through the App context, and
  // pressing the text calls the handler added last. The functional state updates let an add and a
  // remove in the same pass build on each other instead of overwriting the list, and removal goes
  // by function identity.
  function BackHost({ blocked, deleteUri }: { blocked: boolean; deleteUri: () => void }) {
    const [handlers, setHandlers] = useState<Array<() => unknown>>([]);
    const app = {
      addBackHandlerListener: (handler: () => unknown) => setHandlers((list) => [...list, handler]),
      removeBackHandlerListener: (handler: () => unknown) =>
        setHandlers((list) => list.filter((each) => each !== handler)),
    };
    return (
      <AppContext.Provider value={app}>
        <RouterContext.Provider value={{ deleteUri }}>
          <NavBodyItem url="/a" link={{ uri: "/a" }} isPendingBlocker={() => blocked}>
            <Text>pane</Text>
          </NavBodyItem>
          <Text testID="back" onPress={() => handlers[handlers.length - 1]?.()}>
            back {handlers.length}
          </Text>
        </RouterContext.Provider>
      </AppContext.Provider>
    );
  }

  it.each([
    [false, 1],
    [true, 0],
  ])("with the pending blocker %s the back key closes the pane %i times", (blocked, calls) => {
    const deleteUri = vi.fn();
    render(<BackHost blocked={blocked} deleteUri={deleteUri} />);
    fireEvent.click(screen.getByTestId("back"));
    expect(deleteUri).toHaveBeenCalledTimes(calls);
    // The arguments can be checked only in the unblocked row; with the blocker active deleteUri
    // has no call to compare.
    if (calls) expect(deleteUri).toHaveBeenCalledWith("/a", { uri: "/a" });
  });
});

describe("NavTitle", () => {
  const { NavTitle } = buildNavigation();
  // Feeds one row and an aggregate through the screen context, the way a real screen would, while
  // the action is passed directly as a prop.
  const renderTitle = (action: UnknownRecord, extra: UnknownRecord = {}) =>
    render(
      <ScreenContext.Provider value={{ Connect: { data: [{ name: "Trip" }], aggregates: { count: 4 } } }}>
        <NavTitle action={action} {...extra} />
      </ScreenContext.Provider>,
    );

  it("joins the available parts of a title list", () => {
    // The name comes from the row and gives "Trip", the unknown field yields nothing, and the
    // aggregate gives "4 items". The empty part is dropped before joining, so a single space
    // remains between the other two.
    renderTitle({ title: [{ exp: "{name}" }, { exp: "{missing}" }, { exp: "{aggregates.count} items" }] });
    expect(screen.getByTestId("nav-title").textContent).toBe("Trip 4 items");
  });

  it("renders nothing without a title or an image", () => {
    renderTitle({ title: [{ exp: "{missing}" }] });
    // The query variant returns null for an absent element, whereas getByTestId would throw before
    // the expectation ran.
    expect(screen.queryByTestId("nav-title")).toBeNull();
  });

  it("shows only the image with imageOnly", () => {
    renderTitle({ title: "Albums", image: "https://example.test/a.png" }, { imageOnly: true });
    // The title element still exists, since getByTestId finds it; just the text "Albums" is left
    // out.
    expect(screen.getByTestId("nav-title").textContent).toBe("");
  });

  it("calls a title function with its inputs", () => {
    // A function title receives the bound data as the whole array of rows, so one row gives the
    // text "1 rows".
    renderTitle({ title: (props: UnknownRecord) => `${(props.data as UnknownRecord[]).length} rows` });
    expect(screen.getByTestId("nav-title").textContent).toBe("1 rows");
  });
});

describe("Nav", () => {
  it("renders what renderNav gives inside its provider and nothing when it gives nothing", () => {
    const { Nav } = buildNavigation();
    const listener = vi.fn();
    function Scroller(props: UnknownRecord) {
      const add = props.addScrollListener as (fn: unknown) => void;
      const notify = props.notifyScrollListener as (event: unknown) => void;
      // Adds the same listener twice and then notifies once, and the expected single call shows
      // that a duplicate registration is not called twice. The add and notify functions must also
      // keep their identity between renders, since a new one would rerun the effect and raise the
      // count.
      useEffect(() => {
        add(listener);
        add(listener);
        notify({ y: 10 });
      }, [add, notify]);
      return <Text testID="scroller">ok</Text>;
    }
    const BoundScroller = withContext(Scroller, {
      addScrollListener: "Nav.addScrollListener",
      notifyScrollListener: "Nav.notifyScrollListener",
    });
    const view = render(<Nav renderNav={() => <BoundScroller />} />);
    expect(screen.getByTestId("scroller")).toBeTruthy();
    expect(listener).toHaveBeenCalledTimes(1);
    view.rerender(<Nav renderNav={() => null} />);
    expect(screen.queryByTestId("scroller")).toBeNull();
  });

  it("hands renderNav the stored title and its inputs", () => {
    const { Nav } = buildNavigation();
    // Stores the title from an effect because changing the state of a parent during render is not
    // allowed. The first pass of renderNav has no title and shows an empty string; storing
    // "Gallery" makes Nav call renderNav again with it. The render helper flushes effects, so the
    // assertion sees the second pass.
    const SetTitle = withContext(
      (props: UnknownRecord) => {
        const setTitle = props.setTitle as (title: string) => void;
        useEffect(() => setTitle("Gallery"), [setTitle]);
        return null;
      },
      { setTitle: "Nav.setTitle" },
    );
    render(
      <Nav
        user={{ name: "Ana" }}
        renderNav={(props: UnknownRecord) => (
          <>
            <Text testID="title">{String(props.title ?? "")}</Text>
            <SetTitle />
          </>
        )}
      />,
    );
    expect(screen.getByTestId("title").textContent).toBe("Gallery");
  });
});

describe("NavHeader", () => {
  it("renders the resolved actions inside the screen's state", () => {
    const Shown = withContext(
      (props: UnknownRecord) => <Text testID="action">{String((props.data as unknown[]).length)}</Text>,
      {
        data: "Screen.Connect.data",
      },
    );
    // The parameter's type is inferred from its default as a function returning undefined, and the
    // cast lets a component through. This lookup ignores the action type and answers with the same
    // component each time.
    const { NavHeader } = buildNavigation({}, "web", () => Shown as never);
    render(
      <NavHeader
        screenState={{ Connect: { data: [1, 2] } }}
        actions={[{ type: "count" }, { type: "count", visible: () => false }]}
      />,
    );
    // One node is left because the second action's visible function returns false. Its text is 2,
    // the length of the header's screenState rows, which shows that actions read that state
    // through the Screen path.
    expect(screen.getAllByTestId("action").map((node) => node.textContent)).toEqual(["2"]);
  });

  it("reads the rows, selection and edit mode of a screen state", () => {
    expect(getScreenProps(undefined)).toBeUndefined();
    const props = getScreenProps({
      Connect: { data: [1] },
      SelectionStore: { selectionMode: true, selectedIds: ["a"] },
    });
    // toEqual treats a key holding undefined like a missing key, so the last two entries document
    // the shape rather than enforce that the keys exist.
    expect(props).toEqual({
      data: [1],
      selectionMode: true,
      selectedIds: ["a"],
      editMode: undefined,
      isAllSelected: undefined,
    });
    expect(isRecord(props)).toBe(true);
  });
});

describe("DrawerLayout", () => {
  const active = ActiveMQ({ breakPoints });
  const { DrawerLayout, NavDrawerMenu } = buildNavigation();
  // The button has to sit inside DrawerLayout, because it gets openDrawer from that layout's
  // context. The outer component supplies the breakpoint for the given width.
  const drawerAt = (width: number, locked = false) => (
    <active.Component width={width}>
      <DrawerLayout isLocked={locked}>
        <NavDrawerMenu>
          <Text>menu</Text>
        </NavDrawerMenu>
      </DrawerLayout>
    </active.Component>
  );

  // The expected widths are the adapter's two drawer settings: 400 selects the small one, 270, and
  // 1000 the medium one, 300. Closing through the backdrop removes the drawer from the tree
  // instead of hiding it.
  it.each([
    [400, "270px"],
    [1000, "300px"],
  ])("opens from the drawer button at width %i with a drawer %s wide", (width, drawerWidth) => {
    render(drawerAt(width));
    fireEvent.click(screen.getByTestId("nav-drawer-menu"));
    expect(getComputedStyle(screen.getByTestId("drawer")).width).toBe(drawerWidth);
    act(() => fireEvent.click(screen.getByTestId("drawer-backdrop")));
    expect(screen.queryByTestId("drawer")).toBeNull();
  });

  it("takes the header action's box when placed among the header's actions", () => {
    // No DrawerLayout surrounds the button here, so this covers rendering and style alone, not
    // opening.
    render(
      <active.Component width={400}>
        <NavDrawerMenu action={{ type: "menu" }} style={{ width: 44, height: 44, alignItems: "center" }} />
      </active.Component>,
    );
    const button = getComputedStyle(screen.getByTestId("nav-drawer-menu"));
    expect([button.width, button.height, button.alignItems]).toEqual(["44px", "44px", "center"]);
  });

  it("never opens while locked", () => {
    render(drawerAt(400, true));
    // The button is still rendered while the layout is locked, otherwise this lookup would throw;
    // the lock acts on the opening itself.
    fireEvent.click(screen.getByTestId("nav-drawer-menu"));
    expect(screen.queryByTestId("drawer")).toBeNull();
  });
});
