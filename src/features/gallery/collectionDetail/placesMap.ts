// The pins and region of a place's map: one pin per item that has a coordinate, the picture of
// the first visible item in its pin, and a region four times the spread of the coordinates.
import { asArray, isRecord } from "../../../kit/resolve/narrow";

export interface MapMarker {
  key: string;
  latitude: number;
  longitude: number;
  /** The thumbnail address, for the first visible item only. */
  image: string | undefined;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface PlacesMap {
  markers: MapMarker[];
  region: MapRegion | undefined;
}

function coordinate(value: unknown): number | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  if (typeof value === "string" && value.trim() === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** The address of an item's map thumbnail: metadata base, "/thumbnail/", id, "/", creator id. */
export function mapThumbnailUrl(fetchUrl: string, item: Readonly<Record<string, unknown>>): string {
  const creator = isRecord(item._createdBy) ? item._createdBy._id : undefined;
  return `${fetchUrl}/thumbnail/${String(item._id)}/${String(creator)}`;
}

/**
 * Items without a usable `location` are left out of the pins and of the region, so one such
 * item cannot turn the whole region into NaN.
 */
export function placesMapOf(data: unknown, firstVisible: unknown, fetchUrl: string): PlacesMap {
  const firstId = isRecord(firstVisible) ? firstVisible._id : undefined;
  const markers: MapMarker[] = [];
  let latSum = 0;
  let lngSum = 0;
  let latMin = Infinity;
  let latMax = -Infinity;
  let lngMin = Infinity;
  let lngMax = -Infinity;
  for (const item of asArray(data) ?? []) {
    if (!isRecord(item) || !isRecord(item.location)) continue;
    const latitude = coordinate(item.location.latitude);
    const longitude = coordinate(item.location.longitude);
    if (latitude === undefined || longitude === undefined) continue;
    latSum += latitude;
    lngSum += longitude;
    latMin = Math.min(latMin, latitude);
    latMax = Math.max(latMax, latitude);
    lngMin = Math.min(lngMin, longitude);
    lngMax = Math.max(lngMax, longitude);
    markers.push({
      key: `${latitude}_${longitude}_${String(item._id)}`,
      latitude,
      longitude,
      image: firstId !== undefined && item._id === firstId ? mapThumbnailUrl(fetchUrl, item) : undefined,
    });
  }
  if (markers.length === 0) return { markers, region: undefined };
  return {
    markers,
    region: {
      latitude: latSum / markers.length,
      longitude: lngSum / markers.length,
      latitudeDelta: 4 * (latMax - latMin),
      longitudeDelta: 4 * (lngMax - lngMin),
    },
  };
}
