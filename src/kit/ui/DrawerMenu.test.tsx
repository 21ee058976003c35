/*
 * Presses the entries of a drawer menu and checks what it asks of its router, its drawer and its
 * parameters, all of them mocks. `setup` builds the menu for a width class and a current path and
 * returns the mocks, so each case states only what differs. The last group tests `shownEntryIndex`
 * on its own, with plain lists of links and paths, since the choice of the marked entry depends on
 * the path and not on the last press.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createMQResolvers } from "../resolve/resolveMQ";
import { Box } from "./Box";
import { createDrawerMenu, shownEntryIndex } from "./DrawerMenu";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
]);

/** An action that runs its press through the host's onClick, as the action components do. */
function AskFirst(props: UnknownRecord) {
  // Takes the first real element among the children and skips plain text, because only an element
  // can be cloned with a handler.
  const child = Children.toArray(props.children as ReactNode).find(
    isValidElement,
  ) as ReactElement<UnknownRecord>;
  // The action does not call `ran` itself: it hands it to the host's `onClick`, so the test sees
  // whether the host carries the call through.
  const run = () => (props.onClick as (call: unknown) => void)({ onClick: props.ran, source: props.source });
  return cloneElement(child, { onClick: run });
}

function setup(
  activeMQ = "SM",
  { path = "/home#highlights", menuIndex }: { path?: string; menuIndex?: number } = {},
) {
  const ran = vi.fn();
  // The `false` stands for an entry the platform lacks. It draws nothing but still takes a
  // position, so Archive has index 2 and Logout index 3.
  const userMenus = vi.fn((input: UnknownRecord) => ({
    replaceLink: false,
    renderHeaderSM: <Text testID="header-sm">{typeof input.getActionContainer}</Text>,
    menusSM: [
      {
        title: "Home",
        icon: "home.png",
        selectedIcon: "home-on.png",
        link: { uri: "/home#highlights" },
        replace: true,
      },
      false,
      { title: "Archive", icon: "archive.png", selectedIcon: "archive-on.png", link: { uri: "/archive" } },
      { title: "Logout", action: { type: "askFirst" }, resetIndexOnSelect: true },
      { render: <Text testID="build-line">Build 1</Text> },
    ],
    menusMD: [{ title: "Gallery", link: { uri: "/home#gallery" }, replace: true }],
  }));
  const Menu = createDrawerMenu({
    Box,
    resolveMQ,
    // Any type other than "askFirst" has no action component and gives undefined.
    getAction: (type) =>
      type === "askFirst" ? (props: UnknownRecord) => <AskFirst {...props} ran={ran} /> : undefined,
    userMenus,
  });
  // `getPath` decides the marked entry and is also the path a new screen is opened from.
  const router = { addUri: vi.fn(), replaceUri: vi.fn(), getPath: vi.fn(() => path) };
  const app = { setParams: vi.fn(), closeDrawer: vi.fn() };
  const user = { uid: "u1" };
  render(<Menu activeMQ={activeMQ} user={user} menuIndex={menuIndex} {...router} {...app} />);
  return { ran, userMenus, router, app, user };
}

describe("the drawer menu", () => {
  it("shows the breakpoint's menu with its header, skipping the entries the platform lacks", () => {
    const { userMenus, user } = setup();
    expect(userMenus).toHaveBeenCalledWith(expect.objectContaining({ user }));
    // The header prints the type of `getActionContainer`, which shows that the menu passed a
    // function to `userMenus`.
    expect(screen.getByTestId("header-sm").textContent).toBe("function");
    screen.getByTestId("build-line");
    // The ids come from the link's address, or from the action's type where there is no link. The
    // build line renders its own node and so has no such id.
    expect(screen.queryAllByTestId(/^drawer-item-/).map((item) => item.dataset.testid)).toEqual([
      "drawer-item-/home#highlights",
      "drawer-item-/archive",
      "drawer-item-askFirst",
    ]);
  });

  it.each([
    ["a home entry replaces the stack", "drawer-item-/home#highlights", "replaceUri", 0],
    ["another entry opens on top of the current screen", "drawer-item-/archive", "addUri", 2],
  ])("%s, remembers its place and closes the drawer", (_name, testID, operation, index) => {
    const { router, app } = setup();
    fireEvent.click(screen.getByTestId(testID));
    // Home has `replace` and so swaps the stack; Archive is added, with the current path as the
    // first argument.
    if (operation === "replaceUri")
      expect(router.replaceUri).toHaveBeenCalledWith({ uri: "/home#highlights" });
    else expect(router.addUri).toHaveBeenCalledWith("/home#highlights", { uri: "/archive" });
    // The index counts the skipped `false` entry: Archive is remembered as 2, not 1.
    expect(app.setParams).toHaveBeenCalledWith({ menuIndex: index });
    expect(app.closeDrawer).toHaveBeenCalled();
  });

  it("runs an action entry, the drawer stepping aside with the action kept for its dialog", () => {
    const { ran, app } = setup();
    fireEvent.click(screen.getByTestId("drawer-item-askFirst"));
    expect(ran).toHaveBeenCalled();
    // Logout sits at index 3, but `resetIndexOnSelect` makes the remembered index 0.
    expect(app.setParams).toHaveBeenCalledWith({ menuIndex: 0 });
    // Without `keepContent` the drawer would unmount its content, and a dialog held by the action
    // would go with it.
    expect(app.closeDrawer).toHaveBeenCalledWith({ keepContent: true });
  });

  it("shows the wide menu at MD", () => {
    setup("MD");
    screen.getByTestId("drawer-item-/home#gallery");
    expect(screen.queryByTestId("drawer-item-/archive")).toBeNull();
  });

  it("marks the entry of the screen shown, not the one chosen last", () => {
    // The two hints disagree on purpose: `menuIndex` 0 points at Home, while the path ends in the
    // archive screen, and the path must win.
    setup("SM", { path: "/home#highlights/archive", menuIndex: 0 });
    const picture = (testID: string) => screen.getByTestId(testID).querySelector("img")?.getAttribute("src");
    expect(picture("drawer-item-/archive")).toBe("archive-on.png");
    expect(picture("drawer-item-/home#highlights")).toBe("home.png");
  });
});

describe("the entry of the screen shown", () => {
  // The undefined link is an entry without an address; it keeps its place, so "/archive" is index
  // 3.
  const links = ["/home#gallery", "/home#docs", undefined, "/archive", "/shared", "/trashCan"];
  // The last screen of the path decides: "/home#gallery/archive" gives 3, not the 0 of the tab
  // beneath it. Names must match whole, so "my-shared" is not "/shared", and a query such as
  // "?x=1" is ignored. No match gives -1.
  it.each([
    ["a home tab", "/home#docs", 1],
    ["a drawer screen opened over a tab", "/home#gallery/archive", 3],
    ["the screen after going back", "/home#gallery", 0],
    ["a screen no entry opens", "/home#gallery/album-detail", -1],
    ["a screen no entry opens, over a drawer screen", "/home#gallery/shared/collaboration", -1],
    ["a longer name ending alike", "/home#gallery/my-shared", -1],
    ["a query", "/home#gallery/trashCan?x=1", 5],
    ["nothing yet", "", -1],
  ])("%s (%s) is entry %i", (_case, path, index) => {
    expect(shownEntryIndex(links, path)).toBe(index);
  });

  it.each([
    ["another tab of the one home entry", "/home#gallery", 0],
    ["a screen above it", "/home#gallery/shared", -1],
  ])("on phones %s (%s) is entry %i", (_case, path, index) => {
    // With a single home entry another tab still marks it, so "#gallery" gives 0 for a link to
    // "#highlights", but a screen above home that has no entry gives -1.
    expect(shownEntryIndex(["/home#highlights", "/archive"], path)).toBe(index);
  });
});
