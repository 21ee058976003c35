/*
 * Tests the navigation shell from the outside in. The renderer is given recording wrappers, so a
 * test can see which of them were drawn, with which props, and which layout ended up inside. The
 * phone and wide layouts are then rendered alone to check what they pass to the status bar and the
 * header. The last group covers the pending counter: it drives the loading bar, and through
 * isPendingBlocker it also decides whether going back may close a screen.
 */
import { act, render, screen } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { createMQResolvers } from "../kit/resolve/resolveMQ";
import { fireLayout } from "../test/fireLayout";
import { createNavBodyItem } from "../ui/navigation/NavBodyItem";
import { createBlockerStatusBar, type PendingBlocker } from "../ui/navigation/BlockerStatusBar";
import { createNavLayoutMobile, createNavLayoutWeb, createRenderNav } from "./renderNav";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
  { minWidth: 900, mq: "LG" },
]);

/** A wrapper that writes down what it was given and shows its children. */
function wrapper(name: string, seen: Record<string, UnknownRecord>): LooseComponent {
  // Props are written down at render time, so a name missing from seen means that wrapper was not
  // drawn. The children are split off so that the rest can be compared with toEqual.
  return function Wrapper(props: UnknownRecord) {
    const { children, ...rest } = props;
    seen[name] = rest;
    return <>{children as ReactNode}</>;
  };
}

function setup(os = "web") {
  const seen: Record<string, UnknownRecord> = {};
  const renderNav = createRenderNav({
    resolveMQ,
    Platform: { OS: os },
    NavLayoutSM: () => <Text testID="layout">phone</Text>,
    NavLayoutMD: () => <Text testID="layout">wide</Text>,
    DrawerLayout: wrapper("drawer", seen),
    UploadWrapper: wrapper("upload", seen),
    NetworkListener: wrapper("network", seen),
    MusicStore: wrapper("music", seen),
    StartupWrapper: wrapper("startup", seen),
    getSecureType: () => "default",
    // Here a user without an email still has to be introduced, which is why the second row of the
    // drawer table has none.
    isIntroductionRequired: ({ user }) => !(user as UnknownRecord).email,
  });
  const show = (props: UnknownRecord) => render(<>{renderNav(props)}</>);
  return { seen, show };
}

const entry = { component: <Text>screen</Text> };
const user = { uid: "u1", name: "Rita", email: "r@x.co" };

describe("the navigation renderer", () => {
  // The drawer is unlocked only in the last row: a single screen and a user with an email. Each
  // other row breaks one of these conditions.
  it.each([
    ["no user", undefined, 1, true],
    ["a user who must still introduce themselves", { uid: "u2", name: "N" }, 1, true],
    ["two screens on the stack", user, 2, true],
    ["one screen and a named user", user, 1, false],
  ])("locks the drawer with %s", (_name, who, depth, locked) => {
    const { seen, show } = setup();
    show({ components: Array.from({ length: depth }, () => entry), user: who, activeMQ: { mq: "MD" } });
    expect(seen.drawer.isLocked).toBe(locked);
    expect(seen.startup).toEqual({ user: who, componentsCount: depth });
  });

  it.each([
    ["web", "MD", "wide", true],
    ["web", "LG", "wide", true],
    ["web", "SM", "phone", true],
    ["android", "SM", "phone", false],
  ])("on %s at %s draws the %s layout (upload wrapper: %s)", (os, mq, layout, upload) => {
    const { seen, show } = setup(os);
    show({ components: [entry], user, activeMQ: { mq } });
    expect(screen.getByTestId("layout").textContent).toBe(layout);
    // The upload wrapper depends on the platform, not on the width: web at SM draws the phone
    // layout and still has it, android at SM does not.
    expect(seen.upload !== undefined).toBe(upload);
    if (upload) expect(seen.upload).toMatchObject({ componentsCount: 1, user });
    expect(seen.network).toEqual({ user });
    expect(seen.music).toEqual({ user });
  });

  it("draws nothing without screens", () => {
    const { seen, show } = setup();
    show({ components: [], user, activeMQ: { mq: "MD" } });
    // Not only the layout but the wrappers too are left out when the stack is empty.
    expect(seen).toEqual({});
  });
});

const Screen: LooseComponent = () => null;

describe("the layouts", () => {
  const Body: LooseComponent = (props) => (
    <Text testID="body">{`${(props.components as unknown[]).length}`}</Text>
  );

  it("on a phone, the status bar follows the top screen and the app stays upright", () => {
    const bars: UnknownRecord[] = [];
    const Orientation = {
      lockToPortrait: vi.fn(),
      getOrientation: vi.fn((answer: (o: string) => void) => answer("LANDSCAPE")),
    };
    const Layout = createNavLayoutMobile({
      Body,
      // Records the props and then yields null through the comma operator, so nothing is drawn.
      NavStatusBar: (props) => (bars.push(props), null),
      Orientation,
    });
    const setOrientation = vi.fn();
    const top = { component: null, hideStatusBar: true, statusBarTheme: { barStyle: "light-content" } };
    render(
      <Layout
        components={[{ component: null }, top]}
        user={user}
        orientation="PORTRAIT"
        setOrientation={setOrientation}
      />,
    );
    // Both values come from the last entry of components; the first entry sets neither.
    expect(bars.at(-1)).toEqual({ hidden: true, theme: { barStyle: "light-content" } });
    expect(Orientation.lockToPortrait).toHaveBeenCalled();
    expect(screen.getByTestId("body").textContent).toBe("2");
    fireLayout(screen.getByTestId("nav-layout-mobile"), { width: 400, height: 800 });
    // The measured box, 400 by 800, is taller than wide, yet LANDSCAPE is reported: the value
    // comes from Orientation, not from the measurement.
    expect(setOrientation).toHaveBeenCalledWith("LANDSCAPE");
  });

  it("on a wide window, the top screen's header unless it hides it", () => {
    const headers: UnknownRecord[] = [];
    const Layout = createNavLayoutWeb({ Header: (props) => (headers.push(props), null), Body });
    const state = { Connect: {} };
    const link = { uri: "/x" };
    const top = {
      component: <Screen state={state} link={link} />,
      title: "Archive",
      navHeaderActions: [{ type: "close" }],
    };
    const { rerender } = render(<Layout components={[entry, top]} />);
    // The state and link are set only as props on the screen element, yet the header receives
    // them, state under the name screenState. The index 1 is the top screen's place in the stack
    // of two.
    expect(headers.at(-1)).toEqual({
      title: "Archive",
      actions: [{ type: "close" }],
      screenState: state,
      link,
      index: 1,
    });
    // Emptied first, so the check after the rerender sees only headers drawn from then on.
    headers.length = 0;
    rerender(<Layout components={[entry, { ...top, hideNavHeader: true }]} />);
    expect(headers).toEqual([]);
  });
});

describe("the pending blocker", () => {
  function blocker() {
    const ref = createRef<PendingBlocker>();
    const Bar = createBlockerStatusBar({ StatusBar: () => <Text testID="loading-bar" /> });
    render(<Bar ref={ref} />);
    return ref;
  }

  it("keeps the loading bar while overlapping operations run, and never goes below zero", () => {
    const ref = blocker();
    act(() => {
      ref.current?.onPending(1);
      ref.current?.onPending(1);
      ref.current?.onPending(-1);
    });
    // Two operations started and one ended, so 1 remains and the bar must still be there.
    expect(ref.current?.isPending()).toBe(1);
    // getByTestId throws when the element is missing, so this line is a check by itself.
    screen.getByTestId("loading-bar");
    // The first call brings the counter from 1 to 0, the second must not take it below, and the
    // call without an argument must leave it alone.
    act(() => {
      ref.current?.onPending(-1);
      ref.current?.onPending(-1);
      ref.current?.onPending();
    });
    expect(ref.current?.isPending()).toBe(0);
    expect(screen.queryByTestId("loading-bar")).toBeNull();
    act(() => ref.current?.onPending(1));
    // Had the extra decrement been kept as -1, this start would give 0 and the bar would stay
    // hidden during a running operation.
    expect(ref.current?.isPending()).toBe(1);
  });

  it("keeps a pushed screen open on back while an operation runs", () => {
    const ref = blocker();
    let back: (() => unknown) | undefined;
    const Item = createNavBodyItem({ renderChildren: (children) => children as ReactNode });
    const deleteUri = vi.fn();
    render(
      <Item
        url="/home/archive"
        deleteUri={deleteUri}
        isPendingBlocker={() => ref.current?.isPending()}
        addBackHandlerListener={(handler: () => unknown) => (back = handler)}
      />,
    );
    act(() => ref.current?.onPending(1));
    // While the counter is 1, the handler answers true and the screen's url is not deleted.
    expect(back?.()).toBe(true);
    expect(deleteUri).not.toHaveBeenCalled();
    act(() => ref.current?.onPending(-1));
    back?.();
    // With the counter at 0 again, the same handler closes the screen. It was registered before
    // the counter changed, so it has to ask isPendingBlocker at each press.
    expect(deleteUri).toHaveBeenCalledWith("/home/archive", undefined);
  });
});
