// Dialogs chosen from a menu open with their own popup settings, not inside the menu's popup: on
// the phone the PDF name dialog from the selection menu stands centred at 0.85 of the screen's
// width and the trash confirmation centred at 0.9; on the web the PDF name dialog from the
// selection's menu and the trash confirmation stand centred with rounded corners. Each is left by
// cancelling, so nothing changes.
import { beforeAll, describe, expect, it } from "vitest";
import type { FrameLocator, Locator, Page } from "playwright-core";
import {
  openPhone,
  openWideGallery,
  selectPhonePhotos,
  selectWidePhotos,
  userWithStoredPhotos,
} from "./support/seededGallery";
import { box, type Box } from "./support/drawnBox";
import { browserForFile } from "./support/browserForFile";
import { translations } from "../src/resources/translations";
import { phonePageForGroup, webPageForGroup } from "./support/groupPage";

/**
 * Opens each dialog from a live selection, measures where its popup comes to rest and compares
 * that with the middle of the screen. `placedPopup` supplies the settled box and `centre` its
 * midpoint. In both editions the trash confirmation comes first and is cancelled, and the
 * selection must survive that because the PDF dialog is then opened from the same selection.
 */
const pt = translations.pt;
const browser = browserForFile();

/** The popup body holding `content`, once it has been placed and stands still. */
async function placedPopup(where: Page | FrameLocator, content: Locator): Promise<Box> {
  await content.waitFor();
  // Filtering by content picks the right popup body when another one, such as the menu's, is still
  // in the page.
  const body = where.getByTestId("popup-body").filter({ has: content });
  let last: Box | undefined;
  await expect
    .poll(async () => {
      // Compares each reading with the one before, so at least two are needed: the first has
      // nothing to compare with and counts as moving. A step from x 100 to 112 keeps the poll
      // going, one from 100 to 100.4 ends it if y is as steady. Size is not compared.
      const now = await box(body);
      const still = last !== undefined && Math.abs(now.x - last.x) < 1 && Math.abs(now.y - last.y) < 1;
      last = now;
      return still;
    })
    .toBe(true);
  // The cast holds because the poll passes only after `last` has been set.
  return last as Box;
}

const centre = (at: Box) => ({ x: at.x + at.width / 2, y: at.y + at.height / 2 });

describe("dialogs from the phone's selection menu", () => {
  let phone: FrameLocator;

  const shared = phonePageForGroup(browser, () =>
    userWithStoredPhotos(`rita.menu.dialogs.phone.${Date.now()}@example.com`, [0, 5]),
  );
  beforeAll(async () => {
    phone = await openPhone(shared.page);
  });

  // A function, so the button is looked up again for each opening of the menu.
  const selectionMenu = () => phone.locator("button:has(img[src*='iconMenu'])").last();

  it("opens the PDF name dialog centred at 0.85 of the screen's width, and the trash confirmation centred", async () => {
    const { page, errors } = shared;
    const gallery = await selectPhonePhotos(phone, 2, 2);
    const screen = await box(page.locator("iframe[title='Phone edition']"));
    const middle = centre(screen);

    await selectionMenu().click();
    await phone.getByText(pt.delete, { exact: true }).click();
    const asked = await placedPopup(phone, phone.getByTestId("confirm-box"));
    await page.screenshot({ path: "/tmp/menu-dialogs-phone-trash.png" });
    // The expected width is cut to whole pixels and may differ by less than half a pixel: a 412
    // wide screen gives 370.8, so 370. The PDF dialog's 0.85 gives 350 in the same way.
    expect(asked.width).toBeCloseTo(Math.trunc(screen.width * 0.9), 0);
    expect(Math.abs(centre(asked).x - middle.x)).toBeLessThan(2);
    // The vertical allowance is wider because the middle is taken from the whole frame, status bar
    // included: a bar of 40 would move the popup's centre down by 20.
    expect(Math.abs(centre(asked).y - middle.y)).toBeLessThan(30);
    await phone.getByTestId("confirm-cancel").click();
    await phone.getByTestId("confirm-box").waitFor({ state: "detached" });
    // Both ticks must still be there, as cancelling deletes nothing and the next menu needs the
    // selection.
    await expect.poll(() => gallery.getByTestId("image-row-tick").count()).toBe(2);

    await selectionMenu().click();
    await phone.getByText(pt.saveAsPdf, { exact: true }).click();
    const named = await placedPopup(phone, phone.getByTestId("media-name-dialog"));
    await page.screenshot({ path: "/tmp/menu-dialogs-phone-pdf.png" });
    expect(named.width).toBeCloseTo(Math.trunc(screen.width * 0.85), 0);
    expect(Math.abs(centre(named).x - middle.x)).toBeLessThan(2);
    // Centred in the screen under the status bar.
    expect(Math.abs(centre(named).y - middle.y)).toBeLessThan(30);
    await phone.getByTestId("media-name-cancel").click();
    await phone.getByTestId("media-name-dialog").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  }, 90000);
});

describe("dialogs from the web's selection menu and buttons", () => {
  const shared = webPageForGroup(
    browser,
    () => userWithStoredPhotos(`rita.menu.dialogs.web.${Date.now()}@example.com`, [0, 5]),
    { viewport: { width: 1280, height: 800 } },
  );

  it("opens the PDF name dialog and the trash confirmation centred, with rounded corners", async () => {
    const { page, errors } = shared;
    const list = await openWideGallery(page, 2);
    await selectWidePhotos(page, pt.select, 2);
    // Half of the 1280 by 800 viewport set for this group; a change to one needs a change to the
    // other.
    const middle = { x: 640, y: 400 };

    await page.locator("img[src$='screenIcons/delete.png']").first().click();
    const asked = await placedPopup(page, page.getByTestId("confirm-box"));
    await page.screenshot({ path: "/tmp/menu-dialogs-web-trash.png" });
    expect(Math.abs(centre(asked).x - middle.x)).toBeLessThan(2);
    // No status bar takes space here, so the vertical allowance is as tight as the horizontal one.
    expect(Math.abs(centre(asked).y - middle.y)).toBeLessThan(2);
    await page.getByTestId("confirm-cancel").click();
    await page.getByTestId("confirm-box").waitFor({ state: "detached" });
    await expect.poll(() => list.getByTestId("masonary-tick-selected").count()).toBe(2);

    await page.locator("img[src$='screenIcons/iconMenu.png']").last().click();
    await page.getByText(pt.saveAsPdf, { exact: true }).click();
    const dialog = page.getByTestId("media-name-dialog");
    const named = await placedPopup(page, dialog);
    await page.screenshot({ path: "/tmp/menu-dialogs-web-pdf.png" });
    expect(Math.abs(centre(named).x - middle.x)).toBeLessThan(2);
    expect(Math.abs(centre(named).y - middle.y)).toBeLessThan(2);
    // Located again because `placedPopup` returns only a box, while the corners have to be read
    // from the element's computed style. A single "4px" means that all four corners are equal.
    const body = page.getByTestId("popup-body").filter({ has: dialog });
    expect(await body.evaluate((node) => getComputedStyle(node).borderRadius)).toBe("4px");
    // Leaves by the header's close button, where the phone test uses the cancel button.
    await dialog.getByTestId("popup-header-close").click();
    await dialog.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  }, 90000);
});
