// The music detail views and screens as the app builds them: the bridge bound to the music
// store, the views over the resource catalogue, the list with the now-playing marks.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { colors, shadows } from "../../core/namespace/appCoreTheme";
import type { ViewStyle } from "react-native";
import { asComponent, isFunction, isRecord, type LooseComponent } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { getTimeStringFromSeconds } from "../../ui/framework/dates";
import {
  createMusicDetailViewMD,
  createMusicDetailViewSM,
  MusicPlayerBridge,
  type MusicDetailOptions,
} from "./MusicDetailViews";
import { createPartFinder } from "../gallery/galleryParts";
import { createMusicCardList } from "./MusicCardList";
import { createMusicCards, PLAYLIST_MENU_BOX, type MusicCards } from "./musicCards";
import { createMusicScreens, MUSIC_EMPTY_STATES } from "./musicScreens";

/**
 * These dotted paths are plain strings, so the compiler does not notice when a member of the
 * MusicPlayer record is renamed; they have to be changed by hand with it.
 */
const BRIDGE_BINDINGS = {
  onPlayMusic: "MusicPlayer.onPlayMusic",
  isDetailView: "MusicPlayer.isDetailView",
  addChangeSongListener: "MusicPlayer.addChangeSongListener",
  removeChangeSongListener: "MusicPlayer.removeChangeSongListener",
  isPlaying: "MusicPlayer.isPlaying",
} as const;

/**
 * Both sizes share one options object. Members read directly here are fixed at this call, so they
 * must already be on the core, while the arrow functions look at the core again whenever they run.
 */
export function createAppMusicViewers(core: AppCoreNamespace) {
  // The same object under a looser type: members the namespace type does not promise are read as
  // unknown and then narrowed or cast.
  const members: Readonly<Record<string, unknown>> = core;
  const palette = colors as Readonly<Record<string, unknown>>;
  const shadowSet = shadows as Readonly<Record<string, unknown>>;
  const options: MusicDetailOptions = {
    RowAction: members.RowAction,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    getImage: members.getImage as PictureLookup | undefined,
    Bridge: asComponent(core.withContext(MusicPlayerBridge, BRIDGE_BINDINGS)) ?? MusicPlayerBridge,
    // Reads core.I18N at the time of the call and keeps it as the receiver, so a replaced
    // translator is picked up.
    translate: (key) => core.I18N.t(key),
    platform: () => core.platform(),
    getTimeStringFromSeconds: (seconds) => String(getTimeStringFromSeconds(seconds)),
    getSizeFormat: isFunction(members.getSizeFormat) ? members.getSizeFormat : undefined,
    highlightColor: palette.highlightColor,
    themeColor: palette.themeColor,
    headerShadowSM: shadowSet.navHeaderShadowSM,
    headerShadowMD: shadowSet.musicDetailHeaderShadow,
    primaryBg5: palette.primaryBg5,
    // Found when the cover draws: the pager is built with the rest of the components.
    ImageViewer: createPartFinder({ members, lookups: [(key) => core.getComponent(key)] }).component(
      "ImageViewer",
    ),
  };
  return { ComponentSM: createMusicDetailViewSM(options), ComponentMD: createMusicDetailViewMD(options) };
}

/**
 * Keyed weakly by the core. The cards' closures refer back to that core, but a WeakMap value does
 * not keep its own key alive, so a discarded core can still be collected together with its cards.
 */
const builtCards = new WeakMap<object, MusicCards>();

/** One set of music cards per core, shared by the screens and the wide playlist picker. */
export function appMusicCards(core: AppCoreNamespace): MusicCards {
  // Returning the stored set keeps the component types the same for all callers, and keeps the
  // menu box from being registered a second time.
  const found = builtCards.get(core);
  if (found) return found;
  const members: Readonly<Record<string, unknown>> = core;
  const palette = colors as Readonly<Record<string, unknown>>;
  // A palette entry that is not a string becomes undefined, so that the default colour in
  // createMusicCards applies, for example "#585858" for primaryColor.
  const colour = (name: string) => (typeof palette[name] === "string" ? palette[name] : undefined);
  const shadowSet = shadows as Readonly<Record<string, unknown>>;
  const cards = createMusicCards({
    SDocsImageComponent: members.SDocsImageComponent,
    QXListItem: core.QXListItem,
    RowUpdateListenerWrapper: members.RowUpdateListenerWrapper,
    RowAction: members.RowAction,
    collectionActions: core.collectionActions as Readonly<Record<string, unknown>>,
    getImage: members.getImage as PictureLookup | undefined,
    translate: (key) => core.I18N.t(key),
    // A function and not a boolean, so the platform is asked when needed and not when the cards
    // are built.
    isWeb: () => core.platform() === "web",
    colors: {
      primaryColor: colour("primaryColor"),
      brownGrey: colour("brownGrey"),
      highlightColor: colour("highlightColor"),
    },
    cardShadow: isRecord(shadowSet.cardShadow) ? (shadowSet.cardShadow as ViewStyle) : undefined,
  });
  // The playlist card definitions name their menu by this key instead of holding the component, so
  // it has to be registered before such a card is drawn. Building the cards through
  // createMusicCards alone would skip this step.
  core.uiFramework.mergeCardComponents({ [PLAYLIST_MENU_BOX]: cards.PlaylistMenuBox });
  // Stored after the merge: if registering throws, nothing is cached and the next call tries
  // again.
  builtCards.set(core, cards);
  return cards;
}

/**
 * Gathers the core's queries, actions and components for createMusicScreens; the empty states come
 * from the caller. Calling appMusicCards here also registers the playlist menu box as a side
 * effect.
 */
export function createAppMusicScreens(
  core: AppCoreNamespace,
  inputs: { emptyState: (name: string) => LooseComponent },
) {
  const members: Readonly<Record<string, unknown>> = core;
  // Besides the core's own members, a part may come from the general components or from the card
  // components, so both lookups are given.
  const parts = createPartFinder({
    members,
    lookups: [(key) => core.getComponent(key), (key) => core.getCardComponent(key)],
  });
  // Object.fromEntries loses the key names in its type. The cast holds because the entries are
  // made from MUSIC_EMPTY_STATES itself, so each name in that list has a component.
  const emptyStates = Object.fromEntries(
    MUSIC_EMPTY_STATES.map((name) => [name, inputs.emptyState(name)]),
  ) as Record<(typeof MUSIC_EMPTY_STATES)[number], LooseComponent>;
  return createMusicScreens({
    translate: (key) => core.I18N.t(key),
    platform: () => core.platform(),
    queries: core.listQueries,
    resourceActions: core.resourceActions,
    collectionActions: core.collectionActions,
    emptyStates,
    cards: appMusicCards(core),
    MusicCardList: createMusicCardList({ QXList: core.QXList }),
    Viewer: parts.component("DetailViewer"),
    detailCollection: parts.component("detailCollection"),
    SearchType: parts.component("SearchType"),
    RenderPromptMessage: parts.component("RenderPromptMessage"),
  });
}
