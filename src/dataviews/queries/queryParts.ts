// The pieces the list-query catalogue is made of: the field lists of local answers, the named
// SQLite filters, and the values a descriptor reads off the navigation link.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export type Row = UnknownRecord;

export const COMMON_LIST_FIELDS: readonly string[] = Object.freeze([
  "_id",
  "deviceId",
  "type",
  "resource_lastModified",
  "uploaded",
  "private",
  "completed",
  "ext",
  "name",
  "resource_url",
  "resource_name",
  "resource_size",
  "_updatedOn",
  "favourite",
  "lower_name",
  "_createdBy",
  "localUri",
  "status",
  "actionType",
  "collections",
  "secureType",
  "group",
  "postedOn",
  "encrypted",
]);

export const GALLERY_LIST_FIELDS: readonly string[] = Object.freeze([
  ...COMMON_LIST_FIELDS,
  "resource_duration",
  "thumbnail_url",
  "thumbnail_name",
  "thumbnail_size",
  "thumbnail_width",
  "thumbnail_height",
  "resource_width",
  "resource_height",
  "converted_height",
  "converted_width",
  "converted_jpeg_url",
  "converted_jpeg_size",
  "converted_mp4_url",
  "converted_mp4_size",
  "location",
  "uploadedOn",
]);

export const DOCS_LIST_FIELDS: readonly string[] = Object.freeze([
  ...COMMON_LIST_FIELDS,
  "thumbnail_url",
  "docType",
]);

export const MUSIC_LIST_FIELDS: readonly string[] = Object.freeze([
  ...COMMON_LIST_FIELDS,
  "resource_duration",
  "converted_mp3_url",
  "converted_mp3_size",
  "resource_album",
  "resource_artist",
  "resource_genre",
  "resource_title",
]);

/** Server rows, rows with a download record, and upload rows that did not fail. */
export const VISIBLE_STATE_RULE = Object.freeze({
  $OR: [{ actionType: null }, { actionType: "download" }, { $NOT: { status: "failed" } }],
});

/** A thumbnail with a size. */
export const THUMBNAIL_RULE = Object.freeze({
  $AND: [
    { $NOT: { thumbnail_url: null } },
    { $NOT: { thumbnail_width: 0 } },
    { $NOT: { thumbnail_height: 0 } },
  ],
});

export const TITLE_RULE = Object.freeze({ $NOT: { resource_title: null } });

/** Server rows, download rows and finished uploads. */
export const SEARCH_STATE_RULE = Object.freeze({
  $OR: [{ actionType: null }, { actionType: "download" }, { status: "success" }],
});

/** Every member of each rule must hold. */
export function allOf(...rules: Readonly<Row>[]): Row {
  if (rules.length === 1) return { ...rules[0] };
  return { $AND: rules.map((rule) => ({ ...rule })) };
}

export function recordOf(value: unknown): Row {
  return isRecord(value) ? value : {};
}

export function linkPropsOf(link: unknown): Row {
  return recordOf(recordOf(link).props);
}

/** The link's `params`, when it has any. */
export function linkParamsOf(link: unknown): Row | undefined {
  const params = linkPropsOf(link).params;
  return isRecord(params) ? params : undefined;
}

/** A value the opening list put into the link (its props first, then the link itself). */
export function linkValueOf(link: unknown, name: string): unknown {
  const props = linkPropsOf(link);
  return name in props ? props[name] : recordOf(link)[name];
}

/** The record without its unset members: options a descriptor leaves unset stay out of its query. */
export function definedOf(record: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out;
}
