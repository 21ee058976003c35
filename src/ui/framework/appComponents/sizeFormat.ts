import { displayFormats } from "../../../resources/displayFormats";

/** A byte count as a short text with its unit in the active language ("0 B", "512 B", "1,5 MB"); `base` is the unit step. */
export function getSizeFormat(bytes: unknown, base: number = 1024): string {
  return displayFormats.size(bytes, base);
}
