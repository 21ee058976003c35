// Cache file names come partly from server addresses, so every name is cut
// down to one plain file name before it touches the caches folder.

export const IMAGE_CACHE_PREFIX = "img__";
export const THUMBNAIL_CACHE_PREFIX = "thumbnail_";
export const VIDEO_CACHE_PREFIX = "video__";

export type ResourceNameFromUrl = (args: { _id: string; url: string }) => string | undefined;

/** The last segment of a name, never "." or ".."; nothing when no file name is left. */
export function safeBaseName(name: string): string | undefined {
  const base = name.replace(/\0/g, "").split(/[/\\]/).pop() ?? "";
  return base === "" || base === "." || base === ".." ? undefined : base;
}

/** One segment of a file name: separators become "_". */
function safeSegment(text: string): string {
  return text.replace(/[/\\\0]/g, "_");
}

/** Resolves "." and ".." of an absolute path. */
export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") parts.pop();
    else parts.push(part);
  }
  return `/${parts.join("/")}`;
}

/**
 * The path of a cache file: the name below the caches folder, or, when the
 * name would lead out of it (or onto the folder itself), its base name there.
 */
export function cachePathIn(cachesDir: string, name: string): string | undefined {
  const folder = normalizePath(cachesDir);
  const joined = normalizePath(`${folder}/${name}`);
  if (joined.startsWith(`${folder}/`)) return joined;
  const base = safeBaseName(name);
  return base === undefined ? undefined : `${folder}/${base}`;
}

interface CachedRecord {
  _id?: unknown;
  resource?: unknown;
}

function idOf(record: CachedRecord | undefined): string | undefined {
  const id = record?._id ?? record?.resource;
  if (typeof id === "string" && id !== "") return id;
  if (typeof id === "number") return String(id);
  return undefined;
}

/** "img__" + record id + "__" + the file name of its address; nothing when no name results. */
export function imageCacheFileName(
  record: CachedRecord | undefined,
  url: string,
  getResourceNameFromUrl: ResourceNameFromUrl,
): string | undefined {
  const id = idOf(record);
  if (id === undefined) return undefined;
  const name = getResourceNameFromUrl({ _id: id, url });
  const base = name ? safeBaseName(name) : undefined;
  return base === undefined ? undefined : `${IMAGE_CACHE_PREFIX}${safeSegment(id)}__${base}`;
}
