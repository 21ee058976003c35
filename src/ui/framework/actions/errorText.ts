import type { ErrorValue, Translator } from "./types";

export { codedError, type CodedError } from "../../../kit/codedError";

function asErrorValue(error: unknown): ErrorValue {
  if (typeof error === "string") return { message: error };
  if (error && typeof error === "object") {
    const { message, code } = error as { message?: unknown; code?: unknown };
    return {
      message: typeof message === "string" ? message : undefined,
      code: typeof code === "string" ? code : undefined,
    };
  }
  return {};
}

export function errorCode(error: unknown): string | undefined {
  return asErrorValue(error).code;
}

/** A translation counts only when the table really holds one for the key. */
export function translationOf(I18N: Translator | undefined, key: string): string | undefined {
  if (!I18N) return undefined;
  const text = I18N.t(key);
  if (typeof text !== "string" || text === "" || text === key) return undefined;
  if (text.includes("missing") && text.includes("translation")) return undefined;
  return text;
}

/** User text of an error: the translation of its code, else its message. */
export function errorText(error: unknown, I18N: Translator | undefined): string {
  const { message, code } = asErrorValue(error);
  return (code && translationOf(I18N, code)) || message || "";
}
