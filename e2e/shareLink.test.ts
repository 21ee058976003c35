// "Get link" of one photo, twice, in both editions: the phone copies the link to its clipboard at
// each tap, the web popup's copy button puts it on the page's clipboard, and the second time
// gives the link the first made (one share for the photo, not one per tap).
import { describe, expect, it } from "vitest";
import type { FrameLocator, Page } from "playwright-core";
import { translations } from "../src/resources/translations";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";
import { longPress } from "./support/phoneSteps";
import { openPhone, userWithStoredPhotos } from "./support/seededGallery";
import { cloudHook, hostControl, type Session } from "./support/stack";
import { openHome } from "./support/webSteps";

const pt = translations.pt;
const browser = browserForFile();
/**
 * Anchored at the end only, so any host may come before the path; the fragment must be exactly 32
 * characters of the URL-safe alphabet, and a longer or shorter one fails.
 */
const LINK = /\/my-shared-data#[A-Za-z0-9_-]{32}$/;

/** The share records cloud/ keeps for the user. */
const sharesOf = async (session: Session) =>
  (await cloudHook<{ result: unknown[] }>("store/find", { table: "shares", filter: { owner: session.uid } }))
    .result.length;

describe("getting a photo's link on the phone", () => {
  // Set by the test before its first getLink call; getLink reads it at call time, so calling it
  // earlier would find it undefined.
  let phone: FrameLocator;
  const shared = phonePageForGroup(browser, () =>
    userWithStoredPhotos(`rita.link.phone.${Date.now()}@example.com`, [0, 5]),
  );

  const getLink = async (page: Page) => {
    const tiles = phone.getByTestId("tab-page-gallery").getByTestId("image-row");
    await longPress(page, tiles.nth(0));
    // The selection is waited for before the share picture is tapped, so the menu cannot be opened
    // ahead of the long press taking effect.
    await expect.poll(() => phone.getByTestId("image-row-tick").count()).toBe(1);
    await phone.locator("img[src*='shareGrey']").first().click();
    await phone.getByText(pt.getLink, { exact: true }).click();
    await phone.getByText(pt.linkCopiedMessage, { exact: true }).waitFor({ timeout: 15000 });
    // Read only after the toast. At the second call the clipboard already holds the first link, so
    // its text alone could not show that this tap copied anything.
    const copied = (await hostControl<{ text: string }>("clipboard/read")).text;
    // The toast leaves before the next tap, so the next one is that tap's own.
    await expect.poll(() => phone.getByText(pt.linkCopiedMessage, { exact: true }).count()).toBe(0);
    return copied;
  };

  it("copies the same link at a second tap", async () => {
    const { page, session } = shared;
    phone = await openPhone(page);
    await phone.getByTestId("tab-gallery").click({ timeout: 30000 });
    await expect
      .poll(() => phone.getByTestId("tab-page-gallery").getByTestId("image-row").count(), { timeout: 30000 })
      .toBe(2);
    const first = await getLink(page);
    expect(first).toMatch(LINK);
    const second = await getLink(page);
    expect(second).toBe(first);
    // Equal links show what the user sees; the count shows that cloud/ made no second record
    // behind them.
    expect(await sharesOf(session)).toBe(1);
    await page.screenshot({ path: "/tmp/share-link-phone.png" });
  }, 90000);
});

describe("getting a photo's link in the web edition", () => {
  const shared = webPageForGroup(browser, () =>
    userWithStoredPhotos(`rita.link.web.${Date.now()}@example.com`, [0, 5]),
  );

  const openPopup = async (page: Page) => {
    const list = page.getByTestId("masonary-grid");
    await page.locator("img[src*='iconMenu']").last().click();
    await page.getByText(pt.select, { exact: true }).click();
    await list.getByTestId("masonary-tile-picture").first().click();
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(1);
    await page.locator("img[src$='screenIcons/share.png']").first().click();
    await page.getByTestId("share-popup").getByTestId("share-popup-getLink").click();
    const link = page.getByTestId("get-link-url");
    // The field can be drawn before the link has arrived, so its value is polled until it has the
    // link's shape and only then returned.
    await expect.poll(() => link.inputValue(), { timeout: 15000 }).toMatch(LINK);
    return link.inputValue();
  };

  it("copies the link with the popup's button and shows the same link the second time", async () => {
    const { page, context, session } = shared;
    // Reading the clipboard from inside the page needs this permission; without it readText below
    // could be refused.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openHome(page, "#gallery");
    await expect
      .poll(() => page.getByTestId("masonary-grid").getByTestId("masonary-tile").count(), { timeout: 20000 })
      .toBe(2);
    const first = await openPopup(page);
    const popup = page.getByTestId("get-link-popup");
    await popup.getByText(pt.copyLink, { exact: true }).click();
    await popup.getByText(pt.linkCopied, { exact: true }).waitFor();
    // The popup's own confirmation is awaited first because a page writes its clipboard
    // asynchronously; an earlier read could come before the write.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    await page.screenshot({ path: "/tmp/share-link-web-copied.png" });
    await page.getByTestId("get-link-close").click();
    await expect.poll(() => popup.count()).toBe(0);

    // A fresh page, so the second popup opens just as the first did.
    await page.reload();
    // Both tiles must be back before openPopup picks the first one. With one of the two drawn,
    // "first" could be the other photo, whose link would rightly differ.
    await expect
      .poll(() => page.getByTestId("masonary-grid").getByTestId("masonary-tile").count(), { timeout: 20000 })
      .toBe(2);
    // openPopup returns the link shown in the field, so this compares what the popup displays
    // without using the copy button again.
    expect(await openPopup(page)).toBe(first);
    expect(await sharesOf(session)).toBe(1);
    await page.getByTestId("get-link-close").click();
  }, 90000);
});
