// The SMS code auto-read of the code screens: each start of the reader serves one message; the
// platform's "Timeout Error." starts it again, any other text gives its first run of digits.
import type { SmsReaderPort } from "../signInDeps";

export const SMS_TIMEOUT_TEXT = "Timeout Error.";

/** The first run of decimal digits in a text, unchanged, or nothing. */
export function firstDigitRun(text: string): string | undefined {
  return /\d+/.exec(text)?.[0];
}

export interface SmsAutoReadOptions {
  reader: SmsReaderPort;
  onCode: (code: string) => void;
  onError: (error: unknown) => void;
}

export function createSmsAutoRead({ reader, onCode, onError }: SmsAutoReadOptions) {
  let closed = false;
  const handle = (text: string) => {
    if (closed) return;
    reader.removeListener();
    if (text.includes(SMS_TIMEOUT_TEXT)) {
      start();
      return;
    }
    const code = firstDigitRun(text);
    if (code !== undefined) onCode(code);
  };
  function start(): void {
    if (closed) return;
    reader.startListener(handle).then(
      () => {
        if (closed) reader.removeListener();
      },
      (error: unknown) => {
        if (!closed) onError(error);
      },
    );
  }
  return {
    start,
    stop(): void {
      closed = true;
      reader.removeListener();
    },
  };
}
