// The page of a context as `npm start` serves it with APP_REGISTRATION_SOURCE set: the settings
// the page server writes into the page gain the registration source, in the phone frame too.
import type { BrowserContext } from "playwright-core";

export async function withRegistrationSource(context: BrowserContext, source: "mobile" | "landline") {
  await context.addInitScript((value: string) => {
    let settings: unknown;
    Object.defineProperty(globalThis, "__APP_SETTINGS__", {
      configurable: true,
      get: () => settings,
      set: (given: unknown) => {
        settings = {
          ...(typeof given === "object" && given !== null ? given : {}),
          APP_REGISTRATION_SOURCE: value,
        };
      },
    });
  }, source);
}
