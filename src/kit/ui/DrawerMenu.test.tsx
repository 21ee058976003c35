import { fireEvent, render, screen } from "@testing-library/react";
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { Text } from "react-native";
import { describe, expect, it, vi } from "vitest";
import type { UnknownRecord } from "../resolve/narrow";
import { createMQResolvers } from "../resolve/resolveMQ";
import { Box } from "./Box";
import { createDrawerMenu } from "./DrawerMenu";

const { resolveMQ } = createMQResolvers([
  { minWidth: 200, mq: "SM" },
  { minWidth: 550, mq: "MD" },
]);

/** An action that runs its press through the host's onClick, as the action components do. */
function AskFirst(props: UnknownRecord) {
  const child = Children.toArray(props.children as ReactNode).find(
    isValidElement,
  ) as ReactElement<UnknownRecord>;
  const run = () => (props.onClick as (call: unknown) => void)({ onClick: props.ran, source: props.source });
  return cloneElement(child, { onClick: run });
}

function setup(activeMQ = "SM") {
  const ran = vi.fn();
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
      { title: "Archive", link: { uri: "/archive" } },
      { title: "Logout", action: { type: "askFirst" }, resetIndexOnSelect: true },
      { render: <Text testID="build-line">Build 1</Text> },
    ],
    menusMD: [{ title: "Gallery", link: { uri: "/home#gallery" }, replace: true }],
  }));
  const Menu = createDrawerMenu({
    Box,
    resolveMQ,
    getAction: (type) =>
      type === "askFirst" ? (props: UnknownRecord) => <AskFirst {...props} ran={ran} /> : undefined,
    userMenus,
  });
  const router = { addUri: vi.fn(), replaceUri: vi.fn(), getPath: vi.fn(() => "/home#highlights") };
  const app = { setParams: vi.fn(), closeDrawer: vi.fn() };
  const user = { uid: "u1" };
  render(<Menu activeMQ={activeMQ} user={user} {...router} {...app} />);
  return { ran, userMenus, router, app, user };
}

describe("the drawer menu", () => {
  it("shows the breakpoint's menu with its header, skipping the entries the platform lacks", () => {
    const { userMenus, user } = setup();
    expect(userMenus).toHaveBeenCalledWith(expect.objectContaining({ user }));
    expect(screen.getByTestId("header-sm").textContent).toBe("function");
    screen.getByTestId("build-line");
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
    if (operation === "replaceUri")
      expect(router.replaceUri).toHaveBeenCalledWith({ uri: "/home#highlights" });
    else expect(router.addUri).toHaveBeenCalledWith("/home#highlights", { uri: "/archive" });
    expect(app.setParams).toHaveBeenCalledWith({ menuIndex: index });
    expect(app.closeDrawer).toHaveBeenCalled();
  });

  it("runs an action entry in place, the drawer left open for it", () => {
    const { ran, app } = setup();
    fireEvent.click(screen.getByTestId("drawer-item-askFirst"));
    expect(ran).toHaveBeenCalled();
    expect(app.setParams).toHaveBeenCalledWith({ menuIndex: 0 });
    expect(app.closeDrawer).not.toHaveBeenCalled();
  });

  it("shows the wide menu at MD", () => {
    setup("MD");
    screen.getByTestId("drawer-item-/home#gallery");
    expect(screen.queryByTestId("drawer-item-/archive")).toBeNull();
  });
});
