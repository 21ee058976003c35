// The slideshow button that album cards draw (the card component "albumSlideShow"): on the
// phone's Albums tab each album card carries it with its picture, and a tap opens the album's
// montage on top of the tab.
import { describe, expect, it } from "vitest";
import { metadataDoc } from "../cloud/metadataFixtures";
import { cloudHook, openPhone } from "./support/seededGallery";
import { seededSession, type Session } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { tapTabsUntil } from "./support/phoneSteps";
import { createCollection, storePicture } from "./support/userData";
import { phonePageForGroup } from "./support/groupPage";

const browser = browserForFile();

/**
 * Builds the user's data in dependency order: the two metadata records come first, then a picture
 * file under each record's id, then an album that lists the same ids. The uid in the id prefix
 * keeps the records of different users apart.
 */
async function userWithAlbum(email: string): Promise<{ session: Session }> {
  const session = await seededSession(email);
  const uid = session.uid;
  const docs = [5, 6].map((index) => ({
    ...metadataDoc(index, { uid, prefix: `ss-${uid}-` }),
    private: false,
  }));
  await cloudHook("store/insert-many", { table: "metadata", docs, owner: uid });
  const ids = docs.map((doc) => String(doc._id));
  // The position in the list picks the file: the first id gets photo-a.jpg, the second
  // photo-b.jpg. A longer index list above needs more names here.
  for (const [at, id] of ids.entries()) await storePicture(id, ["photo-a.jpg", "photo-b.jpg"][at] ?? "", {});
  await createCollection(session, "Summer", "album", ids);
  return { session };
}

describe("the album card's slideshow button in the phone edition", () => {
  const shared = phonePageForGroup(browser, () => userWithAlbum(`rita.slideshow.${Date.now()}@example.com`));

  // The timeouts written out in the polls and waits below add up to 105 seconds (15 + 20 + 20 + 20
  // + 30), so check any increase against the test's own limit of 150 seconds.
  it("shows its picture on the card and opens the album's montage", async () => {
    const { page } = shared;
    const screen = await openPhone(page);
    const button = screen.locator("[data-testid^='slideshow-']");
    await tapTabsUntil(screen, ["tab-gallery", "tab-albums"], button, 1, 40000);
    await expect.poll(() => button.first().locator("img").count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => button.first().isVisible()).toBe(true);
    // The 2 is the number of seeded pictures, and the cut-off word matches both "Items" and
    // "Itens".
    await screen
      .getByText(/^2 Ite/)
      .first()
      .waitFor({ timeout: 20000 });
    await page.screenshot({ path: "/tmp/slideshow-card-phone.png" });
    await button.first().click();
    await screen.getByTestId("montage").waitFor({ timeout: 20000 });
    await expect
      .poll(() => screen.getByTestId("montage-title").innerText(), { timeout: 20000 })
      .toBe("Summer");
    await screen.getByTestId("montage-slide").waitFor({ timeout: 30000 });
    await page.screenshot({ path: "/tmp/slideshow-card-phone-montage.png" });
  }, 150000);
});
