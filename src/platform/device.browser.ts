import type { AppStateName, Device, WindowSize } from "./device";

function windowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Both editions run in a page: a restart is a reload, the window is the page's. A browser has no
 * back key of its own (its back button moves through the page's history) and a site cannot close.
 */
export function createBrowserDevice(): Device {
  return {
    restart: () => window.location.reload(),
    exit: () => undefined,
    processExit: () => undefined,
    apiLevel: async () => 0,
    // A visible page is the app in the foreground.
    subscribeAppState(listener) {
      const report = () =>
        listener((document.visibilityState === "visible" ? "active" : "background") as AppStateName);
      document.addEventListener("visibilitychange", report);
      return () => document.removeEventListener("visibilitychange", report);
    },
    addListener: () => ({ remove: () => undefined }),
    getWindow: windowSize,
    subscribeWindow(listener) {
      const report = () => listener(windowSize());
      window.addEventListener("resize", report);
      return () => window.removeEventListener("resize", report);
    },
  };
}

/** What the simulated phone shows once the app has left: nothing of it. */
export function closePage(): void {
  window.location.replace("about:blank");
}
