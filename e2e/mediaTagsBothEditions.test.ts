// The same real files backed up from the phone edition (its gallery, document and music pickers)
// and from the web edition (the browser's file chooser) are stored alike in cloud/: date taken,
// place, size, length and tags, field by field.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { signedInPhonePage } from "./support/phoneSteps";
import { sharedStoragePath } from "./support/sharedStorageCheck";
import {
  cloudHook,
  hostControl,
  openPhone,
  seededSession,
  signedInWebContext,
  type Session,
} from "./support/stack";
import { openUploadFolders } from "./support/uploadPicker";
import { CHANGED_SECONDS, DOCUMENT, PHOTO, TRACK, VIDEO, writeTaggedFiles } from "./support/taggedFiles";

const pt = translations.pt as Record<string, string>;
const browser = browserForFile();

const ROOT = "/storage/emulated/0";
const PLACES = {
  [PHOTO.name]: `${ROOT}/DCIM/Rio`,
  [VIDEO.name]: `${ROOT}/DCIM/Rio`,
  [DOCUMENT.name]: `${ROOT}/Download/Recibos`,
  [TRACK.name]: `${ROOT}/Music/Rio`,
};
const NAMES = [PHOTO.name, VIDEO.name, DOCUMENT.name, TRACK.name];
// What each record must hold, so that both editions cannot agree by both leaving it out.
const READ_FROM_FILE: Record<string, Record<string, unknown>> = {
  [PHOTO.name]: {
    resource_lastModified: PHOTO.takenAt,
    resource_width: PHOTO.width,
    location: { latitude: PHOTO.latitude, longitude: PHOTO.longitude },
  },
  [VIDEO.name]: { resource_width: VIDEO.width, resource_duration: VIDEO.seconds * 1000 },
  [DOCUMENT.name]: { resource_lastModified: CHANGED_SECONDS * 1000 },
  [TRACK.name]: { resource_title: TRACK.title, resource_artist: TRACK.artist, resource_album: TRACK.album },
};

type StoredDoc = Record<string, unknown> & { name?: unknown; completed?: unknown };

// What differs between any two uploads of one file: whose, when, from where, the user's own
// collections (a track joins its artist's) and the addresses of the copies made of it.
const PER_UPLOAD = new Set([
  "_id",
  "_createdBy",
  "_createdOn",
  "_updatedOn",
  "uploadedOn",
  "deviceId",
  "fileUri",
  "resource_path",
  "deviceFolder",
  "uploadSource",
  "versionData",
  "collections",
]);
const isAddress = (field: string) => field.endsWith("_url");

/** The fields of a stored record that say what its file is. */
function describing(doc: StoredDoc): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(doc).filter(([field]) => !PER_UPLOAD.has(field) && !isAddress(field)),
  );
}

async function storedOf(session: Session): Promise<Map<string, StoredDoc>> {
  const found = await cloudHook<{ result: StoredDoc[] }>("store/find", {
    table: "metadata",
    filter: { "_createdBy.firebaseUid": session.uid },
  });
  return new Map(found.result.filter((doc) => doc.completed === true).map((doc) => [String(doc.name), doc]));
}

describe("the same files backed up from both editions", () => {
  const byEdition: Record<"phone" | "web", Map<string, StoredDoc>> = { phone: new Map(), web: new Map() };

  beforeAll(async () => {
    for (const file of await writeTaggedFiles())
      await hostControl("gallery/addFile", {
        path: `${PLACES[file.name]}/${file.name}`,
        base64: file.bytes.toString("base64"),
        timestamp: CHANGED_SECONDS,
      });
  });
  afterAll(async () => {
    // A reset keeps the phone's shared storage: what this file put there goes again.
    for (const folder of new Set(Object.values(PLACES)))
      await hostControl("gallery/remove", { path: folder });
    await hostControl("reset");
  });

  it("are sent from the phone's gallery, document and music pickers", async () => {
    const session = await seededSession(`rita.bothtags.phone.${Date.now()}@example.com`);
    const { context, page, errors } = await signedInPhonePage(browser(), session, {
      viewport: { width: 1280, height: 1000 },
      steady: true,
      items: { initialAutoBackupCompleted: "true" },
    });
    try {
      await openPhone(page);
      const phone = page.frameLocator("iframe[title='Phone edition']");
      const send = async (shot: string) => {
        await phone.getByText(pt.upload ?? "", { exact: true }).click();
        await phone.getByText(pt.yesContinue ?? "", { exact: true }).click();
        await page.screenshot({ path: shot });
      };
      const uploaded = async () => [...(await storedOf(session)).keys()].sort();

      // The photo and the video, from their folder of the gallery picker.
      await openUploadFolders(phone);
      await phone.getByTestId("galleryFolderTile").filter({ hasText: "Rio" }).click();
      const tiles = phone.getByTestId("galleryAssetTile");
      await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(2);
      for (const at of [0, 1]) await tiles.nth(at).click();
      await page.screenshot({ path: "/tmp/both-tags-phone-gallery-picked.png" });
      await send("/tmp/both-tags-phone-gallery-sent.png");
      await expect.poll(uploaded, { timeout: 60000 }).toEqual([VIDEO.name, PHOTO.name].sort());

      // The PDF, two folders down in the document picker.
      await openAreaPicker(phone, "tab-docs", pt.docUploadPromptMessage);
      const level = () => phone.locator("[data-testid^='nav-pane-']").last();
      for (const row of ["Download", "Recibos", DOCUMENT.name])
        await level().getByTestId("documentRow").filter({ hasText: row }).first().click({ timeout: 20000 });
      await send("/tmp/both-tags-phone-docs-sent.png");
      await expect.poll(async () => (await uploaded()).length, { timeout: 60000 }).toBe(3);

      // The track, by its tags in the music picker.
      await openAreaPicker(phone, "tab-music", pt.musicUploadPromptMessage);
      await phone.getByTestId("musicRow").filter({ hasText: TRACK.title }).click({ timeout: 20000 });
      await send("/tmp/both-tags-phone-music-sent.png");
      await expect.poll(uploaded, { timeout: 60000 }).toEqual([...NAMES].sort());
      byEdition.phone = await storedOf(session);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 240000);

  it("are sent from the web edition's file chooser", async () => {
    const session = await seededSession(`rita.bothtags.web.${Date.now()}@example.com`);
    const { context, page, errors } = await watchedPage(await signedInWebContext(browser(), session));
    try {
      await page.goto(inject("webUrl"));
      await page.waitForURL((url) => url.pathname === "/home");
      const chooser = page.waitForEvent("filechooser");
      await page.getByTestId("webAppUpload").first().click();
      // The very files the phone holds, with their change times.
      await (await chooser).setFiles(NAMES.map((name) => sharedStoragePath(`${PLACES[name]}/${name}`)));
      await expect.poll(async () => (await storedOf(session)).size, { timeout: 60000 }).toBe(4);
      byEdition.web = await storedOf(session);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120000);

  it.each(NAMES)("stores %s alike from both", (name) => {
    const phone = byEdition.phone.get(name);
    const web = byEdition.web.get(name);
    expect(phone).toBeDefined();
    expect(web).toBeDefined();
    const fromPhone = describing(phone ?? {});
    const fromWeb = describing(web ?? {});
    expect(fromPhone).toMatchObject(READ_FROM_FILE[name] ?? {});
    // The phone estimates a track's length from its bit rate, the library counts its frames: they
    // agree to the second the lists show.
    const seconds = (doc: Record<string, unknown>) =>
      doc.resource_duration === undefined ? undefined : Math.round(Number(doc.resource_duration) / 1000);
    expect(seconds(fromWeb)).toBe(seconds(fromPhone));
    expect({ ...fromWeb, resource_duration: seconds(fromWeb) }).toEqual({
      ...fromPhone,
      resource_duration: seconds(fromPhone),
    });
  });
});

/** The area's upload picker from its empty screen, past its one-time notice. */
async function openAreaPicker(phone: FrameLocator, tab: string, notice: string | undefined): Promise<void> {
  await phone.getByTestId(tab).click({ timeout: 30000 });
  await phone.getByText(notice ?? "").waitFor({ timeout: 20000 });
  await phone.getByText(pt.okCaps ?? "", { exact: true }).click();
  await phone.locator("img[src*='iconMenuGrey']:visible").first().click({ timeout: 20000 });
  await phone.getByText(pt.uploadFile ?? "", { exact: true }).click();
}
