import type { Bridge } from "./bridge";
import type { Opener } from "./opener";

/** The phone's own opener: its native side offers the file to the app the user picks. */
export function createBridgeOpener(bridge: Bridge, page: Pick<Opener, "openUrl">): Opener {
  return {
    openUrl: async (url) => {
      await bridge.call("opener.openUrl", url);
      // The nearest real effect of a phone opening a link: the page's own new tab.
      if (/^https?:\/\//i.test(url)) await page.openUrl(url);
    },
    openFile: async (path, options = {}) => {
      await bridge.call("opener.openFile", path, { showOpenWithDialog: options.showOpenWithDialog === true });
    },
  };
}
