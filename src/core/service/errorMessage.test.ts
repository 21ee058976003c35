/*
 * Checks which text is shown when an error offers several candidates, and how response bodies
 * become errors. The first table fixes the order: a known server message beats the code, and a
 * code without a translation falls back to the message. The second covers the places where a body
 * may hold its message and code.
 */
import { describe, expect, it } from "vitest";
import { createGetErrorMessage } from "./errorMessage";
import { errorFromBody } from "./serviceError";

const texts: Record<string, string> = {
  userNotExist: "User does not exist (translated)",
  no_internet: "No Internet Connection",
  "user/link-expired": "Your link expired",
  "auth/code-expired": "Code expired",
};
/**
 * The fallback contains both "missing" and "translation", the two words by which
 * `isMissingTranslation` recognises an unknown key.
 */
const getErrorMessage = createGetErrorMessage({ t: (key) => texts[key] ?? `[missing "${key}" translation]` });

describe("getErrorMessage", () => {
  it.each([
    [
      "a known server message wins over the code",
      { message: "User does not exist", code: "auth/code-expired" },
      "User does not exist (translated)",
    ],
    ["a code with a translation", { message: "OTP is expired", code: "auth/code-expired" }, "Code expired"],
    ["a code without a translation", { message: "Name too long", code: "user/name-length" }, "Name too long"],
    ["no code", { message: "Something" }, "Something"],
    ["a network failure", { message: "Network Error" }, "No Internet Connection"],
    [
      "an expired link, even over a network text",
      { message: "network error: Link expired" },
      "Your link expired",
    ],
    [
      "a message holding JSON",
      { message: JSON.stringify({ message: "x", code: "auth/code-expired" }) },
      "Code expired",
    ],
  ])("%s", (_name, error, text) => {
    expect(getErrorMessage(error)).toBe(text);
  });
});

describe("errors from response bodies", () => {
  it.each([
    [{ error: { message: "Bad", code: "x/y" } }, "Bad", "x/y"],
    [{ error: { message: "Bad", status_code: 409 } }, "Bad", 409],
    [{ message: "Plain", status_code: 400 }, "Plain", 400],
    [{ message: "Plain", code: 3005 }, "Plain", 3005],
    [{ other: 1 }, '{"other":1}', undefined],
  ])("%j gives %s", (body, message, code) => {
    // The last row has neither `error` nor `message`, so the whole body becomes the text. The
    // status would show only for an empty body.
    const error = errorFromBody(body, 400);
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });
});
