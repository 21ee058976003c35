import { NETWORK_ERROR_MESSAGE, type HttpAnswer } from "../../platform/http";

/** The error of every REST path: `message`, and `code` when the failure carries one. */
export interface ServiceError extends Error {
  code?: string | number;
}

export const NO_INTERNET = "no_internet";
export const INVOKE_ALREADY_IN_PROGRESS = "invoke_already_in_progress";

export function serviceError(message: string, code?: string | number): ServiceError {
  const error = new Error(message) as ServiceError;
  if (code !== undefined && code !== null && code !== "") error.code = code;
  return error;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function codeOf(value: unknown): string | number | undefined {
  return typeof value === "string" || typeof value === "number" ? value : undefined;
}

function carriesError(body: unknown): body is Json & { error: unknown } {
  return isRecord(body) && body.error !== undefined && body.error !== null && body.error !== false;
}

/** Builds the error a response body describes. */
export function errorFromBody(body: unknown, status?: number): ServiceError {
  if (carriesError(body)) {
    const { error } = body;
    if (isRecord(error)) {
      const message = typeof error.message === "string" ? error.message : JSON.stringify(error);
      return serviceError(message, codeOf(error.code) ?? codeOf(error.status_code));
    }
    return serviceError(typeof error === "string" ? error : JSON.stringify(error));
  }
  if (isRecord(body) && typeof body.message === "string")
    return serviceError(body.message, codeOf(body.code) ?? codeOf(body.status_code));
  if (body === undefined || body === "")
    return serviceError(`Request failed with status code ${status ?? "unknown"}`);
  return serviceError(typeof body === "string" ? body : JSON.stringify(body));
}

/**
 * The body of an answer, or the error it stands for: an error status, and also a
 * success status whose body carries `error` (a refusal must not pass as a result).
 */
export function answerOrError(answer: HttpAnswer): { body: unknown } | { error: ServiceError } {
  const success = answer.status >= 200 && answer.status < 300;
  if (success && !carriesError(answer.body)) return { body: answer.body };
  return { error: errorFromBody(answer.body, answer.status) };
}

/** The error of a request that got no answer. */
export function errorFromTransport(failure: unknown, networkMessage: string): ServiceError {
  const message = failure instanceof Error ? failure.message : String(failure);
  if (message === NETWORK_ERROR_MESSAGE) return serviceError(networkMessage, NO_INTERNET);
  return serviceError(message);
}
