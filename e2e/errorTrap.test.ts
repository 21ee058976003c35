// The shared trap sees each kind of failure in the web page and inside the phone edition's frame,
// and lets through only the failures a test names.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { browserForFile } from "./support/browserForFile";
import { allowFailures, trappedFailures, unreportedFailures } from "./support/errorTrap";
import { openRoute } from "./support/routeOpener";
import { freePort } from "../scripts/ports";
import { openPhone } from "./support/stack";

const browser = browserForFile();

async function fail(where: Page | Frame, tag: string): Promise<void> {
  await where.evaluate((text) => {
    console.error(`said ${text}`);
    setTimeout(() => {
      throw new Error(`threw ${text}`);
    });
  }, tag);
}

const editions = [
  [
    "web page",
    async (page: Page) => {
      await page.goto(inject("webUrl"));
      await page.getByTestId("landing-screen").waitFor();
      return { where: page as Page | Frame };
    },
  ],
  [
    "phone frame",
    async (page: Page) => {
      const frame = await openPhone(page);
      await frame.getByTestId("landing-screen").waitFor();
      return { where: frame as Page | Frame };
    },
  ],
] as const;

describe.each(editions)("the error trap in the %s", (_name, open) => {
  it("reports a console error, an uncaught error and a drawn error view", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 1000 } });
    const { where } = await open(page);
    await fail(where, "once");
    await openRoute(where, "/no-such-screen");
    await expect
      .poll(() => trappedFailures(page).join("\n"))
      .toMatch(/console\.error: said once[\s\S]*uncaught: threw once[\s\S]*error view: Message :/);
    // Taken here, so this test does not fail for what it made happen.
    expect((await unreportedFailures()).length).toBeGreaterThanOrEqual(3);

    allowFailures(page, ["said twice", /^threw twice$/]);
    await fail(where, "twice");
    await where.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect(trappedFailures(page).filter((line) => line.includes("twice"))).toEqual([]);

    // A failed load says its address only as its location: an allowance may name that address.
    const port = await freePort();
    allowFailures(page, [new RegExp(`ERR_CONNECTION_REFUSED \\(http://127\\.0\\.0\\.1:${port}/allowed`)]);
    await where.evaluate((base) => {
      for (const name of ["allowed.png", "refused.png"]) {
        const image = document.createElement("img");
        image.src = `${base}/${name}`;
        document.body.append(image);
      }
    }, `http://127.0.0.1:${port}`);
    await expect.poll(() => trappedFailures(page).join("\n")).toContain(`:${port}/refused.png`);
    expect(trappedFailures(page).join("\n")).not.toContain(`:${port}/allowed.png`);
    expect((await unreportedFailures()).length).toBeGreaterThanOrEqual(1);
    await page.close();
  });
});
