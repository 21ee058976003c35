/*
 * Decides from metadata and file name alone whether an image should get a resized copy, without
 * opening the file. Each refusal is a thrown coded error, and the checks run in the order
 * dimensions, size, format, so an image that fails several reports the first one.
 */
import { codedError } from "../../kit/codedError";

export const RESIZABLE_FORMATS = ["jpg", "jpeg", "png", "bmp", "heic", "webp"] as const;
export const RESIZE_SIZE_LIMIT = 100000;

export interface ResizeInfo {
  fileName?: string;
  fileMetadata?: { height?: number; width?: number; size?: number };
}

/** Passes (gives nothing) when an image qualifies for a resized copy; throws the reason otherwise. */
export function validateResizeInfo({ fileName, fileMetadata }: ResizeInfo): void {
  const { height, width, size } = fileMetadata ?? {};
  // A height or width of 0 counts as missing.
  if (!height || !width) throw codedError("Missing parameters.", "resize/missing-parameters");
  // An unknown size is let through. 99999 is refused here, 100000 goes on to the format check.
  if (size !== undefined && size !== null && size < RESIZE_SIZE_LIMIT)
    throw codedError("Resize not required.", "resize/not-required");
  const dot = fileName?.lastIndexOf(".") ?? -1;
  // "a.b.JPG" gives "jpg"; a name without a dot, or ending in one, has no extension and is refused
  // below.
  const extension = fileName && dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : undefined;
  if (!extension || !(RESIZABLE_FORMATS as readonly string[]).includes(extension))
    throw codedError("Unsupported Format.", "resize/unsupported-format");
}
