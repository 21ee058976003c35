import { serverMessageKeys } from "../config/constants";

/** What the program needs of the translations. */
export interface Translator {
  t(key: string): string;
}

/** A lookup of an unknown key gives a text naming a missing translation. */
export function isMissingTranslation(text: unknown): boolean {
  return typeof text !== "string" || (text.includes("missing") && text.includes("translation"));
}

/** The translation of a key, or nothing when there is none. */
export function translated(I18N: Translator, key: string): string | undefined {
  const text = I18N.t(key);
  return isMissingTranslation(text) ? undefined : text;
}

interface ErrorLike {
  message?: unknown;
  code?: unknown;
}

function embeddedObject(message: unknown): ErrorLike | undefined {
  if (typeof message !== "string" || !message.trim().startsWith("{")) return undefined;
  try {
    const parsed: unknown = JSON.parse(message);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as ErrorLike)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The text shown for an error: the translation of its code, a known server message, else its message. */
export function createGetErrorMessage(I18N: Translator) {
  return (error: unknown): string | undefined => {
    if (typeof error !== "object" || error === null) return typeof error === "string" ? error : undefined;
    const given = error as ErrorLike;
    const subject: ErrorLike = embeddedObject(given.message) ?? { message: given.message, code: given.code };
    const message = typeof subject.message === "string" ? subject.message : undefined;
    let code = subject.code;
    if (message && (message.includes("network error") || message.includes("Network Error")))
      code = "no_internet";
    if (message?.includes("Link expired")) code = "user/link-expired";
    let text: string | undefined;
    if (code !== undefined && code !== null && code !== "") text = I18N.t(String(code));
    const knownKey = message !== undefined ? serverMessageKeys[message] : undefined;
    if (knownKey) text = I18N.t(knownKey);
    if (text === undefined || isMissingTranslation(text)) return message;
    return text;
  };
}

export type GetErrorMessage = ReturnType<typeof createGetErrorMessage>;
