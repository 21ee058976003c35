/*
 * Drives the toast service through a real render, with timers that run only when the test fires
 * them. The first case follows the order from a call before mounting, through a replacement, to
 * hiding; the second reads the computed styles of a themed toast.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { toastStyles } from "../../resources/theme/styles/toastStyles";
import { createToast, DEFAULT_TOAST_MS } from "./appCoreToast";

function manualTimers() {
  const due: { run: () => void; ms: number }[] = [];
  return {
    // `push` returns the new length, which serves as the timer handle and is never undefined.
    setTimeout: (run: () => void, ms: number) => due.push({ run, ms }),
    // Clearing does nothing, so the timer of a replaced toast stays queued and still fires.
    clearTimeout: () => undefined,
    // `splice(0)` empties the queue before the callbacks run, and `act` applies their state
    // updates before the next assertion.
    fire: () => act(() => due.splice(0).forEach((timer) => timer.run())),
    due,
  };
}

describe("toast", () => {
  it("shows a toast called before the host mounted, replaces it with a new one and hides it after its time", () => {
    const timers = manualTimers();
    const toast = createToast(timers);
    toast.show("Saved");
    render(<toast.Toast />);
    expect(screen.getByTestId("toast").textContent).toBe("Saved");
    // With no host at the time of `show`, no timer was started; mounting started this one, so the
    // toast gets its full time on screen.
    expect(timers.due.map((timer) => timer.ms)).toEqual([DEFAULT_TOAST_MS]);
    act(() => toast.showError({ message: "No Internet Connection", code: "no_internet" }, 10000));
    expect(screen.getByTestId("toast").textContent).toBe("No Internet Connection");
    expect(timers.due.at(-1)?.ms).toBe(10000);
    // Runs both timers. The first belongs to toast 1 and is ignored because toast 2 is current;
    // the second hides toast 2.
    timers.fire();
    expect(screen.queryByTestId("toast")).toBeNull();
  });

  it("takes the theme's web style keys and sets the message in the toast's serif", () => {
    // Silenced but counted: a React complaint about a style key fails the test at its end.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const toast = createToast({ ...manualTimers(), theme: toastStyles().toastStyle as never });
    render(<toast.Toast />);
    act(() => toast.show("Saved"));
    const box = screen.getByTestId("toast");
    expect(window.getComputedStyle(box).zIndex).toBe("15");
    expect(window.getComputedStyle(screen.getByText("Saved")).fontFamily).toBe("OfficinaSerif-Book");
    // The dark colour is the message's own: the box spanning the top stays clear, so it hides
    // no more of the header than the message itself.
    expect(window.getComputedStyle(box).backgroundColor).not.toBe("rgb(28, 28, 28)");
    expect(window.getComputedStyle(screen.getByText("Saved")).backgroundColor).toBe("rgb(28, 28, 28)");
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
