// Where a photo was taken, from the GPS block of its EXIF, for uploads whose record names no
// position (a browser sends none).
import exifReader from "exif-reader";
import sharp from "sharp";
import { isPosition } from "./placeLookup";

export interface Position {
  latitude: number;
  longitude: number;
}

/** Degrees, minutes and seconds as decimal degrees, negative to the south and west. */
function degreesOf(parts: unknown, ref: unknown, negative: string): number | undefined {
  if (!Array.isArray(parts) || parts.length === 0) return undefined;
  const [degrees, minutes = 0, seconds = 0] = parts.map(Number);
  const value = degrees + minutes / 60 + seconds / 3600;
  if (!Number.isFinite(value)) return undefined;
  return typeof ref === "string" && ref.trim().toUpperCase() === negative ? -value : value;
}

export async function photoPosition(bytes: Buffer): Promise<Position | undefined> {
  const { exif } = await sharp(bytes).metadata();
  if (!exif) return undefined;
  let gps;
  try {
    gps = exifReader(exif).GPSInfo;
  } catch {
    return undefined;
  }
  if (!gps) return undefined;
  const latitude = degreesOf(gps.GPSLatitude, gps.GPSLatitudeRef, "S");
  const longitude = degreesOf(gps.GPSLongitude, gps.GPSLongitudeRef, "W");
  if (latitude === undefined || longitude === undefined || !isPosition(latitude, longitude)) return undefined;
  return { latitude, longitude };
}
