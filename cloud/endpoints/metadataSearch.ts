/*
 * Narrows the files in the store by kind and by owner or group, then matches the text in memory on
 * the sorted rows. The view picks a source, which keys both the stored-field filter and the fields
 * searched. Paging comes last, so skip and limit count matching files.
 */
import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import { getPath, isPlainObject } from "../query";
import type { Doc } from "../store";

// The text search of the file lists: the caller's own live files of the view's kind, or the
// posts of the caller's group for the group searches, whose name (music: artist, album, title
// or extension) holds the text, in the list's order.

const MAX_PAGE = 1000;
const SOURCE_OF_VIEW = { searchGallery: "gallery", searchDocuments: "doc", searchMusic: "audio" } as const;
const KIND: Record<string, Record<string, unknown>> = {
  gallery: { gallery: true },
  doc: { type: "doc" },
  audio: { type: "audio" },
};
const TEXT_FIELDS: Record<string, string[]> = {
  gallery: ["lower_name"],
  doc: ["lower_name"],
  audio: ["resource_artist", "resource_album", "resource_title", "ext"],
};

const Direction = z.union([z.literal(1), z.literal(-1)]);
const SortRecord = z.record(z.string().max(200), Direction);

const SearchQuery = z.looseObject({
  view: z.enum(["searchGallery", "searchDocuments", "searchMusic"]),
  sort: SortRecord.nullish(),
  limit: z.number().int().nullish(),
  skip: z.number().int().min(0).nullish(),
  secureType: z.enum(["default", "vault", "archive"]).nullish(),
  params: z.looseObject({ group: z.looseObject({ _id: z.string().min(1).max(200) }).nullish() }).nullish(),
  dataParams: z
    .looseObject({ ftsString: z.string().max(500).nullish(), sort: SortRecord.nullish() })
    .nullish(),
});

function holdsText(doc: Doc, fields: string[], needle: string): boolean {
  return fields.some((field) => {
    const value = getPath(doc, field);
    return typeof value === "string" && value.toLowerCase().includes(needle);
  });
}

defineEndpoint("metadata", "/search", ({ store, uid, data }) => {
  const query = parseInput(SearchQuery, isPlainObject(data) ? data : {}, "search");
  const source = SOURCE_OF_VIEW[query.view];
  // Lower-cased here because holdsText lower-cases only the stored value; missing or blank text
  // gives an empty needle, which lets every found file through.
  const needle = (query.dataParams?.ftsString ?? "").trim().toLowerCase();
  // A limit of 0 becomes 1, 5000 becomes 1000, and a missing one becomes 1000.
  const limit = Math.min(Math.max(query.limit ?? MAX_PAGE, 1), MAX_PAGE);
  const groupId = query.params?.group?._id;
  if (groupId) {
    const member = store.findOne("group_members", {
      "group._id": groupId,
      "member.firebaseUid": uid,
      accepted: true,
    });
    // Without an accepted membership a group search answers an empty page instead of an error.
    if (!member) return { result: [], hasNext: false, lastDoc: null };
  }
  const sort: Record<string, 1 | -1> = { ...(query.dataParams?.sort ?? query.sort ?? {}) };
  // Ties on the requested keys fall back to the id, so pages cut by skip from equal rows keep one
  // order.
  if (!("_id" in sort)) sort._id = 1;
  const filter = {
    deleted: false,
    secureType: query.secureType ?? "default",
    ...KIND[source],
    ...(groupId ? { "group._id": groupId } : { "_createdBy.firebaseUid": uid }),
  };
  const found = store
    .find("metadata", { filter, sort }, { as: uid })
    .result.filter((doc) => needle === "" || holdsText(doc, TEXT_FIELDS[source], needle));
  const start = query.skip ?? 0;
  const result = found.slice(start, start + limit);
  // With 6 matches, skip 2 and limit 3, the page is matches 3 to 5 and hasNext is true, since 6 >
  // 5.
  return {
    result,
    hasNext: found.length > start + limit,
    lastDoc: result.length > 0 ? result[result.length - 1] : null,
  };
});
