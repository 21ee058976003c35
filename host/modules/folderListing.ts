// What one device folder holds of the gallery's files, by name with size and time, and which of
// them stayed the same between two looks: a file another program is still writing changes between
// looks, so only those that did not are whole.
import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import { mediaTypeOf } from "./mediaAssets";

export interface ListedFile {
  size: number;
  mtimeMs: number;
}

export type Listing = ReadonlyMap<string, ListedFile>;

/** The pictures and videos right in `hostDir` (not below it); none when it is not there. */
export async function listGalleryFiles(hostDir: string): Promise<Map<string, ListedFile>> {
  const listing = new Map<string, ListedFile>();
  const entries = await readdir(hostDir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile() || entry.name.startsWith(".") || !mediaTypeOf(entry.name)) continue;
    const found = await stat(join(hostDir, entry.name)).catch(() => undefined);
    // A file removed between the listing and its look is simply not there.
    if (found?.isFile()) listing.set(entry.name, { size: found.size, mtimeMs: found.mtimeMs });
  }
  return listing;
}

const same = (a: ListedFile | undefined, b: ListedFile | undefined) =>
  a !== undefined && b !== undefined && a.size === b.size && a.mtimeMs === b.mtimeMs;

/** The files of `later` that `earlier` held unchanged. */
export function steadyFiles(earlier: Listing, later: Listing): Map<string, ListedFile> {
  return new Map([...later].filter(([name, file]) => same(earlier.get(name), file)));
}

/** Whether the two looks saw the same files, unchanged. */
export function sameListing(a: Listing, b: Listing): boolean {
  return a.size === b.size && [...a].every(([name, file]) => same(b.get(name), file));
}

/** Whether `later` holds a file that `earlier` did not, or one that changed since. */
export function hasNewFiles(earlier: Listing | undefined, later: Listing): boolean {
  return [...later].some(([name, file]) => !same(earlier?.get(name), file));
}
