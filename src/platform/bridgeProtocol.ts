// Wire format shared by the page and host/. Both sides parse what they
// receive with these schemas; nothing on the socket is trusted unparsed.
import { z } from "zod";

// Names are "<module>.<operation>" / "<module>.<event>" ("kv.getItem"); host
// answers an unknown one with "bridge/unknown-method", so any text is accepted here.
export const bridgeRequestSchema = z.object({
  id: z.number().int().nonnegative(),
  method: z.string(),
  params: z.array(z.unknown()),
});
export type BridgeRequest = z.infer<typeof bridgeRequestSchema>;

export const wireErrorSchema = z.object({
  message: z.string(),
  code: z.string().optional(),
  name: z.string().optional(),
});
export type WireError = z.infer<typeof wireErrorSchema>;

export const bridgeSuccessSchema = z.object({ id: z.number(), result: z.unknown() });
export const bridgeFailureSchema = z.object({ id: z.number(), error: wireErrorSchema });
export const bridgeEventSchema = z.object({ event: z.string(), payload: z.unknown() });

export type BridgeSuccess = z.infer<typeof bridgeSuccessSchema>;
export type BridgeFailure = z.infer<typeof bridgeFailureSchema>;
export type BridgeAnswer = BridgeSuccess | BridgeFailure;
export type BridgeEvent = z.infer<typeof bridgeEventSchema>;

/** Everything host may send to the page. Failure first: it is the stricter shape. */
export const hostMessageSchema = z.union([bridgeFailureSchema, bridgeSuccessSchema, bridgeEventSchema]);
export type HostMessage = z.infer<typeof hostMessageSchema>;

export function isBridgeEvent(message: HostMessage): message is BridgeEvent {
  return "event" in message;
}

export function isBridgeFailure(message: HostMessage): message is BridgeFailure {
  return "error" in message;
}

/**
 * Reduce any thrown value to what crosses the wire. The engine's own message,
 * code and name are kept verbatim so the program can match on them.
 */
export function toWireError(thrown: unknown): WireError {
  if (typeof thrown === "object" && thrown !== null) {
    const { message, code, name } = thrown as { message?: unknown; code?: unknown; name?: unknown };
    const wire: WireError = { message: typeof message === "string" ? message : String(thrown) };
    if (typeof code === "string") wire.code = code;
    if (typeof name === "string") wire.name = name;
    return wire;
  }
  return { message: String(thrown) };
}

export const BRIDGE_DISCONNECTED = "bridge/disconnected";
export const BRIDGE_BAD_PARAMS = "bridge/bad-params";
export const BRIDGE_BAD_REQUEST = "bridge/bad-request";
export const BRIDGE_UNKNOWN_METHOD = "bridge/unknown-method";

/** The query parameter that carries the per-start bridge secret of the page. */
export const BRIDGE_SECRET_PARAM = "secret";

/** The bridge URL with the page's secret, as host expects it on the upgrade request. */
export function bridgeUrlWithSecret(url: string, secret: string | undefined): string {
  if (!secret) return url;
  const parsed = new URL(url);
  parsed.searchParams.set(BRIDGE_SECRET_PARAM, secret);
  return parsed.toString();
}
