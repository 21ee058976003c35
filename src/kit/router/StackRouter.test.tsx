/*
 * Renders the stack router with small test components and drives it through the operations it
 * provides in context. A capturing component copies those operations into a local variable while
 * it renders; the tests then call them inside `act` and look at the screens shown. Screens are
 * found by their position in the stack, so a changed text under the same test id means that the
 * entry at that depth was replaced.
 */
import { act, render, screen } from "@testing-library/react";
import { Fragment } from "react";
import { Text } from "react-native";
import { describe, expect, it } from "vitest";
import { RouterContext, withContext } from "../../ui/framework/contexts/contextRegistry";
import { ScreenContextProvider } from "../../ui/framework/contexts/ScreenContextProvider";
import type { UnknownRecord } from "../resolve/narrow";
import { createStackRouter } from "./StackRouter";

const StackRouter = createStackRouter(RouterContext);

/**
 * `route` is not set by `getRoute`: the router adds it when it clones the element, so a screen
 * rendered without the router would fail here.
 */
function Screen(props: UnknownRecord) {
  const route = props.route as { url: string; index: number };
  return <Text testID={`screen-${route.index}`}>{route.url}</Text>;
}

const getRoute = ({ link }: { link: UnknownRecord }) => ({ component: <Screen />, title: link.uri });

/**
 * The router passes `components` to its child. Keying by `componentKey` ties a mounted screen to
 * its stack entry instead of its position.
 */
function Stack(props: UnknownRecord) {
  const components = (props.components as UnknownRecord[]) ?? [];
  return (
    <>
      {components.map((entry) => (
        <Fragment key={String(entry.componentKey)}>{entry.component as never}</Fragment>
      ))}
    </>
  );
}

describe("StackRouter", () => {
  it("lands, pushes, replaces and pops screens", () => {
    let router: UnknownRecord = {};
    const Capture = withContext(
      (props: UnknownRecord) => {
        router = props;
        return null;
      },
      {
        addUri: "Router.addUri",
        replaceUri: "Router.replaceUri",
        deleteUri: "Router.deleteUri",
        getPath: "Router.getPath",
      },
    );
    // The landing screen is opened by an effect. `render` runs effects before it returns, so the
    // first assertion already finds screen 0.
    render(
      <StackRouter getRoute={getRoute} landingUrl={() => ({ uri: "/home#gallery" })}>
        <Stack />
        <Capture />
      </StackRouter>,
    );
    // `act` applies the state updates before the next assertion. `void` drops the operation's
    // result, so that `act` gets nothing back from its callback.
    const call = (name: string, ...args: unknown[]) =>
      act(() => void (router[name] as (...a: unknown[]) => void)(...args));
    expect(screen.getByTestId("screen-0").textContent).toBe("/home#gallery");

    call("addUri", "/home#gallery", { uri: "/album" });
    expect(screen.getByTestId("screen-1").textContent).toBe("/home#gallery/album");
    expect((router.getPath as () => string)()).toBe("/home#gallery/album");

    // The parent is entry 0, so that entry stays and the album above it gives way to
    // "/home#gallery" + "/next".
    call("replaceUri", { uri: "/next", parentUrl: "/home#gallery" });
    expect(screen.getByTestId("screen-1").textContent).toBe("/home#gallery/next");

    call("deleteUri", "/home#gallery/next");
    expect(screen.queryByTestId("screen-1")).toBeNull();

    // Without a `parentUrl` the link replaces the whole stack, which is why the new screen appears
    // at index 0.
    call("replaceUri", { uri: "/landing", ignoreDataChange: true });
    expect(screen.getByTestId("screen-0").textContent).toBe("/landing");
  });

  it("gives each screen its own stack entry under Route in its state", () => {
    // The middle part of "Screen.Route.url" is the router's default `routeKey`, under which it
    // puts the route into each screen's state.
    const RouteUrl = withContext(
      (props: UnknownRecord) => <Text testID={`bound-${String(props.index)}`}>{String(props.url)}</Text>,
      { url: "Screen.Route.url", index: "Screen.Route.index" },
    );
    const Bound = (props: UnknownRecord) => (
      <ScreenContextProvider state={props.state}>
        <RouteUrl />
      </ScreenContextProvider>
    );
    let addUri: ((path: string, link: UnknownRecord) => void) | undefined;
    const Capture = withContext(
      (props: UnknownRecord) => {
        addUri = props.addUri as typeof addUri;
        return null;
      },
      { addUri: "Router.addUri" },
    );
    render(
      <StackRouter getRoute={() => ({ component: <Bound /> })} landingUrl={() => "/home#gallery"}>
        <Stack />
        <Capture />
      </StackRouter>,
    );
    // Both screens come from the same `getRoute` result, so different urls in them can only come
    // from the state the router builds for each entry.
    act(() => addUri?.("/home#gallery", { uri: "/album" }));
    expect(screen.getByTestId("bound-0").textContent).toBe("/home#gallery");
    expect(screen.getByTestId("bound-1").textContent).toBe("/home#gallery/album");
  });

  // No landing link is given, so the stack stays empty. The blocker must show all the same,
  // because it is rendered beside the screens and not as one of them.
  it("shows one pending blocker and registers it", () => {
    const registered: unknown[] = [];
    function Blocker(props: UnknownRecord) {
      const register = props.getPendingBlockerRef as (ref: unknown) => void;
      // Registration happens during rendering and may repeat with each render, so the test looks
      // at the first registered value and not at the number of calls.
      register("blocker");
      return <Text testID="blocker">busy</Text>;
    }
    render(
      <StackRouter
        getRoute={getRoute}
        BlockerStatusBar={Blocker}
        getPendingBlockerRef={(ref: unknown) => registered.push(ref)}
      >
        <Stack />
      </StackRouter>,
    );
    expect(screen.getAllByTestId("blocker")).toHaveLength(1);
    expect(registered[0]).toBe("blocker");
  });

  it("keeps the location on the top of the stack", () => {
    // Each entry is a url with its `replace` flag. Landing replaces the current location, a plain
    // push does not, and a push can ask for it through `options.setUrl`.
    const urls: unknown[][] = [];
    let addUri: ((path: string, link: UnknownRecord, options?: UnknownRecord) => void) | undefined;
    const Capture = withContext(
      (props: UnknownRecord) => {
        addUri = props.addUri as typeof addUri;
        return null;
      },
      { addUri: "Router.addUri" },
    );
    render(
      <StackRouter
        getRoute={getRoute}
        landingUrl={() => "/home#gallery"}
        setUrl={(url: unknown, options: UnknownRecord) => urls.push([url, options.replace])}
      >
        <Stack />
        <Capture />
      </StackRouter>,
    );
    act(() => addUri?.("/home#gallery", { uri: "/album" }));
    // The path names the home screen, so the album closes first and the url becomes
    // "/home#gallery/docs", not "/home#gallery/album/docs".
    act(() => addUri?.("/home#gallery", { uri: "/docs" }, { setUrl: { replace: true } }));
    expect(urls).toEqual([
      ["/home#gallery", true],
      ["/home#gallery/album", false],
      ["/home#gallery/docs", true],
    ]);
  });
});
