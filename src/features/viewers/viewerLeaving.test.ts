/*
 * Covers two ways out of a viewer: which key presses close it, and how the click guard treats the
 * clicks following the one that closed the video player. Both are driven with plain objects, so no
 * page is rendered.
 */
import { describe, expect, it, vi } from "vitest";
import { closesViewer } from "./escapeToClose";
import { guardRestOfMultiClick, type ClickEvents } from "./multiClickGuard";

describe("Escape in a wide viewer", () => {
  const input = { tagName: "INPUT" } as unknown as EventTarget;
  it.each([
    ["a plain Escape", { key: "Escape" }, false, true],
    ["a popup over the viewer", { key: "Escape" }, true, false],
    ["a held key's repeat", { key: "Escape", repeat: true }, false, false],
    ["a press someone handled", { key: "Escape", defaultPrevented: true }, false, false],
    ["typing in a field", { key: "Escape", target: input }, false, false],
    ["another key", { key: "ArrowLeft" }, false, false],
  ])("%s closes it: %s", (_name, event, popupOpen, closes) => {
    // Defaults come first so that each row names only the fields it changes.
    const full = { repeat: false, defaultPrevented: false, target: null, ...event };
    expect(closesViewer(full, popupOpen)).toBe(closes);
  });
});

describe("the clicks after the video player's cross", () => {
  function page() {
    // Holds one handler at a time, and removal clears it whichever handler is passed. `listening`
    // is a function because this variable changes after page() returns.
    let listener: ((event: Event) => void) | undefined;
    const events: ClickEvents = {
      addEventListener: (_type: string, handler: unknown) => {
        listener = handler as (event: Event) => void;
      },
      removeEventListener: () => {
        listener = undefined;
      },
    } as unknown as ClickEvents;
    const click = (detail: number) => {
      const event = { detail, stopPropagation: vi.fn(), preventDefault: vi.fn() };
      listener?.(event as unknown as Event);
      return event.stopPropagation.mock.calls.length > 0;
    };
    return { events, click, listening: () => listener !== undefined };
  }

  it("swallows the rest of the double click, then lets a click of its own through and stops", () => {
    const { events, click, listening } = page();
    guardRestOfMultiClick(events);
    expect([click(2), click(3)]).toEqual([true, true]);
    // An unguarded click would also give false, so the next check is what proves that the listener
    // has gone.
    expect(click(1)).toBe(false);
    expect(listening()).toBe(false);
  });
});
