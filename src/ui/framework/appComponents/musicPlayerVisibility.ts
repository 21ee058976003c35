import { isFunction, isRecord } from "../../../kit/resolve/narrow";

/** Paths whose last segment is a music detail view, in the order they are tested. */
export const MUSIC_DETAIL_MARKERS = [
  "/music-detail",
  "/playlist-music-detail",
  "/artist-music-detail",
  "/search-music-detail",
  "/archive-music-detail",
] as const;

function pathOf(inputs: unknown): string | undefined {
  const getPath = isRecord(inputs) ? inputs.getPath : undefined;
  if (!isFunction(getPath)) return undefined;
  const path = getPath();
  return typeof path === "string" && path !== "" ? path : undefined;
}

/** Phones: the mini player shows while a music detail view is the last segment of the path. */
export function isMusicPlayerVisibleSM(inputs: unknown): boolean {
  const path = pathOf(inputs);
  if (!path) return false;
  for (const marker of MUSIC_DETAIL_MARKERS) {
    const at = path.indexOf(marker);
    if (at >= 0) return !path.slice(at + 1).includes("/");
  }
  return false;
}

/** Wide layouts: anywhere in music or on a home tab, never in the vault. */
export function isMusicPlayerVisibleMD(inputs: unknown): boolean {
  const path = pathOf(inputs);
  if (!path || path.includes("/vault")) return false;
  if (MUSIC_DETAIL_MARKERS.some((marker) => path.includes(marker)) || path.includes("/home#music"))
    return true;
  const home = path.indexOf("/home");
  return home >= 0 && !path.slice(home + 1).includes("/");
}
