// Every picture key the program names is in the registry and drawn: a key missing from either
// shows as an empty box or a raw word on some screen.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { getDocExtIcon, getDocPopUpExtIcon } from "../src/features/collections/collectionService";
import { imageGroups, shadowExtensionOf } from "../src/resources/theme/imageFiles";
import { imageRegistry } from "../src/resources/theme/imageRegistry";
import { scanPictureKeys } from "../src/test/pictureKeyScan";
import { buildAssets, imagesDir } from "./buildAssets";
import { assetTable } from "./buildAssetsTable";

const images = imageRegistry();
const lookup = (key: string) => images[key];
const uses = scanPictureKeys(resolve(import.meta.dirname, "..", "src"));

beforeAll(async () => {
  // Up to date after `npm test`'s pre-step; a direct run builds what is missing.
  await buildAssets();
}, 120000);

/** One line per key, with every place that reads it. */
function report(keys: Map<string, string[]>, what: string): string {
  return [...keys].map(([key, where]) => `"${key}" (read at ${where.join(", ")}) ${what}`).join("\n");
}

describe("picture keys the program reads", () => {
  it("are found by the scan in lookups, picture props, catalogues and styles", () => {
    const found = (file: string) =>
      new Set(uses.filter((use) => use.where.startsWith(file)).map((use) => use.key));
    // One of each way a key is named: a style's lookup, a header button helper, a badge, a prop.
    expect(found("src/resources/theme/styles/tableMenuStyles.ts")).toContain("crossIcon");
    expect(found("src/features/gallery/listHeaders.ts")).toContain("detailViewIcon");
    expect(found("src/features/account/web/WebLandingScreen.tsx")).toEqual(
      new Set(["googlePlayIcon", "appStoreIcon", "landingBackground", "landingLogo"]),
    );
    expect(found("src/resources/theme/styles/editorStyles.ts")).toEqual(
      new Set(["toggleIconDown", "toggleIconUp"]),
    );
  });

  it("are each in the picture registry", () => {
    const missing = new Map<string, string[]>();
    for (const { key, where } of uses)
      if (!Object.hasOwn(images, key)) missing.set(key, [...(missing.get(key) ?? []), where]);
    expect(
      report(
        missing,
        "is not in the picture registry: add it to a group of src/resources/theme/imageFiles.ts " +
          "and its drawing to scripts/buildAssetsTable.ts",
      ),
    ).toBe("");
  });

  it("are each drawn into public/images", () => {
    const undrawn = new Map<string, string[]>();
    for (const { key, where } of uses) {
      const source = images[key];
      if (!source) continue;
      const drawn = assetTable[key] !== undefined && existsSync(join(imagesDir, "..", source.uri));
      if (!drawn) undrawn.set(key, [...(undrawn.get(key) ?? []), where]);
    }
    expect(
      report(undrawn, "has no drawing: add its row to scripts/buildAssetsTable.ts and run npm run assets"),
    ).toBe("");
  });

  // Keys put together from a document's extension, which no scan sees.
  it.each(imageGroups.docExtShadowIcons.map((key) => [shadowExtensionOf(key), key]))(
    "give a document of extension %s its own picture in cards and popups",
    (ext, key) => {
      expect(getDocExtIcon({ data: { ext }, getImage: lookup })).toBe(images[key]);
      expect(getDocPopUpExtIcon({ data: { ext }, getImage: lookup })).toBe(images[key]);
    },
  );
});
