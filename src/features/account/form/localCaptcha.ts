// The box of the web sign-in's captcha is made in the page itself: nothing of it reaches cloud/,
// which limits code sends on its own. Drawing it can still fail, as an outside widget's can; a page
// setting makes the next renders fail, so the refresh box can be seen and taken.
import { codedError } from "../../../kit/codedError";
import { readPageSettings } from "../../../platform/pageSettings";

/** How many renders of the box fail before one succeeds (a whole number; none when absent). */
export const CAPTCHA_FAILURES_SETTING = "CAPTCHA_RENDER_FAILURES";

export const CAPTCHA_RENDER_FAILED = "captcha/render-failed";

export interface CaptchaRenderer {
  /** Settles once the box can be drawn; fails when it cannot. */
  render(): Promise<void>;
}

/** Renders that fail while the page setting's count lasts, read once; every later one succeeds. */
export function createLocalCaptcha(
  settings: () => Record<string, string> = readPageSettings,
): CaptchaRenderer {
  let failuresLeft: number | undefined;
  return {
    render: async () => {
      if (failuresLeft === undefined) {
        const given = Number(settings()[CAPTCHA_FAILURES_SETTING] ?? 0);
        failuresLeft = Number.isInteger(given) && given > 0 ? given : 0;
      }
      if (failuresLeft === 0) return;
      failuresLeft -= 1;
      throw codedError("The verification box could not be drawn", CAPTCHA_RENDER_FAILED);
    },
  };
}
