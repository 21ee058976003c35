import { platformError, serviceSlot } from "./slot";

/** What the transports report when the request never reached a server. */
export const NETWORK_ERROR_MESSAGE = "Network Error";

export interface HttpAnswer {
  status: number;
  /** Parsed JSON when the answer is JSON, else its text. */
  body: unknown;
}

/**
 * JSON POST and plain GET. An answered request resolves whatever its status,
 * so callers can read error bodies; only a transport failure rejects.
 */
export interface HttpClient {
  postJson(url: string, body: unknown, headers?: Record<string, string | undefined>): Promise<HttpAnswer>;
  get(url: string): Promise<HttpAnswer>;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  fetch?: FetchLike;
  timeoutMs?: number;
  /** Phone edition: the simulated device network; while it says offline, fail as a real transport would. */
  isOnline?: () => boolean | Promise<boolean>;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function withoutUnset(headers: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && value !== null) out[name] = value;
  return out;
}

export function createFetchHttp(options: FetchHttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? 60000;
  const send = async (url: string, init: RequestInit): Promise<HttpAnswer> => {
    if (options.isOnline && !(await options.isOnline()))
      throw platformError(NETWORK_ERROR_MESSAGE, "network/offline");
    const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await doFetch(url, { ...init, signal: controller.signal });
      return { status: response.status, body: await readBody(response) };
    } catch {
      if (controller.signal.aborted)
        throw platformError(`timeout of ${timeoutMs}ms exceeded`, "network/timeout");
      throw platformError(NETWORK_ERROR_MESSAGE, "network/failed");
    } finally {
      clearTimeout(timer);
    }
  };
  return {
    postJson: (url, body, headers = {}) =>
      send(url, {
        method: "POST",
        headers: { "content-type": "application/json", ...withoutUnset(headers) },
        body: JSON.stringify(body ?? {}),
      }),
    get: (url) => send(url, { method: "GET" }),
  };
}

const slot = serviceSlot<HttpClient>(createFetchHttp());

export const http: HttpClient = slot.service;
export const installHttp = slot.install;
