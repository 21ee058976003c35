// A list read while the phone has no connection: the failure is told in the screen's language
// (Portuguese by default), and the list is read again by itself once the connection returns.
import { describe, expect, inject, it } from "vitest";
import { translations } from "../src/resources/translations";
import { hostControl, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { createCollection, pageErrors } from "./support/userData";
import { openRoute } from "./support/routeOpener";
import { phonePageForGroup } from "./support/groupPage";

const browser = browserForFile();
const text = translations.pt;

describe("an album list read offline on the phone", () => {
  const shared = phonePageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.offline.${Date.now()}@example.com`);
      await createCollection(session, "Trip", "album", []);
      return session;
    },
    {
      cleanUp: async () => {
        await hostControl("network/set", { isConnected: true, type: "wifi" }).catch(() => undefined);
      },
    },
  );

  it("tells the failure in Portuguese and shows the albums once the connection returns", async () => {
    const { page, errors } = shared;
    await page.goto(inject("phoneUrl"));
    const phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-gallery").first().waitFor({ timeout: 30000 });
    await hostControl("network/set", { isConnected: false, type: "none" });
    await openRoute(phone, "/select-album");
    await expect
      .poll(() => phone.getByTestId("toast").last().innerText(), { timeout: 15000 })
      .toBe(text["firestore/unavailable"]);
    expect(await phone.getByText("Trip", { exact: true }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/offline-albums-failed.png" });
    await hostControl("network/set", { isConnected: true, type: "wifi" });
    await phone.getByText("Trip", { exact: true }).last().waitFor({ timeout: 15000 });
    await phone.getByText(text.addToAlbumMessage, { exact: true }).waitFor();
    await page.screenshot({ path: "/tmp/offline-albums-back.png" });
    // The failure is the one the test caused, told by its toast; nothing else went wrong.
    expect(pageErrors(errors).filter((line) => !line.includes("firestore/unavailable"))).toEqual([]);
  }, 90000);
});
