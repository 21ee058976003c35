// Host's half of the wire: turn one request text into one answer text. The
// socket server and the in-process bridge both use it, so tests see exactly
// what the socket would carry.
import {
  BRIDGE_BAD_REQUEST,
  bridgeRequestSchema,
  toWireError,
  type BridgeAnswer,
  type BridgeEvent,
} from "./bridgeProtocol";

/**
 * A result already encoded as JSON (rows encoded where they were read), sent as it is instead of
 * being parsed and encoded again: a text, or its UTF-8 in pieces that each hold whole characters.
 */
export class EncodedJson {
  constructor(readonly text: string | readonly Uint8Array[]) {}
}

/** An answer to send: a text, or a text's UTF-8 in pieces (sent as the fragments of one message). */
export type AnswerText = string | Uint8Array[];

const utf8 = new TextEncoder();

function wrapResult(id: number, result: EncodedJson): AnswerText {
  if (typeof result.text === "string") return `{"id":${id},"result":${result.text}}`;
  return [utf8.encode(`{"id":${id},"result":`), ...result.text, utf8.encode("}")];
}

/** An answer as one text, for a receiver that takes texts only. */
export function answerAsText(answer: AnswerText): string {
  if (typeof answer === "string") return answer;
  const decoder = new TextDecoder();
  return answer.map((piece) => decoder.decode(piece, { stream: true })).join("") + decoder.decode();
}

/** The answer to a request an endpoint took from its text. */
export type ClaimedAnswer = { id: number; result: EncodedJson } | { id: number; error: unknown };

export interface BridgeEndpoint {
  handle(method: string, params: unknown[]): Promise<unknown>;
  /**
   * Takes a request before it is decoded here, when the endpoint reads it more cheaply itself;
   * null, or an answer of null, leaves it to `handle`. Called as the text arrives, like `handle`.
   */
  claim?(text: string): Promise<ClaimedAnswer | null> | null;
  onAny(listener: (event: string, payload: unknown) => void): () => void;
}

function idOf(value: unknown): number | null {
  if (typeof value !== "object" || value === null) return null;
  const id = (value as { id?: unknown }).id;
  return typeof id === "number" ? id : null;
}

function encodeAnswer(answer: BridgeAnswer): string {
  try {
    return JSON.stringify(answer);
  } catch (error) {
    return JSON.stringify({ id: answer.id, error: toWireError(error) });
  }
}

/** The answer to send back, or null when the text is not even addressed to a call. */
export async function answerRequest(endpoint: BridgeEndpoint, text: string): Promise<AnswerText | null> {
  // Not awaited unless taken: the usual way must reach `handle` as the text arrives.
  const claimed = endpoint.claim?.(text);
  const answer = claimed ? await claimed : null;
  if (answer) {
    if ("error" in answer) return encodeAnswer({ id: answer.id, error: toWireError(answer.error) });
    return wrapResult(answer.id, answer.result);
  }
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  const request = bridgeRequestSchema.safeParse(message);
  if (!request.success) {
    const id = idOf(message);
    if (id === null) return null;
    return encodeAnswer({ id, error: { message: "Malformed bridge request", code: BRIDGE_BAD_REQUEST } });
  }
  const { id, method, params } = request.data;
  try {
    const result = await endpoint.handle(method, params);
    if (result instanceof EncodedJson) return wrapResult(id, result);
    return encodeAnswer({ id, result: result === undefined ? null : result });
  } catch (error) {
    return encodeAnswer({ id, error: toWireError(error) });
  }
}

export function encodeEvent(event: string, payload: unknown): string {
  const message: BridgeEvent = { event, payload: payload === undefined ? null : payload };
  return JSON.stringify(message);
}
