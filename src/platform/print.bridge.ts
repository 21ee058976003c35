/*
 * Passes print requests over the bridge and returns the answer unchecked.
 */
import type { Bridge } from "./bridge";
import type { PrintService } from "./print";

export function createBridgePrintService(bridge: Bridge): PrintService {
  return { print: (request) => bridge.call("print.print", request) };
}
