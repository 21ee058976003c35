// A newcomer's automatic backup in the phone edition, without one manual upload: sign-in by the
// SMS code, automatic backup switched on in the settings screens with the camera folder chosen;
// the camera's photos and video already on the phone reach cloud/, and so does a photo another
// program writes into the camera folder later, with nobody tapping anything, also once the page is
// closed.
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { acceptTerms, newMobile, signInOnPhoneLanding, withoutSendLimits } from "./support/signInCode";
import { cloudHook, hostControl, openPhone } from "./support/stack";

const browser = browserForFile();
withoutSendLimits();

const CAMERA = "/storage/emulated/0/DCIM/Camera";
// Taken away again after the file: the phone's storage outlives a fresh install.
const NEW_PHOTO = `${CAMERA}/IMG_20260105_081500.jpg`;
const PAGE_CLOSED_PHOTO = `${CAMERA}/IMG_20260105_091500.jpg`;

const jpeg = (background: string) =>
  sharp({ create: { width: 800, height: 600, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** The phone's storage as host keeps it: its data folder sits beside the stack's log. */
const sandboxFile = (devicePath: string) =>
  join(dirname(inject("stackLog")), "host", "device", ...devicePath.split("/").filter(Boolean));

/** The camera's pictures and videos as the phone holds them now. */
const cameraFiles = () =>
  readdirSync(sandboxFile(CAMERA))
    .filter((name) => /\.(jpe?g|png|mp4)$/i.test(name))
    .map((name) => `${CAMERA}/${name}`)
    .sort();

interface UploadRow {
  _id: string;
  status: string;
  localUri: string;
  uploadSource: string;
}
const uploads = async () =>
  (
    await hostControl<{ rows: UploadRow[] }>("db/exec", {
      sql: "SELECT _id, status, localUri, uploadSource FROM Metadata WHERE actionType = 'upload' ORDER BY localUri",
    })
  ).rows;

/** Every one of `paths` was backed up by automatic backup: its row succeeded and cloud/ keeps its bytes. */
async function expectInCloud(paths: string[]): Promise<void> {
  await expect
    .poll(async () => (await uploads()).map((row) => [row.localUri, row.status]), { timeout: 45000 })
    .toEqual(paths.map((path) => [`file://${path}`, "success"]));
  for (const row of await uploads()) {
    expect(row.uploadSource).toBe("autoBackup");
    const { doc } = await cloudHook<{ doc: { resource_url: string; uploaded: boolean } }>("store/get", {
      table: "metadata",
      _id: row._id,
    });
    expect(doc.uploaded).toBe(true);
    const stored = await fetch(doc.resource_url);
    expect(stored.status).toBe(200);
    const local = readFileSync(sandboxFile(row.localUri.replace(/^file:\/\//, "")));
    expect(Buffer.from(await stored.arrayBuffer()).equals(local)).toBe(true);
  }
}

describe("automatic backup of the camera in the phone edition", () => {
  const mobile = newMobile();
  let context: BrowserContext;
  let page: Page;
  let frame: Frame;
  let errors: string[];

  beforeAll(async () => {
    await hostControl("reset");
    // The first start's demo backup offer was made before: only automatic backup uploads here.
    await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "true" } });
    ({ context, page, errors } = await watchedPage(
      await browser().newContext({ viewport: { width: 1280, height: 1000 } }),
    ));
    frame = await openPhone(page);
  });

  afterAll(async () => {
    await context?.close();
    for (const path of [NEW_PHOTO, PAGE_CLOSED_PHOTO]) {
      rmSync(sandboxFile(path), { force: true });
      await hostControl("gallery/remove", { path });
    }
    await hostControl("reset");
  });

  it("signs in, switches automatic backup on for the camera, and the camera's files reach cloud/", async () => {
    await signInOnPhoneLanding(frame, mobile);
    await frame.getByTestId("introduce-yourself").waitFor({ timeout: 30000 });
    await frame.getByTestId("introduce-firstName").fill("Joana");
    await frame.getByTestId("introduce-email").fill(`joana.${mobile}@example.com`);
    await frame.getByTestId("introduce-add").click();
    // The landing's tick took the terms: no terms gate follows the introduction.
    await acceptTerms(frame);
    await frame.getByTestId("tab-highlights").waitFor({ timeout: 30000 });
    // The home screen may come before the first start has made the local tables.
    await expect.poll(() => uploads().catch(() => undefined), { timeout: 20000 }).toEqual([]);

    await frame.getByTestId("nav-drawer-menu").click({ timeout: 30000 });
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/configuration").click();
    await frame.getByTestId("configuration-row-settings").click();
    await frame.getByTestId("settings-upload-setting").click();
    const screen = frame.getByTestId("uploadSetting");
    await screen.waitFor({ timeout: 15000 });

    // While the start-up match of the device runs, switching on is refused with a toast: the
    // user tries again a moment later.
    const mainSwitch = frame.getByTestId("uploadEnabledSwitch");
    const folders = screen.getByText("Enviar mais pastas", { exact: true });
    for (const end = Date.now() + 60000; ;) {
      if (!(await mainSwitch.isChecked())) await mainSwitch.click();
      const shown = await folders.waitFor({ timeout: 2000 }).then(
        () => true,
        () => false,
      );
      if (shown) break;
      if (Date.now() > end) throw new Error("Automatic backup stayed refused");
    }
    const camera = frame.getByTestId("folderSwitch-Camera");
    await camera.waitFor({ timeout: 15000 });
    await camera.click();
    await expect.poll(() => camera.isChecked()).toBe(true);
    await page.screenshot({ path: "/tmp/autobackup-walk-settings.png" });

    // What the camera already holds goes up by itself.
    await expectInCloud(cameraFiles());
    expect(cameraFiles()).toHaveLength(7);
    expect(errors).toEqual([]);
  });

  it("backs up a photo another program writes into the camera folder, with nobody tapping", async () => {
    writeFileSync(sandboxFile(NEW_PHOTO), await jpeg("#8c5e3c"));
    await expectInCloud(cameraFiles());
    expect(cameraFiles()).toContain(NEW_PHOTO);
    // The user's gallery in cloud/ holds it too, under this account.
    const users = await cloudHook<{ result: { firebaseUid: string }[] }>("store/find", {
      table: "users",
      filter: { mobile: `+55${mobile}` },
      limit: 1,
    });
    const row = (await uploads()).find((upload) => upload.localUri === `file://${NEW_PHOTO}`);
    const { doc } = await cloudHook<{ doc: { _createdBy?: { firebaseUid?: string } } }>("store/get", {
      table: "metadata",
      _id: row?._id,
    });
    expect(JSON.stringify(doc)).toContain(users.result[0].firebaseUid);
    await page.screenshot({ path: "/tmp/autobackup-walk-after.png" });
    expect(errors).toEqual([]);
  });

  it("goes on while the page is closed: host alone backs up the next camera photo", async () => {
    await context.close();
    writeFileSync(sandboxFile(PAGE_CLOSED_PHOTO), await jpeg("#3c6e8c"));
    await expectInCloud(cameraFiles());
    expect(cameraFiles()).toContain(PAGE_CLOSED_PHOTO);
    expect(errors).toEqual([]);
  });
});
