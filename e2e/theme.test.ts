// The theme in a real browser: the bundled fonts under the theme's family names, the generated
// pictures served with the page, and no failed load on the first screens of either edition.
import { describe, expect, inject, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { watchErrors } from "./browser";
import { browserForFile } from "./support/browserForFile";
import { testPageServerForFile } from "./support/testPageServer";

/**
 * Both helpers give back functions, so the tests call browser() and testPages() when they run;
 * nothing here is a ready browser or address.
 */
const browser = browserForFile();
const testPages = testPageServerForFile();

/**
 * Failures are kept as text with the full URL and a reason or status. Served files are kept as
 * bare paths, so a query string never gets in the way of matching a file ending.
 */
interface Loads {
  failed: string[];
  served: string[];
}

/** The page's failed requests and error statuses, and the files it was served. */
function watchLoads(page: Page): Loads {
  // The listeners go on filling this same object after it is returned. Call this before page.goto,
  // or the first requests go unseen.
  const loads: Loads = { failed: [], served: [] };
  page.on("requestfailed", (request) => {
    const reason = request.failure()?.errorText ?? "";
    // A reload of the dev server cancels what is in flight; the reloaded page asks again.
    if (reason !== "net::ERR_ABORTED") loads.failed.push(`${request.url()} ${reason}`);
  });
  // An HTTP error such as 404 is a finished request to Playwright and raises no requestfailed, so
  // statuses are checked here as well.
  page.on("response", (response) => {
    if (response.status() >= 400) loads.failed.push(`${response.url()} ${response.status()}`);
    else loads.served.push(new URL(response.url()).pathname);
  });
  return loads;
}

/**
 * A naturalWidth of 0 marks an image without usable picture data. Only img elements are in
 * document.images, so CSS backgrounds are not covered.
 */
async function pictures(target: Page | Frame) {
  return target.evaluate(() =>
    Array.from(document.images).map((image) => ({
      src: image.getAttribute("src"),
      width: image.naturalWidth,
    })),
  );
}

/**
 * A broken image also counts as complete, hence the width check. With no images at all the answer
 * is true, so wait for some content first.
 */
async function allLoaded(target: Page | Frame): Promise<boolean> {
  return target.evaluate(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** Whether the bold family loads under its theme name, and the file it came from. */
async function boldFace(target: Page | Frame, loads: Loads): Promise<{ loaded: boolean; files: string[] }> {
  // Loading a family that no face matches resolves without an error, so the face's own status is
  // looked up afterwards. The quotes are stripped because a browser may report the family name
  // with them.
  const loaded = await target.evaluate(async () => {
    await document.fonts.load('16px "Gotham-Bold"');
    return Array.from(document.fonts).some(
      (face) => face.family.replace(/"/g, "") === "Gotham-Bold" && face.status === "loaded",
    );
  });
  // The optional part allows a build suffix: both montserrat-latin-700-normal.woff2 and
  // montserrat-latin-700-normal-Ab12.woff2 match.
  return {
    loaded,
    files: loads.served.filter((path) => /montserrat-latin-700-normal(-[\w-]+)?\.woff2$/.test(path)),
  };
}

describe.each(["web", "android"] as const)("the theme in the %s edition", (edition) => {
  it("draws the phone header title in the bold face and loads every first-screen picture", async () => {
    const page = await browser().newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    const loads = watchLoads(page);
    await page.goto(`${testPages()}e2e/pages/theme.html?edition=${edition}`);
    const title = page.getByTestId("phone-header").getByText("Gallery", { exact: true });
    await title.waitFor();
    // This picture must be there before the poll below, which would pass at once on a page still
    // without images.
    await page.getByTestId("picture-musicLoaderIcon").waitFor();
    await expect.poll(() => allLoaded(page), { timeout: 15000 }).toBe(true);
    const shown = await pictures(page);
    // The count is exact: adding a picture to the page or taking one away means changing it here.
    expect(shown).toHaveLength(17);
    expect(shown.filter((picture) => picture.width === 0)).toEqual([]);
    expect(await title.evaluate((node) => getComputedStyle(node).fontFamily)).toBe("Gotham-Bold");
    // The one-element array asks for exactly one bold file; none, or a second one served, fails
    // the test.
    expect(await boldFace(page, loads)).toEqual({ loaded: true, files: [expect.any(String)] });
    expect(
      await page.getByTestId("phone-header").evaluate((node) => node.getBoundingClientRect().height),
    ).toBe(60);
    expect(loads.failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the app's first screen", () => {
  it("web edition: serves the theme's fonts, and every picture shown loads", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 800 } });
    const errors = watchErrors(page);
    const loads = watchLoads(page);
    await page.goto(inject("webUrl"));
    await page.getByTestId("landing-screen").waitFor();
    expect(await boldFace(page, loads)).toEqual({ loaded: true, files: [expect.any(String)] });
    await expect.poll(() => allLoaded(page)).toBe(true);
    expect(loads.failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("phone edition: the same inside the phone frame", async () => {
    const page = await browser().newPage({ viewport: { width: 1280, height: 1000 } });
    const errors = watchErrors(page);
    // The page's request events include those of its frames, so one watcher covers the phone
    // frame's files too.
    const loads = watchLoads(page);
    await page.goto(inject("phoneUrl"));
    const handle = await page.waitForSelector("iframe[title='Phone edition']");
    const frame = await handle.contentFrame();
    if (!frame) throw new Error("The phone frame has no document");
    await frame.getByTestId("landing-screen").waitFor();
    // Each document has its own font set and images, so these checks run in the frame and not in
    // the page around it.
    expect(await boldFace(frame, loads)).toEqual({ loaded: true, files: [expect.any(String)] });
    await expect.poll(() => allLoaded(frame)).toBe(true);
    expect(loads.failed).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
