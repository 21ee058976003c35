import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openPhone, seededSession, signedInPhone, signedInWebContext, type Session } from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";
import { browserForFile, watchedPage } from "./support/browserForFile";

const browser = browserForFile();

describe("the account area in the web edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;

  beforeAll(async () => {
    session = await seededSession(`ana.profile.web.${Date.now()}@example.com`, {
      firstName: "Ana",
      lastName: "Souza",
      name: "Ana Souza",
    });
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await signedInWebContext(browser(), session, { width: 1280, height: 800 })),
    ));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("explores", async () => {
    page.on("console", (m) => { if (m.text().includes("DBG")) console.log(m.text()); });
    page.on("pageerror", (e) => console.log("PAGEERR", e.message, e.stack?.slice(0, 600)));
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home");
    await page.getByTestId("nav-drawer-menu").click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: "/tmp/acc-web-0.png" });
    await page.getByTestId("drawer-header-avatar").click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: "/tmp/acc-web-1.png" });
    await page.getByRole("button", { name: "Editar" }).click();
    await page.getByTestId("profile-lastName").fill("Lima");
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/acc-web-2.png" });
    await page.getByRole("button", { name: "Salvar" }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: "/tmp/acc-web-3.png" });
    console.log(errors);
    expect(true).toBe(true);
  });
});

describe("the account area in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const session = await seededSession(`ana.profile.phone.${Date.now()}@example.com`, {
      firstName: "Ana",
      lastName: "Souza",
      name: "Ana Souza",
    });
    await signedInPhone(session);
    ({ context, page, errors } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 412, height: 915 } })),
    ));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("explores", async () => {
    const frame = await openPhone(page);
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: "/tmp/acc-phone-0.png" });
    await frame.getByTestId("drawer-header-avatar").click();
    await page.waitForTimeout(2000);
    await page.screenshot({ path: "/tmp/acc-phone-1.png" });
    console.log(errors);
  });
});
