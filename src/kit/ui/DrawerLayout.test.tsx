import { act, fireEvent, render, screen } from "@testing-library/react";
import { createContext, useContext } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it } from "vitest";
import { createMQResolvers } from "../resolve/resolveMQ";
import { createDrawerLayout } from "./DrawerLayout";

const { resolveMQ } = createMQResolvers([{ minWidth: 200, mq: "SM" }]);
const DrawerLayoutContext = createContext<unknown>(undefined);

function OpenButton() {
  const drawer = useContext(DrawerLayoutContext) as { openDrawer: () => void };
  return (
    <Pressable testID="open" onPress={drawer.openDrawer}>
      <Text>menu</Text>
    </Pressable>
  );
}

const DrawerLayout = createDrawerLayout({
  DrawerLayoutContext,
  resolveMQ,
  DrawerView: () => <Text>entries</Text>,
  drawerWidthSM: 270,
});

const drawn = (locked: boolean) => (
  <DrawerLayout isLocked={locked} activeMQ="SM">
    <OpenButton />
  </DrawerLayout>
);

describe("the drawer layout", () => {
  it("opens from its context and closes from the backdrop", () => {
    render(drawn(false));
    fireEvent.click(screen.getByTestId("open"));
    expect(screen.queryByTestId("drawer")).not.toBeNull();
    fireEvent.click(screen.getByTestId("drawer-backdrop"));
    expect(screen.queryByTestId("drawer")).toBeNull();
  });

  it("does not open while locked", () => {
    render(drawn(true));
    fireEvent.click(screen.getByTestId("open"));
    expect(screen.queryByTestId("drawer")).toBeNull();
  });

  it("is shut after a lock (a sign-out) once it unlocks (the next sign-in)", () => {
    const { rerender } = render(drawn(false));
    fireEvent.click(screen.getByTestId("open"));
    expect(screen.queryByTestId("drawer")).not.toBeNull();
    act(() => rerender(drawn(true)));
    act(() => rerender(drawn(false)));
    expect(screen.queryByTestId("drawer")).toBeNull();
  });
});
