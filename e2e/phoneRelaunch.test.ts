// A phone without the all-files access: the app sends the user to the system page and closes, as
// it must for the grant to take; the phone's launcher then starts it again, past the granted step.
import { beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { hostControl, openPhone, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";

const browser = browserForFile();

describe("the phone's launcher after the all-files access was granted", () => {
  let frame: Frame;

  const shared = phonePageForGroup(browser, () => seededSession(`nova.launcher.${Date.now()}@example.com`), {
    ready: async () => {
      // The storage permission came with the install; the all-files access of Android 11+ did not.
      await hostControl("permissions/set", { states: { allFilesAccess: "undetermined" } });
      await hostControl("device/launch", { apiLevel: 33 });
    },
  });
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  it("grants the access on the settings page, shows the launcher, and a tap reaches the gallery", async () => {
    const { page, errors } = shared;
    const welcome = frame.getByTestId("startup-welcome-dialog");
    await welcome.waitFor();
    const confirm = welcome.getByTestId("confirm-ok");
    expect(await confirm.textContent()).toContain("Ir para as configurações");
    // Marks this page: a reload would forget it.
    await page.evaluate(() => Object.assign(window, { launcherWalk: "same page" }));
    await confirm.click();

    const launcher = page.getByTestId("phone-launcher");
    await launcher.waitFor();
    await page.screenshot({ path: "/tmp/phone-launcher.png" });
    const granted = await hostControl<{ states: Record<string, string> }>("permissions/read");
    expect(granted.states.allFilesAccess).toBe("granted");
    expect(await hostControl<{ exited: boolean }>("device/state")).toMatchObject({ exited: true });

    const icon = launcher.getByTestId("launcher-app-icon");
    expect(await icon.textContent()).toBe("Kelo");
    await icon.click();
    await launcher.waitFor({ state: "detached" });

    const handle = await page.waitForSelector("iframe[title='Phone edition']");
    const relaunched = await handle.contentFrame();
    if (!relaunched) throw new Error("The phone frame has no document");
    await relaunched.getByTestId("tab-gallery").waitFor();
    expect(await relaunched.getByTestId("startup-welcome-dialog").count()).toBe(0);
    expect(await page.evaluate(() => (window as { launcherWalk?: string }).launcherWalk)).toBe("same page");
    expect(await hostControl<{ exited: boolean }>("device/state")).toMatchObject({ exited: false });
    expect(errors).toEqual([]);
  });
});
