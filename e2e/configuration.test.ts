// The configuration area walked from the home screen. On the phone: the drawer's configuration
// menu, the network mode confirmed over paused uploads, troubleshooting switched on, the device
// log sent to support, and contacts sync turned on over the address book's prompt. In the web
// edition the menu is reached by its route only and has no settings row.
import { describe, expect, inject, it } from "vitest";
import type { Frame } from "playwright-core";
import { androidDeviceDirs } from "../src/platform/deviceFolders";
import { markAddressBook } from "./support/addressBook";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { openRoute } from "./support/routeOpener";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Drives the app through its screens and checks the results where they land: the phone's local
 * database, the recorded transfer calls, the stored user and log documents, and the address book.
 * The three phone tests form one walk on one page: the first opens the app and keeps its frame,
 * the second starts from the settings page left open, and the third needs the contacts synced by
 * the second. They have to run together and in order. The host's network, upload worker and
 * address book are changed on the way and put back in cleanUp. The web test stands alone.
 */
const browser = browserForFile();

interface Found {
  result: Record<string, unknown>[];
}

/**
 * Asks the store anew on each call, so it can be polled. It gives undefined when no user matches,
 * which is why callers read it with an optional chain.
 */
const userDoc = async (uid: string) =>
  (await cloudHook<Found>("store/find", { table: "users", filter: { firebaseUid: uid }, limit: 1 }))
    .result[0];

describe("the configuration area in the phone edition", () => {
  // Set by the first phone test and used by the two after it, which cannot run without it.
  let frame: Frame;
  // Does nothing until the book has been marked, so cleanUp can call it even if ready failed
  // before that.
  let restoreBook: () => Promise<void> = async () => undefined;

  const shared = phonePageForGroup(
    browser,
    () => seededSession(`rita.settings.phone.${Date.now()}@example.com`),
    {
      steady: true,
      ready: async () => {
        // Marked before the contacts are seeded, so that the restore goes back to the state before
        // them.
        restoreBook = await markAddressBook();
        await hostControl("contacts/seed", {
          contacts: [
            { givenName: "Ana", phoneNumbers: [{ label: "mobile", number: "11911110001" }] },
            { givenName: "Bruno", phoneNumbers: [{ label: "mobile", number: "11911110002" }] },
            { givenName: "Carla", phoneNumbers: [{ label: "mobile", number: "11911110003" }] },
          ],
        });
        // An undecided permission makes the sync switch raise the system prompt, and the prompt is
        // answered with consent.
        await hostControl("contacts/setPermission", {
          permission: "undetermined",
          promptAnswer: "authorized",
        });
      },
      // The worker, the network and the book belong to the host, not to the page, so closing the
      // page would not reset them.
      cleanUp: async () => {
        await hostControl("transfer/worker", { held: false });
        await hostControl("network/set", { isConnected: true, type: "wifi" });
        await restoreBook();
      },
    },
  );

  /** On mobile data: three uploads held back for Wi-Fi and two waiting their turn. */
  async function seedWaitingUploads() {
    // The worker is held before any row exists, so that the rows are still waiting when the
    // confirmation counts them.
    await hostControl("transfer/worker", { held: true });
    await hostControl("network/set", { isConnected: true, type: "cellular" });
    // The app hears of the new network first and has the queue retried: the rows come after.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Three paused and two queued rows make the 5 items named in the confirmation; a change here
    // has to be made in that text as well.
    const rows = [
      ["w-1", "paused"],
      ["w-2", "paused"],
      ["w-3", "paused"],
      ["w-4", "queued"],
      ["w-5", "queued"],
    ];
    // The seven params fill the question marks in order. Row w-1 becomes a paused upload with the
    // reason "network", while w-4 is queued and has a null reason.
    for (const [id, status] of rows)
      await hostControl("db/exec", {
        sql:
          "INSERT INTO Metadata (_id, _createdBy__firebaseUid, actionType, status, onlyOnWifi, name, " +
          "pauseReason, resource_name, type, resource_size, localUri, uploaded, deleted, gallery, secureType) " +
          "VALUES (?, ?, 'upload', ?, 0, ?, ?, ?, 'image', 2048, ?, 0, 0, 1, 'default')",
        params: [
          id,
          shared.session.uid,
          status,
          `${id}.jpg`,
          status === "paused" ? "network" : null,
          `${id}.jpg`,
          `file:///storage/emulated/0/DCIM/${id}.jpg`,
        ],
      });
  }

  // Undefined when Settings has no row yet; the call rejects when the query itself fails, for
  // example before the table is made.
  const networkMode = async () =>
    (
      await hostControl<{ rows: { networkMode: unknown }[] }>("db/exec", {
        sql: "SELECT networkMode FROM Settings",
      })
    ).rows[0]?.networkMode;

  it("opens the menu from the drawer and sets the network, troubleshooting and the log", async () => {
    const { page, errors, session } = shared;
    const first = await openPhone(page);
    await first.getByTestId("screen-HighlightTab").waitFor({ timeout: 30000 });
    // A failing query counts as undefined here, so the poll goes on until the app has created its
    // settings with the starting mode.
    await expect.poll(() => networkMode().catch(() => undefined), { timeout: 20000 }).toBe("WiFi");
    // Only asks whether the table can be queried, whatever the count; the rows seeded below need
    // it to exist.
    const metadataMade = () =>
      hostControl("db/exec", { sql: "SELECT count(*) FROM Metadata" }).then(
        () => true,
        () => false,
      );
    await expect.poll(metadataMade, { timeout: 20000 }).toBe(true);
    frame = first;
    // The app's start puts paused uploads back in the queue: these join while it runs.
    await seedWaitingUploads();
    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    const menu = frame.getByTestId("configuration-menu");
    await menu.waitFor();
    // The text is split at line breaks and compared as a whole list, so an extra, missing or moved
    // row fails.
    expect((await menu.innerText()).split(/\n+/).map((line) => line.trim())).toEqual([
      "Contatos",
      "Configurações",
      "Ajuda",
      "Sobre",
    ]);
    await page.screenshot({ path: "/tmp/configuration-phone-menu.png" });

    await frame.getByTestId("configuration-row-settings").click();
    await frame.getByTestId("settings-page").waitFor();
    // These two sections are absent while the mode is WiFi and are waited for again after the
    // change to mobile data.
    expect(await frame.getByTestId("large-files-box").count()).toBe(0);
    expect(await frame.getByTestId("roaming-section").count()).toBe(0);
    await frame.getByTestId("network-selector").click();
    await frame.getByTestId("network-menu").waitFor();
    await page.screenshot({ path: "/tmp/configuration-phone-network-menu.png" });
    await frame.getByTestId("network-choice-MobileNetwork").click();
    const ask = frame.getByTestId("confirm-box");
    // The 5 is the three paused plus the two queued uploads, so both kinds have to be counted.
    await ask.getByText("Você tem 5 itens na fila do backup.", { exact: false }).waitFor();
    await page.screenshot({ path: "/tmp/configuration-phone-network-confirm.png" });
    await ask.getByText("Sim, continuar").click();
    // Read from the local Settings table, so the choice is known to be stored and not just shown.
    await expect.poll(networkMode).toBe("MobileNetwork");
    // Other transfer calls may be on record too, so it is enough that one of them is the settings
    // change.
    await expect
      .poll(async () =>
        (await hostControl<{ calls: { method: string }[] }>("transfer/read")).calls.some(
          (call) => call.method === "transfer.appSettingsChanged",
        ),
      )
      .toBe(true);
    await frame.getByTestId("large-files-box").waitFor();
    await frame.getByTestId("roaming-section").waitFor();

    await frame.getByTestId("troubleshooting-switch").click();
    // The switch has to reach the stored user document, not only the screen.
    await expect.poll(async () => (await userDoc(session.uid))?.errorLogs, { timeout: 10000 }).toBe(true);

    // The log the app keeps on the phone, as an earlier day of logging left it.
    await hostControl("gallery/addFile", {
      path: `${androidDeviceDirs().externalFiles}/logs/logs.txt`,
      text: "2026-12-27 - App Started..",
    });
    // The log file was put in place just above; it has to be there before it can be sent.
    await frame.getByTestId("send-log").click();
    await frame.getByTestId("confirm-box").getByText("Ok", { exact: true }).click();
    await frame.getByText("Registro enviado com sucesso").waitFor({ timeout: 15000 });
    // The document's own _id, not the sign-in uid, is part of the stored log's path, whereas the
    // log record is found by uid.
    const userId = String((await userDoc(session.uid))?._id);
    const sent = (
      await cloudHook<Found>("store/find", { table: "device_logs", filter: { uid: session.uid } })
    ).result;
    expect(sent).toHaveLength(1);
    // The middle part is 36 characters of hex digits and hyphens, the length of a written UUID: 32
    // digits and 4 hyphens.
    expect(String(sent[0].path)).toMatch(new RegExp(`^error_logs/${userId}/[0-9a-f-]{36}/logs\\.txt$`));
    // Downloads the stored file and compares its text with the seeded one, so an empty or wrong
    // upload would show.
    expect(await (await fetch(String(sent[0].url))).text()).toBe("2026-12-27 - App Started..");
    await page.screenshot({ path: "/tmp/configuration-phone-settings.png" });
    expect(errors).toEqual([]);
  });

  it("turns contacts sync on over the address book's prompt and counts the seeded book", async () => {
    const { page, errors } = shared;
    // Leaves the settings page on which the previous test ended.
    await frame.getByTestId("action-close").last().click();
    await frame.getByTestId("configuration-row-contacts").click();
    await frame.getByTestId("contacts-page").waitFor();
    // The reset button is offered while sync is off; the check further down expects it gone once
    // sync is on.
    await frame.getByTestId("reset-contacts").waitFor();
    await page.screenshot({ path: "/tmp/configuration-phone-contacts-off.png" });
    // The book keeps the prompts of earlier files' phones: only this switch's count here.
    const asked = (await hostControl<{ prompts: unknown[] }>("contacts/prompts")).prompts.length;
    await frame.getByTestId("contact-sync-switch").click();
    await frame
      .getByText("Os 3 contatos estão sincronizados com sua conta on-line e seus outros dispositivos")
      .waitFor({ timeout: 30000 });
    expect(await frame.getByTestId("reset-contacts").count()).toBe(0);
    const { prompts } = await hostControl<{ prompts: unknown[] }>("contacts/prompts");
    // With two prompts on record beforehand, the slice starts at the third; exactly one new prompt
    // may follow, with this wording.
    expect(prompts.slice(asked)).toEqual([
      { rationale: { title: "Contacts", message: "This app would like to view your contacts." } },
    ]);
    await page.screenshot({ path: "/tmp/configuration-phone-contacts-on.png" });
    expect(errors).toEqual([]);
  });

  it("resets the phone from the account after naming both counts; the progress shows on the contacts page", async () => {
    const { page, errors } = shared;
    // Sync was left on by the previous test, which hides the reset button, so it is switched off
    // first.
    await frame.getByTestId("contact-sync-switch").click();
    await frame.getByTestId("reset-contacts").click();
    await frame.getByTestId("reset-contact-page").waitFor();
    await frame.getByTestId("start-reset").click();
    const ask = frame.getByTestId("confirm-box");
    // Three contacts on the phone and three in the account, because the previous test synced the
    // seeded book.
    await ask.getByText("3 contatos serão excluídos deste celular e 3 contatos", { exact: false }).waitFor();
    await page.screenshot({ path: "/tmp/configuration-phone-reset-confirm.png" });
    await ask.getByText("Sim, continuar").click();
    await frame.getByTestId("reset-contact-page").waitFor({ state: "detached" });
    await frame.getByTestId("contacts-page").waitFor();
    await frame
      .getByText("Os 3 contatos estão sincronizados com sua conta on-line e seus outros dispositivos")
      .waitFor({ timeout: 30000 });
    // Read from the phone's book itself. The names are sorted since their order does not matter; a
    // lost or doubled contact would change the list.
    const { contacts } = await hostControl<{ contacts: { givenName?: string }[] }>("contacts/read");
    expect(contacts.map((contact) => contact.givenName).sort()).toEqual(["Ana", "Bruno", "Carla"]);
    expect(errors).toEqual([]);
  });
});

describe("the configuration area in the web edition", () => {
  const shared = webPageForGroup(
    browser,
    () => seededSession(`rita.settings.web.${Date.now()}@example.com`),
    { viewport: { width: 1280, height: 800 }, steady: true },
  );

  it("has no drawer entry; its route lists three rows, help leaves the app and about shows the version", async () => {
    const { context, page, errors } = shared;
    await openHome(page);
    await page.getByTestId("nav-drawer-menu").click();
    await page.getByTestId("drawer-menu").waitFor();
    // The count does not wait, so it means something only because the drawer has been waited for
    // first.
    expect(await page.getByTestId("drawer-item-/configuration").count()).toBe(0);
    await page.keyboard.press("Escape");
    await openRoute(page, "/configuration");
    const menu = page.getByTestId("configuration-menu");
    await menu.waitFor();
    expect((await menu.innerText()).split(/\n+/).map((line) => line.trim())).toEqual([
      "Contatos",
      "Ajuda",
      "Sobre",
    ]);
    await page.screenshot({ path: "/tmp/configuration-web-menu.png" });

    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that opens quickly.
    const [help] = await Promise.all([
      context.waitForEvent("page"),
      page.getByTestId("configuration-row-help").click(),
    ]);
    expect(help.url()).toBe(new URL("/help.html", inject("webUrl")).toString());
    await help.close();
    // Help opened in its own tab, so the app's page must not have moved to it.
    expect(new URL(page.url()).pathname).not.toMatch(/\/help$/);

    await page.getByTestId("configuration-row-about").click();
    // The version is written out in full, so a new version number has to be entered here too.
    await expect
      .poll(() => page.getByTestId("about-version").innerText())
      .toBe("Cloud by Kelo Versão 2.4.12");
    await expect.poll(() => page.getByTestId("nav-title").last().innerText()).toBe("Sobre o Cloud by Kelo");
    await page.screenshot({ path: "/tmp/configuration-web-about.png" });
    expect(errors).toEqual([]);
  });
});
