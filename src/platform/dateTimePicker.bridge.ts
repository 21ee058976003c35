import { z } from "zod";
import type { Bridge } from "./bridge";
import type { DateTimePicker } from "./dateTimePicker";

/** The phone's own date-and-time picker, shown by its native side. */
export function createBridgeDateTimePicker(bridge: Bridge): DateTimePicker {
  return {
    pick: async (request) => {
      const picked = z
        .number()
        .finite()
        .nullish()
        .parse(await bridge.call("dateTimePicker.pick", request));
      return picked ?? undefined;
    },
  };
}
