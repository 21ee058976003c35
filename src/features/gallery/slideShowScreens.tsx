// The five slideshow screens: the montage over the items of an album, place, vault album,
// device folder or highlight. The highlight screen has no query: it plays the items its link
// carries.
import type { ReactNode } from "react";
import { View } from "react-native";
import type { QueryDescriptor } from "../../dataviews/queries";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { CustomScreenDefinition } from "../../ui/framework/routing/screenDefinition";

export const SLIDESHOW_SCREENS = {
  AlbumSlideShowComponent: { origin: "album", query: "montageItemQuery" },
  PlaceSlideShowComponent: { origin: "places", query: "placeMontageItemQuery" },
  VaultSlideShowComponent: { origin: "vaultAlbum", query: "vaultMontageItemQuery" },
  HighlightsSlideShowComponent: { origin: "highlights", query: undefined },
  DeviceFolderSlideShowComponent: { origin: "deviceFolder", query: "deviceFolderMontageItemQuery" },
} as const;

type ScreenName = keyof typeof SLIDESHOW_SCREENS;
export type SlideShowQueryName = NonNullable<(typeof SLIDESHOW_SCREENS)[ScreenName]["query"]>;

const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** What the montage is given beyond the screen's own props, read from the opening link. */
export function slideShowProps(link: unknown, origin: string, items: unknown): UnknownRecord {
  const params = record(record(record(link).props).params);
  const collection = record(params.data);
  const { fromShare, sharedBy, sharedToken } = params;
  const sharedSystem =
    collection.system === true && Boolean(fromShare) && typeof sharedBy === "string" && sharedBy !== "";
  return {
    sharedToken,
    isOwner: collection.owner,
    decryptionSourceProps: {
      sharedToken,
      decryptionSource: origin === "album" ? "collection" : undefined,
    },
    images: Array.isArray(items) ? items : [],
    name: sharedSystem ? sharedBy : collection.name,
    albumId: collection._id,
  };
}

export interface SlideShowScreenOptions {
  queries: Record<SlideShowQueryName, QueryDescriptor>;
  SlideShowComponent: LooseComponent;
  blackBg?: string;
}

export function createSlideShowScreens(options: SlideShowScreenOptions) {
  const { SlideShowComponent } = options;
  const screens = {} as Record<ScreenName, CustomScreenDefinition>;
  for (const [screen, { origin, query }] of Object.entries(SLIDESHOW_SCREENS) as [
    ScreenName,
    (typeof SLIDESHOW_SCREENS)[ScreenName],
  ][]) {
    function SlideShowScreen(props: UnknownRecord): ReactNode {
      return (
        <View testID={`screen-${screen}`} style={{ flex: 1, backgroundColor: options.blackBg ?? "#000000" }}>
          <SlideShowComponent
            {...props}
            origin={origin}
            {...slideShowProps(props.link, origin, props.data)}
          />
        </View>
      );
    }
    SlideShowScreen.displayName = screen;
    screens[screen] = {
      component: "custom",
      hideNavHeader: true,
      panelProps: { showHeader: false },
      Component: SlideShowScreen,
      ...(query ? options.queries[query] : {}),
    };
  }
  return screens;
}
