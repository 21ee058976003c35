// Where a file the user downloads lands: its name cut down to the last path segment (no folder of
// another name, no ".."), and a free path in the target folder, " (1)", " (2)"... put before the
// extension while a file of that name is already there.

// eslint-disable-next-line no-control-regex -- control characters are what is taken out
const CONTROL_CHARACTERS = /[\u0000-\u001f]/g;

/** The last segment of a name, with no way to step out of the folder it is written into. */
export function safeFileName(name: unknown, fallback = "download"): string {
  const text = typeof name === "string" ? name : "";
  const last = text.split(/[/\\]/).pop() ?? "";
  const cleaned = last.replace(/\.\.+/g, ".").replace(CONTROL_CHARACTERS, "").trim();
  return cleaned === "" || cleaned === "." ? fallback : cleaned;
}

/** The name with " (n)" before its extension; a name starting with "." has none. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return `${name} (${n})`;
  return `${name.slice(0, dot)} (${n})${name.slice(dot)}`;
}

export interface TargetPathOptions {
  exists: (path: string) => Promise<boolean>;
  /** Paths already promised to downloads that have not written their file yet. */
  taken?: ReadonlySet<string>;
  /** Gives up after this many numbered names. */
  limit?: number;
}

/** A path in `folder` for `name` that no file (or running download) holds yet. */
export async function freeTargetPath(
  folder: string,
  name: unknown,
  options: TargetPathOptions,
): Promise<string> {
  const base = safeFileName(name);
  const root = folder.endsWith("/") ? folder.slice(0, -1) : folder;
  const limit = options.limit ?? 1000;
  const busy = async (path: string) => options.taken?.has(path) === true || (await options.exists(path));
  const first = `${root}/${base}`;
  if (!(await busy(first))) return first;
  for (let n = 1; n <= limit; n += 1) {
    const path = `${root}/${numberedName(base, n)}`;
    if (!(await busy(path))) return path;
  }
  throw Object.assign(new Error(`No free name for ${base} in ${root}`), { code: "download/no-free-name" });
}
