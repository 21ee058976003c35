import { mappings } from "../../../core/config/mappings";

/** Whether a file name names an image, by its extension. */
export function isImage(name: unknown): boolean {
  if (typeof name !== "string") return false;
  const clean = name.split(/[?#]/)[0] ?? "";
  const dot = clean.lastIndexOf(".");
  if (dot < 0) return false;
  return mappings[clean.slice(dot + 1).toLowerCase()] === "image";
}
