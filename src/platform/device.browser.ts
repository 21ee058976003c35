import type { Device, WindowSize } from "./device";

function windowSize(): WindowSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Both editions run in a page: a restart is a reload, the window is the page's. */
export function createBrowserDevice(): Device {
  return {
    restart: () => window.location.reload(),
    getWindow: windowSize,
    subscribeWindow(listener) {
      const report = () => listener(windowSize());
      window.addEventListener("resize", report);
      return () => window.removeEventListener("resize", report);
    },
  };
}
