// What a new user first sees on a phone: the walkthrough's pictures fill their slides down to the
// footer, and in the gallery the first day's header shows below the bar laid over the list, whose
// tab labels are whole (the bar scrolls sideways when they do not fit).
import { describe, expect, it } from "vitest";
import type { FrameLocator } from "playwright-core";
import { openPhone, userWithPhotos } from "./support/seededGallery";
import { hostControl, signedInPhone } from "./support/stack";
import { box } from "./support/drawnBox";
import { browserForFile } from "./support/browserForFile";
import { visitorPageForGroup } from "./support/groupPage";
import { PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

describe("the phone's first screens", () => {
  let phone: FrameLocator;

  const shared = visitorPageForGroup(browser, {
    viewport: PHONE_VIEWPORT,
    ready: async () => {
      await hostControl("reset");
    },
    cleanUp: async () => {
      await hostControl("reset");
    },
  });

  it("draws the walkthrough's picture over the whole slide, its text above the drawing", async () => {
    const { page, errors } = shared;
    phone = await openPhone(page);
    const slide = phone.getByTestId("walkthrough-slide").first();
    const picture = phone.getByTestId("walkthrough-picture").first();
    await picture.waitFor();
    await expect
      .poll(() => picture.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const [slideBox, pictureBox, dots] = await Promise.all([
      box(slide),
      box(picture),
      box(phone.getByTestId("walkthrough-dot-current")),
    ]);
    await page.screenshot({ path: "/tmp/phone-walkthrough.png" });
    expect(pictureBox.height).toBeCloseTo(slideBox.height, 0);
    // No white band between the picture and the footer's dots.
    expect(dots.y - (pictureBox.y + pictureBox.height)).toBeLessThan(40);
    expect(pictureBox.height).toBeGreaterThan(500);
    const text = await box(phone.getByText("Guarde online e organize", { exact: false }).first());
    expect(text.y - slideBox.y).toBeCloseTo(266, 0);
    expect(errors).toEqual([]);
  });

  it("shows the first day below the gallery's bar, and every tab label whole", async () => {
    const { page, errors } = shared;
    const { session } = await userWithPhotos(`rita.layout.${Date.now()}@example.com`, [1, 2, 6]);
    await signedInPhone(session);
    phone = await openPhone(page);
    await phone.getByTestId("tab-gallery").click();
    const gallery = phone.getByTestId("tab-page-gallery");
    const day = gallery.getByTestId("day-header").first();
    await day.waitFor({ timeout: 20000 });
    const bar = gallery.getByTestId("tab-bar").first();
    const [barBox, dayBox, tileBox] = await Promise.all([
      box(bar),
      box(day),
      box(gallery.getByTestId("grid-tile").first()),
    ]);
    await page.screenshot({ path: "/tmp/phone-gallery.png" });
    expect(dayBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    expect(tileBox.y).toBeGreaterThanOrEqual(dayBox.y + dayBox.height - 1);

    const labels = ["Todos", "Álbuns", "Lugares", "Biblioteca"];
    for (const [key, label] of [
      ["galleryAll", labels[0]],
      ["albums", labels[1]],
      ["places", labels[2]],
      ["deviceFolder", labels[3]],
    ]) {
      const text = bar.getByTestId(`tab-${key}`).getByText(label, { exact: true });
      // A cut label is narrower than what it holds.
      expect(await text.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    }
    // The last label lies past the edge: the bar scrolls to it, and a tap opens the folders.
    await bar.getByTestId("tab-deviceFolder").click();
    await bar.getByRole("tab", { name: "Biblioteca", selected: true }).waitFor();
    await phone.getByText("Camera", { exact: true }).waitFor();
    const phoneBox = await box(page.locator("iframe[title='Phone edition']"));
    const library = await box(bar.getByTestId("tab-deviceFolder"));
    expect(library.x + library.width).toBeLessThanOrEqual(phoneBox.x + phoneBox.width + 1);
    await page.screenshot({ path: "/tmp/phone-gallery-library.png" });
    expect(errors).toEqual([]);
  });
});
