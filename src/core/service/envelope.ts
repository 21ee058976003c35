import type { Auth } from "../../platform/auth";
import type { HttpClient } from "../../platform/http";
import { answerOrError, errorFromTransport, serviceError, type ServiceError } from "./serviceError";
import type { VersionData } from "../config/versionData";

export type Payload = Record<string, unknown>;

export interface RequestContext {
  versionData: VersionData;
  brand: string;
  skipSuspended: true;
}

/** The envelope of every call: a POST of the payload with its `context`, and the ID token as header. */
export interface ServiceRequest {
  url: string;
  props: Payload & { context: RequestContext };
  headers: { token?: string };
}

export type PreparedRequest = ServiceRequest;

export interface EnvelopeOptions {
  auth: Pick<Auth, "currentUser" | "getIdToken">;
  http: HttpClient;
  versionData: VersionData;
  brandName: string;
  /** Written only while server-enabled logging is on. */
  addLog: (text: string) => void;
}

/** Calls to these generic endpoints are never made through the envelope. */
export function isRefusedUrl(url: string): boolean {
  return url.includes("/fetch") || url.includes("/post");
}

export function connectMessage(url: string): string {
  return `Unable to connect with server[${url}]`;
}

/** POSTs and answers the body, or fails with the error the answer (or its absence) stands for. */
export async function postForBody(
  http: HttpClient,
  url: string,
  body: unknown,
  headers: Record<string, string | undefined>,
  networkMessage: string,
): Promise<unknown> {
  let outcome;
  try {
    outcome = answerOrError(await http.postJson(url, body, headers));
  } catch (failure) {
    throw errorFromTransport(failure, networkMessage);
  }
  if ("error" in outcome) throw outcome.error;
  return outcome.body;
}

function describeResult(body: unknown): string {
  const result = typeof body === "object" && body !== null ? (body as Payload).result : undefined;
  if (Array.isArray(result)) return ` done result :${result.length}`;
  if (result !== undefined && result !== null) {
    const id = typeof result === "object" ? (result as Payload)._id : undefined;
    return ` done result : ${String(id)}`;
  }
  return " done ";
}

export function createEnvelope(options: EnvelopeOptions) {
  const context = (): RequestContext => ({
    versionData: options.versionData,
    brand: options.brandName,
    skipSuspended: true,
  });

  /** Payload with its `context` replaced whole, and the ID token of the signed-in user. */
  const preFetch = async (request: {
    url: string;
    uri?: string;
    props?: unknown;
  }): Promise<PreparedRequest> => {
    const user = options.auth.currentUser();
    const token = user ? await options.auth.getIdToken() : undefined;
    const payload =
      typeof request.props === "object" && request.props !== null ? (request.props as Payload) : {};
    return {
      url: request.url,
      props: { ...payload, context: context() },
      headers: token ? { token } : {},
    };
  };

  /** The authenticated POST of the core's own services; answers the whole body. */
  const urlFetch = async (request: { url: string; props?: unknown }): Promise<unknown> => {
    const prepared = await preFetch(request);
    const { url } = prepared;
    if (isRefusedUrl(url)) throw serviceError(`Invalid urlFetch [${url}]`);
    // Only the call is logged: bodies carry device ids, push tokens and share tokens.
    options.addLog(`Url fetch called url : ${url}`);
    try {
      const body = await postForBody(
        options.http,
        url,
        prepared.props,
        prepared.headers,
        connectMessage(url),
      );
      options.addLog(`Url fetch called url : ${url}${describeResult(body)}`);
      return body;
    } catch (failure) {
      const error = failure as ServiceError;
      options.addLog(
        `Url fetch error url : ${url} error code : ${String(error.code)} error message : ${error.message}`,
      );
      throw error;
    }
  };

  return { preFetch, urlFetch };
}

export type Envelope = ReturnType<typeof createEnvelope>;
export type PreFetch = Envelope["preFetch"];
export type UrlFetch = Envelope["urlFetch"];
