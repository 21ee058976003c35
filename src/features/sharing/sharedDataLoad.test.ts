/*
 * Checks how a share's data is gathered page by page and what is then drawn from it. A fake
 * service slices a numbered list after the record it is handed as `skip`, so the loader's paging
 * can be followed through the payloads the mock records. The remaining cases call pure functions
 * with small literals: the choice of view, the offer to join, the sharer's text and the way back
 * from the slideshow. Each paging case builds its own service, so recorded calls do not mix.
 */
import { describe, expect, it, vi } from "vitest";
import { englishTexts } from "../../test/resourceActionRig";
import {
  albumLinkOf,
  bePartRoute,
  loadSharedData,
  offersBePart,
  sharedByText,
  sharedViewOf,
  type FetchSharedPage,
} from "./sharedDataLoad";

const t = (key: string) => englishTexts.t(key);
/**
 * Ids and dates count up together from `from`, so index 199 of items(0, 450) is r199 with date
 * 199.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => ({ _id: `r${from + at}`, resource_lastModified: from + at }));

/** A service holding `total` items, paged after the `_id` of `skip`. */
function pagedService(total: number) {
  const all = items(0, total);
  return vi.fn<FetchSharedPage>(async ({ limit, skip }) => {
    // The position is found by `_id` alone: r199 is at 199, so the slice starts at 200. An id that
    // is not found gives -1 + 1 = 0, the first page again.
    const after = skip ? all.findIndex((item) => item._id === (skip as { _id: string })._id) + 1 : 0;
    return {
      collectionItems: all.slice(after, after + limit),
      collection: { _id: "c1", name: "Trip", type: "album" },
      sharedBy: "Ana",
    };
  });
}

describe("loading a share", () => {
  // With 400 items the second page is full, so the loader cannot know it was the last and asks
  // once more, getting 0.
  it.each([
    [450, [200, 200, 50]],
    [400, [200, 200, 0]],
    [12, [12]],
  ])("fetches %i items in pages of %j, each after the whole last record", async (total, pages) => {
    const fetch = pagedService(total);
    const data = await loadSharedData("tok", fetch);
    expect(data?.collectionItems).toHaveLength(total);
    expect(data?.collection).toEqual({ _id: "c1", name: "Trip", type: "album" });
    const calls = fetch.mock.calls.map(([payload]) => payload);
    expect(calls).toHaveLength(pages.length);
    expect(calls[0]).toEqual({ token: "tok", limit: 200 });
    // The 12-item row stops at its short first page and has no second call to check.
    if (calls[1]) expect(calls[1].skip).toEqual({ _id: "r199", resource_lastModified: 199 });
  });

  it("takes a single-item answer as it is, and gives nothing without a token or on a failure", async () => {
    const single = { resource: { _id: "r1", type: "image" }, sharedBy: "Ana" };
    // Without a `collectionItems` array the first answer is returned untouched and paging ends.
    expect(await loadSharedData("tok", async () => single)).toEqual(single);
    const never = vi.fn<FetchSharedPage>();
    expect(await loadSharedData(undefined, never)).toBeNull();
    expect(never).not.toHaveBeenCalled();
    expect(await loadSharedData("tok", async () => Promise.reject(new Error("share/not-found")))).toBeNull();
  });
});

describe("what the page shows", () => {
  it("picks the view of the data", () => {
    expect(sharedViewOf(null, false)).toEqual({ kind: "empty" });
    expect(sharedViewOf({ collectionItems: [] }, true)).toEqual({ kind: "montage" });
    // "nothing" means an item exists but its type has no viewer; "empty" means there is no data to
    // show.
    expect(sharedViewOf({ resource: { _id: "a", type: "audio" } }, false)).toEqual({ kind: "nothing" });
    expect(sharedViewOf({ collection: { _id: "c", type: "album" }, collectionItems: [] }, false)).toEqual({
      kind: "empty",
    });
    // Each measure falls back on its own: `converted_height` is absent, so height is the
    // thumbnail's 10 while width is the converted 200.
    const photo = sharedViewOf(
      {
        resource: {
          _id: "p",
          type: "image",
          thumbnail_url: "thumb",
          thumbnail_height: 10,
          thumbnail_width: 20,
          converted_jpeg_url: "jpeg",
          converted_width: 200,
        },
        sharedBy: "Ana",
      },
      false,
    );
    expect(photo).toMatchObject({
      kind: "single",
      viewer: "gallery",
      record: { url: "jpeg", width: 200, height: 10, sharedBy: "Ana" },
    });
    const thumbOnly = sharedViewOf({ resource: { _id: "d", type: "doc", thumbnail_url: "thumb" } }, false);
    expect(thumbOnly).toMatchObject({ kind: "single", viewer: "doc", record: { url: "thumb" } });
  });

  it("offers joining to visitors and non-members only, never for a system collection", () => {
    const album = { _id: "c", bePartUrl: "http://front/be-part-album#tok__Trip", collabrators: ["u1"] };
    expect(offersBePart(album, undefined)).toBe(true);
    expect(offersBePart(album, { firebaseUid: "u2" })).toBe(true);
    expect(offersBePart(album, { firebaseUid: "u1" })).toBe(false);
    expect(offersBePart({ ...album, system: true }, undefined)).toBe(false);
    expect(offersBePart({ _id: "c" }, undefined)).toBe(false);
    // The route starts at "/be-part-album#", which drops the host.
    expect(bePartRoute(album.bePartUrl)).toEqual({ uri: "/be-part-album#tok__Trip" });
    expect(bePartRoute("http://elsewhere/other")).toBeUndefined();
  });

  it("names the sharer and leads the slideshow back to the shared page", () => {
    expect(sharedByText(t, "Ana")).toBe("Shared by Ana");
    expect(sharedByText(t, "")).toBe(t("shared"));
    expect(albumLinkOf("/montage-view#tok")).toBe("/my-shared-data#tok");
  });
});
