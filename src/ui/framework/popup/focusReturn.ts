// A dialog or a viewer closed from the keyboard gives the focus back to the control that opened it.
// The control may have been drawn anew meanwhile: the one now in its place (the same element id,
// else the same test id) takes the focus then.
import { useEffect, useState } from "react";

const FOCUSABLE = "button, a[href], input, select, textarea, [tabindex]";
const RETRY_MS = 50;
const RETRIES = 40;

/** What held the focus when a dialog opened, as the page knows it now. */
export interface FocusPlace {
  element: Element | null;
  /** The nearest element id around it: a row or a tile drawn again keeps its id. */
  anchorId: string | null;
  testId: string | null;
}

export function focusPlace(doc: Document | undefined = globalThis.document): FocusPlace | undefined {
  if (!doc) return undefined;
  const element = doc.activeElement;
  if (!element || element === doc.body) return undefined;
  return {
    element,
    anchorId: element.closest("[id]")?.id || null,
    testId: element.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
  };
}

function focusableIn(element: Element | null | undefined): HTMLElement | null {
  if (!element) return null;
  const found = element.matches(FOCUSABLE) ? element : element.querySelector(FOCUSABLE);
  return found instanceof HTMLElement ? found : null;
}

const withAttribute = (doc: Document, name: string, value: string | null) =>
  value === null
    ? undefined
    : [...doc.querySelectorAll(`[${name}]`)].find((element) => element.getAttribute(name) === value);

/**
 * Gives the focus back to `place` when nothing holds it (the dialog took it along as it went);
 * answers whether it did. A focus the user moved elsewhere stays where it is.
 */
export function returnFocus(place: FocusPlace, doc: Document = document): boolean {
  const now = doc.activeElement;
  if (now && now !== doc.body) return false;
  const candidates = [
    place.element?.isConnected ? place.element : null,
    withAttribute(doc, "id", place.anchorId),
    withAttribute(doc, "data-testid", place.testId),
  ];
  // A control still in the page may take no focus (hidden as the screen under the dialog returns).
  for (const candidate of candidates) {
    const target = focusableIn(candidate);
    target?.focus();
    if (target && doc.activeElement === target) return true;
  }
  return false;
}

/** As `returnFocus`, tried again for a moment while the screen under the dialog is drawn back. */
export function returnFocusSoon(place: FocusPlace, doc: Document = document): void {
  let tries = 0;
  const attempt = () => {
    const now = doc.activeElement;
    if (now && now !== doc.body) return;
    if (returnFocus(place, doc) || ++tries >= RETRIES) return;
    setTimeout(attempt, RETRY_MS);
  };
  setTimeout(attempt, 0);
}

/**
 * The hook of a view that gives the focus back when it goes, for views drawn anew while they stay
 * open (a viewer mounts afresh for each item it pages to): the first one takes the place of the
 * focus, each one drawn in its stead keeps it, and the last one to go gives the focus back there.
 */
export function createFocusReturn(): () => void {
  let place: FocusPlace | undefined;
  let closing: ReturnType<typeof setTimeout> | undefined;
  return function useFocusReturn(): void {
    const [initial] = useState(() => focusPlace());
    useEffect(() => {
      if (closing === undefined) place = initial;
      else {
        // Drawn in the stead of the one that just went: the focus is owed to the same place.
        clearTimeout(closing);
        closing = undefined;
      }
      return () => {
        closing = setTimeout(() => {
          closing = undefined;
          if (place) returnFocusSoon(place);
          place = undefined;
        }, 0);
      };
    }, [initial]);
  };
}
