// Escape closes a wide viewer, as the back button does. An open popup over the viewer (a menu, a
// dialog, the video player) has Escape for itself: it closes only that.
import { useEffect, useRef } from "react";

export type KeyEvents = Pick<Document, "addEventListener" | "removeEventListener">;

export interface EscapeOptions {
  keyEvents?: KeyEvents;
  /** Whether a popup stands over the viewer; the page's open modal dialogs by default. */
  popupOpen?: () => boolean;
}

function openDialogInPage(): boolean {
  return (
    typeof document !== "undefined" && document.querySelector('[aria-modal="true"][role="dialog"]') !== null
  );
}

function isTyping(target: EventTarget | null): boolean {
  const node = target as { tagName?: unknown; isContentEditable?: unknown } | null;
  const tag = typeof node?.tagName === "string" ? node.tagName.toLowerCase() : "";
  return tag === "input" || tag === "textarea" || tag === "select" || node?.isContentEditable === true;
}

/** Whether a key press asks the viewer to close. */
export function closesViewer(
  event: Pick<KeyboardEvent, "key" | "repeat" | "defaultPrevented" | "target">,
  popupOpen: boolean,
): boolean {
  if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return false;
  return !popupOpen && !isTyping(event.target);
}

export function useEscapeToClose(onClose: () => void, options: EscapeOptions = {}): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  const keyEvents = options.keyEvents ?? (typeof document === "undefined" ? undefined : document);
  const popupOpen = options.popupOpen ?? openDialogInPage;
  useEffect(() => {
    if (!keyEvents) return undefined;
    // Asked before the popups' own listeners run, so a popup that Escape is about to close counts.
    const onKey = (event: Event) => {
      if (closesViewer(event as KeyboardEvent, popupOpen())) latest.current();
    };
    keyEvents.addEventListener("keydown", onKey, true);
    return () => keyEvents.removeEventListener("keydown", onKey, true);
  }, [keyEvents, popupOpen]);
}
