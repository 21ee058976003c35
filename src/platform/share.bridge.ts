import { z } from "zod";
import type { Bridge } from "./bridge";
import type { ShareSheet } from "./share";

const Answer = z.looseObject({ app: z.string() });

/** The phone's share sheet, opened by its native side. */
export function createBridgeShareSheet(bridge: Bridge): ShareSheet {
  return {
    open: async (request) => {
      const answer = Answer.safeParse(await bridge.call<unknown>("share.open", request));
      return { app: answer.success ? answer.data.app : "" };
    },
  };
}
