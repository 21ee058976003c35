// The language chosen in the wide header changes the texts the screens look up when drawn:
// the gallery tabs read in English after choosing it, and in Portuguese again after that.
import { describe, expect, it } from "vitest";
import { userWithPhotos } from "./support/seededGallery";
import { openHome } from "./support/webSteps";
import { browserForFile } from "./support/browserForFile";
import { webPageForGroup } from "./support/groupPage";

const browser = browserForFile();

describe("the language selector in the web edition", () => {
  const shared = webPageForGroup(browser, () =>
    userWithPhotos(`rita.language.${Date.now()}@example.com`, [0, 1]),
  );

  const tabTexts = () =>
    Promise.all(
      ["galleryAll", "albums", "places"].map((key) => shared.page.getByTestId(`tab-${key}`).innerText()),
    );

  async function choose(language: "en" | "pt") {
    const { page } = shared;
    await page.getByTestId("language-selector").click();
    await page.getByTestId("language-list").getByTestId(`language-${language}`).click();
    await expect.poll(() => page.getByTestId("language-list").count(), { timeout: 10000 }).toBe(0);
  }

  it("shows the gallery tabs in the language chosen from the header", async () => {
    const { page, errors } = shared;
    await openHome(page, "#gallery");
    await expect.poll(tabTexts, { timeout: 15000 }).toEqual(["Todos", "Álbuns", "Lugares"]);
    expect(await page.getByTestId("tab-deviceFolder").count()).toBe(0);

    // The whole app draws again in the new language; on a loaded machine that takes a moment.
    await choose("en");
    await expect.poll(tabTexts, { timeout: 10000 }).toEqual(["All", "Albums", "Places"]);

    await choose("pt");
    await expect.poll(tabTexts, { timeout: 10000 }).toEqual(["Todos", "Álbuns", "Lugares"]);
    expect(errors).toEqual([]);
  });
});
