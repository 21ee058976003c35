/*
 * Builds the assets once, then checks the written files against the registries and the asset table
 * that name them. Pictures are decoded with sharp to compare size, format, main colour and
 * transparency, and sounds are read as raw WAV bytes. The tests share the files on disk and change
 * none of them, so they depend on the build at the start but not on each other.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { imageEntries } from "../src/resources/theme/imageFiles";
import { imageRegistry } from "../src/resources/theme/imageRegistry";
import { soundRegistry } from "../src/resources/theme/soundRegistry";
import { buildAssets, ICON_LICENCE, imagesDir } from "./buildAssets";
import { DENSITY } from "./buildAssetsDraw";
import { assetTable, colourRuleOf, colourValues } from "./buildAssetsTable";

const publicDir = join(imagesDir, "..");
const fileOf = (uri: string) => join(publicDir, uri);

/** The colour most of a picture's opaque pixels have, as "#rrggbb". */
async function mainColour(file: string): Promise<string> {
  // ensureAlpha guarantees a fourth channel, so the alpha at offset 3 exists even for a picture
  // stored without one.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const counts = new Map<string, number>();
  for (let at = 0; at < data.length; at += info.channels) {
    // Antialiased edges and translucent parts are left out, so only solidly painted pixels vote.
    if (data[at + 3] < 250) continue;
    const hex = `#${[data[at], data[at + 1], data[at + 2]].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
    counts.set(hex, (counts.get(hex) ?? 0) + 1);
  }
  // Highest count first; a picture with no opaque pixel gives an empty string.
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "";
}

// The long timeout leaves room for drawing every picture when none is there yet.
beforeAll(async () => {
  // Up to date after `npm test`'s pre-step; a direct run builds what is missing.
  await buildAssets();
}, 120000);

describe("picture assets", () => {
  it("have a table row for exactly the registry's keys", () => {
    expect(Object.keys(assetTable).sort()).toEqual(Object.keys(imageRegistry()).sort());
  });

  it("decode at three times their drawn size for every key", async () => {
    const images = imageRegistry();
    for (const { key, size } of imageEntries()) {
      const source = images[key];
      const meta = await sharp(fileOf(source.uri)).metadata();
      // The key is part of both objects so that a failure names the picture.
      expect({ key, width: meta.width, height: meta.height }).toEqual({
        key,
        width: size.width * DENSITY,
        height: size.height * DENSITY,
      });
      expect(meta.format).toBe(source.uri.endsWith(".gif") ? "gif" : "png");
    }
  });

  it("animate the two GIFs", async () => {
    for (const file of ["musicLoader.gif", "musicEqualizer.gif"]) {
      // Without the animated option sharp would read the first frame only.
      const meta = await sharp(join(imagesDir, "miscellaneousIcons", file), { animated: true }).metadata();
      expect(meta.pages).toBeGreaterThan(1);
    }
  });

  it("draw keys in the colour their name asks for", async () => {
    expect(
      ["backWhiteIcon", "shareGreyIcon", "reportSelectedIcon", "backIcon"].map((key) => colourRuleOf(key)),
    ).toEqual(["white", "grey", "selected", "primary"]);
    const images = imageRegistry();
    for (const key of [
      "backWhiteIcon",
      "shareGreyIcon",
      "reportSelectedIcon",
      "backIcon",
      "favouriteGreySelectedIcon",
    ]) {
      // The expected colour comes from the key's table row, so a name holding both Grey and
      // Selected is checked against whichever colour its row gives.
      expect({ key, colour: await mainColour(fileOf(images[key].uri)) }).toEqual({
        key,
        colour: colourValues[assetTable[key].colour].toLowerCase(),
      });
    }
  });

  it("write the extension on document pictures and give the shadow ones a soft shadow", async () => {
    expect(assetTable.shadow3dsIcon).toMatchObject({ kind: "docShadow", label: "3DS" });
    expect(assetTable.pdfIcon).toMatchObject({ kind: "doc", label: "PDF" });
    const { data, info } = await sharp(join(imagesDir, "docExtShadowIcons", "pdf_shadow.png"))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const alphas = new Set<number>();
    for (let at = 3; at < data.length; at += info.channels) alphas.add(data[at]);
    // A blurred shadow leaves many partial alphas, not only the shape's edge.
    expect(alphas.size).toBeGreaterThan(40);
  });

  it("ship the icon set's licence beside them", () => {
    expect(readFileSync(join(imagesDir, ICON_LICENCE), "utf8")).toMatch(/MIT License/);
  });
});

describe("sound assets", () => {
  it("are short PCM files for the four keys", () => {
    for (const { uri } of Object.values(soundRegistry())) {
      const file = fileOf(uri);
      expect(existsSync(file)).toBe(true);
      const wav = readFileSync(file);
      expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
      expect(wav.toString("ascii", 8, 12)).toBe("WAVE");
      // In a plain 44-byte WAV header, offset 40 holds the length of the sample data and offset 28
      // the bytes per second: 4410 bytes at 44100 per second last 0.1 s. An extra chunk before the
      // data would shift the first of these.
      const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      expect(seconds).toBeGreaterThan(0.03);
      expect(seconds).toBeLessThan(1);
    }
  });
});
