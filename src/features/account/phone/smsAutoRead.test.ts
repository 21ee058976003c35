/*
 * Checks the SMS auto-read against a scripted reader, without a screen or a platform. The reader
 * counts starts and removals, because the rules under test concern when listening begins, ends and
 * begins again as much as which code comes out. Starts finish asynchronously, so the tests let
 * pending promises run before they deliver a message or count again.
 */
import { describe, expect, it, vi } from "vitest";
import type { SmsReaderPort } from "../signInDeps";
import { createSmsAutoRead, firstDigitRun } from "./smsAutoRead";

/**
 * With refuse set, a start is counted and then rejects, leaving no handler; a refused start
 * therefore still shows as one.
 */
function scriptedReader(options: { refuse?: Error } = {}) {
  let handler: ((text: string) => void) | undefined;
  const reader: SmsReaderPort & { starts: number; removals: number; deliver(text: string): void } = {
    starts: 0,
    removals: 0,
    getHash: async () => "hash1234567",
    startListener: async (next) => {
      reader.starts += 1;
      if (options.refuse) throw options.refuse;
      handler = next;
    },
    removeListener: () => {
      reader.removals += 1;
      handler = undefined;
    },
    deliver: (text) => handler?.(text),
  };
  return reader;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a start's success or failure
 * has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SMS code auto-read", () => {
  // A run ends at the first character that is not a digit: "98 7654" gives "98", not "987654".
  it.each([
    ["123456 is your code\nhash1234567", "123456"],
    ["Your code: 98 7654 expires", "98"],
    ["no digits here", undefined],
  ])("takes the first digit run of %j", (text, code) => {
    expect(firstDigitRun(text)).toBe(code);
  });

  it("fills the code from the message, detaching first, and stays stopped afterwards", async () => {
    const reader = scriptedReader();
    const onCode = vi.fn();
    const read = createSmsAutoRead({ reader, onCode, onError: vi.fn() });
    read.start();
    await settle();
    reader.deliver("482913 is your code\nhash1234567");
    expect(onCode).toHaveBeenCalledWith("482913");
    // The single removal comes from handling the message, as the test never calls stop.
    expect(reader.removals).toBe(1);
    expect(reader.starts).toBe(1);
  });

  it("starts again on the platform's timeout text, and stays stopped after a text without digits", async () => {
    const reader = scriptedReader();
    const onCode = vi.fn();
    const read = createSmsAutoRead({ reader, onCode, onError: vi.fn() });
    read.start();
    await settle();
    // Handling this text detaches the reader and starts it again, which makes the second start.
    // The text without digits then detaches it for good.
    reader.deliver("Timeout Error.");
    await settle();
    expect(reader.starts).toBe(2);
    reader.deliver("hello");
    await settle();
    expect(reader.starts).toBe(2);
    expect(onCode).not.toHaveBeenCalled();
  });

  it("reports a refused start once, without retrying", async () => {
    const refusal = Object.assign(new Error("SMS retriever could not start"), { code: "sms/start-refused" });
    const reader = scriptedReader({ refuse: refusal });
    const onError = vi.fn();
    createSmsAutoRead({ reader, onCode: vi.fn(), onError }).start();
    await settle();
    expect(onError).toHaveBeenCalledWith(refusal);
    expect(reader.starts).toBe(1);
  });

  it("hears nothing once the screen has closed", async () => {
    const reader = scriptedReader();
    const onCode = vi.fn();
    const read = createSmsAutoRead({ reader, onCode, onError: vi.fn() });
    read.start();
    // Stops before the start's promise has settled, the case where a listener could otherwise
    // survive the screen.
    read.stop();
    await settle();
    reader.deliver("123456");
    expect(onCode).not.toHaveBeenCalled();
  });
});
