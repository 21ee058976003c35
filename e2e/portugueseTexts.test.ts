// The built screens walked in Portuguese, the default language, in both editions: every text they
// show comes from the Portuguese tables, and dates, times and sizes are written the Portuguese way.
import { mkdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { BrowserContext, FrameLocator, Page } from "playwright-core";
import { metadataDoc } from "../cloud/metadataFixtures";
import { openPhone } from "./support/seededGallery";
import { cloudHook, hostControl, seededSession, signedInWebContext, type Session } from "./support/stack";
import { withoutSourceReloads } from "./support/steadyPages";
import { openRoute } from "./support/routeOpener";
import { serveFixturePictures } from "./support/fixturePictures";
import { browserForFile, watchedPage } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

/**
 * `browser` is a function: the web tests call it when they need a context, while phonePageForGroup
 * receives it uncalled.
 */
const browser = browserForFile();
const SHOTS = "/tmp/portuguese-screens";
// Runs when the module loads, before `look` writes its first shot. With `recursive` set, a folder
// left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

/** English words and formats a Portuguese screen must not show. */
const LEAKS: readonly [string, RegExp][] = [
  ["an English kind", /\b(Media|Image|Video|Audio|Unknown|image|video|audio)\b/],
  ["an English time", /\b\d{1,2}:\d{2}\s?(AM|PM|am|pm)\b/],
  ["a size with a decimal point", /\d\.\d+\s?(B|KB|MB|GB|TB)\b/],
  ["the English plural mark", /item\(s\)/i],
  ["an English month", /\b(Feb|Apr|May|Aug|Sep|Oct|Dec)\b/],
  ["an English word", /\b(Save|Cancel|Delete|Select|Restore|Upload|Settings|Trash|Search|Failed|Infected)\b/],
];

/**
 * The patterns have no `g` flag, so each reports its first hit at most: "3.5 MB, 2.0 GB" gives one
 * entry, `a size with a decimal point: "3.5 MB"`, and "3,5 MB" gives none. The word boundaries
 * keep Portuguese words out, as "Imagem" does not match `Image`. The month list holds just the
 * abbreviations that differ between the languages, so one like "Mar" can't raise a false alarm.
 */
function leaksIn(text: string): string[] {
  return LEAKS.flatMap(([what, pattern]) => {
    const found = text.match(pattern);
    return found ? [`${what}: "${found[0]}"`] : [];
  });
}

/**
 * Read once, so the ages of all seeded records are counted from the same moment.
 */
const now = Date.now();
/**
 * A stored timestamp in whole seconds: 1700000000999 ms becomes 1700000000 seconds, and the 999 ms
 * are dropped.
 */
const stamp = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0 });
/**
 * A function because the address depends on the injected web URL, which is read when a record is
 * built. The leading slash resolves the path from the site's root.
 */
const picture = () => new URL("/images/homeIcons/homeGallery.png", inject("webUrl")).toString();

/** Photos, one taken this morning, an album, trashed, failed, infected and never-uploaded records. */
async function seededUser(name: string): Promise<Session> {
  // The edition's name and the current time keep the web and the phone accounts apart, so the
  // steps of one edition can't change the other's counts.
  const session = await seededSession(`rita.pt.${name}.${Date.now()}@example.com`);
  const { uid } = session;
  // `extra` is spread last, so a caller can override anything metadataDoc or the picture addresses
  // set. The uid in the prefix separates the records of the two seeded users, and the base date
  // lies 40 days back, so a record counts as recent only where a case says so.
  const doc = (index: number, prefix: string, extra: Record<string, unknown> = {}) => ({
    ...metadataDoc(index, { uid, prefix: `${prefix}-${uid}-`, firstModified: now - 86400000 * 40 }),
    thumbnail_url: picture(),
    converted_jpeg_url: picture(),
    ...extra,
  });
  // Kept in a variable because the album created below needs the `_id` of the second photo.
  const photos = [
    doc(0, "g", { resource_lastModified: now - 60000, location: { city: { name: "Rio de Janeiro" } } }),
    doc(1, "g", { initialSize: 55000 }),
    doc(2, "g"),
  ];
  // The gallery tests count four tiles from these seven records: the three photos and one of the
  // two never-uploaded ones. The two trashed records must stay out of that count, and both are
  // needed for the trash list, which waits for more than one row. Adding a record here can change
  // those numbers in both editions.
  await cloudHook("store/insert-many", {
    table: "metadata",
    owner: uid,
    docs: [
      ...photos,
      doc(5, "t", { deleted: true, deletedOn: stamp(now - 120000) }),
      doc(7, "t", { deleted: true, deletedOn: stamp(now - 86400000 * 3) }),
      doc(6, "n", {
        uploaded: false,
        completed: false,
        versionData: { platform: "web" },
        _createdOn: stamp(now),
      }),
      doc(8, "n", { uploaded: false, completed: false, _createdOn: stamp(now - 86400000 * 2) }),
    ],
  });
  // One record for each tab of the failed items screen: the first carries an upload error, the
  // second is marked infected. Both tabs wait for a first row, so without its record a tab's wait
  // would time out.
  await cloudHook("store/insert-many", {
    table: "removed_metadata",
    owner: uid,
    docs: [
      doc(10, "f", { uploaded: false, upload_error: "Rede perdida", _createdOn: stamp(now - 60000) }),
      doc(11, "f", { uploaded: true, infected: true, viruses: ["EICAR-Test"], _createdOn: stamp(now) }),
    ],
  });
  // The album goes through the service's own endpoint with the user's token instead of being
  // inserted as a row. It needs the photos stored first, as it refers to one of them by `_id`.
  const answer = await fetch(`${inject("cloudUrl")}/metadata/createCollection`, {
    method: "POST",
    headers: { "content-type": "application/json", token: session.idToken },
    body: JSON.stringify({
      data: { name: "Praia", type: "album", items: [{ _id: photos[1]._id }] },
      context: { versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "web" }, brand: "kelo" },
    }),
  });
  // `fetch` resolves for HTTP error statuses too. Throwing here stops at the cause, not later in a
  // wait for an album "Praia" that was never created.
  if (!answer.ok) throw new Error(`createCollection answered ${answer.status}`);
  return session;
}

/**
 * The web edition is a page of its own and the phone edition a frame inside one. Locators work the
 * same on both, but only a Page can take a screenshot, which is why `look` receives both.
 */
type Screen = Page | FrameLocator;

/** A context whose pages hear of no source change and draw the fixture's files. */
async function pictured(context: BrowserContext): Promise<BrowserContext> {
  // Both steps come before the context opens a page, so they cover the first load too. Callers
  // must go on with the returned context.
  await serveFixturePictures(context);
  return withoutSourceReloads(context);
}

/** What the screen shows, shot for the eye, with the English it leaks. */
async function look(page: Page, screen: Screen, name: string): Promise<string[]> {
  // A fixed pause for drawing and transitions to settle, so that the shot and the text read after
  // it show the same state.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // `innerText` gives the text as rendered, leaving out hidden elements. Attributes such as
  // placeholders and alternative texts are not part of it.
  const text = await screen.locator("body").innerText();
  // The screen's name goes in front because the findings of a whole walk end up in one list, as in
  // `web-trash: an English word: "Delete"`.
  return leaksIn(text).map((leak) => `${name}: ${leak}`);
}

/** The web edition's drawer entry for `route`, chosen from the home screen. */
async function fromDrawer(page: Page, route: string): Promise<void> {
  // Starting from the root each time makes the helper independent of the screen the walk is on.
  // The move to /home happens after the load, so it has to be awaited before the menu is tapped.
  await page.goto(inject("webUrl"));
  await page.waitForURL((url) => url.pathname === "/home");
  await page.getByTestId("nav-drawer-menu").first().click();
  // The test id contains the route with its slash: "/failed-items" is found as
  // `drawer-item-/failed-items`.
  await page.getByTestId("drawer-menu").getByTestId(`drawer-item-${route}`).click();
}

describe("the web edition in Portuguese", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let session: Session;

  beforeAll(async () => {
    session = await seededUser("web");
  });

  afterAll(async () => {
    // The context is created inside the second test, so it is still unset here if that test never
    // got so far.
    await context?.close();
  });

  it("shows the landing in Portuguese, with its store badges drawn", async () => {
    // A new context without a session: a signed-in user would be taken from the root to /home and
    // never see the landing.
    const landing = await watchedPage(
      await withoutSourceReloads(await browser().newContext({ viewport: { width: 1280, height: 800 } })),
    );
    await landing.page.goto(inject("webUrl"));
    await landing.page.getByTestId("landing-screen").waitFor();
    const badges = landing.page.locator(
      "img[src*='screenIcons/googlePlay'], img[src*='screenIcons/appStore']",
    );
    await expect.poll(() => badges.count()).toBe(2);
    // The icon's name must not appear as text in place of the drawn badge.
    expect(await landing.page.getByText("googlePlayIcon").count()).toBe(0);
    expect(await look(landing.page, landing.page, "web-landing")).toEqual([]);
    await landing.context.close();
  });

  it("shows the gallery, viewer, information, albums, search, housekeeping and settings in Portuguese", async () => {
    // Assigns the variables of the describe block so that `afterAll` can close the context. The
    // outer parentheses are required, since a statement starting with a brace would be read as a
    // block.
    ({ context, page, errors } = await watchedPage(
      await pictured(await signedInWebContext(browser(), session, { width: 1280, height: 800 })),
    ));
    // Findings are gathered and compared once at the end, so a single run reports the leaks of
    // every screen, not just the first.
    const leaks: string[] = [];
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home" && url.hash === "#gallery");
    const tiles = page.getByTestId("tab-page-galleryAll").getByTestId("masonary-tile-picture");
    // Three photos and a picture whose upload never finished.
    await expect.poll(() => tiles.count(), { timeout: 15000 }).toBe(4);
    leaks.push(...(await look(page, page, "web-gallery")));

    await tiles.first().click();
    const viewer = page.getByTestId("gallery-detail");
    await viewer.waitFor();
    leaks.push(...(await look(page, page, "web-viewer")));
    await viewer.getByTestId("viewer-imageInfoWeb").getByRole("button").first().click();
    await page.getByTestId("info-detail-row").first().waitFor();
    leaks.push(...(await look(page, page, "web-info")));
    await page.getByTestId("info-close").click();
    // Leaves the viewer, whose information panel was closed just before, so the tabs can be
    // reached again.
    await page.goBack();

    await page.getByTestId("tab-albums").click();
    await page.getByText("Praia", { exact: true }).first().waitFor();
    leaks.push(...(await look(page, page, "web-albums")));

    await page.getByTestId("search-link").first().click();
    await page.waitForURL((url) => url.hash.endsWith("/search-gallery"));
    // "File" is not among the leak patterns, so results whose names contain it are not reported.
    // Waiting for a tile makes sure the results are part of what is read.
    await page.getByTestId("search-input").fill("File");
    await expect.poll(() => page.getByTestId("masonary-tile").count(), { timeout: 20000 }).toBeGreaterThan(0);
    leaks.push(...(await look(page, page, "web-search")));
    await page.goto(inject("webUrl"));
    await page.waitForURL((url) => url.pathname === "/home");
    await page.getByTestId("nav-drawer-menu").first().click();
    await page.getByTestId("drawer-menu").waitFor();
    leaks.push(...(await look(page, page, "web-drawer")));
    // The drawer is already open for its own look, so the entry is tapped directly instead of
    // through `fromDrawer`.
    await page.getByTestId("drawer-menu").getByTestId("drawer-item-/trashCan").click();
    await expect
      .poll(() => page.locator("[data-testid^='table-row-']").count(), { timeout: 15000 })
      .toBeGreaterThan(1);
    leaks.push(...(await look(page, page, "web-trash")));

    await fromDrawer(page, "/failed-items");
    // The row is searched inside its tab's page, so a row of the other tab can't end the wait too
    // early.
    await page.getByTestId("tab-page-failed").locator("[data-testid^='table-row-']").first().waitFor();
    leaks.push(...(await look(page, page, "web-failed")));
    await page.getByTestId("tab-infected").click();
    await page.getByTestId("tab-page-infected").locator("[data-testid^='table-row-']").first().waitFor();
    leaks.push(...(await look(page, page, "web-infected")));

    await fromDrawer(page, "/non-uploaded-items");
    await page.locator("[data-testid^='table-row-']").first().waitFor();
    leaks.push(...(await look(page, page, "web-non-uploaded")));

    await openRoute(page, "/upload-setting");
    leaks.push(...(await look(page, page, "web-upload-settings")));
    await openRoute(page, "/backup");
    leaks.push(...(await look(page, page, "web-backup-status")));

    expect(leaks).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the phone edition in Portuguese", () => {
  // The file's browser draws the fixture's pictures in every page already.
  const shared = phonePageForGroup(browser, () => seededUser("phone"), {
    viewport: WIDE_PHONE_VIEWPORT,
    steady: true,
  });

  it("shows the gallery, viewer, information, albums, search, housekeeping and settings in Portuguese", async () => {
    const { page, errors } = shared;
    const leaks: string[] = [];
    // Reassigned further down, when the app is opened afresh; locators made from the old frame,
    // such as `gallery`, are not used after that.
    let frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click();
    const gallery = frame.getByTestId("tab-page-gallery");
    await expect.poll(() => gallery.getByTestId("grid-tile").count(), { timeout: 20000 }).toBe(4);
    leaks.push(...(await look(page, frame, "phone-gallery")));

    await gallery.getByTestId("image-row").first().click();
    const viewer = frame.getByTestId("gallery-detail");
    await viewer.waitFor();
    leaks.push(...(await look(page, frame, "phone-viewer")));
    await viewer.getByTestId("viewer-menu").locator("img[src*='iconMenuWhite']").click();
    // Finding the entry by its exact Portuguese label is a check in itself: an untranslated menu
    // would time out here.
    await frame.getByText("Informações", { exact: true }).click();
    await frame.getByTestId("info-row").first().waitFor();
    leaks.push(...(await look(page, frame, "phone-info")));
    await frame.getByTestId("info-ok").click();
    // The phone leaves the viewer by the device's back button, sent through the host, where the
    // web walk uses the browser's history.
    await hostControl("device/backPress");

    await frame.getByTestId("tab-albums").click();
    await frame.getByText("Praia", { exact: true }).first().waitFor();
    leaks.push(...(await look(page, frame, "phone-albums")));

    await frame.getByText("Todos", { exact: true }).first().click();
    await frame.getByTestId("search-link").first().click();
    await frame.getByTestId("search-filter-row").first().waitFor();
    leaks.push(...(await look(page, frame, "phone-search")));
    // `nth` counts from zero, so this is the third filter row. The seeded records must include at
    // least one match, or the poll below fails.
    await frame.getByTestId("search-filter-row").nth(2).click();
    await expect.poll(() => frame.getByTestId("grid-tile").count(), { timeout: 20000 }).toBeGreaterThan(0);
    leaks.push(...(await look(page, frame, "phone-search-videos")));

    // The app again from its start, where the drawer opens.
    frame = await openPhone(page);
    await frame.getByTestId("tab-gallery").click();
    await frame.getByTestId("nav-drawer-menu").first().click();
    await frame.getByTestId("drawer-menu").waitFor();
    leaks.push(...(await look(page, frame, "phone-drawer")));
    await frame.getByTestId("drawer-menu").getByTestId("drawer-item-/trashCan").click();
    await expect
      .poll(() => frame.locator("[data-testid^='table-row-']").count(), { timeout: 15000 })
      .toBeGreaterThan(1);
    leaks.push(...(await look(page, frame, "phone-trash")));

    await openRoute(frame, "/failed-items");
    // The tabs are pages of a swiper on phones.
    await frame.getByTestId("page-0").locator("[data-testid^='table-row-']").first().waitFor();
    leaks.push(...(await look(page, frame, "phone-failed")));
    await frame.getByTestId("tab-infected").click();
    // Swiper pages count from zero: `page-0` holds the failed items and `page-1` the infected
    // ones.
    await frame.getByTestId("page-1").locator("[data-testid^='table-row-']").first().waitFor();
    leaks.push(...(await look(page, frame, "phone-infected")));

    await openRoute(frame, "/non-uploaded-items");
    await frame.locator("[data-testid^='table-row-']").first().waitFor();
    leaks.push(...(await look(page, frame, "phone-non-uploaded")));

    await openRoute(frame, "/freeUpSpace");
    leaks.push(...(await look(page, frame, "phone-free-up-space")));

    await openRoute(frame, "/upload-setting");
    leaks.push(...(await look(page, frame, "phone-upload-settings")));
    await openRoute(frame, "/backup");
    leaks.push(...(await look(page, frame, "phone-backup-status")));

    // Leaks are compared before page errors, so if both exist the report shows the leaks.
    expect(leaks).toEqual([]);
    expect(errors).toEqual([]);
  });
});
