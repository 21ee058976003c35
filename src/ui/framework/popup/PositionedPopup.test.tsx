/*
 * Checks the popup's placement, closing, status-bar colour and reaction to orientation changes on
 * a simulated phone. Each test builds its popups from phoneEnvironment, whose window size and app
 * state the test can change by hand. No real layout happens here, so fireLayout reports body sizes
 * and the computed style of the popup body is read back. Most expected positions follow from a 400
 * by 800 window with a 24 high status bar, which leaves a usable height of 776.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { StatusBar, Text, type StatusBarProps } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireLayout } from "../../../test/fireLayout";
import { defaultPopupEnvironment, type PopupEnvironment } from "./popupEnvironment";
import { createPositionedPopup } from "./PositionedPopup";

/**
 * Builds an Android environment and returns it with the controls for it. Overrides are spread
 * last, so a test can replace any entry, such as os or StatusBar.
 */
function phoneEnvironment(overrides: Partial<PopupEnvironment> = {}) {
  let window = { width: 400, height: 800 };
  let appStateListener: ((state: string) => void) | undefined;
  const env = defaultPopupEnvironment({
    os: "android",
    statusBarHeight: 24,
    // Returns the variable's current value at each call, so a resize is seen by the next read of
    // the window.
    getWindow: () => window,
    onKeyboard: () => ({ remove: () => undefined }),
    currentAppState: () => "active",
    // Holds one listener at a time. Removing it clears the variable, which lets
    // hasAppStateListener show whether the popup unsubscribed.
    onAppState: (listener) => {
      appStateListener = listener;
      return { remove: () => (appStateListener = undefined) };
    },
    ...overrides,
  });
  return {
    env,
    // Changes only what getWindow will answer and notifies nobody, so the popup learns the new
    // size when something makes it read the screen again.
    resize: (next: { width: number; height: number }) => (window = next),
    appState: (state: string) => act(() => appStateListener?.(state)),
    hasAppStateListener: () => appStateListener !== undefined,
  };
}

const bodyStyle = () => getComputedStyle(screen.getByTestId("popup-body"));

describe("Modal", () => {
  // Runs after a failing test too, so the fake timers of the orientation test cannot leak into
  // another.
  afterEach(() => vi.useRealTimers());

  it("renders nothing while closed", () => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    render(<Modal isOpen={false}>{<Text>hello</Text>}</Modal>);
    expect(screen.queryByTestId("popup-body")).toBeNull();
  });

  it("keeps every layer a named dialog, the one under another popup too", async () => {
    const { Modal, FullScreenModal } = createPositionedPopup(phoneEnvironment().env);
    // FullScreenModal gets no isOpen and still counts as shown, whereas each Modal has to be
    // opened explicitly.
    render(
      <>
        <FullScreenModal>
          <Text>player</Text>
        </FullScreenModal>
        <Modal isOpen>
          <Text>menu</Text>
        </Modal>
        <Modal isOpen>
          <Text>question</Text>
        </Modal>
      </>,
    );
    // Lets pending asynchronous work finish before the layers are read.
    await act(async () => undefined);
    const layers = [...document.querySelectorAll('[aria-modal="true"]')];
    expect(layers).toHaveLength(3);
    // No test prop sets a role or label, so both come from the popup itself, for each layer alike.
    expect(layers.map((layer) => [layer.getAttribute("role"), layer.getAttribute("aria-label")])).toEqual([
      ["dialog", "Diálogo"],
      ["dialog", "Diálogo"],
      ["dialog", "Diálogo"],
    ]);
  });

  it("starts off-screen and centres the body after its first layout", () => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    render(
      <Modal isOpen>
        <Text>hello</Text>
      </Modal>,
    );
    // Before any layout the size of the body is unknown, so it waits outside the screen and does
    // not flash in a wrong place.
    expect(bodyStyle().left).toBe("-100%");
    fireLayout(screen.getByTestId("popup-body"), { width: 300, height: 200 });
    // Half of 400 minus half of 300 gives 50; for the top, half of the usable 776 minus half of
    // 200 gives 288.
    expect(bodyStyle().left).toBe("50px");
    expect(bodyStyle().top).toBe("288px");
  });

  it("centres a popup placed beside a trigger that cannot be measured, not leaving it off-screen", () => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    // "cover" needs the trigger's measures, but the ref is empty, so the result must equal the
    // centred position of the test above.
    render(
      <Modal isOpen position="cover" parentRef={{ current: null }}>
        <Text>menu</Text>
      </Modal>,
    );
    fireLayout(screen.getByTestId("popup-body"), { width: 300, height: 200 });
    expect(bodyStyle().left).toBe("50px");
    expect(bodyStyle().top).toBe("288px");
  });

  it("places again only when the body size changes by 5 or more", () => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    render(<Modal isOpen />);
    const body = screen.getByTestId("popup-body");
    fireLayout(body, { width: 300, height: 200 });
    // The height differs by 4, below the limit, so the popup stays at 288.
    fireLayout(body, { width: 300, height: 204 });
    expect(bodyStyle().top).toBe("288px");
    // 210 is compared with 200, the last size that was accepted, and placed again: 388 minus 105
    // gives 283.
    fireLayout(body, { width: 300, height: 210 });
    expect(bodyStyle().top).toBe("283px");
  });

  it("closes on a backdrop tap with autoHide, not on a body tap", () => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    const onClose = vi.fn();
    render(
      <Modal isOpen autoHide onClose={onClose}>
        <Text>inside</Text>
      </Modal>,
    );
    // The body lies inside the backdrop, so this tap would close the popup if it were passed on to
    // the backdrop.
    fireEvent.click(screen.getByText("inside"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("popup-backdrop"));
    expect(onClose).toHaveBeenCalledOnce();
  });

  // Leaving escEnabled out counts as true; only an explicit false refuses the key.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])("with escEnabled %s, the Escape key closes the popup %i time(s)", (escEnabled, closes) => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    const onClose = vi.fn();
    render(
      <Modal isOpen escEnabled={escEnabled} onClose={onClose}>
        <Text>form</Text>
      </Modal>,
    );
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(closes);
    // The popup only reports the wish to close. It stays because isOpen is still true, and the
    // owner has to change that.
    expect(screen.getByText("form")).toBeTruthy();
  });

  it("applies shares of the usable height and width", () => {
    const { Modal } = createPositionedPopup(phoneEnvironment().env);
    render(<Modal isOpen height={0.5} width={0.5} />);
    // Half of the usable 776, not of the full 800; the width is half of the full 400.
    expect(bodyStyle().height).toBe("388px");
    expect(bodyStyle().width).toBe("200px");
  });

  describe("the status-bar colour", () => {
    /** A bar that behaves as the platform's: the last mounted one decides the colour. */
    function platformBar() {
      // Mounted bars in order of mounting. The last one decides the colour, and with none left the
      // colour falls back to black.
      const held: { colour: string }[] = [];
      const colour = () => held.at(-1)?.colour ?? "black";
      function Bar({ backgroundColor }: StatusBarProps) {
        useEffect(() => {
          const entry = { colour: String(backgroundColor) };
          held.push(entry);
          // Removes this bar's own entry wherever it stands, so bars may unmount in any order
          // without disturbing the others.
          return () => void held.splice(held.indexOf(entry), 1);
        }, [backgroundColor]);
        return null;
      }
      return { Bar, colour };
    }

    it.each([
      ["its own colour", { statusBarColor: "#ff0000" }, "#ff0000"],
      ["the backdrop's colour", {}, "rgba(0, 0, 0, 0.3)"],
      ["no dimming", { noBackdrop: true }, "transparent"],
    ])("shows %s while open and gives the earlier colour back when it closes", (_, props, shown) => {
      const setBackgroundColor = vi.spyOn(StatusBar, "setBackgroundColor");
      const bar = platformBar();
      const { Modal } = createPositionedPopup(phoneEnvironment({ StatusBar: bar.Bar }).env);
      // The page's bar stays mounted throughout and comes first, so the popup's bar lands on top
      // of it while open.
      const app = (isOpen: boolean) => (
        <>
          <bar.Bar backgroundColor="#123456" />
          <Modal isOpen={isOpen} {...props} />
        </>
      );
      const view = render(app(true));
      expect(bar.colour()).toBe(shown);
      view.rerender(app(false));
      expect(bar.colour()).toBe("#123456");
      // The colour comes back through unmounting alone; the imperative setter would leave no
      // earlier colour to return to.
      expect(setBackgroundColor).not.toHaveBeenCalled();
      setBackgroundColor.mockRestore();
    });

    it("leaves the bar alone on iOS", () => {
      const bar = platformBar();
      const { Modal } = createPositionedPopup(phoneEnvironment({ os: "ios", StatusBar: bar.Bar }).env);
      render(<Modal isOpen statusBarColor="#ff0000" />);
      // Black is the answer when no bar is mounted, so the popup rendered none in spite of its
      // statusBarColor.
      expect(bar.colour()).toBe("black");
    });
  });

  it("re-reads the screen when the app returns from the background with another orientation", () => {
    vi.useFakeTimers();
    let orientation = "PORTRAIT";
    // Answers the callback at once with the variable's current value, so the test turns the phone
    // by assigning to orientation.
    const Orientation = {
      getOrientation: (callback: (name: string) => void) => callback(orientation),
      addOrientationListener: vi.fn(),
      removeOrientationListener: vi.fn(),
    };
    const phone = phoneEnvironment({ Orientation });
    const { Modal } = createPositionedPopup(phone.env);
    const view = render(<Modal isOpen />);
    // Runs the delayed update from the first orientation question, so PORTRAIT is the known value
    // before the app leaves.
    act(() => vi.runAllTimers());
    phone.appState("background");
    orientation = "LANDSCAPE";
    // Size and orientation must both change before the app turns active, because that event makes
    // the popup ask for them.
    phone.resize({ width: 800, height: 400 });
    phone.appState("active");
    act(() => vi.runAllTimers());
    // The new measures take effect on the next layout: left is 388 minus 150, so 238, and top is
    // 188 minus 100, so 88.
    fireLayout(screen.getByTestId("popup-body"), { width: 300, height: 200 });
    // Landscape on Android keeps the status bar's width free at the side.
    expect(bodyStyle().left).toBe(`${Math.trunc((800 - 24) / 2 - 150)}px`);
    expect(bodyStyle().top).toBe(`${Math.trunc((400 - 24) / 2 - 100)}px`);
    view.unmount();
    // Unmounting must release both subscriptions, or the environment would go on calling a popup
    // that is gone.
    expect(phone.hasAppStateListener()).toBe(false);
    expect(Orientation.removeOrientationListener).toHaveBeenCalled();
  });
});
