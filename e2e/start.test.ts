/*
 * Opens each edition once and waits for its landing screen: in the page itself for the web, inside
 * the iframe for the phone. The error list is attached before navigation, so that failures during
 * loading can reach it, and is compared once the screen is up.
 */
import { describe, expect, inject, it } from "vitest";
import { watchErrors } from "./browser";
import { browserForFile } from "./support/browserForFile";

const browser = browserForFile();

describe("first screen", () => {
  it("web edition opens on the landing route with no console errors", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 800 } });
    const errors = watchErrors(page);
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("phone edition runs inside a phone-sized frame", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 1000 } });
    const errors = watchErrors(page);
    await page.goto(inject("phoneUrl"));
    const frame = page.frameLocator("iframe[title='Phone edition']");
    await frame.getByTestId("landing-screen").waitFor();
    // Measured on the outer page, in CSS pixels; a frame not drawn gives null, and the width check
    // then fails.
    const box = await page.getByTestId("phone-frame").boundingBox();
    expect(box?.width).toBe(390);
    expect(errors).toEqual([]);
    await page.close();
  });
});
