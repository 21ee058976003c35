/*
 * Runs the assembled loaders on the app's route table plus a few test routes and checks where a
 * link ends for a given width and user. The cases share one setup, ask getRoute for a stack entry,
 * then read its props or title or mount its component through show. Two small components stand for
 * a custom body and for the tab panels, so the rendered text or test id tells which screen was
 * reached.
 */
import { render, screen } from "@testing-library/react";
import { cloneElement, type ReactElement } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { routes, selectedTabHash } from "../../../app/routeTable";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { containerProps } from "../../../test/loaderRig";
import { atWidth, buildTestFramework, type MQName } from "../../../test/screenRig";
import type { ScreenDefinition } from "../routing/screenDefinition";
import { createHomeScreens } from "../screenRegistry/homeScreens";
import { allFilesScreens, blogScreens } from "../screenRegistry/placeholderScreens";
import { mergeScreenGroups } from "../screenRegistry/screenRegistry";
import { createStandInGroups } from "../../../test/standInGroups";
import { buildScreenLoaders } from "./buildScreenLoaders";

const translate = (key: string) => `t:${key}`;

/**
 * Prints the link's uri and the hash props as text, so a case can read from the page what the
 * loader handed to the body.
 */
function Landing(props: UnknownRecord) {
  return (
    <Text testID="landing">{`${String((props.link as UnknownRecord).uri)} ${JSON.stringify(props.hashMap)}`}</Text>
  );
}

/** Shows the selected tab's screen, as the registered tab panels do. */
function SelectedTab(props: UnknownRecord) {
  const tabs = props.tabs as Record<string, UnknownRecord>;
  // A key without a tab gives undefined, which renders nothing instead of throwing.
  return <>{tabs[String(props.selectedTab)]?.component as never}</>;
}

function setup() {
  const ui = buildTestFramework();
  ui.mergeComponents({ bottomTab: SelectedTab, leftTab: SelectedTab });
  const screens = mergeScreenGroups({
    ...createStandInGroups(translate),
    homeScreens: createHomeScreens({ translate }),
    loginScreens: {
      Walkthrough: { component: "custom", Component: Landing, hideNavHeader: true },
      // A kind no loader knows, as a definition might name it.
      Broken: { component: "grid" } as unknown as ScreenDefinition,
    },
    blogScreens,
    allFilesScreens,
  });
  const loaders = buildScreenLoaders({
    ...ui,
    dataObjects: { User: {} },
    routes: {
      ...routes,
      "/broken": { screen: "Broken" },
      "/blog": { screen: "Blog" },
      "/intro": { screen: "Walkthrough", hash: selectedTabHash },
    },
    screens,
    addLog: vi.fn(),
  });
  // The two screen bodies exist only after the loaders are built, so they join the json registry
  // here, before anything is rendered.
  ui.mergeJsonComponents({ jsonTable: loaders.JsonTable, connectPanelTable: loaders.ConnectPanelTable });
  return { ui, ...loaders };
}

function show(ui: ReturnType<typeof setup>["ui"], mq: MQName, component: unknown, user?: unknown) {
  const state = { Route: { url: "/x", index: 0 } };
  // The entry's component is an element, not a type, so state and setter are added by cloning it.
  const element = cloneElement(component as ReactElement<UnknownRecord>, { state, setState: vi.fn() });
  return render(atWidth(ui, mq, element, { user }));
}

describe("the screen loaders of the app", () => {
  const { ui, getRoute } = setup();

  // The same link opens on another first tab by width: highlights at SM, gallery at MD.
  it.each([
    ["SM", "highlights"],
    ["MD", "gallery"],
  ])("open the home screen on its first tab at %s", (activeMQ, tab) => {
    expect(containerProps(getRoute({ link: { uri: "/home" }, activeMQ })).selectedTab).toBe(tab);
  });

  // Only the user's group differs between the two rows; without one, the same link ends on the
  // no-data screen.
  it.each([
    [undefined, "screen-GroupNoData"],
    [{ group: { _id: "g1" } }, "screen-GroupTabSM"],
  ])("open the group tab for a user %j with %s", (extra, testID) => {
    const user = { uid: "u1", ...extra };
    const entry = getRoute({ link: { uri: "/home#group" }, activeMQ: "SM", user });
    show(ui, "SM", entry?.component, user);
    // getByTestId throws when the element is absent, so the call is itself the assertion.
    screen.getByTestId(testID);
  });

  it("titles the wide home screen by its selected tab", () => {
    const entry = getRoute({ link: { uri: "/home#docs" }, activeMQ: "MD" });
    // An entry's title may be a text or a function that computes it when drawn, so both forms are
    // accepted.
    expect(typeof entry?.title === "function" ? entry.title() : entry?.title).toBe("t:docs");
  });

  // The part after # reaches the body as the SelectedTab hash prop, while the link's uri keeps the
  // whole text "/intro#first".
  it("mount a custom body with the link and the hash props", () => {
    const entry = getRoute({ link: { uri: "/intro#first" }, activeMQ: "SM" });
    expect(entry?.hideNavHeader).toBe(true);
    show(ui, "SM", entry?.component);
    expect(screen.getByTestId("landing").textContent).toBe('/intro#first {"SelectedTab":"first"}');
  });

  it("show the placeholder screens' own bodies", () => {
    show(ui, "MD", getRoute({ link: { uri: "/blog" }, activeMQ: "MD" })?.component);
    expect(screen.getByTestId("blog-view").textContent).toBe("This is Blog View");
  });

  // The two failures differ: "/broken" finds a definition whose kind "grid" has no loader, while
  // "/custom-login" names a screen that is not in this registry. Both still give an entry that
  // renders a message.
  it("show the error views of a definition without a loader and of a route without a screen", () => {
    show(ui, "SM", getRoute({ link: { uri: "/broken" }, activeMQ: "SM" })?.component);
    screen.getByText(
      'Message : Error in loading Screen named [Broken]. Error is Screen Loader not found for screen named [Broken]. Component name is [grid]. Available screen loaders are [["table","form","tab","custom"]]',
    );
    show(ui, "SM", getRoute({ link: { uri: "/custom-login" }, activeMQ: "SM" })?.component);
    screen.getByText("Message : Screen not found for screen [CustomLogin]");
  });
});
