/*
 * Checks path binding, the screen provider and the breakpoint component by rendering small probes
 * and reading their text from the DOM. Probes print the props they received, so an assertion
 * compares what arrived through the contexts. The registry is shared by the tests here, so a root
 * merged in one stays for those that run after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createContext, useState } from "react";
import { Pressable, Text } from "react-native";
import { describe, expect, it } from "vitest";
import { createSelectionStore } from "../../../kit/connect/SelectionStore";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { getBreakPoints } from "../../../core/config/breakPoints";
import { ActiveMQ } from "../breakpoints/ActiveMQ";
import { mergeContext, ScreenRouteContext, SelectionStoreContext, withContext } from "./contextRegistry";
import { ScreenContextProvider } from "./ScreenContextProvider";

/**
 * Built on the registry's own context object, because bound paths look for the store there; a
 * store on another context would not reach the probes.
 */
const SelectionStore = createSelectionStore(SelectionStoreContext);

function Ids(props: UnknownRecord) {
  // An absent input prints `null`, which keeps it apart from an empty selection, printed as `[]`.
  return <Text testID="ids">{JSON.stringify(props.selectedIds ?? null)}</Text>;
}

function Picker(props: UnknownRecord) {
  const select = props.selectRow as (row: unknown) => void;
  return (
    <Pressable testID="pick" onPress={() => select({ _id: "b" })}>
      <Text>pick</Text>
    </Pressable>
  );
}

describe("withContext", () => {
  it("re-renders a component bound to a called member when the selection changes", () => {
    // The trailing `()` makes the input the call's result, here the ids. The `selectRow` path has
    // none and hands over the function itself.
    const BoundIds = withContext(Ids, { selectedIds: "SelectionStore.getSelectedIds()" });
    const BoundPicker = withContext(Picker, { selectRow: "SelectionStore.selectRow" });
    render(
      <SelectionStore data={[{ _id: "a" }, { _id: "b" }]}>
        <BoundIds />
        <BoundPicker />
      </SelectionStore>,
    );
    expect(screen.getByTestId("ids").textContent).toBe("[]");
    // The pressed row is a fresh object, not the one in `data`, so the expected `["b"]` shows that
    // the id comes from `_id`.
    fireEvent.click(screen.getByTestId("pick"));
    expect(screen.getByTestId("ids").textContent).toBe('["b"]');
  });

  it("leaves an input absent outside any provider and for unknown roots", () => {
    // Prints the keys and not the values, since JSON drops undefined properties and would hide an
    // input that was passed as undefined. The paths cover a known root without a provider, an
    // unknown root and a member call on an absent store.
    const Probe = withContext(
      (props: UnknownRecord) => <Text testID="probe">{JSON.stringify(Object.keys(props))}</Text>,
      {
        searchText: "Screen.Connect.dataParams.ftsString",
        nothing: "NoSuchRoot.member",
        ids: "SelectionStore.getSelectedIds()",
      },
    );
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("[]");
  });

  it("lets a parent's input win over the bound one", () => {
    const BoundIds = withContext(Ids, { selectedIds: "SelectionStore.getSelectedIds()" });
    render(
      <SelectionStore>
        <BoundIds selectedIds={["own"]} />
      </SelectionStore>,
    );
    expect(screen.getByTestId("ids").textContent).toBe('["own"]');
  });

  it("sees a root merged after the component was bound", () => {
    // Binding comes before the merge on purpose: the test passes only if the root is looked up
    // later than the `withContext` call.
    const Online = withContext(
      (props: UnknownRecord) => <Text testID="online">{String(props.online)}</Text>,
      {
        online: "NetworkListener.online",
      },
    );
    const NetworkListenerContext = createContext<unknown>(undefined);
    mergeContext({ NetworkListener: NetworkListenerContext });
    render(
      <NetworkListenerContext.Provider value={{ online: true }}>
        <Online />
      </NetworkListenerContext.Provider>,
    );
    expect(screen.getByTestId("online").textContent).toBe("true");
  });
});

describe("ScreenContextProvider", () => {
  it("keeps the route object while a new route is deep-equal", () => {
    const seen: unknown[] = [];
    function RouteProbe() {
      return (
        <ScreenRouteContext.Consumer>
          {(route) => {
            seen.push(route);
            return null;
          }}
        </ScreenRouteContext.Consumer>
      );
    }
    // Does nothing until the first render of `Host` replaces it with a setter the test can call
    // from outside the tree.
    let bump: () => void = () => undefined;
    function Host() {
      const [count, setCount] = useState(0);
      bump = () => setCount((value) => value + 1);
      // Each render builds a new `Route` literal with the same content, while `count` differs. The
      // state therefore changes as a whole and the route only in identity.
      return (
        <ScreenContextProvider
          state={{ Route: { url: "/home", link: { uri: "/home" } }, Component: { count } }}
        >
          <RouteProbe />
        </ScreenContextProvider>
      );
    }
    render(<Host />);
    act(() => bump());
    expect(seen.length).toBeGreaterThan(0);
    // A Set compares objects by identity, so two equal but distinct routes would give a size of 2.
    expect(new Set(seen).size).toBe(1);
  });

  it("publishes the screen state and its selection", () => {
    // The paths go through three different contexts, and `Screen.Connect.data` also walks two
    // levels into the state.
    const Probe = withContext((props: UnknownRecord) => <Text testID="p">{JSON.stringify(props)}</Text>, {
      url: "ScreenRoute.url",
      mode: "SelectionStore.selectionMode",
      data: "Screen.Connect.data",
    });
    render(
      <ScreenContextProvider
        state={{ Route: { url: "/a" }, SelectionStore: { selectionMode: true }, Connect: { data: [1] } }}
      >
        <Probe />
      </ScreenContextProvider>,
    );
    expect(JSON.parse(screen.getByTestId("p").textContent ?? "")).toEqual({
      url: "/a",
      mode: true,
      data: [1],
    });
  });
});

describe("ActiveMQ", () => {
  it("publishes the breakpoint of its width and resolves pictures by the process-wide one", () => {
    const active = ActiveMQ({ breakPoints: getBreakPoints("web", "desktop") });
    const Probe = withContext(
      (props: UnknownRecord) => <Text testID="mq">{JSON.stringify(props.activeMQ ?? null)}</Text>,
      {
        activeMQ: "ActiveMQ",
      },
    );
    render(
      <active.Component width={600}>
        <Probe />
      </active.Component>,
    );
    expect(screen.getByTestId("mq").textContent).toBe('{"mq":"MD","index":1}');
    expect(active.resolveImage({ SM: "a" })).toBeUndefined();
    // Sets the width from outside the tree. With 1000 in force, a choice between `SM` and `MD`
    // falls on `MD`, hence `b`.
    active.setWidth(1000);
    expect(active.resolveImage({ SM: "a", MD: "b" })).toBe("b");
  });
});
