// The automatic backup settings and the backup status page. On the phone: switching automatic
// backup on, the schedule and the folder switches, what is kept after leaving and coming back,
// and the new photos of the chosen folder only reaching cloud/. In the web edition: the switch
// and its description alone. No menu row leads to either page yet (the settings pages of the
// configuration area are still stand-ins), so a test opens them by their route.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import type { FrameLocator, Locator } from "playwright-core";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { openHome } from "./support/webSteps";
import { sharedStoragePath } from "./support/sharedStorageCheck";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT, phoneRows } from "./support/phoneSteps";
import { openRoute } from "./support/routeOpener";

// The app starts in Portuguese.
const TEXT = {
  autoBackup: "Backup automático",
  description:
    "Novas fotos e vídeos da galeria e das pastas selecionadas são automaticamente enviados para sua conta assim que as condições de rede adequadas forem atendidas",
  backupSettings: "Backup Configurações",
  moreFolders: "Enviar mais pastas",
  everyTimeSummary: "Enviar sempre acima de 15% bateria",
  everyTime: "sempre",
  everyDay: "todo dia",
  startOf: "Iniciar de",
  battery: "Bateria",
  save: "Salvar",
  cancel: "Cancelar",
  backupStatus: "Situação do backup",
  completeTheBackup: "Concluir o backup",
  selectAllYourItems: "Selecione todos os seus itens",
  notifyMe: "Avise-me quando houver itens não selecionados",
};

const MONTHS = ["jan", "fev", "mar", "abr", "mai", "jun", "jul", "ago", "set", "out", "nov", "dez"];

const TRIPS = "/storage/emulated/0/Pictures/Trips";
const CAMERA = "/storage/emulated/0/DCIM/Camera";
const FIRST_TRIP_PHOTO = `${TRIPS}/IMG_20251110_090000.jpg`;
// The phone's storage outlives a fresh install: what a test puts there it takes away again, so
// the camera folder other files pick from stays as it was.
const NEW_CAMERA_PHOTO = `${CAMERA}/IMG_20251201_183500.jpg`;

/** The phone's storage as host keeps it: its data folder sits beside the stack's log. */

interface SettingsRow {
  uploadEnabled: number;
  uploadStatusLastUpdatedOn: number;
  folders: string;
  batteryLimit: number;
  scheduleInterval: string | null;
  scheduleStartFrom: string | null;
}
const settingsRow = async () => (await phoneRows<SettingsRow>("SELECT * FROM Settings WHERE id = 1"))[0];
/** The stored folder switches, by folder name. */
const storedFolders = async () => {
  const text = (await settingsRow()).folders;
  const map = text ? (JSON.parse(text) as Record<string, { name: string; sync: boolean; uri: string }>) : {};
  return Object.fromEntries(
    Object.entries(map).map(([directory, entry]) => [entry.name, { directory, ...entry }]),
  );
};

interface TransferState {
  observedUris: string[];
  alarm: { running: boolean };
  notifications: { powerSaverShown: boolean };
  calls: { method: string }[];
}
const transferState = () => hostControl<TransferState>("transfer/read");

/** Waits until `check` answers true; beforeAll has no expect.poll. */
async function until(check: () => Promise<boolean>, timeout = 30000): Promise<void> {
  for (const end = Date.now() + timeout; !(await check());) {
    if (Date.now() > end) throw new Error("The phone did not finish starting in time");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const switchOf = (switchBox: Locator) => switchBox;

const browser = browserForFile();

describe("automatic backup settings in the phone edition", () => {
  let phone: FrameLocator;
  let uid = "";

  const shared = phonePageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.autobackup.${Date.now()}@example.com`);
      uid = session.uid;
      return session;
    },
    {
      viewport: WIDE_PHONE_VIEWPORT,
      ready: async () => {
        // A folder of the user's own beside the camera and screenshot folders of a fresh phone.
        await hostControl("gallery/addPhoto", { path: FIRST_TRIP_PHOTO, timestamp: 1762765200 });
      },
      cleanUp: async () => {
        for (const path of [TRIPS, NEW_CAMERA_PHOTO]) await hostControl("gallery/remove", { path });
      },
    },
  );

  beforeAll(async () => {
    await openPhone(shared.page);
    // The frame may load the app again at start; a frame locator finds the current one.
    phone = shared.page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-highlights").waitFor({ timeout: 30000 });
    // While the start-up match of this device runs, switching automatic backup on is refused; it
    // schedules automatic backup once it is over.
    await until(async () =>
      (await transferState()).calls.some((call) => call.method === "transfer.scheduleAutoSyncService"),
    );
  });

  const screen = () => phone.getByTestId("uploadSetting");
  const mainSwitch = () => switchOf(phone.getByTestId("uploadEnabledSwitch"));
  const folderSwitch = (name: string) => switchOf(phone.getByTestId(`folderSwitch-${name}`));

  async function openUploadSetting(): Promise<void> {
    await openRoute(phone, "/upload-setting");
    await screen().waitFor({ timeout: 15000 });
  }

  /**
   * Switches automatic backup on as a user would while the start-up match of the device may still
   * run: refused with a toast then, so tried again a moment later. Host's call log outlives the
   * files before this one, so it cannot tell when this start-up is over.
   */
  async function switchOn(): Promise<void> {
    for (const end = Date.now() + 60000; ;) {
      await mainSwitch().click();
      const shown = await screen()
        .getByText(TEXT.backupSettings, { exact: true })
        .waitFor({ timeout: 2000 })
        .then(
          () => true,
          () => false,
        );
      if (shown) return;
      if (Date.now() > end) throw new Error("Automatic backup stayed refused");
    }
  }

  /** Back to the highlights tab with the phone's back key. */
  async function leave(): Promise<void> {
    await hostControl("device/backPress");
    await expect.poll(() => screen().count()).toBe(0);
    await phone.getByTestId("tab-highlights").waitFor();
  }

  it("shows the switch and its description; switched on, the schedule summary and the phone's folders", async () => {
    const { errors } = shared;
    await openUploadSetting();
    await phone.getByTestId("panel-header").getByText(TEXT.autoBackup, { exact: true }).waitFor();
    await screen().getByText(TEXT.autoBackup, { exact: true }).waitFor();
    await screen().getByText(TEXT.description, { exact: true }).waitFor();
    expect(await mainSwitch().isChecked()).toBe(false);
    // Off, nothing of the schedule or the folders shows.
    expect(await screen().getByText(TEXT.moreFolders).count()).toBe(0);

    await switchOn();
    await phone.getByTestId("scheduleSummary").getByText(TEXT.everyTimeSummary, { exact: true }).waitFor();
    await screen().getByText(TEXT.moreFolders, { exact: true }).waitFor();
    for (const name of ["Camera", "Screenshots", "Trips"]) {
      await screen().getByText(name, { exact: true }).waitFor({ timeout: 15000 });
      expect(await folderSwitch(name).isChecked()).toBe(false);
    }
    expect(await mainSwitch().isChecked()).toBe(true);
    await expect.poll(async () => (await settingsRow()).uploadEnabled).toBe(1);
    expect((await settingsRow()).uploadStatusLastUpdatedOn).toBeGreaterThan(0);
    // Switching on asks the service to show the power-saver notice.
    await expect.poll(async () => (await transferState()).notifications.powerSaverShown).toBe(true);
    expect(errors).toEqual([]);
  });

  it("keeps a folder chosen for backup after leaving and coming back, and has the service watch it alone", async () => {
    const { errors } = shared;
    await folderSwitch("Trips").click();
    await expect.poll(async () => (await storedFolders()).Trips?.sync).toBe(true);
    const folders = await storedFolders();
    expect(Object.keys(folders).sort()).toEqual(["Camera", "Screenshots", "Trips"]);
    expect(folders.Camera.sync).toBe(false);
    expect(folders.Screenshots.sync).toBe(false);
    const trips = folders.Trips.directory;
    expect(trips.replace(/^file:\/\//, "")).toBe(TRIPS);
    expect(folders.Trips.uri).toBe(trips);
    // Every time new pictures appear: the service observes the chosen folder, no alarm runs.
    await expect.poll(async () => (await transferState()).observedUris).toEqual([trips]);
    expect((await transferState()).alarm.running).toBe(false);
    // This device's record in cloud/ carries the chosen folders only.
    const deviceFolders = async () => {
      const found = await cloudHook<{ result: { folders?: unknown }[] }>("store/find", {
        table: "device",
        filter: { "user.firebaseUid": uid },
      });
      return found.result.map((device) => device.folders);
    };
    await expect.poll(deviceFolders).toEqual([{ [trips]: { name: "Trips", sync: true, uri: trips } }]);

    // The event is sent on its own after the choice is stored; it may arrive a little later.
    const eventNames = async () =>
      (await cloudHook<{ events: { name: string }[] }>("analytics/list", {})).events.map(
        (event) => event.name,
      );
    await expect.poll(eventNames).toContain("QX_AUTO_UPLOAD");

    await leave();
    await openUploadSetting();
    await screen().getByText("Trips", { exact: true }).waitFor({ timeout: 15000 });
    expect(await mainSwitch().isChecked()).toBe(true);
    expect(await folderSwitch("Trips").isChecked()).toBe(true);
    expect(await folderSwitch("Camera").isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("backs up the photos of the chosen folder into cloud/ when new ones appear, and none of the others", async () => {
    const { errors } = shared;
    const newTrip = `${TRIPS}/IMG_20251201_183000.jpg`;
    await hostControl("gallery/addPhoto", { path: newTrip, timestamp: 1764613800 });
    await hostControl("gallery/addPhoto", { path: NEW_CAMERA_PHOTO, timestamp: 1764614100 });
    // The phone tells the service that its folders changed.
    await hostControl("transfer/folderChanged");
    const uploads = () =>
      phoneRows<{ _id: string; status: string; localUri: string; uploadSource: string }>(
        "SELECT _id, status, localUri, uploadSource FROM Metadata WHERE actionType = 'upload' ORDER BY localUri",
      );
    await expect
      .poll(async () => (await uploads()).map((row) => [row.localUri, row.status]), { timeout: 30000 })
      .toEqual([
        [`file://${FIRST_TRIP_PHOTO}`, "success"],
        [`file://${newTrip}`, "success"],
      ]);
    const rows = await uploads();
    expect(rows.map((row) => row.uploadSource)).toEqual(["autoBackup", "autoBackup"]);
    for (const [row, path] of [
      [rows[0], FIRST_TRIP_PHOTO],
      [rows[1], newTrip],
    ] as const) {
      const record = await cloudHook<{ doc: { resource_url: string; uploaded: boolean } }>("store/get", {
        table: "metadata",
        _id: row._id,
      });
      expect(record.doc.uploaded).toBe(true);
      const stored = await fetch(record.doc.resource_url);
      expect(stored.status).toBe(200);
      expect(Buffer.from(await stored.arrayBuffer()).equals(readFileSync(sharedStoragePath(path)))).toBe(
        true,
      );
    }
    expect(errors).toEqual([]);
  });

  it("saves a daily schedule from the modal: the summary names it, it is kept, and the alarm takes over", async () => {
    const { errors } = shared;
    // Cancel saves nothing.
    const modal = phone.getByTestId("autoSyncModal");
    await phone.getByTestId("scheduleSummary").click();
    await phone.getByTestId("batteryChoice").click();
    await phone.getByTestId("batteryOption").getByText("50%", { exact: true }).click();
    await phone.getByTestId("batteryChoice").getByText("50%", { exact: true }).waitFor();
    await modal.getByText(TEXT.cancel, { exact: true }).click();
    await expect.poll(() => modal.count()).toBe(0);
    await phone.getByTestId("scheduleSummary").getByText(TEXT.everyTimeSummary, { exact: true }).waitFor();
    expect((await settingsRow()).batteryLimit).toBe(15);

    await phone.getByTestId("scheduleSummary").click();
    await modal.waitFor();
    await modal.getByText(TEXT.backupSettings, { exact: true }).waitFor();
    await modal.getByText(TEXT.autoBackup, { exact: true }).waitFor();
    await modal.getByText(TEXT.startOf, { exact: true }).waitFor();
    await modal.getByText(TEXT.battery, { exact: true }).waitFor();
    await phone.getByTestId("intervalChoice").getByText(TEXT.everyTime, { exact: true }).waitFor();
    await phone.getByTestId("batteryChoice").getByText("15%", { exact: true }).waitFor();
    // Every time: the start cannot be chosen.
    expect(await phone.getByTestId("startChoice").getAttribute("aria-disabled")).toBe("true");

    await phone.getByTestId("intervalChoice").click();
    await phone.getByText(TEXT.everyDay, { exact: true }).click();
    await phone.getByTestId("intervalChoice").getByText(TEXT.everyDay, { exact: true }).waitFor();
    expect(await phone.getByTestId("startChoice").getAttribute("aria-disabled")).not.toBe("true");
    // The platform's picker opens on the shown start, within the coming week; the user picks
    // the day after tomorrow at 09:30, and the start keeps the minute.
    const picked = new Date();
    picked.setDate(picked.getDate() + 2);
    picked.setHours(9, 30, 45, 0);
    await hostControl("dateTimePicker/nextAnswer", { value: picked.getTime() });
    await phone.getByTestId("startChoice").click();
    const start = `${picked.getDate()} de ${MONTHS[picked.getMonth()]} de ${picked.getFullYear()} 09:30`;
    await phone.getByTestId("startChoice").getByText(start, { exact: true }).waitFor();
    const { requests } = await hostControl<{ requests: { minimumDate: number; maximumDate: number }[] }>(
      "dateTimePicker/read",
    );
    const request = requests[requests.length - 1];
    expect(request.maximumDate - request.minimumDate).toBe(7 * 86400000);
    expect(Math.abs(request.minimumDate - Date.now())).toBeLessThan(60000);
    await phone.getByTestId("batteryChoice").click();
    const choices = phone.getByTestId("batteryOption");
    expect(await choices.allInnerTexts()).toEqual(["15%", "20%", "25%", "30%", "40%", "50%", "60%", "75%"]);
    await choices.getByText("20%", { exact: true }).click();
    await phone.getByTestId("batteryChoice").getByText("20%", { exact: true }).waitFor();
    await modal.getByText(TEXT.save, { exact: true }).click();
    await expect.poll(() => modal.count()).toBe(0);

    const summary = `Enviar ${TEXT.everyDay} a partir de ${start} acima de 20% bateria`;
    await phone.getByTestId("scheduleSummary").getByText(summary, { exact: true }).waitFor();
    await expect.poll(async () => (await settingsRow()).scheduleInterval).toBe("86400000");
    const row = await settingsRow();
    expect(row.batteryLimit).toBe(20);
    expect(row.scheduleStartFrom).toBe(String(picked.getTime() - 45000));
    // Daily: the alarm runs and no folder is observed.
    await expect
      .poll(async () => {
        const state = await transferState();
        return [state.alarm.running, state.observedUris];
      })
      .toEqual([true, []]);

    await leave();
    await openUploadSetting();
    await phone
      .getByTestId("scheduleSummary")
      .getByText(summary, { exact: true })
      .waitFor({ timeout: 15000 });

    // The alarm rings: the new photo of the chosen folder is backed up.
    const alarmPhoto = `${TRIPS}/IMG_20251202_070000.jpg`;
    await hostControl("gallery/addPhoto", { path: alarmPhoto, timestamp: 1764658800 });
    await hostControl("transfer/ringAlarm");
    await expect
      .poll(
        async () =>
          (
            await phoneRows<{ status: string }>(
              `SELECT status FROM Metadata WHERE actionType = 'upload' AND localUri = 'file://${alarmPhoto}'`,
            )
          ).map((found) => found.status),
        { timeout: 30000 },
      )
      .toEqual(["success"]);
    expect(errors).toEqual([]);
  });

  it("drops a folder gone from the phone out of the stored switches at the next folder switch", async () => {
    const { errors } = shared;
    await hostControl("gallery/remove", { path: TRIPS });
    await leave();
    await openUploadSetting();
    await screen().getByText("Camera", { exact: true }).waitFor({ timeout: 15000 });
    expect(await screen().getByText("Trips", { exact: true }).count()).toBe(0);
    // Until a folder is switched, the stored map still names it.
    expect((await storedFolders()).Trips?.sync).toBe(true);
    await folderSwitch("Camera").click();
    await expect
      .poll(async () => Object.keys(await storedFolders()).sort())
      .toEqual(["Camera", "Screenshots"]);
    expect((await storedFolders()).Camera.sync).toBe(true);
    expect(errors).toEqual([]);
  });

  it("switched off, hides the schedule and folders and stops both the observer and the alarm", async () => {
    const { errors } = shared;
    await mainSwitch().click();
    await expect.poll(() => screen().getByText(TEXT.moreFolders).count()).toBe(0);
    await expect.poll(async () => (await settingsRow()).uploadEnabled).toBe(0);
    await expect
      .poll(async () => {
        const state = await transferState();
        return [state.alarm.running, state.observedUris];
      })
      .toEqual([false, []]);
    await leave();
    await openUploadSetting();
    expect(await mainSwitch().isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  it("shows the backup status page; its tick is forgotten once the page is left", async () => {
    const { errors } = shared;
    await leave();
    await openRoute(phone, "/backup");
    await phone.getByTestId("panel-header").getByText(TEXT.backupStatus, { exact: true }).waitFor();
    await phone.getByText(TEXT.completeTheBackup, { exact: true }).waitFor();
    await phone.getByText(TEXT.selectAllYourItems, { exact: true }).waitFor();
    await phone.getByText(TEXT.notifyMe, { exact: true }).waitFor();
    const box = phone.getByTestId("backup-notify-check");
    expect(await box.getAttribute("aria-checked")).toBe("false");
    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    expect(await box.getAttribute("aria-label")).toBe("notifyCheckBoxSelected");

    await hostControl("device/backPress");
    await expect.poll(() => box.count()).toBe(0);
    await openRoute(phone, "/backup");
    await box.waitFor();
    expect(await box.getAttribute("aria-checked")).toBe("false");
    expect(await box.getAttribute("aria-label")).toBe("notifyCheckBox");
    expect(errors).toEqual([]);
  });
});

describe("automatic backup settings in the web edition", () => {
  const shared = webPageForGroup(browser, () =>
    seededSession(`rita.autobackup.web.${Date.now()}@example.com`),
  );
  beforeAll(async () => {
    await openHome(shared.page);
  });

  /** The user types the route after the open tab in the address bar; the page is not loaded again. */
  async function typeRoute(route: string): Promise<void> {
    const { page } = shared;
    const tab = new URL(page.url()).hash.split("/")[0];
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, `${tab}${route}`);
  }

  it("shows only the switch and its description, also when switched on, and keeps the switch", async () => {
    const { page, errors } = shared;
    await typeRoute("/upload-setting");
    const screen = page.getByTestId("uploadSetting");
    await screen.waitFor({ timeout: 15000 });
    // The wide header names the open screen.
    await page.getByTestId("nav-title").getByText(TEXT.autoBackup, { exact: true }).waitFor();
    await screen.getByText(TEXT.autoBackup, { exact: true }).waitFor();
    await screen.getByText(TEXT.description, { exact: true }).waitFor();
    const main = switchOf(page.getByTestId("uploadEnabledSwitch"));
    expect(await main.isChecked()).toBe(false);
    await main.click();
    await expect.poll(() => main.isChecked()).toBe(true);
    // The web edition keeps no settings table; the switch neither fails nor snaps back.
    await page.waitForTimeout(500);
    expect(await main.isChecked()).toBe(true);
    expect(await page.getByText(/not available/).count()).toBe(0);
    expect(await screen.getByText(TEXT.moreFolders).count()).toBe(0);
    expect(await page.getByTestId("scheduleSummary").count()).toBe(0);

    await page.goBack();
    await expect.poll(() => screen.count()).toBe(0);
    await typeRoute("/upload-setting");
    await screen.waitFor({ timeout: 15000 });
    expect(await main.isChecked()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("shows the backup status page; its tick is forgotten once the page is left", async () => {
    const { page, errors } = shared;
    await page.goBack();
    await expect.poll(() => page.getByTestId("uploadSetting").count()).toBe(0);
    await typeRoute("/backup");
    await page.getByTestId("nav-title").getByText(TEXT.backupStatus, { exact: true }).waitFor();
    await page.getByText(TEXT.completeTheBackup, { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText(TEXT.selectAllYourItems, { exact: true }).waitFor();
    await page.getByText(TEXT.notifyMe, { exact: true }).waitFor();
    const box = page.getByTestId("backup-notify-check");
    await box.click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("true");
    await page.goBack();
    await expect.poll(() => box.count()).toBe(0);
    await typeRoute("/backup");
    await box.waitFor();
    expect(await box.getAttribute("aria-checked")).toBe("false");
    expect(errors).toEqual([]);
  });
});
