/*
 * Checks the gallery source against a fake transfer service, permission prompt and clock, each
 * steered by the options of one helper. A page request goes through the permission check, the
 * consent record and the service, and its answer is then reshaped into assets with a mended
 * cursor. The tests follow that path and also pin what callers get when a step fails: a list in
 * each case, never an exception.
 */
import { describe, expect, it } from "vitest";
import type { GalleryPageRequest } from "../platform/transfer";
import { createGallerySource } from "./gallerySource";

/**
 * An `Error` given as permission or page is thrown by the fake; other values are answered as they
 * are. With no permission given, access is granted.
 */
function source(options: { permission?: string | Error; folders?: unknown; page?: unknown } = {}) {
  const asked: GalleryPageRequest[] = [];
  const consents: string[] = [];
  const gallery = createGallerySource({
    TransferService: {
      fetchGalleryFolders: async () => options.folders,
      getPhotos: async (request) => {
        asked.push(request);
        if (options.page instanceof Error) throw options.page;
        return options.page;
      },
      getDataOfFile: async () => ({ "file:///a.jpg": { node: { image: { width: 4, height: 3 } } } }),
    },
    addPrivacyConsent: (kind) => void consents.push(kind),
    permissions: {
      request: async () => {
        if (options.permission instanceof Error) throw options.permission;
        return (options.permission ?? "authorized") as "authorized";
      },
    },
    gallery: { fetchAssetSize: async () => ({ a: { fileSize: 1 } }) },
    isIphone: () => false,
    // Milliseconds with a half second, so the division to seconds shows up as 1_700_000_000.5.
    now: () => 1_700_000_000_500,
  });
  return { gallery, asked, consents };
}

const page = (edges: unknown[], info: unknown) => ({ edges, page_info: info });
/**
 * The timestamp key is left out altogether when none is given, which makes the source fill in its
 * own time.
 */
const edge = (image: Record<string, unknown>, timestamp?: number) => ({
  node: { image, ...(timestamp ? { timestamp } : {}) },
});

describe("the gallery source", () => {
  it('sorts folders by name without regard to case, an unnamed one as "0"; no list is no folders', async () => {
    const { gallery } = source({
      folders: [{ groupId: "1", groupName: "camera" }, { groupId: "2" }, { groupId: "3", groupName: "Alps" }],
    });
    expect((await gallery.fetchGalleryFolders()).map((folder) => folder.groupName)).toEqual([
      "0",
      "Alps",
      "camera",
    ]);
    // An answer that is not an array counts as no folders.
    expect(await source({ folders: { not: "a list" } }).gallery.fetchGalleryFolders()).toEqual([]);
  });

  it("asks one page of a folder and keeps the assets with a URI, filling in name, time and id", async () => {
    const { gallery, asked, consents } = source({
      page: page(
        [
          edge({ uri: "file:///d/IMG_1.jpg", size: 5 }, 1_600_000_000),
          edge({ size: 2 }),
          edge({ uri: "file:///d/b.jpg", fileName: "kept.jpg" }),
        ],
        { has_next_page: true, end_cursor: "2" },
      ),
    });
    // The empty cursor means the first page, so it reaches the service as undefined.
    const answer = await gallery.fetchAssetsForFolder({
      query: { addOnFilter: { groupId: "7", groupName: "d" }, limit: 2, endCursor: "" },
    });
    expect(asked).toEqual([{ assetType: "All", groupId: "7", groupName: "d", first: 2, after: undefined }]);
    // Recorded once per page request, and only after the permission is granted.
    expect(consents).toEqual(["storage"]);
    expect(answer.page_info).toEqual({ has_next_page: true, end_cursor: "2" });
    // The edge without a URI is dropped. The first asset gets its name from the text after the
    // last slash and keeps its time; the second keeps its own name and gets the clock's time.
    expect(answer.result).toEqual([
      {
        _id: "file:///d/IMG_1.jpg",
        node: {
          image: { uri: "file:///d/IMG_1.jpg", size: 5, fileName: "IMG_1.jpg" },
          timestamp: 1_600_000_000,
        },
      },
      {
        _id: "file:///d/b.jpg",
        node: { image: { uri: "file:///d/b.jpg", fileName: "kept.jpg" }, timestamp: 1_700_000_000.5 },
      },
    ]);
  });

  // A repeated cursor would page the same assets again, so it is lowered by one: "40" becomes
  // "39". An absent one becomes "0", and one that moves on is kept.
  it.each([
    ["the cursor asked for", { end_cursor: "40", has_next_page: false }, "40", "39"],
    ["no cursor", { has_next_page: false }, "40", "0"],
    ["a further cursor", { end_cursor: "80", has_next_page: true }, "40", "80"],
  ])("mends a page answered with %s", async (_what, info, after, expected) => {
    const { gallery } = source({ page: page([], info) });
    const answer = await gallery.fetchAssetsForFolder({
      query: { addOnFilter: { groupId: "1" }, endCursor: after },
    });
    expect(answer.page_info?.end_cursor).toBe(expected);
  });

  // A refusal and a failed check look the same to the caller. The other two answers carry no
  // `page_info`, which a folder walk takes as its end.
  it.each([
    ["the permission is refused", { permission: "denied" }, { result: [{ permissionDenied: true }] }],
    ["the permission check fails", { permission: new Error("no") }, { result: [{ permissionDenied: true }] }],
    ["the service fails", { page: new Error("gone") }, { result: [], hasNext: false }],
    ["the answer has no page information", { page: { edges: [] } }, { result: [], hasNext: false }],
  ])("answers a list when %s", async (_what, options, expected) => {
    expect(await source(options).gallery.fetchAssetsForFolder({ query: {} })).toEqual(expected);
  });

  it("reads one picture's data, and sizes only on iPhones", async () => {
    const { gallery } = source();
    // The record is taken as the first value of the answer, so its key, here a file URI, need not
    // equal the path asked for.
    expect(await gallery.fetchAssetData("/a.jpg")).toEqual({ node: { image: { width: 4, height: 3 } } });
    // The fake gallery does have a size for this id; undefined shows that off the iPhone it is not
    // consulted.
    expect(await gallery.fetchAssetSize(["a"])).toBeUndefined();
    expect(await gallery.checkPhotoPermissions()).toBe(true);
  });
});
