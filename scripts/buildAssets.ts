// Builds the app's picture and sound assets into public/ from the asset table, skipping files
// that are newer than every input. Runs before `npm start` and `npm test`.
import { copyFileSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { AppConfig } from "../src/core/config/appConfig";
import { imageEntries } from "../src/resources/theme/imageFiles";
import { soundFiles } from "../src/resources/theme/soundRegistry";
import { drawPicture, iconSetDir, titleFontFile } from "./buildAssetsDraw";
import { soundFile } from "./buildAssetsSounds";
import { assetTable } from "./buildAssetsTable";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const imagesDir = join(root, "public", "images");
export const soundsDir = join(root, "public", "sounds");
export const ICON_LICENCE = "LICENSE-tabler-icons.txt";

/**
 * A change to one of these makes every asset stale, since files are compared with the newest input
 * and not with inputs of their own.
 */
const inputs = [
  "scripts/buildAssets.ts",
  "scripts/buildAssetsDraw.ts",
  "scripts/buildAssetsSounds.ts",
  "scripts/buildAssetsTable.ts",
  "src/resources/theme/imageFiles.ts",
  "src/resources/theme/soundRegistry.ts",
  "src/resources/theme/colors.ts",
  "src/core/config/appConfig.ts",
].map((file) => join(root, file));

function modified(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

function newestInput(): number {
  const all = [...inputs, join(iconSetDir, "package.json"), titleFontFile];
  // An input that cannot be read counts as changed just now, which makes the existing assets older
  // than it and rebuilds them.
  return Math.max(...all.map((file) => modified(file) ?? Date.now()));
}

interface Job {
  file: string;
  make: () => Promise<Buffer> | Buffer;
}

function jobs(): Job[] {
  const pictures = new Map<string, Job>();
  for (const { key, path, size } of imageEntries()) {
    const row = assetTable[key];
    // Stops the build before anything is written, because the whole job list is made first.
    if (!row) throw new Error(`The asset table has no row for ${key}`);
    // Keys sharing a file are drawn once.
    if (!pictures.has(path)) {
      pictures.set(path, {
        file: join(imagesDir, path),
        // Drawing waits until a worker takes the job, so listing jobs is cheap. For a shared file
        // the row and size of the first key win.
        make: () => drawPicture(row, size, AppConfig.APP_TITLE),
      });
    }
  }
  const sounds = Object.entries(soundFiles).map(([key, file]) => ({
    file: join(soundsDir, file),
    make: () => soundFile(key),
  }));
  return [...pictures.values(), ...sounds];
}

export interface BuildResult {
  built: number;
  skipped: number;
}

/** Writes every asset that is missing or older than the inputs; `force` rewrites them all. */
export async function buildAssets({ force = false }: { force?: boolean } = {}): Promise<BuildResult> {
  const since = newestInput();
  // A missing file counts as time 0 and is therefore stale; one exactly as old as the newest input
  // is kept.
  const stale = jobs().filter((job) => force || (modified(job.file) ?? 0) < since);
  const queue = [...stale];
  const worker = async () => {
    // The workers share one queue. Taking a job is synchronous, so no two get the same one, and an
    // empty queue ends the loop.
    for (let job = queue.shift(); job; job = queue.shift()) {
      const contents = await job.make();
      mkdirSync(dirname(job.file), { recursive: true });
      writeFileSync(job.file, contents);
    }
  };
  // Eight jobs at most are under way at once, and one that fails rejects the whole build.
  await Promise.all(Array.from({ length: 8 }, worker));
  // With no stale job no worker has made the folder, and the licence is copied on every run.
  mkdirSync(imagesDir, { recursive: true });
  copyFileSync(join(iconSetDir, "LICENSE"), join(imagesDir, ICON_LICENCE));
  return { built: stale.length, skipped: jobs().length - stale.length };
}

// True when run as a script; importing the module, as the tests do, builds nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  buildAssets({ force: process.argv.includes("--force") })
    .then(({ built, skipped }) => {
      console.log(`assets: ${built} built, ${skipped} up to date (${Date.now() - started} ms)`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
