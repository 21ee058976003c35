import { z } from "zod";
import { defineEndpoint } from "../envelope";
import { parseInput } from "../errors";
import { creatorUid, ResourceId } from "../resourceRights";
import type { Doc } from "../store";

// What the phone may free: for each id it names, the caller's own record as it stands, so the
// phone can tell a finished upload of the same bytes from anything else. Ids of other users and
// records emptied from the trash are left out, so their local copies are never freed.

const CheckEntry = z.looseObject({ _id: ResourceId });
// Every finished transfer of a phone comes in one request, so no count limit here: the body
// limit of the server bounds it.
const CheckEntries = z.array(CheckEntry);

const ANSWERED = [
  "_id",
  "deleted",
  "thumbnail_url",
  "resource_size",
  "name",
  "type",
  "uploaded",
  "resource_md5Hash",
] as const;

function answerOf(doc: Doc): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of ANSWERED) if (doc[field] !== undefined) record[field] = doc[field];
  record.deleted = doc.deleted === true;
  record.uploaded = doc.uploaded === true;
  return record;
}

defineEndpoint("metadata", "/checkForTrash", ({ store, uid, data }) => {
  const entries = parseInput(CheckEntries, data ?? [], "check");
  const seen = new Set<string>();
  const answer: Record<string, unknown>[] = [];
  for (const { _id: id } of entries) {
    if (seen.has(id)) continue;
    seen.add(id);
    const doc = store.get("metadata", id);
    if (!doc || creatorUid(doc) !== uid || doc.empty === true) continue;
    answer.push(answerOf(doc));
  }
  return answer;
});
