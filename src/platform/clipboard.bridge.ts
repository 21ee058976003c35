/*
 * Passes clipboard reads and writes over the bridge to the phone, and turns any answer that is not
 * a string into empty text.
 */
import type { Bridge } from "./bridge";
import type { Clipboard } from "./clipboard";

/** The phone's clipboard, kept by its native side. */
export function createBridgeClipboard(bridge: Bridge): Clipboard {
  return {
    setString: async (text) => {
      await bridge.call("clipboard.setString", text);
    },
    getString: async () => {
      const text = await bridge.call<unknown>("clipboard.getString");
      return typeof text === "string" ? text : "";
    },
  };
}
