// The real start-up of both editions on the stack `npm start` runs: persisted state restored,
// signed-out users on the landing route, and the phone's update prompt fed by cloud/.
import { describe, expect, inject, it } from "vitest";
import { cloudHook, openPhone, signedInWebContext } from "./support/stack";
import { browserForFile, watchedPage } from "./support/browserForFile";

const browser = browserForFile();

describe("start-up", () => {
  it("web edition: a first start restores empty state slots and shows the landing route", async () => {
    // The browser already trapped this context when making it, so `errors` is that trap's own live
    // list: failures recorded later still show up in the final check.
    const { context, page, errors } = await watchedPage(
      await browser().newContext({ viewport: { width: 1280, height: 800 } }),
    );
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    await page.waitForURL((url) => url.pathname === "/landing");
    // The landing screen can be up before the state is written, so the test waits for the slot to
    // exist before parsing it.
    await page.waitForFunction(() => localStorage.getItem("web:_appState") !== null);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("web:_appState") ?? "null"));
    expect(stored).toEqual({ location: {}, router: {}, userStore: {}, appStore: {} });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("phone edition: the landing route, and the update prompt when cloud/ holds a newer version", async () => {
    // Set before the page opens, so that start-up finds it. The version is kept by the stack and
    // not by the browser context, so closing the context would not remove it; the `finally` clears
    // it even when a step fails.
    await cloudHook("version/set", { type: "android", version: "2.5", expiry: "2099-12-31" });
    try {
      const { context, page, errors } = await watchedPage(
        await browser().newContext({ viewport: { width: 1280, height: 1000 } }),
      );
      const frame = await openPhone(page);
      await frame.getByTestId("landing-screen").waitFor();
      await frame.getByTestId("app-update-prompt").waitFor();
      // The prompt writes the expiry day first: 2099-12-31 is shown as 31/12/2099.
      expect(await frame.getByTestId("app-update-prompt").textContent()).toContain("31/12/2099");
      await frame.getByTestId("app-update-skip").click();
      await frame.getByTestId("app-update-prompt").waitFor({ state: "detached" });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await cloudHook("version/clear", { type: "android" });
    }
  });

  it("web edition: a kept sign-in opens the gallery tab with the account's warnings", async () => {
    const created = (await cloudHook("users/create", {
      email: "warned@example.com",
      user: { name: "Ana", email: "warned@example.com", servicePolicyAccepted: true },
    })) as { uid: string; idToken: string; refreshToken: string };
    // The warning must exist before the page opens, since the test never reloads to pick up a
    // later one.
    await cloudHook("warnings/add", { uid: created.uid, title: "Notice", warning: "Read this first" });
    const { context, page, errors } = await watchedPage(
      await signedInWebContext(browser(), { ...created, expiresAt: Date.now() + 3600000 }),
    );
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
    const banner = page.getByTestId("account-warnings");
    await banner.waitFor();
    expect(await banner.textContent()).toContain("Read this first");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("web edition shows no update prompt, whatever cloud/ holds for phones", async () => {
    await cloudHook("version/set", { type: "android", version: "10.0", expiry: "2099-12-31" });
    try {
      const page = await browser().newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(inject("webUrl"));
      await page.getByTestId("landing-screen").waitFor();
      // `count()` reads the page at once without waiting, so the landing screen is awaited first;
      // otherwise a page not yet drawn would also give 0.
      expect(await page.getByTestId("app-update-prompt").count()).toBe(0);
      await page.close();
    } finally {
      await cloudHook("version/clear", { type: "android" });
    }
  });
});
