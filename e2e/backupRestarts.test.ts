// A backup of three H.264 videos in the phone edition while host is killed (as a phone kills an app's
// service) at several points and the page is reloaded mid-upload: every file reaches cloud/ once,
// byte for byte, and no record of a cut-off upload stays behind. A pause made on the upload card
// outlives both and is lifted from the card.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { h264Video } from "../src/test/realMedia";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { PHONE_VIEWPORT } from "./support/phoneSteps";
import { withoutSourceReloads } from "./support/steadyPages";
import { supervisedStackForFile } from "./support/supervisedStack";
import { openUploadFolders, pickCameraPhotos, UPLOAD_TEXT } from "./support/uploadPicker";

// The app starts in Portuguese.
const TEXT = { backupPaused: "Backup pausado", inProgress: "Backup em andamento", remaining: "restante(s)" };
// Grainy H.264 clips of about 3 MB each; about twelve seconds a video, so a kill lands mid-upload.
const SLOW = 256 * 1024;

/** What the browser itself reports of host's death: its bridge and files out of reach. */
function hostDown(hostUrl: string): RegExp[] {
  const port = new URL(hostUrl.replace(/^ws/, "http")).port;
  return [
    new RegExp(
      `WebSocket connection to 'ws://127\\.0\\.0\\.1:${port}/bridge\\?[^']*' failed: .*ERR_CONNECTION_REFUSED`,
    ),
    new RegExp(
      `Failed to load resource: net::ERR_(CONNECTION_RESET|CONNECTION_REFUSED|EMPTY_RESPONSE) \\(http://127\\.0\\.0\\.1:${port}/`,
    ),
  ];
}

const browser = browserForFile();
const supervised = supervisedStackForFile();

interface Video {
  name: string;
  md5: string;
  size: number;
}

interface UploadRow {
  _id: string;
  status: string;
  pauseReason: string | null;
  resource_name: string;
}

/** A camera's clip: each call's frames differ (size and grain), so no two videos are alike. */
let clips = 0;
function cameraClip(): Promise<Buffer> {
  clips += 1;
  return h264Video({ seconds: 2.4, width: 640 + 16 * clips, height: 360, grain: true });
}

describe("a backup that host's death and the page's reload do not break", () => {
  let context: BrowserContext | undefined;
  let page: Page;
  let errors: string[];
  let phone: FrameLocator;
  let uid: string;
  const written: string[] = [];

  const stack = () => supervised();
  const control = <T>(route: string, body: unknown = {}) => stack().hostControl<T>(route, body);

  afterEach(async () => {
    await context?.close();
    context = undefined;
    for (const path of written.splice(0)) rmSync(path, { force: true });
    await control("transfer/worker", { held: false, throughput: 0 });
    await control("reset");
  });

  /** Three videos in the Camera folder, newer than any before them. */
  async function cameraVideos(tag: string): Promise<Video[]> {
    const base = Math.floor(Date.now() / 1000) - 600;
    const clipsOfTag = [await cameraClip(), await cameraClip(), await cameraClip()];
    return clipsOfTag.map((bytes, at) => {
      const n = at + 1;
      const name = `VID_${tag}_${n}.mp4`;
      const path = join(stack().sharedStorage, "DCIM", "Camera", name);
      writeFileSync(path, bytes);
      utimesSync(path, base + n * 60, base + n * 60);
      written.push(path);
      return { name, size: bytes.length, md5: createHash("md5").update(bytes).digest("hex") };
    });
  }

  async function startPhone(tag: string): Promise<void> {
    const session = await stack().seededSession(`rita.restarts.${tag}.${Date.now()}@example.com`);
    uid = session.uid;
    await stack().signedInPhone(session);
    context = await withoutSourceReloads(await browser().newContext({ viewport: PHONE_VIEWPORT }));
    ({ page, errors } = await watchedPage(context, { allow: hostDown(stack().stack.hostUrl) }));
    await stack().openPhone(page);
    phone = page.frameLocator("iframe[title='Phone edition']");
  }

  /** Picks the three videos in the upload picker and queues them, the queue held or paced. */
  async function backUp(pace: { held?: boolean; throughput?: number }): Promise<void> {
    await openUploadFolders(phone);
    await pickCameraPhotos(phone, [0, 1, 2]);
    await control("transfer/worker", pace);
    await phone.getByText(UPLOAD_TEXT.upload, { exact: true }).click();
    await phone.getByText(UPLOAD_TEXT.yesContinue, { exact: true }).click();
    await expect.poll(async () => (await rows()).length, { timeout: 20000 }).toBe(3);
    await phone.getByTestId("tab-highlights").click();
  }

  const rows = async () =>
    (
      await control<{ rows: UploadRow[] }>("db/exec", {
        sql: "SELECT _id, status, pauseReason, resource_name FROM Metadata WHERE actionType = 'upload' ORDER BY rowid",
      })
    ).rows;
  const statuses = async () => (await rows()).map((row) => row.status);

  const cloudRecords = async () =>
    (
      await stack().cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": uid },
      })
    ).result;

  /** The running row has its record in cloud/ and its bytes are on their way. */
  async function midUpload(place: number): Promise<void> {
    const running = async () => {
      const row = (await rows())[place];
      if (row?.status !== "uploading") return false;
      const record = (await cloudRecords()).find((doc) => doc._id === row._id);
      if (!record || record.uploaded !== false) return false;
      const percent = await phone
        .getByTestId("uploadCardProgress")
        .count()
        .catch(() => 0);
      return percent > 0;
    };
    await expect.poll(running, { timeout: 30000, interval: 200 }).toBe(true);
  }

  /** Kills host and waits until the page has handed the new one its transfer set-up. */
  async function killHost(): Promise<void> {
    await stack().killHost();
    const initialized = async () =>
      (await control<{ calls: { method: string }[] }>("transfer/read")).calls.some(
        (call) => call.method === "transfer.initialize",
      );
    await expect.poll(initialized, { timeout: 30000, interval: 250 }).toBe(true);
  }

  async function shot(name: string): Promise<void> {
    await page.screenshot({ path: `/tmp/backupRestarts-${name}.png` });
  }

  /** Each video once in cloud/, whole and byte-identical, nothing of a cut-off upload left. */
  async function everyVideoOnceInCloud(videos: Video[]): Promise<void> {
    await expect.poll(statuses, { timeout: 90000, interval: 500 }).toEqual(["success", "success", "success"]);
    const records = await cloudRecords();
    expect(records.map((doc) => [doc.resource_name, doc.uploaded, doc.resource_md5Hash]).sort()).toEqual(
      videos.map((video) => [video.name, true, video.md5]).sort(),
    );
    expect(records.map((doc) => doc._id).sort()).toEqual((await rows()).map((row) => row._id).sort());

    const filesDir = join(stack().dataDir, "cloud", "files");
    const stored = readdirSync(filesDir, { recursive: true, encoding: "utf8" });
    expect(stored.filter((name) => name.includes(".part-"))).toEqual([]);
    for (const doc of records) {
      const original = stored.find((name) => name.endsWith(join(String(doc._id), "resource_url")));
      expect(original, `the stored file of ${String(doc.resource_name)}`).toBeDefined();
      const bytes = readFileSync(join(filesDir, String(original)));
      expect(createHash("md5").update(bytes).digest("hex")).toBe(
        videos.find((video) => video.name === doc.resource_name)?.md5,
      );
    }

    // Nothing waits in "Itens não enviados" or counts as not uploaded in the storage figures.
    const quota = await stack().cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
      table: "user_quota",
      filter: { firebaseUid: uid },
    });
    expect(quota.result[0]).toMatchObject({
      nonUploadedSize: 0,
      usedSpace: videos.reduce((sum, video) => sum + video.size, 0),
    });
    const removed = await stack().cloudHook<{ result: unknown[] }>("store/find", {
      table: "removed_metadata",
      filter: { "_createdBy.firebaseUid": uid },
    });
    expect(removed.result).toEqual([]);
    await expect.poll(() => phone.getByTestId("uploadCard").count(), { timeout: 20000 }).toBe(0);
  }

  it("goes on after host is killed before the first video, mid-first, between two and mid-last", async () => {
    await startPhone("kills");
    const videos = await cameraVideos("kills");
    await backUp({ held: true, throughput: SLOW });
    await expect.poll(statuses, { timeout: 15000 }).toEqual(["queued", "queued", "queued"]);
    const card = phone.getByTestId("uploadCard");
    await expect.poll(() => card.innerText(), { timeout: 20000 }).toContain(`3 item(ns) ${TEXT.remaining}`);

    // Before the first: nothing ran yet.
    await killHost();
    await control("transfer/worker", { held: false });
    await midUpload(0);
    await shot("1-first-running");

    // Mid-first: its bytes half sent.
    await killHost();
    await midUpload(0);
    await expect.poll(() => card.innerText()).toContain(TEXT.inProgress);
    await shot("2-first-again-after-kill");

    // Between two: the first done, the second not taken yet.
    await control("transfer/worker", { held: true });
    await expect.poll(statuses, { timeout: 40000 }).toEqual(["success", "queued", "queued"]);
    await killHost();
    await control("transfer/worker", { held: false });

    // Mid-last.
    await midUpload(2);
    await shot("3-last-running");
    await killHost();
    await midUpload(2);
    await control("transfer/worker", { throughput: 0 });

    await everyVideoOnceInCloud(videos);
    await shot("4-done");
    expect(errors).toEqual([]);
  }, 300_000);

  it("goes on after the page is reloaded mid-upload, the card showing it again", async () => {
    await startPhone("reload");
    const videos = await cameraVideos("reload");
    await backUp({ throughput: SLOW });
    await midUpload(0);
    await page.reload();
    phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-highlights").click({ timeout: 30000 });
    const card = phone.getByTestId("uploadCard");
    await expect.poll(() => card.innerText(), { timeout: 30000 }).toContain(TEXT.inProgress);
    await expect.poll(() => card.innerText()).toContain(TEXT.remaining);
    await shot("5-after-reload");
    await midUpload(1);
    await control("transfer/worker", { throughput: 0 });
    await everyVideoOnceInCloud(videos);
    expect(errors).toEqual([]);
  }, 240_000);

  it("keeps a pause made on the card through host's death and a reload, and lifts it from the card", async () => {
    await startPhone("pause");
    const videos = await cameraVideos("pause");
    await backUp({ throughput: SLOW });
    await midUpload(0);
    const card = phone.getByTestId("uploadCard");
    await card.click();
    await expect.poll(() => card.innerText()).toContain(TEXT.backupPaused);
    await expect.poll(statuses).toEqual(["paused", "queued", "queued"]);

    await killHost();
    await expect.poll(() => card.innerText(), { timeout: 20000 }).toContain(TEXT.backupPaused);
    await page.reload();
    phone = page.frameLocator("iframe[title='Phone edition']");
    await phone.getByTestId("tab-highlights").click({ timeout: 30000 });
    const reloaded = phone.getByTestId("uploadCard");
    await expect.poll(() => reloaded.innerText(), { timeout: 30000 }).toContain(TEXT.backupPaused);
    await phone.getByTestId("uploadCardSign-play").waitFor({ timeout: 15000 });
    await shot("6-paused-after-kill-and-reload");
    // Still paused: host took nothing while the page started again.
    expect(await statuses()).toEqual(["paused", "queued", "queued"]);
    expect((await cloudRecords()).filter((doc) => doc.uploaded === true)).toEqual([]);

    await control("transfer/worker", { throughput: 0 });
    await reloaded.click();
    await everyVideoOnceInCloud(videos);
    expect(errors).toEqual([]);
  }, 240_000);
});
