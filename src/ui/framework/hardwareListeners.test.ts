/*
 * Checks that back presses reach an added handler and stop reaching it once it is removed, and
 * that a resize handler touches the orientation service only when one is passed. Each case builds
 * its own channel and listener pair, so no attached handler carries over into the next case.
 */
import { describe, expect, it, vi } from "vitest";
import { createBackKeyChannel, createHardwareListeners } from "./hardwareListeners";

describe("hardware listeners", () => {
  it("consumes a back press only when the handler answers true", () => {
    const key = createBackKeyChannel();
    const exit = vi.fn();
    const { addListeners } = createHardwareListeners(key, exit);
    // The comma expression calls the exit callback and then answers true, so a single press proves
    // both that `exit` is handed over and that the press is consumed.
    addListeners({ backPress: (close) => (close(), true) });
    expect(key.press()).toBe(true);
    expect(exit).toHaveBeenCalledOnce();
  });

  it("no longer calls a removed back handler", () => {
    const key = createBackKeyChannel();
    const { addListeners, removeListeners } = createHardwareListeners(key, () => undefined);
    const backPress = vi.fn(() => true);
    addListeners({ backPress });
    removeListeners({ backPress });
    expect(key.press()).toBe(false);
    expect(backPress).not.toHaveBeenCalled();
  });

  it("attaches resize to the orientation service only when both are given", () => {
    const Orientation = { addOrientationListener: vi.fn(), removeOrientationListener: vi.fn() };
    const { addListeners, removeListeners } = createHardwareListeners(
      createBackKeyChannel(),
      () => undefined,
    );
    const resize = vi.fn();
    addListeners({ resize });
    addListeners({ resize }, { Orientation });
    removeListeners({ resize }, { Orientation });
    expect(Orientation.addOrientationListener).toHaveBeenCalledTimes(1);
    expect(Orientation.removeOrientationListener).toHaveBeenCalledWith(resize);
  });
});
