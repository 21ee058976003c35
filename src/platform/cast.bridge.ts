/*
 * Turns cast calls into bridge requests and host's pushed session events into plain texts for the
 * listener. Commands await host's answer and discard its value, so they resolve to nothing but
 * still reject when host reports a failure or the connection drops.
 */
import type { Bridge } from "./bridge";
import type { CastMediaRecord, CastSender } from "./cast";
import { readCastMediaStatus } from "./castMediaStatus";

export const CAST_SESSION_EVENT = "cast.session";

/** The phone's cast sender; host answers for the receiver (none, unless a test switches one on). */
export function createBridgeCast(bridge: Bridge): CastSender {
  return {
    getCastState: () => bridge.call<string>("cast.getCastState"),
    onSessionEvent: (listener) =>
      bridge.on(CAST_SESSION_EVENT, (payload) => {
        // A payload of { event: "SESSION_ENDED" } gives the listener "SESSION_ENDED"; null, a bare
        // text or a non-string `event` is ignored without an error.
        const event =
          typeof payload === "object" && payload !== null
            ? (payload as { event?: unknown }).event
            : undefined;
        if (typeof event === "string") listener(event);
      }),
    endSession: async (stopCasting) => {
      await bridge.call("cast.endSession", stopCasting);
    },
    stop: async () => {
      await bridge.call("cast.stop");
    },
    castMedia: async (media: CastMediaRecord) => {
      await bridge.call("cast.castMedia", media);
    },
    getMediaStatus: async () => readCastMediaStatus(await bridge.call<unknown>("cast.getMediaStatus")),
    play: async () => {
      await bridge.call("cast.play");
    },
    pause: async () => {
      await bridge.call("cast.pause");
    },
    seek: async (position) => {
      await bridge.call("cast.seek", position);
    },
    showCastPicker: async () => {
      await bridge.call("cast.showCastPicker");
    },
  };
}
