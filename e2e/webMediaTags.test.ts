// The web edition's upload reads what a phone reads from the files it sends: a photo taken on an
// evening in Rio is filed under that day with its place, a video shows its length on its tile and
// a tagged track fills the music list's title, artist and length columns.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { cloudHook, seededSession, signedInWebContext, type Session } from "./support/stack";
import {
  CHANGED_SECONDS,
  DOCUMENT,
  PHOTO,
  TRACK,
  VIDEO,
  writeTaggedFiles,
  type TaggedFile,
} from "./support/taggedFiles";

const browser = browserForFile();

interface StoredDoc {
  _id: string;
  name: string;
  uploaded?: boolean;
  completed?: boolean;
  /**
   * Lets the resource_ fields be read without declaring each one. They come out as unknown, which
   * is why the lengths below go through Number.
   */
  [field: string]: unknown;
}

describe("the tags of files uploaded from the web edition", () => {
  let session: Session;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let files: TaggedFile[];

  // Asks the store anew on each call, so a poll sees the uploads progress. The filter on the
  // account's uid keeps records of other accounts out of the counts.
  const stored = async (): Promise<StoredDoc[]> =>
    (
      await cloudHook<{ result: StoredDoc[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": session.uid },
      })
    ).result;
  // Gives undefined when no record has the name, and toMatchObject then fails.
  const storedNamed = async (name: string) => (await stored()).find((doc) => doc.name === name);

  beforeAll(async () => {
    files = await writeTaggedFiles();
    session = await seededSession(`rita.webtags.${Date.now()}@example.com`);
    ({ context, page, errors } = await watchedPage(await signedInWebContext(browser(), session)));
  });
  afterAll(async () => {
    // If the setup fails before the context is assigned, there is nothing to close, and the
    // optional call keeps that first error from being joined by another.
    await context?.close();
  });

  it("sends the date taken, place, size, length and tags of each file", async () => {
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home");
    // Starts waiting before the click that opens the chooser; awaiting it first would hang, and
    // starting after the click could miss it.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("webAppUpload").first().click();
    await (await chooser).setFiles(files.map((file) => file.path));
    await expect
      .poll(async () => (await stored()).filter((doc) => doc.completed).length, { timeout: 60000 })
      .toBe(4);

    // The constant is in seconds and resource_lastModified in milliseconds. The files other than
    // the photo are expected to carry this time; the photo carries its time taken instead.
    const changed = CHANGED_SECONDS * 1000;
    expect(await storedNamed(PHOTO.name)).toMatchObject({
      resource_lastModified: PHOTO.takenAt,
      // The size as stored; the picture lies on its side.
      resource_width: PHOTO.width,
      resource_height: PHOTO.height,
      day: 14,
      month: 3,
      year: 2021,
      location: { latitude: PHOTO.latitude, longitude: PHOTO.longitude, city: { name: "Rio de Janeiro" } },
    });
    const video = await storedNamed(VIDEO.name);
    expect(video).toMatchObject({
      resource_lastModified: changed,
      resource_width: VIDEO.width,
      resource_height: VIDEO.height,
    });
    // Compares in tenths of a second, as a container's length is rarely exact: for 3 seconds, 2960
    // ms gives 29.6 and rounds to 30, while 3060 ms rounds to 31 and fails. A missing length
    // becomes NaN and fails as well.
    expect(Math.round(Number(video?.resource_duration) / 100)).toBe(VIDEO.seconds * 10);
    const track = await storedNamed(TRACK.name);
    expect(track).toMatchObject({
      resource_lastModified: changed,
      resource_title: TRACK.title,
      resource_artist: TRACK.artist,
      resource_album: TRACK.album,
      resource_genre: TRACK.genre,
    });
    // The track is held to whole seconds only: for 7 seconds, anything from 6500 ms to just under
    // 7500 ms passes.
    expect(Math.round(Number(track?.resource_duration) / 1000)).toBe(TRACK.seconds);
    expect(await storedNamed(DOCUMENT.name)).toMatchObject({ resource_lastModified: changed });
    expect(errors).toEqual([]);
  }, 120000);

  it("files the photo under its day taken and shows the video's length on its tile", async () => {
    await page.goto(inject("webUrl"));
    const gallery = page.getByTestId("tab-page-galleryAll");
    // Of the four files sent by the test before, the photo and the video get tiles here. Waiting
    // for both lets the headers below be read once, without a poll.
    await expect.poll(() => gallery.getByTestId("masonary-tile").count(), { timeout: 30000 }).toBe(2);
    const headers = await gallery.getByTestId("masonary-date-header").allInnerTexts();
    await page.screenshot({ path: "/tmp/web-tags-gallery.png" });
    // The video's day (its file's, 24 December 2024) comes first, then the day the photo was taken.
    expect(headers.map((text) => text.trim())).toEqual(["24/12/24", "14/03/21"]);
    await expect.poll(() => gallery.getByTestId("masonary-video").innerText()).toBe("00:03");
    expect(errors).toEqual([]);
  });

  it("lists the track by its title, artist and length in Músicas", async () => {
    await page.getByTestId("tab-music").click();
    // Rows are named by record id, so the id is looked up first. Without a record the name would
    // end in "undefined" and the wait below would time out.
    const track = await storedNamed(TRACK.name);
    const row = page.getByTestId(`table-row-${String(track?._id)}`);
    await row.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/web-tags-music.png" });
    await row.getByText(TRACK.title, { exact: true }).waitFor();
    // The title alone would also pass if it stood beside the file name, so the name must be absent
    // from the row.
    expect(await row.innerText()).not.toContain(TRACK.name);
    expect(await row.getByTestId("music-cell-resource_artist").innerText()).toBe(TRACK.artist);
    expect(await row.getByTestId("music-cell-resource_duration").innerText()).toBe("00:07");
    expect(errors).toEqual([]);
  });
});
