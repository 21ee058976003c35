/*
 * Runs the focus return against a small page in the test document: focus a control, drop the focus
 * as an opening dialog would, change the page, then check where the focus lands. The first group
 * calls the place reading and the return directly and synchronously. The second mounts a viewer
 * through the hook, where the return runs on timers, so those tests must let turns pass before
 * they look.
 */
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createFocusReturn, focusPlace, returnFocus } from "./focusReturn";

function page(html: string): void {
  document.body.innerHTML = html;
}
/**
 * Climbs to the nearest test id, since the focus may sit on an inner element without one; null
 * when the body holds the focus.
 */
const focusedId = () => document.activeElement?.closest("[data-testid]")?.getAttribute("data-testid") ?? null;

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the focus a closed dialog gives back", () => {
  it.each([
    ["to the control that opened it", () => undefined, "opener", true],
    [
      "to the control drawn anew in its place",
      () => {
        document.querySelector('[data-testid="opener"]')?.remove();
        document.body.insertAdjacentHTML(
          "beforeend",
          '<div data-testid="opener"><div tabindex="0">x</div></div>',
        );
      },
      "opener",
      true,
    ],
    [
      "to the control inside the element of the same id, drawn anew with its fellows",
      () => {
        // Both new tiles share the test id, so a lookup by test id alone would stop at the first,
        // "1". Only the element id t2 leads to the right one.
        document.body.innerHTML =
          '<div id="t1" data-testid="tile"><div tabindex="0">1</div></div>' +
          '<div id="t2" data-testid="tile"><div tabindex="0">2</div></div>';
      },
      "tile",
      true,
    ],
    [
      "to nothing when the control is gone",
      () => document.querySelector('[data-testid="opener"]')?.remove(),
      null,
      false,
    ],
    [
      "not when the user moved the focus meanwhile",
      () => (document.querySelector('[data-testid="other"]') as HTMLElement).focus(),
      "other",
      false,
    ],
  ])("goes %s", (name, meanwhile, focused, given) => {
    page(
      '<button data-testid="opener">Excluir</button><button data-testid="other">Outro</button>' +
        '<div id="t2" data-testid="tile"><div tabindex="0">2</div></div>',
    );
    // The tile case focuses an inner div that has neither id nor test id; the place must take both
    // from the tile around it.
    const opener = name.includes("same id") ? '[id="t2"] [tabindex]' : '[data-testid="opener"]';
    (document.querySelector(opener) as HTMLElement).focus();
    const place = focusPlace();
    expect(place?.testId).toBe(name.includes("same id") ? "tile" : "opener");
    // The dialog takes the focus and goes, leaving it on the page's body.
    (document.activeElement as HTMLElement).blur();
    meanwhile();
    expect(returnFocus(place!)).toBe(given);
    expect(focusedId()).toBe(focused);
    // The test id is "tile" for either tile, so the text tells which one took the focus.
    if (name.includes("same id")) expect(document.activeElement?.textContent).toBe("2");
  });

  it("knows no place when nothing held the focus", () => {
    page("<div>nothing focusable</div>");
    expect(focusPlace()).toBeUndefined();
  });
});

describe("the focus a closed viewer gives back", () => {
  // Lets timers of zero delay that are already queued run, inside act so that React settles its
  // updates too.
  const nextTurn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it("to the tile that opened it, however often the viewer was drawn anew for its next items", async () => {
    page('<button data-testid="tile">Foto</button>');
    // Made outside the component: the remembered place lives in this closure and so outlasts each
    // mount of the viewer.
    const useFocusReturn = createFocusReturn();
    function Viewer(): null {
      useFocusReturn();
      return null;
    }
    (document.querySelector('[data-testid="tile"]') as HTMLElement).focus();
    // The place is read during this first render, so the tile must still hold the focus here. The
    // detached container leaves the page's body as it was set up.
    const shown = render(<Viewer key="first" />, { container: document.createElement("div") });
    // The viewer hides the gallery: the tile loses the focus.
    (document.activeElement as HTMLElement).blur();
    // A new key unmounts the old viewer and mounts another in one commit. The new one finds the
    // pending close and cancels it; its own reading is empty, as the body holds the focus by now.
    shown.rerender(<Viewer key="second" />);
    await nextTurn();
    shown.rerender(<Viewer key="third" />);
    await nextTurn();
    // Paging on gave nothing back while the viewer stays open.
    expect(document.activeElement).toBe(document.body);
    shown.unmount();
    await waitFor(() => expect(focusedId()).toBe("tile"));
  });

  it("not when the user moved the focus while it closed", async () => {
    page('<button data-testid="tile">Foto</button><button data-testid="other">Outro</button>');
    const useFocusReturn = createFocusReturn();
    function Viewer(): null {
      useFocusReturn();
      return null;
    }
    (document.querySelector('[data-testid="tile"]') as HTMLElement).focus();
    const shown = render(<Viewer />, { container: document.createElement("div") });
    shown.unmount();
    (document.querySelector('[data-testid="other"]') as HTMLElement).focus();
    // Two turns: the first runs the close timer, which queues the attempt to return the focus, and
    // the second runs that attempt.
    await nextTurn();
    await nextTurn();
    expect(focusedId()).toBe("other");
  });
});
