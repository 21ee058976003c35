/*
 * Starts the headless Chromium that the end-to-end tests drive, using a browser already found on
 * the machine, and hands a test the failures trapped for its page.
 */
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, machineProbe } from "../scripts/chromium";
import { trappedFailures } from "./support/errorTrap";

function chromiumPath(): string {
  const path = findChromium(machineProbe());
  if (!path) throw new Error("No chromium found on PATH; set CHROMIUM_PATH (npm test installs one)");
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  // playwright-core downloads no browser of its own, so the executable has to be named here.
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

/** The failures the trap collects for `page`'s context, so a test can assert none happened. */
export function watchErrors(page: Page): string[] {
  return trappedFailures(page);
}
