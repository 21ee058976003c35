/*
 * Checks recomputeQuota, which totals sizes from database groups, against a plain loop over the
 * same records in memory. The one test stores awkward records for user "me" and a single record of
 * another user, recomputes, and compares five figures with the loop's result. The loop states the
 * rules of the grouped code a second time, so a rule changed in one has to be changed in the
 * other.
 */
import { describe, expect, it } from "vitest";
import { Clock } from "./clock";
import { recomputeQuota } from "./quota";
import type { Doc } from "./store";
import { temporaryStore } from "./testing";

/** The figures as read record by record: what the database's groups must add up to. */
function figuresOneByOne(docs: readonly Doc[]) {
  const kinds = ["image", "video", "doc", "audio"];
  const zero = () =>
    Object.fromEntries(
      kinds.flatMap((kind) => [
        [kind, 0],
        [`trashed_${kind}`, 0],
      ]),
    );
  const figures = { usedSpace: 0, trash: 0, nonUploadedSize: 0, counts: zero(), sizes: zero() };
  for (const doc of docs) {
    const number = Number(doc.resource_size);
    // Text goes through Number, so "40" and "4e1" both give 40, while "forty", a missing size and
    // -5 give 0. The test's images with such sizes still add 1 each to their kind's count.
    const size = Number.isFinite(number) && number > 0 ? number : 0;
    const kind = typeof doc.type === "string" && kinds.includes(doc.type) ? doc.type : undefined;
    // Only the boolean true counts as uploaded: "true" and 1 land here, so the test's records give
    // 30 + 11 + 12 = 53.
    if (doc.uploaded !== true) figures.nonUploadedSize += size;
    else if (doc.deleted === true) {
      // An emptied record adds neither size nor count, which leaves trash at 700 + 2 = 702.
      if (doc.empty === true) continue;
      figures.trash += size;
      if (kind) {
        figures.counts[`trashed_${kind}`] += 1;
        figures.sizes[`trashed_${kind}`] += size;
      }
    } else {
      figures.usedSpace += size;
      if (kind) {
        figures.counts[kind] += 1;
        figures.sizes[kind] += size;
      }
    }
  }
  return figures;
}

describe("the user's storage figures", () => {
  it("add up the user's records as a record-by-record reading would, whatever their values", () => {
    const temporary = temporaryStore(new Clock(0));
    const { store } = temporary;
    const mine = { _createdBy: { firebaseUid: "me" } };
    const docs: Doc[] = [
      { type: "image", uploaded: true, deleted: false, resource_size: 100 },
      { type: "image", uploaded: true, resource_size: 50.5 },
      { type: "video", uploaded: true, deleted: true, resource_size: 700 },
      { type: "video", uploaded: true, deleted: true, empty: true, resource_size: 9 },
      { type: "doc", uploaded: false, resource_size: 30 },
      { type: "audio", uploaded: "true", resource_size: 11 },
      { type: "audio", uploaded: 1, deleted: false, resource_size: 12 },
      { type: "image", uploaded: true, deleted: "true", resource_size: 13 },
      { type: "image", uploaded: true, resource_size: "40" },
      { type: "image", uploaded: true, resource_size: "4e1" },
      { type: "image", uploaded: true, resource_size: "forty" },
      { type: "image", uploaded: true, resource_size: -5 },
      { type: "image", uploaded: true },
      { type: "gif", uploaded: true, resource_size: 8 },
      { uploaded: true, resource_size: 3 },
      { type: 7, uploaded: true, deleted: true, resource_size: 2 },
    ].map((doc) => ({ ...doc, ...mine }));
    store.insertMany("metadata", docs, { owner: "me" });
    // Absent from `docs`, so a recompute that ignored the creator would give a usedSpace of 1254.5
    // instead of 254.5.
    store.insert("metadata", {
      type: "image",
      uploaded: true,
      resource_size: 1000,
      _createdBy: { firebaseUid: "other" },
    });

    const quota = recomputeQuota(store, new Clock(0), "me");
    const { usedSpace, trash, nonUploadedSize, counts, sizes } = quota ?? {};
    expect({ usedSpace, trash, nonUploadedSize, counts, sizes }).toEqual(figuresOneByOne(docs));
    temporary.close();
  });
});
