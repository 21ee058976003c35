// Real files uploaded from the web edition get real pictures from cloud/: an H.264 video's tile
// shows a frame of it, a PDF opens on its first page in the document viewer, and a photo taken
// in Rio de Janeiro (EXIF position, date and a sideways orientation) is listed under that town in
// "Lugares", whose map opens with the photo's pin.
import { beforeAll, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { samplePhoto } from "../host/modules/sampleMedia";
import { h264Video, isOneColour, textPdf } from "../src/test/realMedia";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";
import { shownPictureBytes } from "./support/shownPicture";
import { cloudHook, seededSession } from "./support/stack";

const browser = browserForFile();
/**
 * Spread into the photo's options below. Both values are negative because the city lies south of
 * the equator and west of Greenwich.
 */
const RIO = { latitude: -22.9711, longitude: -43.1822 };

interface StoredDoc {
  _id: string;
  name: string;
  completed?: boolean;
  defaultThumbnail?: boolean;
  location?: { city?: { lower_name?: string } };
}

/**
 * Empty while the tests are collected and filled by the hook below, so it may be read only from
 * inside a test.
 */
const files: { name: string; mimeType: string; buffer: Buffer }[] = [];
/**
 * Gives a list and not a single file, so it can be passed to flatMap. An unknown name adds nothing
 * to the upload, and the wait for its record would then run out.
 */
const fileNamed = (name: string) => files.filter((file) => file.name === name);

// Stands outside the group, so the three files are made once and each test uploads the ones it
// needs.
beforeAll(async () => {
  files.push(
    {
      name: "ondas.mp4",
      mimeType: "video/mp4",
      buffer: await h264Video({ seconds: 3, width: 640, height: 360 }),
    },
    {
      name: "copacabana.jpg",
      mimeType: "image/jpeg",
      buffer: await samplePhoto({
        width: 1200,
        height: 900,
        ...RIO,
        orientation: 6,
        takenAt: Date.UTC(2024, 1, 10, 15, 30),
        color: "#2f7fb8",
      }),
    },
    {
      name: "Roteiro.pdf",
      mimeType: "application/pdf",
      buffer: await textPdf("Roteiro de viagem", [
        "Dia 1: chegada ao Rio de Janeiro",
        "Dia 2: Pao de Acucar e Urca",
        "Dia 3: Copacabana e Ipanema",
      ]),
    },
  );
});

describe("real media uploaded in the web edition", () => {
  // Filled in when the group's session is made. `stored` reads it at each call, so its filter has
  // the right user once the tests run.
  let uid = "";
  const shared = webPageForGroup(
    browser,
    async () => {
      const session = await seededSession(`rita.realmedia.web.${Date.now()}@example.com`);
      uid = session.uid;
      return session;
    },
    { viewport: { width: 1280, height: 800 } },
  );

  const stored = async (): Promise<StoredDoc[]> =>
    (
      await cloudHook<{ result: StoredDoc[] }>("store/find", {
        table: "metadata",
        filter: { "_createdBy.firebaseUid": uid },
      })
    ).result;
  // A record not there yet gives undefined, which the comparison turns into false, so a poll on it
  // keeps waiting instead of throwing.
  const completed = async (name: string) =>
    (await stored()).find((doc) => doc.name === name)?.completed === true;

  async function uploadFrom(page: Page, names: string[]): Promise<void> {
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss the event and hang until its timeout.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("webAppUpload").first().click();
    await (await chooser).setFiles(names.flatMap(fileNamed));
    // The names are awaited in turn with 60 seconds each, so two files can take up to 120 of the
    // first test's 150 seconds.
    for (const name of names) await expect.poll(() => completed(name), { timeout: 60000 }).toBe(true);
  }

  it("shows a frame of the uploaded video as its tile's picture", async () => {
    const { page, errors } = shared;
    await page.goto(inject("webUrl"));
    // Only the path is compared, so whatever hash the app adds to it does not matter.
    await page.waitForURL((url) => url.pathname === "/home");
    // The photo is sent along with the video because the next test looks it up in the store. That
    // test cannot pass alone.
    await uploadFrom(page, ["ondas.mp4", "copacabana.jpg"]);
    const video = (await stored()).find((doc) => doc.name === "ondas.mp4");
    expect(video?.defaultThumbnail).toBe(false);

    const grid = page.getByTestId("tab-page-galleryAll");
    // One picture for each uploaded file. A tile drawn without its picture keeps the count below
    // 2.
    await expect.poll(() => grid.getByTestId("masonary-tile-picture").count(), { timeout: 30000 }).toBe(2);
    await page.screenshot({ path: "/tmp/realmedia-web-gallery.png" });
    // The video's tile is the one that tells its length.
    const videoTile = grid.getByTestId("masonary-tile").filter({ hasText: "00:03" });
    // 00:03 is the length of the three-second video made above. Changing its `seconds` means
    // changing this text as well.
    await videoTile.waitFor({ timeout: 15000 });
    const poster = await shownPictureBytes(videoTile.getByTestId("masonary-tile-picture"));
    // A video frame has varied colours, so a plain placeholder in the tile would fail here.
    expect(await isOneColour(poster)).toBe(false);
    expect(errors).toEqual([]);
  }, 150000);

  it("lists the photo's town in Lugares and opens its map with the photo's pin", async () => {
    const { page, errors } = shared;
    const photo = (await stored()).find((doc) => doc.name === "copacabana.jpg");
    expect(photo?.location?.city?.lower_name).toBe("rio de janeiro");
    // Loads the app again, so the test does not depend on the screen the one before it left open.
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home");
    await page.getByTestId("tab-places").click();
    const town = page.getByText("rio de janeiro", { exact: false }).first();
    await town.waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/realmedia-web-places.png" });
    await town.click();
    const map = page.getByTestId("places-map");
    await map.waitFor({ timeout: 20000 });
    await expect.poll(() => map.getByTestId("map-pin").count(), { timeout: 15000 }).toBe(1);
    await page.screenshot({ path: "/tmp/realmedia-web-place-map.png" });
    // The list beside the map has to agree with its single pin: the photo has a position and the
    // video was given none.
    await expect.poll(() => page.getByTestId("image-row").count(), { timeout: 15000 }).toBe(1);
    expect(errors).toEqual([]);
  }, 120000);

  it("opens the uploaded PDF on its first page in the document viewer", async () => {
    const { page, errors } = shared;
    await page.goto(`${inject("webUrl")}/home#docs`);
    await page.getByTestId("webAppUpload").first().waitFor({ timeout: 20000 });
    await uploadFrom(page, ["Roteiro.pdf"]);
    const pdf = (await stored()).find((doc) => doc.name === "Roteiro.pdf");
    expect(pdf?.defaultThumbnail).toBe(false);
    // The row's test id carries the record's _id, which is why the store is asked for the PDF
    // before the table is searched.
    const row = page.getByTestId(`table-row-${String(pdf?._id)}`);
    await row.waitFor({ timeout: 30000 });
    await row.click();
    const viewer = page.getByTestId("gallery-detail");
    // The viewer's label is the id of the record it shows, so this proves that the clicked PDF was
    // opened and not another file.
    await expect.poll(() => viewer.getAttribute("aria-label"), { timeout: 15000 }).toBe(String(pdf?._id));
    // Pages are numbered from 0 here, so this is the first one.
    const picture = viewer.getByTestId("image-viewer-page-0").getByTestId("cached-image");
    await picture.waitFor({ timeout: 15000 });
    const pageBytes = await shownPictureBytes(picture);
    // The page has a title and three lines of text. A picture of a single colour would mean that
    // it was never drawn.
    expect(await isOneColour(pageBytes)).toBe(false);
    await page.screenshot({ path: "/tmp/realmedia-web-pdf-viewer.png" });
    expect(errors).toEqual([]);
  }, 150000);
});
