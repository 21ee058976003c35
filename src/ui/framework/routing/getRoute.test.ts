/*
 * Tests the path from a link to a stack entry: splitting the uri, choosing the route's screen for
 * the breakpoint, calling the loader, and falling back to an error screen. The resolver is real,
 * while the loader is a spy, so the tests can check the exact request it receives. setup builds a
 * fresh spy and getRoute each time over one shared route table, which the tests only read.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import { createGetRoute, splitRouteUri } from "./getRoute";
import type { NavStackEntry, RouteTable, ScreenLoadRequest } from "./screenDefinition";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
  { minWidth: 900, mq: "LG" },
]);

/**
 * Never drawn; it serves as an element type that errorOf can recognise.
 */
function ErrorScreen(_props: { error: Error }) {
  return null;
}

function errorOf(entry: NavStackEntry | undefined): string | undefined {
  const element = entry?.component as ReactElement<{ error?: Error }>;
  // Gives undefined for anything but an ErrorScreen element, so a matching message also proves
  // which component was returned.
  return isValidElement(element) && element.type === ErrorScreen ? element.props.error?.message : undefined;
}

const routes: RouteTable = {
  "/tabs": {
    screenSM: "TabsSM",
    screenMD: "TabsMD",
    // An empty or absent hash text gives no props at all, not a SelectedTab holding an empty
    // string.
    hash: ({ hash }) => (hash ? { SelectedTab: hash } : undefined),
  },
  "/form": { screen: "Form", props: { dataMode: "insert", viewTitle: "New" } },
  "/empty": { screen: "Nothing" },
};

function setup(load: (request: ScreenLoadRequest) => NavStackEntry = () => ({ component: "screen" })) {
  const screenLoader = vi.fn(load);
  const getRoute = createGetRoute({ resolveMQ, routes, screenLoader, ErrorScreen });
  return { getRoute, screenLoader };
}

describe("splitRouteUri", () => {
  // The key ends at whichever of "?" and "#" comes first. In "/home?from=mail#gallery" they stand
  // at 5 and 15, so the key is the first five characters and the hash starts at 16. A "?" after
  // the "#" stays in the hash, and a bare trailing "#" gives an empty hash where no "#" gives
  // none.
  it.each([
    ["/home", { key: "/home" }],
    ["/home#gallery", { key: "/home", hash: "gallery" }],
    ["/home?from=mail#gallery", { key: "/home", hash: "gallery" }],
    ["/home#gallery?from=mail", { key: "/home", hash: "gallery?from=mail" }],
    ["/home#", { key: "/home", hash: "" }],
    ["/home#a#b", { key: "/home", hash: "a#b" }],
    ["/home?q", { key: "/home" }],
    ["", { key: "" }],
  ])("%j", (uri, parts) => {
    expect(splitRouteUri(uri)).toEqual(parts);
  });
});

describe("getRoute", () => {
  it("hands the loader the breakpoint's screen, the hash props, the route props and the load", () => {
    const { getRoute, screenLoader } = setup();
    const state = { Route: { url: "/tabs" } };
    const link = { uri: "/tabs#b", props: { title: "T" } };
    // The route has no LG screen, so "TabsMD" is chosen. The breakpoint is given as a record here
    // and as a plain string further down; the loader receives it in the form the caller used.
    const entry = getRoute({
      link,
      state,
      user: { _id: "u" },
      activeMQ: { mq: "LG", index: 2 },
      route: { index: 0 },
    });
    expect(entry).toEqual({ component: "screen" });
    expect(screenLoader).toHaveBeenCalledWith({
      state,
      screen: "TabsMD",
      routeScreenProps: undefined,
      link,
      user: { _id: "u" },
      hashMap: { SelectedTab: "b" },
      activeMQ: { mq: "LG", index: 2 },
      route: { index: 0 },
    });
    getRoute({ link: { uri: "/tabs" }, activeMQ: "SM" });
    expect(screenLoader.mock.lastCall?.[0]).toMatchObject({ screen: "TabsSM", hashMap: undefined });
    // Without a breakpoint the first resolve finds no plain "screen" key on this route, so the SM
    // screen is taken. The request still carries the undefined breakpoint, not "SM".
    getRoute({ link: { uri: "/tabs" } });
    expect(screenLoader.mock.lastCall?.[0]).toMatchObject({ screen: "TabsSM", activeMQ: undefined });
    // This route has no hash function, so "#x" is dropped, while its fixed props are passed on as
    // routeScreenProps.
    getRoute({ link: { uri: "/form#x" }, activeMQ: "MD" });
    expect(screenLoader.mock.lastCall?.[0]).toMatchObject({
      screen: "Form",
      hashMap: undefined,
      routeScreenProps: { dataMode: "insert", viewTitle: "New" },
    });
  });

  it("returns a copy of the loaded entry, keeping its header settings", () => {
    const loaded = { component: "screen", hideNavHeader: true, title: "A" };
    const { getRoute } = setup(() => loaded);
    const entry = getRoute({ link: { uri: "/form" } });
    expect(entry).toEqual(loaded);
    // Equal but not the same object: assigning a field on the returned entry leaves the loader's
    // own record alone. The copy is shallow.
    expect(entry).not.toBe(loaded);
  });

  it("shows the route error for a path that is no key, case included, or calls onRouteError", () => {
    const { getRoute, screenLoader } = setup();
    const state = { Route: {} };
    // The table holds "/form", and keys are matched exactly. The message quotes the full uri with
    // its hash, not just the key.
    const entry = getRoute({ link: { uri: "/Form#x" }, state });
    expect(errorOf(entry)).toBe("Route not found for uri [/Form#x]");
    expect(entry?.screenState).toBe(state);
    expect(errorOf(getRoute({ link: { uri: "/toString" } }))).toBe("Route not found for uri [/toString]");
    // A link without a uri is treated as the empty text, which is no key in the table.
    expect(errorOf(getRoute({ link: {} }))).toBe("Route not found for uri []");

    const onRouteError = vi.fn();
    // A handler takes over the failure completely: it gets the error, and no entry is returned for
    // the caller to show.
    expect(getRoute({ link: { uri: "/nowhere" }, onRouteError })).toBeUndefined();
    expect(onRouteError.mock.calls[0][0].error.message).toBe("Route not found for uri [/nowhere]");
    // The same spy served every call in this test, so this covers both the error screens and the
    // handler: an unknown route stops before loading.
    expect(screenLoader).not.toHaveBeenCalled();
  });

  it("shows an error screen when the loader gives no component", () => {
    const { getRoute } = setup(() => ({ component: null }));
    // The route was found under "/empty", yet the message quotes the uri with its query and adds
    // the screen name that was tried.
    expect(errorOf(getRoute({ link: { uri: "/empty?x=1" } }))).toBe(
      "component must be returned by screenLoader.But none returned for route [/empty?x=1]. and screen defiend is [Nothing]",
    );
  });
});
