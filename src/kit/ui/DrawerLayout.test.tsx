/*
 * Drives the drawer through its context, as real content would, and checks which of its test ids
 * are on the page. The cases cover opening, closing from the backdrop, locking, and stepping aside
 * with the content kept. Whether the content stayed mounted is seen from a counter held in the
 * state of an entry inside the drawer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createContext, useContext, useState } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it } from "vitest";
import { createMQResolvers } from "../resolve/resolveMQ";
import { createDrawerLayout } from "./DrawerLayout";

const { resolveMQ } = createMQResolvers([{ minWidth: 200, mq: "SM" }]);
const DrawerLayoutContext = createContext<unknown>(undefined);

/**
 * Must be rendered inside the layout: the context's default is undefined, so reading `openDrawer`
 * elsewhere would throw.
 */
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

/**
 * Keeps the component type and position the same, so a rerender with another lock value keeps the
 * drawer's state.
 */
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
    // The locked render sets the state to "closed". If the drawer were merely hidden while locked,
    // the next line would bring it back.
    act(() => rerender(drawn(true)));
    act(() => rerender(drawn(false)));
    expect(screen.queryByTestId("drawer")).toBeNull();
  });

  it("closed for an entry's dialog, steps aside with its content kept until it next closes", () => {
    type Drawer = { openDrawer: () => void; closeDrawer: (options?: unknown) => void };
    // Stands in for an entry whose action asks in a dialog: the count lives in the drawer's content.
    function Entry() {
      const drawer = useContext(DrawerLayoutContext) as Drawer;
      const [asked, setAsked] = useState(0);
      return (
        <Pressable
          testID="ask"
          onPress={() => {
            // The count goes up in the same press that closes the drawer, so a kept content must
            // show 1.
            setAsked((count) => count + 1);
            drawer.closeDrawer({ keepContent: true });
          }}
        >
          <Text testID="asked">{String(asked)}</Text>
        </Pressable>
      );
    }
    const WithEntry = createDrawerLayout({ DrawerLayoutContext, resolveMQ, DrawerView: Entry });
    render(
      <WithEntry activeMQ="SM">
        <OpenButton />
      </WithEntry>,
    );
    fireEvent.click(screen.getByTestId("open"));
    fireEvent.click(screen.getByTestId("ask"));
    // An exact id is matched, so the hidden "drawer-aside" does not count as "drawer".
    expect(screen.queryByTestId("drawer")).toBeNull();
    expect(screen.queryByTestId("drawer-backdrop")).toBeNull();
    // The content is still in the document and hidden by style alone; removing the element would
    // reset the count.
    expect(window.getComputedStyle(screen.getByTestId("drawer-aside")).display).toBe("none");
    expect(screen.getByTestId("asked").textContent).toBe("1");
    // Opened again it is the same content; closed plainly, the content goes.
    fireEvent.click(screen.getByTestId("open"));
    // Still 1: had the entry been mounted again, its state would have started from 0.
    expect(screen.getByTestId("drawer").textContent).toBe("1");
    fireEvent.click(screen.getByTestId("drawer-backdrop"));
    expect(screen.queryByTestId("asked")).toBeNull();
  });
});
