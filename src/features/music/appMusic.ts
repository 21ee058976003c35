// The music detail views and screens as the app builds them: the bridge bound to the music
// store, the views over the resource catalogue, the list with the now-playing marks.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { colors, shadows } from "../../core/namespace/appCoreTheme";
import { asComponent, isFunction, type LooseComponent } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { getTimeStringFromSeconds } from "../../ui/framework/dates";
import { standInGroup } from "../../ui/framework/screenRegistry/placeholderScreens";
import {
  createMusicDetailViewMD,
  createMusicDetailViewSM,
  MusicPlayerBridge,
  type MusicDetailOptions,
} from "./MusicDetailViews";
import { createPartFinder } from "../gallery/galleryParts";
import { createMusicList } from "./MusicList";
import { createMusicScreens } from "./musicScreens";

const BRIDGE_BINDINGS = {
  onPlayMusic: "MusicPlayer.onPlayMusic",
  isDetailView: "MusicPlayer.isDetailView",
  addChangeSongListener: "MusicPlayer.addChangeSongListener",
  removeChangeSongListener: "MusicPlayer.removeChangeSongListener",
  isPlaying: "MusicPlayer.isPlaying",
} as const;

export function createAppMusicViewers(core: AppCoreNamespace) {
  const members: Readonly<Record<string, unknown>> = core;
  const palette = colors as Readonly<Record<string, unknown>>;
  const shadowSet = shadows as Readonly<Record<string, unknown>>;
  const options: MusicDetailOptions = {
    RowAction: members.RowAction,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    getImage: members.getImage as PictureLookup | undefined,
    Bridge: asComponent(core.withContext(MusicPlayerBridge, BRIDGE_BINDINGS)) ?? MusicPlayerBridge,
    translate: (key) => core.I18N.t(key),
    platform: () => core.platform(),
    getTimeStringFromSeconds: (seconds) => String(getTimeStringFromSeconds(seconds)),
    getSizeFormat: isFunction(members.getSizeFormat) ? members.getSizeFormat : undefined,
    highlightColor: palette.highlightColor,
    themeColor: palette.themeColor,
    headerShadowSM: shadowSet.navHeaderShadowSM,
    headerShadowMD: shadowSet.musicDetailHeaderShadow,
    primaryBg5: palette.primaryBg5,
  };
  return { ComponentSM: createMusicDetailViewSM(options), ComponentMD: createMusicDetailViewMD(options) };
}

export function createAppMusicScreens(
  core: AppCoreNamespace,
  inputs: { emptyState: (name: string) => LooseComponent },
) {
  const members: Readonly<Record<string, unknown>> = core;
  const palette = colors as Readonly<Record<string, unknown>>;
  const translate = (key: string) => core.I18N.t(key);
  const MusicList = createMusicList({
    MusicImageComponent: members.MusicImageComponent,
    AudioTitleComponent: members.AudioTitleComponent,
    highlightColor: typeof palette.highlightColor === "string" ? palette.highlightColor : undefined,
  });
  const BoundList =
    asComponent(
      core.withContext(MusicList, {
        activeMQ: "ActiveMQ",
        selectRow: "SelectionStore.selectRow",
        isSelectionMode: "SelectionStore.isSelectionMode",
        isSelected: "SelectionStore.isSelected",
      }),
    ) ?? MusicList;
  return {
    // The playlists and artists tabs come with the rest of the music area.
    ...standInGroup(
      [
        ["Playlist", "playlists"],
        ["Artist", "artists"],
      ],
      translate,
    ),
    ...createMusicScreens({
      translate,
      queries: core.listQueries,
      resourceActions: core.resourceActions,
      MusicList: BoundList,
      Viewer: createPartFinder({
        members,
        lookups: [(key) => core.getComponent(key), (key) => core.getCardComponent(key)],
      }).component("DetailViewer"),
      MusicNoData: inputs.emptyState("MusicNoData"),
    }),
  };
}
