import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createListQueries } from "../../dataviews/queries";
import { isFunction, type UnknownRecord } from "../../kit/resolve/narrow";
import { createSlideShowScreens, slideShowProps } from "./slideShowScreens";

const queries = createListQueries({
  platform: () => "android",
  isMetadataPopulatedForCurrentSession: () => false,
  getDownloadingFiles: async () => [],
  getAllUploadedData: async () => [],
  getUploadedFileMap: () => ({}),
  formatLocalDataToResourceData: (entry) => ({ _id: entry.resource }),
  modifyCollectionResult: (rows) => rows as never,
  getSortedImages: (rows) => rows,
});

const linkWith = (params: UnknownRecord) => ({ uri: "/montage", props: { params } });

describe("the slideshow screens", () => {
  it.each([
    [
      "a shared system album",
      { system: true, name: "x" },
      { fromShare: true, sharedBy: "Shared by Ana" },
      "Shared by Ana",
    ],
    ["the same album of its owner", { system: true, name: "Trip" }, {}, "Trip"],
    ["a shared album that is no system one", { name: "Trip" }, { fromShare: true, sharedBy: "Ana" }, "Trip"],
  ])("titles %s", (_name, data, params, title) => {
    expect(slideShowProps(linkWith({ data, ...params }), "album", []).name).toBe(title);
  });

  it.each([
    ["album", "collection"],
    ["places", undefined],
    ["vaultAlbum", undefined],
    ["deviceFolder", undefined],
    ["highlights", undefined],
  ])("decrypts a %s montage with source %s and the link's share token", (origin, source) => {
    const props = slideShowProps(linkWith({ data: { _id: "a1", owner: true }, sharedToken: "s1" }), origin, [
      { _id: "p" },
    ]);
    expect(props).toMatchObject({
      decryptionSourceProps: { sharedToken: "s1", decryptionSource: source },
      isOwner: true,
      albumId: "a1",
      images: [{ _id: "p" }],
    });
  });

  it("hands each montage its origin and items; the highlight one has no query of its own", () => {
    const seen: UnknownRecord[] = [];
    const screens = createSlideShowScreens({
      queries,
      SlideShowComponent: (props: UnknownRecord) => {
        seen.push(props);
        return null;
      },
    });
    expect(screens.HighlightsSlideShowComponent.connectProps).toBeUndefined();
    const Screen = screens.HighlightsSlideShowComponent.Component as (props: UnknownRecord) => null;
    render(<Screen link={{ uri: "/montage-highlights" }} />);
    expect(seen[0]).toMatchObject({ origin: "highlights", images: [] });

    const album = screens.AlbumSlideShowComponent;
    expect(album).toMatchObject({
      component: "custom",
      hideNavHeader: true,
      panelProps: { showHeader: false },
    });
    const connect = isFunction(album.connectProps)
      ? (album.connectProps({ link: linkWith({ data: { _id: "a1" } }) }) as UnknownRecord)
      : {};
    expect(connect).toMatchObject({
      uri: {
        props: {
          query: {
            view: "collectionItems",
            filter: { "collection._id": "a1", deleted: false },
            limit: 1000,
            sort: { resource_lastModified: -1 },
          },
        },
      },
    });
  });
});
