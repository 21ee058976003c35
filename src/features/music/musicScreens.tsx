// The music screens built so far: the music tab (all tracks, playlists, artists on phones), the
// all-tracks list with its play header, and the music detail over the detail viewer.
import type { ReactNode } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createListHeaders } from "../gallery/listHeaders";
import { anySelected } from "../gallery/headerRules";

export interface MusicScreenOptions {
  translate: (key: string) => string;
  queries: Record<"musicAllQuery" | "musicDetailQuery", QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  MusicList: LooseComponent;
  Viewer: LooseComponent;
  MusicNoData: LooseComponent;
}

export function createMusicScreens(options: MusicScreenOptions) {
  const { translate, queries, resourceActions, MusicList, Viewer, MusicNoData } = options;
  const text = (key: string) => () => translate(key);
  const h = createListHeaders({ translate, resourceActions, endVaultMode: () => undefined });
  const phoneMenu = h.menu([
    "UploadMusicMobileLink",
    "webUpload",
    "selectItems",
    "selectNone",
    "selectAll",
    "addMusicToPlaylistLink",
    "download",
    "moveToArchive",
    "markDelete",
  ]);
  const noData = (): ReactNode => <MusicNoData />;
  return {
    MusicTab: {
      component: "tab",
      titleSM: text("app-title"),
      titleMD: text("music"),
      showTitleInTabSM: true,
      swipeableSM: true,
      swipeableMD: false,
      tabsSM: {
        musicAll: { tab: { text: "all" }, screen: "MusicAll", absoluteHeader: true },
        playlists: { tab: { text: "playlists" }, screen: "Playlist", absoluteHeader: true },
        artists: { tab: { text: "artists" }, screen: "Artist", absoluteHeader: true },
      },
      tabsMD: {
        musicAll: { tab: { text: "all" }, screen: "MusicAll" },
        playlists: { tab: { text: "playlists" }, screen: "Playlist" },
      },
    },
    MusicAll: {
      component: "table",
      dataObject: "Resource",
      Component: MusicList,
      notifyNavOnScroll: true,
      ...queries.musicAllQuery,
      renderNoData: noData(),
      headerActionsSM: [
        "searchMusic",
        h.button("playMusicGreyIcon", "playMusic", anySelected, { title: text("playMusic") }),
        phoneMenu,
      ],
      headerActionsMD: [
        "searchMusic",
        h.button("playMusicIcon", "playMusic", anySelected, { title: text("playMusic") }),
        h.button("addToCollectionIcon", "addMusicToPlaylistForm", anySelected),
        h.button("downloadIcon", "download", anySelected),
        h.button("moveToArchiveIcon", "moveToArchive", anySelected),
        h.button("deleteIcon", "markDelete", anySelected),
        h.iconMenu(["selectAll", "selectNone"], h.listSelecting),
      ],
    },
    MusicDetail: {
      component: "table",
      dataObject: "Resource",
      Component: Viewer,
      panelProps: { showHeader: false },
      hideNavHeader: true,
      selectable: false,
      ...queries.musicDetailQuery,
    },
  } as const;
}
