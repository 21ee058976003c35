import { afterEach, describe, expect, it } from "vitest";
import { focusPlace, returnFocus } from "./focusReturn";

function page(html: string): void {
  document.body.innerHTML = html;
}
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
    const opener = name.includes("same id") ? '[id="t2"] [tabindex]' : '[data-testid="opener"]';
    (document.querySelector(opener) as HTMLElement).focus();
    const place = focusPlace();
    expect(place?.testId).toBe(name.includes("same id") ? "tile" : "opener");
    // The dialog takes the focus and goes, leaving it on the page's body.
    (document.activeElement as HTMLElement).blur();
    meanwhile();
    expect(returnFocus(place!)).toBe(given);
    expect(focusedId()).toBe(focused);
    if (name.includes("same id")) expect(document.activeElement?.textContent).toBe("2");
  });

  it("knows no place when nothing held the focus", () => {
    page("<div>nothing focusable</div>");
    expect(focusPlace()).toBeUndefined();
  });
});
