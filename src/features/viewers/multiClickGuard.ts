// A control that removes itself on a click (the video player's cross) uncovers what lies under
// it; the further clicks of the same double click must not press that (the viewer's delete).

export type ClickEvents = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * Swallows the clicks that continue the multi-click begun on the closing control: the browser
 * counts them in `detail` (2, 3, ...). The first click that starts a new count goes through and
 * ends the guard.
 */
export function guardRestOfMultiClick(events: ClickEvents | undefined): void {
  if (!events) return;
  const onClick = (event: Event) => {
    const count = (event as MouseEvent).detail;
    if (typeof count === "number" && count >= 2) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    events.removeEventListener("click", onClick, true);
  };
  events.addEventListener("click", onClick, true);
}

export function pageClickEvents(): ClickEvents | undefined {
  return typeof window === "undefined" ? undefined : window;
}
