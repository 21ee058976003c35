import { z } from "zod";
import type { Bridge } from "./bridge";
import type { SmsRetriever } from "./sms";

export const SMS_MESSAGE_EVENT = "sms.message";

const messageSchema = z.object({ text: z.string() });

/** The phone's SMS retriever as host simulates it: an inbox fed by the cloud's code messages. */
export function createBridgeSms(bridge: Bridge): SmsRetriever {
  let stopListening: (() => void) | undefined;
  const detach = () => {
    stopListening?.();
    stopListening = undefined;
  };
  return {
    getHash: async () => z.array(z.string()).parse(await bridge.call<unknown>("sms.getHash")),
    async startListener(handler) {
      detach();
      // Subscribed before the start, since host may hand over a waiting text right after answering.
      const stop = bridge.on(SMS_MESSAGE_EVENT, (payload) => {
        const parsed = messageSchema.safeParse(payload);
        if (parsed.success) handler(parsed.data.text);
      });
      stopListening = stop;
      try {
        await bridge.call("sms.startListener");
      } catch (error) {
        if (stopListening === stop) detach();
        throw error;
      }
    },
    removeListener() {
      detach();
      void bridge.call("sms.removeListener").catch(() => undefined);
    },
  };
}
