/*
 * Exercises the error screen with the real error view, state check and context provider, first
 * through getRoute and then by rendering it directly. getRoute creates the element with nothing
 * but an error, so mount adds the state and setter without which the screen throws. Tests that
 * provoke a render failure mute console.error and restore it in a finally block, so a failed
 * assertion cannot leave it muted.
 */
import { render, screen } from "@testing-library/react";
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { createMQResolvers } from "../../../kit/resolve/resolveMQ";
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { ScreenContextProvider } from "../contexts/ScreenContextProvider";
import { createErrorScreen } from "./ErrorScreen";
import { ensureState } from "./ensureState";
import { errorComponent } from "./errorView";
import { createGetRoute } from "./getRoute";

/**
 * Draws only its children, so the texts the tests find come from the error view.
 */
function Panel({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * Throws during rendering, which is the kind of failure an error boundary catches.
 */
function BrokenPanel(): ReactNode {
  throw new Error("panel failed");
}

const ErrorScreen = createErrorScreen({ errorComponent, ensureState, Panel, ScreenContextProvider });

/** Mounts a stack entry's component as the router does, with its state and setter. */
function mount(component: unknown, extra: UnknownRecord = { state: { Route: {} }, setState: vi.fn() }) {
  // cloneElement merges the extra props over the existing ones, so the error set by getRoute
  // survives.
  return render(cloneElement(component as ReactElement<UnknownRecord>, extra));
}

describe("ErrorScreen", () => {
  const getRoute = createGetRoute({
    resolveMQ: createMQResolvers([]).resolveMQ,
    routes: {},
    // Never reached: with an empty route table each uri fails before loading.
    screenLoader: () => ({ component: null }),
    ErrorScreen,
  });

  it("shows the message and stack lines of an unknown route", () => {
    const entry = getRoute({ link: { uri: "/nowhere#x" } });
    expect(isValidElement(entry?.component)).toBe(true);
    mount(entry?.component);
    screen.getByText("Message : Route not found for uri [/nowhere#x]");
    // The error is created inside getRoute, so its stack names that function.
    expect(screen.getByText(/^Stack : Error: Route not found/).textContent).toContain("getRoute");
  });

  it("refuses to start without the screen state and its setter", () => {
    const error = new Error("x");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // Neither prop, only the state, only the setter: each must fail. The check runs before the
      // screen returns its guard, so the error escapes render instead of being drawn.
      for (const props of [{}, { state: {} }, { setState: vi.fn() }])
        expect(() => render(<ErrorScreen error={error} {...props} />)).toThrow(
          "state or setState must be passed in props in ConnectPanelTable",
        );
    } finally {
      vi.mocked(console.error).mockRestore();
    }
  });

  it("shows the failure of its own panel as an error view", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const Broken = createErrorScreen({
        errorComponent,
        ensureState,
        Panel: BrokenPanel,
        ScreenContextProvider,
      });
      // mount supplies a valid state, so the failure comes from the panel. Its message replaces
      // "first", and the stack line stays empty because the guard passes on only the message.
      mount(<Broken error={new Error("first")} />);
      screen.getByText("Message : panel failed");
      screen.getByText("Stack :");
    } finally {
      vi.mocked(console.error).mockRestore();
    }
  });

  it("gives the error view an empty stack line when there is none", () => {
    render(errorComponent({ message: "Screen not found for screen [X]" }));
    screen.getByText("Message : Screen not found for screen [X]");
    // textContent is compared untrimmed, so the space after the colon counts.
    expect(screen.getByText(/^Stack :/).textContent).toBe("Stack : ");
  });
});
