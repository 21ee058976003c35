// The highlights screens as the app builds them from the core's services.
import type { ReactNode } from "react";
import { View } from "react-native";
import type { AppCoreNamespace } from "../../../core/namespace/appCore";
import { asComponent, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { isWeb } from "../../../platform/edition";
import { createHighlightData } from "./highlightData";
import { createHighlightFeed } from "./HighlightFeed";
import { createHighlightTiles } from "./HighlightTiles";
import { createStoryStrip } from "./StoryStrip";
import { createStoryViewer } from "./StoryViewer";

/**
 * What the caller supplies besides the core. emptyState is called once, while the screens are
 * being built, with the name of the tiles' empty picture; TransferCards goes to the phone feed as
 * it is.
 */
export interface AppHighlightOptions {
  translate: (key: string) => string;
  emptyState: (name: string) => LooseComponent;
  TransferCards: unknown;
}

/**
 * Keys are the prop names and values the paths handed to core.withContext when the feed is bound.
 */
const FEED_CONTEXT = {
  addUri: "Router.addUri",
  replaceUri: "Router.replaceUri",
  isSyncProcessing: "StartUp.isSyncProcessing",
} as const;

export function createAppHighlightScreens(core: AppCoreNamespace, options: AppHighlightOptions) {
  // Reading the core through this index signature gives unknown, so a misspelt or absent member
  // below reaches a factory as undefined and the type checker doesn't report it.
  const members: Readonly<Record<string, unknown>> = core;
  const { translate } = options;
  const warn = (text: string) => console.warn(text);
  // One data object serves both the tiles and the story strip.
  const data = createHighlightData({
    now: () => Date.now(),
    // Only uid is read from the user, and fetchData checks that it is a non-empty string, so null
    // while signed out is fine here.
    getUser: () => core.getUser() as { uid?: unknown } | null | undefined,
    firebaseFind: (read) => Promise.resolve(core.firebaseFind(read as never)),
    requestPicOfDay: () => core.loadPicOfDay(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    warn,
  });
  const colors = (core.theme.colors ?? {}) as Record<string, string | undefined>;
  const getImage = (key: string) => core.getImage(key);
  const { HighlightTiles } = createHighlightTiles({
    data,
    translate,
    getImage,
    DecryptedImage: members.DecryptedImage,
    RowAction: members.RowAction,
    StatusBar: members.StatusBar,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    NoData: options.emptyState("HighlightNoData"),
    warn,
  });
  // The order of the factories matters: the strip takes StoryViewer, and the feed further down
  // takes StoryStrip.
  const { StoryViewer } = createStoryViewer({
    translate,
    getImage,
    DecryptedImage: members.DecryptedImage,
    RowAction: members.RowAction,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
  });
  const { StoryStrip } = createStoryStrip({
    data,
    translate,
    DecryptedImage: members.DecryptedImage,
    StoryViewer,
    WithModal: members.WithModal,
    warn,
    colors,
  });
  const { HighlightFeed } = createHighlightFeed({
    translate,
    getImage,
    isWeb,
    now: () => Date.now(),
    showMessage: (text, duration) => core.showMessage(text, duration),
    TransferCards: options.TransferCards,
    StoryStrip,
    colors,
  });
  // Where asComponent gives null or undefined for the wrapped component, the bare one is used, and
  // it then gets no context props from here.
  const bind = (Component: unknown, context: UnknownRecord) =>
    asComponent(core.withContext(Component as LooseComponent, context as never)) ??
    (Component as LooseComponent);
  // Bound once per call of this factory and not while rendering: a new component type on each
  // render would make React remount the feed and lose its state.
  const Feed = bind(HighlightFeed, FEED_CONTEXT);
  const Tiles = bind(HighlightTiles, { user: "User.user", addUri: "Router.addUri" });

  // Browser tests and the home screen's own checks find the phone's first tab by this id.
  function PhoneFeed(props: UnknownRecord): ReactNode {
    return (
      <View testID="screen-HighlightTab" style={{ flex: 1 }}>
        <Feed {...props} />
      </View>
    );
  }

  // The tab's screen value has to match the Highlight key below.
  return {
    HighlightTab: {
      component: "tab" as const,
      // Titles are functions, so the text is looked up when asked for and not fixed when the
      // screens are built.
      title: () => translate("app-title"),
      showTitleInTab: true,
      tabs: {
        // No tab button: the tab's header with the app's title floats over the feed.
        highlights: { tab: {}, absoluteHeader: true, screen: "Highlight" },
      },
    },
    Highlight: {
      component: "table" as const,
      title: () => translate("highlights"),
      ComponentSM: PhoneFeed,
      ComponentMD: Tiles,
    },
  };
}
