// Which picture a photo tile shows and under which cache name, apart from drawing.
import type { UnknownRecord } from "../../../kit/resolve/narrow";

export type ResolveValue = (data: unknown, path: string) => unknown;

/** Field paths of the row's image facts, for the remote picture and for the local file. */
export interface TileFields {
  /**
   * Each value is a path handed to resolveValue, not the fact itself. The resource_ paths serve
   * the local file, while height, width and lastModified serve both pictures.
   */
  name?: string;
  resource_name?: string;
  size?: string;
  resource_size?: string;
  height?: string;
  width?: string;
  lastModified?: string;
}

export interface TileSources {
  remote?: string;
  local?: string;
}

/**
 * Non-strings and empty strings become undefined, so callers can test for presence by truthiness.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * A missing or empty path yields undefined without calling the resolver.
 */
function valueAt(resolveValue: ResolveValue, row: unknown, path: string | undefined): unknown {
  return path ? resolveValue(row, path) : undefined;
}

export function tileSources(
  row: unknown,
  imageField: unknown,
  localImageField: unknown,
  resolveValue: ResolveValue,
): TileSources {
  return {
    remote: text(valueAt(resolveValue, row, text(imageField))),
    local: text(valueAt(resolveValue, row, text(localImageField))),
  };
}

/** The local file only for a photo taken on this device; otherwise the remote picture. */
export function chooseTileUrl(row: unknown, sources: TileSources, deviceId: unknown): string | undefined {
  // The remote address is a precondition for showing anything, even when a local file exists.
  if (!sources.remote) return undefined;
  const rowDevice = (row as UnknownRecord | undefined)?.deviceId;
  // The null checks come before the comparison because a row without a deviceId would otherwise
  // equal an undefined device id and show its local file.
  if (sources.local && deviceId !== undefined && deviceId !== null && rowDevice === deviceId)
    return sources.local;
  return sources.remote;
}

export interface CacheNameInput {
  row: unknown;
  url: string;
  isRemote: boolean;
  fields: TileFields;
  imagePrefix?: string;
  lastModifiedUnit?: string;
  resolveValue: ResolveValue;
  getCacheFileName?: (row: unknown, url: string) => unknown;
}

/**
 * A remote picture first asks getCacheFileName; an unusable answer falls through to a name built
 * from the row. Local files go straight to the built name. The result is undefined when either the
 * name or the time is missing.
 */
export function tileCacheFileName(input: CacheNameInput): string | undefined {
  const { row, url, isRemote, fields, resolveValue } = input;
  if (isRemote) {
    const named = text(input.getCacheFileName?.(row, url));
    if (named) return named;
  }
  // The name follows the picture shown, so a thumbnail and its full file get different cache names
  // when their names differ.
  const name = valueAt(resolveValue, row, isRemote ? fields.name : fields.resource_name);
  const rawTime = valueAt(resolveValue, row, fields.lastModified);
  if (name === undefined || name === null || name === "") return undefined;
  // Only absent or empty times are refused; a time of 0 still makes a name.
  if (rawTime === undefined || rawTime === null || rawTime === "") return undefined;
  // In seconds, 1704456000 becomes 1704456000000; for other units the raw value is used unchanged.
  const time = input.lastModifiedUnit === "seconds" ? Number(rawTime) * 1000 : rawTime;
  const prefix = input.imagePrefix ? `${input.imagePrefix}_` : "";
  return `${prefix}${String(time)}_${String(name)}`;
}

export interface TileFileMetadata {
  size: unknown;
  height: unknown;
  width: unknown;
}

/**
 * Values are passed on as the resolver returns them, without conversion, which is why the result's
 * fields are unknown.
 */
export function tileFileMetadata(
  row: unknown,
  isRemote: boolean,
  fields: TileFields,
  resolveValue: ResolveValue,
): TileFileMetadata {
  return {
    size: valueAt(resolveValue, row, isRemote ? fields.size : fields.resource_size),
    height: valueAt(resolveValue, row, fields.height),
    width: valueAt(resolveValue, row, fields.width),
  };
}
