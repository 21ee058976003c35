import { chromium, type Browser, type ConsoleMessage, type Page } from "playwright-core";
import { findChromium, machineProbe } from "../scripts/chromium";

function chromiumPath(): string {
  const path = findChromium(machineProbe());
  if (!path) throw new Error("No chromium found on PATH; set CHROMIUM_PATH (npm test installs one)");
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Collects console errors and uncaught page errors, so a test can assert none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}
