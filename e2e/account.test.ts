// The account area walked from the home screen: the drawer's profile header leads to the profile,
// where a changed last name is saved and shows in the header; the wide editor's edit mode.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { openPhone, seededSession, signedInPhone, signedInWebContext } from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";
import { browserForFile, watchedPage } from "./support/browserForFile";

const browser = browserForFile();
const profile = (tag: string) => ({ firstName: "Ana", lastName: "Souza", name: "Ana Souza", tag });

describe("the account area in the web edition", () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    const session = await seededSession(`ana.profile.web.${Date.now()}@example.com`, profile("web"));
    ({ context, page } = await watchedPage(
      await withoutSourceReloads(await signedInWebContext(browser(), session, { width: 1280, height: 800 })),
    ));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("opens the wide editor from the drawer's edit-profile avatar and saves a new last name", async () => {
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home");
    await page.getByTestId("nav-drawer-menu").click();
    await expect.poll(() => page.getByTestId("drawer-header-name").innerText()).toBe("Ana Souza");
    await page.getByTestId("drawer-header-avatar").click();
    const editor = page.getByTestId("profile-md");
    await editor.waitFor();
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Ana Souza");
    // Out of edit mode nothing can be typed into.
    expect(await page.getByTestId("profile-lastName").isEditable()).toBe(false);
    await page.screenshot({ path: "/tmp/account-web-profile.png" });

    await page.getByRole("button", { name: "Editar" }).click();
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Editar perfil");
    await page.getByTestId("profile-lastName").fill("Lopes");
    // Leaving edit mode puts back what the form held when editing began.
    await page.getByTestId("action-nonEditMode").click();
    await expect.poll(() => page.getByTestId("profile-lastName").inputValue()).toBe("Souza");

    await page.getByRole("button", { name: "Editar" }).click();
    await page.getByTestId("profile-lastName").fill("Lima");
    await page.screenshot({ path: "/tmp/account-web-edit.png" });
    await page.getByRole("button", { name: "Salvar" }).click();
    await page.getByText("Perfil atualizado com sucesso").waitFor();
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Ana Lima");
    expect(await page.getByTestId("profile-lastName").isEditable()).toBe(false);
  });
});

describe("the account area in the phone edition", () => {
  let context: BrowserContext;
  let page: Page;
  let frame: Frame;

  beforeAll(async () => {
    const session = await seededSession(`ana.profile.phone.${Date.now()}@example.com`, profile("phone"));
    await signedInPhone(session);
    ({ context, page } = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 412, height: 915 } })),
    ));
    frame = await openPhone(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it("opens the profile from the drawer header; a saved last name shows in the header", async () => {
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await expect.poll(() => frame.getByTestId("drawer-header-name").innerText()).toBe("Ana Souza");
    await frame.getByTestId("drawer-header-avatar").click();
    await frame.getByTestId("profile-sm").waitFor();
    await page.screenshot({ path: "/tmp/account-phone-profile.png" });
    await frame.getByTestId("profile-lastName").fill("Lima");
    await frame.getByRole("button", { name: "SALVAR" }).click();
    await frame.getByText("Perfil atualizado com sucesso").waitFor();
    await expect.poll(() => frame.getByTestId("profile-name").inputValue()).toBe("Ana Lima");
    await frame.getByTestId("nav-close").or(frame.getByTestId("action-close")).first().click();
    await frame.getByTestId("nav-drawer-menu").click();
    await expect.poll(() => frame.getByTestId("drawer-header-name").innerText()).toBe("Ana Lima");
  });
});
