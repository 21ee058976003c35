import { describe, expect, it } from "vitest";
import { createListQueries } from "../../dataviews/queries";
import { createGalleryScreens } from "./galleryScreens";

function screens(platform: string) {
  const queries = createListQueries({
    platform: () => platform,
    isMetadataPopulatedForCurrentSession: () => false,
    getDownloadingFiles: async () => [],
    getAllUploadedData: async () => [],
    getUploadedFileMap: () => ({}),
    formatLocalDataToResourceData: (entry) => ({ _id: entry.resource }),
    modifyCollectionResult: (rows) => rows as never,
    getSortedImages: (rows) => rows,
  });
  return createGalleryScreens({ translate: (key) => `[${key}]`, queries });
}

describe("the gallery tab", () => {
  it("shows the all-photos table first, as the phone and the wide twin", () => {
    const { GalleryTab, GalleryAll, GalleryAllWeb } = screens("android");
    expect(GalleryTab.tabs.galleryAll).toMatchObject({ screenSM: "GalleryAll", screenMD: "GalleryAllWeb" });
    expect(GalleryTab.tabs.galleryAll.tab.text()).toBe("[all]");
    expect(GalleryAll).toMatchObject({ component: "table", dataObject: "Resource" });
    expect(GalleryAllWeb).toBe(GalleryAll);
  });

  it("lists over the main gallery query", () => {
    const { GalleryAll } = screens("web");
    const request = (GalleryAll.fetch as (input: { link?: unknown }) => { query: Record<string, unknown> })(
      {},
    );
    expect(request.query).toMatchObject({ view: "allGallery", limit: 500, pagination: true });
    expect(GalleryAll.defaultConnectState?.dataParams.sort).toEqual({ resource_lastModified: -1, _id: -1 });
  });
});
