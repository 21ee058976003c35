// The gallery tab and its all-photos list, the first screens of the gallery group: a tab screen
// whose "all" tab is a table of the user's photos over the main gallery query. The other tabs and
// gallery screens join this map as they are built.
import type { QueryDescriptor } from "../../dataviews/queries";

export interface GalleryScreenOptions {
  translate: (key: string) => string;
  queries: { galleryAllQuery: QueryDescriptor };
}

const sortMenu = { type: "multiActions", action: ["sortingCreatedOn", "sortingLastModified", "sortingSize"] };

/** The screen definitions by screen name, merged into the screen registry. */
export function createGalleryScreens({ translate, queries }: GalleryScreenOptions) {
  const galleryAll = {
    component: "table",
    dataObject: "Resource",
    ...queries.galleryAllQuery,
    headerActions: [sortMenu],
  } as const;
  return {
    GalleryTab: {
      component: "tab",
      titleSM: () => translate("app-title"),
      titleMD: () => translate("gallery"),
      showTitleInTabSM: true,
      swipeableSM: true,
      swipeableMD: false,
      tabs: {
        galleryAll: {
          tab: { text: () => translate("all") },
          // The fallback for a page that knows no width class yet: the phone's list.
          screen: "GalleryAll",
          screenSM: "GalleryAll",
          screenMD: "GalleryAllWeb",
          absoluteHeader: true,
          fastScrollerRequire: true,
        },
      },
    },
    GalleryAll: galleryAll,
    GalleryAllWeb: galleryAll,
  } as const;
}

export type GalleryScreens = ReturnType<typeof createGalleryScreens>;
