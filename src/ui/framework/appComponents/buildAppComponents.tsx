// Turns the component factories of the feature areas and the kit into the
// app's ready components: each built once, with its inputs bound to context paths.
import { NetworkListenerContext, createNetworkListener } from "../../../core/connectivity/NetworkListener";
import { createNoNetworkToast } from "../../../core/connectivity/NoNetworkToast";
import { shallowCompare } from "../../../kit/resolve/deepEqual";
import { resolveValue } from "../../../kit/resolve/dottedPath";
import { isRecord } from "../../../kit/resolve/narrow";
import { createMenuItems } from "../actions/MenuItems";
import { createPopupHeader } from "../avatar/PopupHeader";
import { fromNowDateFormatterWithI18N, getDateRange, getTimeStringFromSeconds } from "../dates";
import type { DateInput } from "../dates";
import { createAnimatedScrollView } from "./AnimatedScrollView";
import type { AppCoreServices, AppUIFramework } from "./appTypes";
import { createCollaboratorBadge } from "./collaboratorBadge";
import { featureFactories as defaultFeatureFactories, type FeatureFactories } from "./featureFactories";
import { imageMappings } from "./imageMappings";
import { kitFactories as defaultKitFactories, type KitFactories } from "./kitFactories";
import { buildLayoutOptions } from "./layoutOptions";
import { isMusicPlayerVisibleMD, isMusicPlayerVisibleSM } from "./musicPlayerVisibility";
import { createNavLogo } from "./NavLogo";
import { createRenderNoData } from "./RenderNoData";
import { createRenderPromptMessage } from "./RenderPromptMessage";
import { createRowUpdateListenerWrapper } from "./RowUpdateListenerWrapper";
import { createScrollIndicatorList } from "./ScrollIndicatorList";
import { createShareLink } from "./shareLink";
import { getSizeFormat as defaultSizeFormat } from "./sizeFormat";
import type { LooseComponent, ResolveMQ, UnknownRecord } from "./support";

/**
 * Typed result of the assembly. No type ties these keys to APP_COMPONENT_MEMBERS; the test
 * compares the two at run time, so adding or removing a member means editing both and the returned
 * object.
 */
export interface AppComponents {
  /**
   * The one component here that may be undefined, so check it before rendering.
   */
  ImageEditor: LooseComponent | undefined;
  ScrollIndicatorList: LooseComponent;
  RecyclerList: LooseComponent;
  NotificationHandler: LooseComponent;
  ImageRow: LooseComponent;
  MasonryList: LooseComponent;
  ImageViewerHeaderMenuItem: LooseComponent;
  ListLayoutSelector: LooseComponent;
  AddItemsToCollection: LooseComponent;
  RenameCollection: LooseComponent;
  AddCollectionNameMobile: LooseComponent;
  CreateCollectionName: LooseComponent;
  ResourceInfoComponent: LooseComponent;
  WebResourceInfoComponent: LooseComponent;
  WebImageInfoComponent: LooseComponent;
  NavLogo: LooseComponent;
  RenderNoData: LooseComponent;
  RenderPromptMessage: LooseComponent;
  GroupTabsNoData: LooseComponent;
  WebMasonaryList: LooseComponent;
  VirtualMasonaryList: LooseComponent;
  WebAppUpload: LooseComponent;
  UploadWrapper: LooseComponent;
  NetworkListener: LooseComponent;
  DocsImageComponent: LooseComponent;
  LanguageSelector: LooseComponent;
  DrawerMenuHeader: LooseComponent;
  AudioTitleComponent: LooseComponent;
  MusicImageComponent: LooseComponent;
  EqualizerComponent: LooseComponent;
  MusicStore: LooseComponent;
  PlayMusicAction: LooseComponent;
  VideoPlayer: LooseComponent;
  ImageViewer: LooseComponent;
  /**
   * A plain record and not a component. The same object is also given to the cast player, the
   * video viewer and the image viewer.
   */
  googleCast: UnknownRecord;
  CollectionItemSelector: LooseComponent;
  PopupHeader: LooseComponent;
  InviteMember: LooseComponent;
  AlbumCoverSelector: LooseComponent;
  SlideShowComponent: LooseComponent;
  AddGroupMember: LooseComponent;
  MultipleText: LooseComponent;
  /**
   * Returns whatever the share function returns, and undefined on the web.
   */
  shareLink: (url: string) => unknown;
  SearchLink: LooseComponent;
  SearchInput: LooseComponent;
  SearchType: LooseComponent;
  Switch: LooseComponent;
  SDocsImageComponent: LooseComponent;
  AnimatedRecyclerList: LooseComponent;
  /**
   * Gives an empty string for a value that cannot be read as a date.
   */
  fromNowDateFormatter: (date: unknown) => unknown;
  getSizeFormat: unknown;
  AnimatedRecyclerListRowImage: LooseComponent;
  RowUpdateListenerWrapper: LooseComponent;
  DecryptedImage: LooseComponent;
  DecryptedVideo: LooseComponent;
  RecyclerListWithHeader: LooseComponent;
  SavePDFName: LooseComponent;
  SaveGIFName: LooseComponent;
}

/**
 * Each group replaces its default group whole, without merging. To swap one factory, spread the
 * defaults and override that name.
 */
export interface AppComponentFactories {
  feature?: FeatureFactories;
  kit?: KitFactories;
}

/**
 * These constants map prop names to context paths and are spread into the maps given to bind. When
 * two maps share a prop name, the later spread wins.
 */
const ACTIVE_MQ = { activeMQ: "ActiveMQ" };
/**
 * The first path segment must equal the key under which the network context is registered with
 * mergeContext below.
 */
const ONLINE = { online: "NetworkListener.online" };
const ROUTER = { addUri: "Router.addUri", getPath: "Router.getPath" };
const SELECTION = {
  selectRow: "SelectionStore.selectRow",
  isSelectionMode: "SelectionStore.isSelectionMode",
};
const MUSIC_PLAYER = {
  addChangeSongListener: "MusicPlayer.addChangeSongListener",
  removeChangeSongListener: "MusicPlayer.removeChangeSongListener",
  addPlayerStateListener: "MusicPlayer.addPlayerStateListener",
  removePlayerStateListener: "MusicPlayer.removePlayerStateListener",
  isPlaying: "MusicPlayer.isPlaying",
  getPlayerState: "MusicPlayer.getPlayerState",
};
/**
 * invoke comes from App here but from Screen.Connect in SELECTED_ROWS. Spreading both into one map
 * would silently keep the later one, so a component takes one or the other.
 */
const INVOKE_URLS = { invoke: "App.invoke", urls: "App.urls" };
const SELECTED_ROWS = {
  invoke: "Screen.Connect.invoke",
  urls: "App.urls",
  unSelectAll: "SelectionStore.unSelectAll",
  getSelectedData: "SelectionStore.getSelectedData",
};

/**
 * Fills in for a missing subscribe or unsubscribe service, so the row wrapper receives a function
 * either way.
 */
function noRowUpdates(): void {}

/**
 * Labels show their translation key when the framework brings no translator.
 */
const untranslated = { t: (key: string) => key };

/** A stored date as the date helpers take it; store timestamps come as {seconds} or {_seconds}. */
function toDateInput(value: unknown): DateInput | undefined {
  // Numbers, strings and Date objects pass through unchanged, so a plain number is not scaled the
  // way a seconds field is.
  if (typeof value === "number" || typeof value === "string" || value instanceof Date) return value;
  if (typeof value === "object" && value !== null) {
    const { seconds, _seconds } = value as { seconds?: unknown; _seconds?: unknown };
    // The typeof test, unlike a truthiness test, keeps seconds: 0. The _seconds field counts only
    // when seconds is not a number.
    const found = typeof seconds === "number" ? seconds : _seconds;
    // Turns seconds into milliseconds: {seconds: 1700000000} becomes 1700000000000. A fraction
    // kept in another field of the timestamp is ignored.
    if (typeof found === "number") return found * 1000;
  }
  // Reached for null, undefined, booleans and objects without a numeric seconds field; the caller
  // turns it into an empty string.
  return undefined;
}

/**
 * Creates parts first and hands them to later factories as options, so declaration order is
 * dependency order: moving a const above one it uses throws at run time. Each call builds new
 * component identities and registers the network context again, so call it once at setup and not
 * while rendering, where new identities would make React remount the trees.
 */
export function buildAppComponents(
  uiFramework: AppUIFramework,
  coreServices: AppCoreServices,
  factories: AppComponentFactories = {},
): AppComponents {
  // An omitted group falls back to the defaults; f and kit are then used for the rest of the
  // build.
  const f = factories.feature ?? defaultFeatureFactories;
  const kit = factories.kit ?? defaultKitFactories;
  // The functions taken out here, withContext (as bind) and getAction among them, are later called
  // without their object, so they must not depend on this.
  const {
    withContext: bind,
    Box,
    View,
    Modal,
    Image,
    Text,
    ScrollView,
    List,
    Platform,
    getAction,
  } = uiFramework;
  const I18N = uiFramework.I18N ?? untranslated;
  const { getImage, getInput, iterator, renderChildren, showMessage, getComponent, ConfirmBox, WithModal } =
    uiFramework;
  // With the empty fallback, reading a slice gives undefined; factories that receive such a slice
  // must accept that.
  const theme: UnknownRecord = uiFramework.theme ?? {};
  const resolveMQ: ResolveMQ | undefined = uiFramework.resolveMQ;
  const StatusBar = uiFramework.StatusBar;
  const cs = coreServices;
  // The first formatter that is neither null nor undefined wins: core service, then framework,
  // then built-in. The info panels, the drawer header and the returned set share this one choice.
  const getSizeFormat = cs.getSizeFormat ?? uiFramework.getSizeFormat ?? defaultSizeFormat;
  // Closes over the translator, so lists can call it with just a date. Timestamps are normalised
  // first, and an unreadable value never reaches the date helper.
  const fromNowDateFormatter = (date: unknown) => {
    const input = toDateInput(date);
    return input === undefined ? "" : fromNowDateFormatterWithI18N(input, { I18N });
  };

  // Network: the context root must exist before anything bound to it renders.
  const NoNetworkToast = createNoNetworkToast({ Box, I18N, theme });
  // The toast is handed in as a part and is not returned, so the listener is its one user.
  const NetworkListener = bind(
    createNetworkListener({ View, NoNetworkToast, onConnectionChange: cs.onConnectionChange }),
    { user: "User.user" },
  );
  // The key NetworkListener is the prefix of the path in ONLINE; renaming it here alone would
  // break the online binding of the cached image, the players and the image viewer.
  uiFramework.mergeContext({ NetworkListener: NetworkListenerContext });

  // Images, video, cast and editing.
  const CachedImage = bind(
    kit.CachedImage({
      addLog: cs.addLog,
      downloadFile: cs.downloadFile,
      isNetworkUrl: cs.isNetworkUrl,
      validateResizeInfo: cs.validateResizeInfo,
      getCachePath: cs.getCachePath,
      updateCachePath: cs.updateCachePath,
      updateCacheErrorEntries: cs.updateCacheErrorEntries,
    }),
    ONLINE,
  );
  // Receives both the plain Image and the bound CachedImage. It is not bound itself, since
  // CachedImage brings its own online binding.
  const DecryptedImage = f.DecryptedImage({
    decryptFile: cs.decryptFile,
    getDecryptionProps: cs.getDecryptionProps,
    cancelDecryption: cs.cancelDecryption,
    isEncrypted: cs.isEncrypted,
    getCacheFileName: cs.getCacheFileName,
    Image,
    CachedImage,
  });
  // Also serves as the player inside VideoImageViewer, so a change to these options affects that
  // viewer too.
  const DecryptedVideo = f.DecryptedVideo({
    getDecryptionProps: cs.getDecryptionProps,
    getEncryptionKeyAndIV: cs.getEncryptionKeyAndIV,
    isEncrypted: cs.isEncrypted,
    firebaseSave: cs.firebaseSave,
    getVideoStreamUrl: cs.getVideoStreamUrl,
    removeStreamToken: cs.removeStreamToken,
    getUser: cs.getUser,
    getComponent,
    Platform,
  });
  // Built before the players and viewers because they must all hold this same object.
  const googleCast = f.googleCast({
    removeStreamToken: cs.removeStreamToken,
    firebaseSave: cs.firebaseSave,
    getDataStreamingUrl: cs.getDataStreamingUrl,
    getUser: cs.getUser,
    isNetworkUrl: cs.isNetworkUrl,
    Platform,
    getImage,
    showMessage,
    I18N,
  });
  // Shared by both players; the cast player adds googleCast on top. Their time labels come from
  // the same seconds formatter.
  const playerOptions = { Box, View, Modal, getImage, theme, I18N, getTimeStringFromSeconds };
  const CastVideoPlayer = bind(f.CastVideoPlayer({ ...playerOptions, googleCast }), ONLINE);
  const VideoPlayer = bind(f.VideoPlayer(playerOptions), ONLINE);
  // Not returned; it reaches the app as a part of ImageViewer.
  const VideoImageViewer = f.VideoImageViewer({
    checkFileExistsLocally: cs.checkFileExistsLocally,
    VIDEO_UNSUPPORTED: cs.VIDEO_UNSUPPORTED,
    Orientation: cs.Orientation,
    getAudioCodec: cs.TransferService?.getAudioCodec,
    Box,
    Modal,
    I18N,
    ConfirmBox,
    showMessage,
    CastVideoPlayer,
    VideoPlayer: DecryptedVideo,
    googleCast,
  });
  // Takes its own slice of the theme and uses ImageLoader as spinner. The video viewer, googleCast
  // and DecryptedImage must already exist at this point.
  const ImageViewer = bind(
    kit.ImageViewer({
      Box,
      View,
      Modal,
      WithModal,
      resolveMQ,
      getComponent,
      Image,
      getImage,
      renderChildren,
      I18N,
      showMessage,
      theme: theme.imageViewerStyle,
      LoadingIndicator: uiFramework.ImageLoader,
      VideoImageViewer,
      NetworkListener,
      googleCast,
      DecryptedImage,
    }),
    { orientation: "App.orientation", ...ACTIVE_MQ, pending: "Screen.Connect.pending", ...ONLINE },
  );
  // Kept exactly as the factory returns it, which may be undefined. Binding it here would pass
  // that undefined to withContext.
  const ImageEditor = f.ImageEditor({
    onPendingBlocker: cs.onPendingBlocker,
    fetchAssetData: cs.fetchAssetData,
    invokeUploadAction: cs.invokeUploadAction,
    getLocalPathOfResource: cs.getLocalPathOfResource,
    Box,
    Platform,
    getImage,
    showMessage,
    I18N,
  });
  // Reads invoke and urls from App and can remove its own route through deleteUri. StatusBar goes
  // in under its own name here, not as LoadingIndicator.
  const SlideShowComponent = bind(
    f.SlideShowComponent({
      isNetworkUrl: cs.isNetworkUrl,
      isEncrypted: cs.isEncrypted,
      downloadFile: cs.downloadFile,
      fireLocalDataChangeListener: cs.fireLocalDataChangeListener,
      logFirebaseAnalyticsEvent: cs.logFirebaseAnalyticsEvent,
      getCachePath: cs.getCachePath,
      getCacheFileName: cs.getCacheFileName,
      isFileExists: cs.isFileExists,
      updateCacheTime: cs.updateCacheTime,
      View,
      Image,
      getImage,
      Box,
      theme,
      StatusBar,
      I18N,
    }),
    {
      deleteUri: "Router.deleteUri",
      getPath: "Router.getPath",
      ...INVOKE_URLS,
      link: "ScreenRoute.link",
    },
  );

  // Notifications and text.
  const NotificationHandler = f.NotificationHandler({
    loadNotificationToken: cs.loadNotificationToken,
    onClickNotification: cs.onClickNotification,
    Platform,
  });
  const AnchorText = kit.AnchorText({ Text });
  // AnchorText is built just for this component and stays internal.
  const MultipleText = kit.MultipleText({ Text, AnchorText, Platform, getAction, resolveValue });

  // Rows and lists.
  const imageRowOptions = {
    Box,
    View,
    Text,
    Modal,
    shallowCompare,
    resolveMQ,
    renderChildren,
    Platform,
    theme: theme.imageRowStyle,
  };
  // Gets activeMQ and isSelected from context, which suits rows drawn inside a selection store.
  const ImageRow = bind(kit.ImageRow(imageRowOptions), {
    ...ACTIVE_MQ,
    isSelected: "SelectionStore.isSelected",
  });
  // Same options without the context binding, so activeMQ and isSelected are not filled in and
  // have to come from whoever renders the row.
  const UnboundImageRow = kit.ImageRow(imageRowOptions);
  // The two services fall back independently, so the wrapper can be used when the core offers no
  // row updates.
  const RowUpdateListenerWrapper = createRowUpdateListenerWrapper({
    addListRowUpdateListener: cs.addListRowUpdateListener ?? noRowUpdates,
    removeListRowUpdateListener: cs.removeListRowUpdateListener ?? noRowUpdates,
  });
  // Common to both row image variants, which differ just in the ImageRow added below. Keep the
  // ImageRow out of this object so that neither variant inherits the wrong one.
  const rowImageOptions = {
    deviceId: cs.deviceId,
    isNetworkUrl: cs.isNetworkUrl,
    getCacheFileName: cs.getCacheFileName,
    unsetLocalUris: cs.unsetLocalUris,
    CachedImage,
    View,
    resolveValue,
    shallowCompare,
    RowUpdateListenerWrapper,
  };
  const RecyclerListRowImage = f.RecyclerListRowImage({ ...rowImageOptions, ImageRow });
  // Calls the same factory again with the unbound row; the result is a separate component from
  // RecyclerListRowImage.
  const AnimatedRecyclerListRowImage = f.RecyclerListRowImage({
    ...rowImageOptions,
    ImageRow: UnboundImageRow,
  });
  // One indicator shared by the masonry, recycler and scroll indicator lists.
  const ScrollIndicator = kit.ScrollIndicator({ Box, theme: theme.scrollIndicatorStyle });
  const ContainerComponent = kit.ContainerComponent({ View, renderChildren });
  // Gets a style slice for each of two layouts, plus resolveMQ and activeMQ to choose between
  // them.
  const Switch = bind(
    kit.Switch({ themeSM: theme.switchStyleSM, themeMD: theme.switchStyleMD, resolveMQ }),
    ACTIVE_MQ,
  );
  // A render function, not a component: MasonryList receives it as renderComponent. It uses the
  // bound ImageRow and leaves the random source to its default.
  const renderCollaboratorBadge = createCollaboratorBadge({ DecryptedImage, ImageRow, Box, getImage });
  // Must precede the recycled lists below, which take the finished MasonryList as a part.
  const MasonryList = bind(
    kit.MasonryList({
      View,
      List,
      Image,
      getImageSize: uiFramework.getImageSize,
      iterator,
      resolveValue,
      ScrollIndicator,
      renderComponent: renderCollaboratorBadge,
      ContainerComponent,
      ScrollView,
    }),
    { getImageUrl: "App.getImageUrl", ...SELECTION, ...ROUTER, getUri: "Screen.Connect.getUri" },
  );
  // Built from its own option list, without MasonryList or shallowCompare, so additions to
  // recycledListOptions below do not reach it.
  const RecyclerList = bind(
    f.RecyclerList({
      fetchMoreOnScroll: cs.fetchMoreOnScroll,
      Box,
      ContainerComponent,
      ScrollIndicator,
      fromNowDateFormatter,
      RecyclerListRowImage,
      resolveValue,
    }),
    {
      screenWidth: "App.screenWidth",
      screenHeight: "App.screenHeight",
      // Wide layouts lay more columns out while no count is chosen.
      activeMQ: "ActiveMQ",
      ...SELECTION,
      ...ROUTER,
      getUri: "Screen.Connect.getUri",
      link: "ScreenRoute.link",
    },
  );
  // Common parts of the animated list and the list with header; the latter adds theme, images and
  // translations.
  const recycledListOptions = {
    fetchMoreOnScroll: cs.fetchMoreOnScroll,
    Box,
    ContainerComponent,
    ScrollIndicator,
    fromNowDateFormatter,
    RecyclerListRowImage,
    MasonryList,
    resolveValue,
    shallowCompare,
  };
  // Not bound, so screen size, selection and router values have to arrive as props.
  const AnimatedRecyclerList = f.AnimatedRecyclerList(recycledListOptions);
  const RecyclerListWithHeader = bind(
    f.RecyclerListWithHeader({ ...recycledListOptions, theme, getImage, I18N }),
    { dataParams: "Screen.Connect.dataParams" },
  );
  // Shared by both masonry lists. The () in two paths belongs to the string:
  // ImageViewerHeaderMenuItem binds getSelectedIds without it, under a different prop name, so do
  // not change one spelling to match the other.
  const webMasonaryBindings = {
    dataParams: "Screen.Connect.dataParams",
    isSelected: "SelectionStore.isSelected",
    isSelectionMode: "SelectionStore.isSelectionMode",
    selectRow: "SelectionStore.selectRow",
    selectedIds: "SelectionStore.getSelectedIds()",
    openViews: "NavBody.getOpenViews()",
    selectMultiRow: "SelectionStore.selectMultiRow",
    unSelectMultiRow: "SelectionStore.unSelectMultiRow",
    ...ROUTER,
    getUri: "Screen.Connect.getUri",
    link: "ScreenRoute.link",
  };
  const webMasonaryOptions = {
    ScrollView,
    View,
    Box,
    theme,
    getTimeStringFromSeconds,
    getImage,
    I18N,
    DecryptedImage,
  };
  // Comes from the feature factories, while the virtual version below comes from the kit; a test
  // that replaces feature factories therefore does not intercept the latter.
  const WebMasonaryList = bind(
    f.WebMasonaryList({ QXListItem: cs.QXListItem, ...webMasonaryOptions }),
    webMasonaryBindings,
  );
  // Adds activeMQ and pending to the shared bindings and a date cast to the shared options.
  const VirtualMasonaryList = bind(
    kit.VirtualMasonaryList({
      QXListItem: cs.QXListItem,
      typeCastDateField: cs.typeCastDateField,
      ...webMasonaryOptions,
    }),
    { ...webMasonaryBindings, ...ACTIVE_MQ, pending: "Screen.Connect.pending" },
  );
  // The test compares this binding map exactly, so adding a path here means updating the expected
  // value there.
  const ScrollIndicatorList = bind(
    createScrollIndicatorList({
      Box,
      List,
      ScrollIndicator,
      fromNowDateFormatter,
      renderChildren,
      Platform,
      resolveMQ,
    }),
    { ...ACTIVE_MQ, ...ROUTER, getUri: "Screen.Connect.getUri", link: "ScreenRoute.link" },
  );

  // Menus, layout and dialogs.
  const ImageViewerHeaderMenuItem = bind(
    createMenuItems({
      Box,
      getAction,
      resolveMQ,
      resolveVisibleExp: uiFramework.resolveVisibleExp as Parameters<
        typeof createMenuItems
      >[0]["resolveVisibleExp"],
      getImage,
      theme: theme.imageViewerHeaderMenuItemsStyle,
    }),
    {
      ...ACTIVE_MQ,
      isSelectionMode: "SelectionStore.isSelectionMode",
      getSelectedIds: "SelectionStore.getSelectedIds",
      isAllSelected: "SelectionStore.isAllSelected",
    },
  );
  // The layout options are built once per assembly, with values 1 (huge) to 5 (tiny). The choice
  // itself lives in the screen's component state, which is read and written through these two
  // bindings.
  const ListLayoutSelector = bind(
    f.ListLayoutSelector({
      Box,
      ScrollView,
      layoutOptions: buildLayoutOptions(I18N),
      theme: theme.listLayoutSelectorStyle,
    }),
    { componentState: "Screen.Component", setComponentState: "Screen.setComponentState" },
  );
  // The bound component is both returned and used as header by the dialogs, so they share one
  // identity.
  const PopupHeader = bind(createPopupHeader({ Box, theme, getImage, resolveMQ }), ACTIVE_MQ);
  // An alias that lets the dialogs take the header by shorthand under the option name they expect.
  const Header = PopupHeader;
  // Undefined when the framework has no StatusBar; the dialogs then receive no spinner.
  const LoadingIndicator = StatusBar;
  // Internal: it becomes the NameComponent of AddItemsToCollection.
  const AddItemsCreateCollection = bind(
    f.AddItemsCreateCollection({
      Box,
      View,
      getImage,
      getInput,
      I18N,
      theme,
      showMessage,
      Header,
      LoadingIndicator,
    }),
    INVOKE_URLS,
  );
  // Works on the current selection: the bindings give it the selected data, a way to clear the
  // selection, and the invoke of the screen's Connect.
  const RenameCollection = bind(
    f.RenameCollection({ Box, View, getInput, I18N, theme, showMessage, Header, LoadingIndicator }),
    SELECTED_ROWS,
  );
  // Shared by the PDF and GIF name dialogs, so an edit here changes both.
  const nameDialogOptions = {
    Box,
    View,
    getInput,
    I18N,
    resolveMQ,
    theme,
    showMessage,
    getImage,
    Header,
    LoadingIndicator,
  };
  // Needs the native save function and Platform beyond the shared options; the GIF dialog takes
  // neither.
  const SavePDFName = bind(
    f.SavePDFName({ ...nameDialogOptions, saveAsPdfNative: cs.saveAsPdfNative, Platform }),
    { ...ACTIVE_MQ, ...SELECTED_ROWS },
  );
  const SaveGIFName = bind(f.SaveGIFName(nameDialogOptions), { ...ACTIVE_MQ, ...SELECTED_ROWS });
  // The empty state of CollectionItemSelector. It has a header but no spinner, a combination the
  // test checks.
  const CreateCollectionNoData = bind(
    f.CreateCollectionNoData({ Box, getImage, I18N, resolveMQ, theme, Header }),
    ACTIVE_MQ,
  );
  // dataFormat is typed unknown, so it is narrowed before numberFormatter is read; when it is not
  // a record the selector gets undefined.
  const AddItemsCollectionSelector = bind(
    f.AddItemsCollectionSelector({
      getModeText: cs.getModeText,
      Box,
      View,
      getImage,
      GridTable: uiFramework.GridTable,
      I18N,
      theme,
      resolveMQ,
      numberFormatter: isRecord(uiFramework.dataFormat) ? uiFramework.dataFormat.numberFormatter : undefined,
      showMessage,
      Platform,
      DecryptedImage,
      Header,
      LoadingIndicator,
    }),
    { ...ACTIVE_MQ, selectedIds: "SelectionStore.selectedIds" },
  );
  // Combines the two parts built above and takes neither Header nor LoadingIndicator itself, since
  // both parts already received them.
  const AddItemsToCollection = bind(
    f.AddItemsToCollection({
      Connect: uiFramework.Connect,
      NameComponent: AddItemsCreateCollection,
      CollectionSelector: AddItemsCollectionSelector,
    }),
    {
      ...ACTIVE_MQ,
      selectedIds: "SelectionStore.selectedIds",
      unSelectAll: "SelectionStore.unSelectAll",
      ...INVOKE_URLS,
    },
  );
  // RenderNoData is filled with the collection-specific empty state. The general RenderNoData is
  // declared further down, so using the shorthand here would throw when the set is built.
  const CollectionItemSelector = bind(
    f.CollectionItemSelector({
      Box,
      resolveMQ,
      theme,
      View,
      I18N,
      RowAction: uiFramework.RowAction,
      getImage,
      getComponent,
      getJsonComponent: uiFramework.getJsonComponent,
      RenderNoData: CreateCollectionNoData,
      Platform,
      showMessage,
      Header,
      LoadingIndicator,
    }),
    { ...ACTIVE_MQ, ...INVOKE_URLS, user: "User.user" },
  );
  // Takes no resolveMQ and no activeMQ, unlike CollectionItemSelector, so its binding is limited
  // to invoke and urls.
  const AlbumCoverSelector = bind(
    f.AlbumCoverSelector({
      Box,
      theme,
      View,
      I18N,
      getComponent,
      getJsonComponent: uiFramework.getJsonComponent,
      showMessage,
      Header,
      LoadingIndicator,
    }),
    INVOKE_URLS,
  );
  // Gets no Header, which the test checks. It has router bindings instead, for reading the path
  // and adding or deleting routes.
  const AddCollectionNameMobile = bind(
    f.AddCollectionNameMobile({ Box, View, getInput, getImage, I18N, theme, showMessage, LoadingIndicator }),
    {
      ...SELECTED_ROWS,
      deleteUri: "Router.deleteUri",
      ...ROUTER,
      getParentInfo: "Router.getParentInfo",
      link: "ScreenRoute.link",
    },
  );
  // Embeds CollectionItemSelector as ItemSelector, so it has to follow it.
  const CreateCollectionName = bind(
    f.CreateCollectionName({
      Box,
      View,
      getImage,
      getInput,
      I18N,
      resolveMQ,
      ItemSelector: CollectionItemSelector,
      theme,
      Header,
      LoadingIndicator,
    }),
    { ...ACTIVE_MQ, ...INVOKE_URLS },
  );
  // isValidEmail is passed on as the core supplies it, without a default. The replaceUri binding
  // lets it swap the current route.
  const AddGroupMember = bind(
    f.AddGroupMember({
      isValidEmail: cs.isValidEmail,
      logFirebaseAnalyticsEvent: cs.logFirebaseAnalyticsEvent,
      Box,
      View,
      theme,
      I18N,
      getComponent,
      showMessage,
      resolveMQ,
      Header,
      LoadingIndicator,
    }),
    { ...ACTIVE_MQ, ...INVOKE_URLS, user: "User.user", replaceUri: "Router.replaceUri" },
  );
  // Differs from AddGroupMember in having no Header, no resolveMQ and no bound user.
  const InviteMember = bind(
    f.InviteMember({
      logFirebaseAnalyticsEvent: cs.logFirebaseAnalyticsEvent,
      Box,
      View,
      ScrollView,
      theme,
      getImage,
      I18N,
      Platform,
      showMessage,
      LoadingIndicator,
    }),
    { ...INVOKE_URLS, replaceUri: "Router.replaceUri" },
  );

  // Information panels, empty states, prompts and upload.
  const ResourceInfoComponent = f.ResourceInfoComponent({
    Box,
    ScrollView,
    getSizeFormat,
    getTimeStringFromSeconds,
    theme,
    I18N,
  });
  // Unbound like the other information panels: whatever they show comes in as props or through the
  // formatters given here.
  const WebResourceInfoComponent = f.WebResourceInfoComponent({
    Box,
    theme,
    getImage,
    getSizeFormat,
    getTimeStringFromSeconds,
    I18N,
  });
  // Gets the size formatter but, unlike the two resource panels, no time formatter.
  const WebImageInfoComponent = f.WebImageInfoComponent({ Box, theme, getImage, getSizeFormat, I18N });
  const AnimatedScrollView = createAnimatedScrollView();
  // Small layouts get the animated scroll view, while undefined for ScrollViewMD is passed on
  // purpose as an explicit option. SearchType takes the bound result, so this has to come first.
  const RenderNoData = bind(
    createRenderNoData({
      Box,
      getImage,
      resolveMQ,
      theme,
      ScrollViewSM: AnimatedScrollView,
      ScrollViewMD: undefined,
    }),
    ACTIVE_MQ,
  );
  // AsyncStorage is required on the framework because this component takes it as its prompt store;
  // the test uses an in-memory one.
  const RenderPromptMessage = bind(
    createRenderPromptMessage({ Modal, I18N, ConfirmBox, AsyncStorage: uiFramework.AsyncStorage, resolveMQ }),
    ACTIVE_MQ,
  );
  const GroupTabsNoData = bind(f.GroupTabsNoData({ Box, getImage, resolveMQ, theme }), ACTIVE_MQ);
  // This and UploadWrapper are returned unbound and read nothing from context through this
  // assembly.
  const WebAppUpload = f.WebAppUpload({ Box, getImage, renderChildren, theme, I18N, Platform });
  const UploadWrapper = f.UploadWrapper({ renderChildren });

  // Documents, language, drawer, music and search.
  const docsImageOptions = {
    Box,
    theme,
    resolveValue,
    getImage,
    ImageBackground: uiFramework.ImageBackground,
    resolveMQ,
    Platform,
    DecryptedImage,
    getComponent: uiFramework.getCardComponent,
    selectableSM: true,
    selectableMD: false,
    imageMappings,
  };
  // The same options feed two components: this one gets activeMQ from context, while
  // SDocsImageComponent needs it as a prop if it is to have one.
  const DocsImageComponent = bind(f.DocsImageComponent(docsImageOptions), ACTIVE_MQ);
  const SDocsImageComponent = f.DocsImageComponent(docsImageOptions);
  // Internal: it is bound to the current language and then embedded in LanguageSelector as
  // DisplayComponent.
  const LanguageDisplay = bind(f.LanguageDisplay({ languages: cs.languages, Box, getImage, theme }), {
    getLanguage: "App.getLanguage",
  });
  const LanguageSelector = bind(
    f.LanguageSelector({
      languages: cs.languages,
      Box,
      WithModal,
      getImage,
      theme,
      resolveMQ,
      DisplayComponent: LanguageDisplay,
    }),
    { ...ACTIVE_MQ, setLanguage: "App.setLanguage", getLanguage: "App.getLanguage" },
  );
  // Uses the size formatter chosen at the top, so a core or framework override shows up here as
  // well.
  const DrawerMenuHeader = bind(
    f.DrawerMenuHeader({
      getUserSpaceData: cs.getUserSpaceData,
      setUserSpaceRef: cs.setUserSpaceRef,
      Box,
      resolveMQ,
      getSizeFormat,
      getImage,
      I18N,
      theme: theme.drawerMenuStyle,
    }),
    { ...ACTIVE_MQ, user: "User.user" },
  );
  // Built before the audio title and the music image because both embed it.
  const EqualizerComponent = bind(
    f.EqualizerComponent({ View, theme, resolveMQ, LoadingIndicator }),
    ACTIVE_MQ,
  );
  // The listener bindings come in add and remove pairs, so a component that subscribes can also
  // unsubscribe; keep both halves when editing MUSIC_PLAYER.
  const AudioTitleComponent = bind(
    f.AudioTitleComponent({ Box, theme, resolveValue, resolveMQ, EqualizerComponent }),
    { ...ACTIVE_MQ, ...MUSIC_PLAYER },
  );
  const MusicImageComponent = bind(
    f.MusicImageComponent({ Box, getImage, EqualizerComponent }),
    MUSIC_PLAYER,
  );
  // Not returned: it reaches the app as the MusicPlayer part of MusicStore.
  const MusicPlayerBar = bind(
    f.MusicPlayerBar({
      checkFileExistsLocally: cs.checkFileExistsLocally,
      Box,
      getImage,
      theme,
      I18N,
      ConfirmBox,
      Modal,
      Platform,
    }),
    { user: "User.user" },
  );
  // The two visibility functions are passed uncalled. They take an object with getPath, which is
  // why Router.getPath is bound here.
  const MusicStore = bind(
    f.MusicStore({
      addTableListener: cs.addTableListener,
      removeTableListener: cs.removeTableListener,
      MetadataTable: cs.MetadataTable,
      getEncryptionKeyAndIV: cs.getEncryptionKeyAndIV,
      firebaseSave: cs.firebaseSave,
      getAudioStreamUrl: cs.getAudioStreamUrl,
      removeStreamToken: cs.removeStreamToken,
      getUser: cs.getUser,
      View,
      renderChildren,
      resolveMQ,
      I18N,
      LoadingIndicator,
      MusicPlayer: MusicPlayerBar,
      showMessage,
      Platform,
      isMusicPlayerVisibleSM,
      isMusicPlayerVisibleMD,
    }),
    { ...ACTIVE_MQ, invoke: "App.invoke", getPath: "Router.getPath" },
  );
  // Has access both to the screen's full data and to the selected rows, and can clear the
  // selection.
  const PlayMusicAction = bind(f.PlayMusicAction({ Box }), {
    allData: "Screen.Connect.data",
    getSelectedData: "SelectionStore.getSelectedData",
    unSelectAll: "SelectionStore.unSelectAll",
    ...ROUTER,
  });
  const SearchLink = bind(f.SearchLink({ Box, getImage, getAction, resolveMQ, theme, I18N }), ACTIVE_MQ);
  // Focuses itself on wide layouts but not on small ones. Its value and the searchText of
  // SearchType are bound to the same ftsString path, so the two must change together.
  const SearchInput = bind(
    f.SearchInput({ Box, getImage, resolveMQ, theme, getInput, I18N, autoFocusSM: false, autoFocusMD: true }),
    {
      ...ACTIVE_MQ,
      setParams: "Screen.Connect.setParams",
      value: "Screen.Connect.dataParams.ftsString",
      link: "ScreenRoute.link",
      getConnectState: "Screen.Connect.getState",
      setConnectState: "Screen.Connect.setState",
      incFetchCount: "Screen.Connect.incFetchCount",
    },
  );
  // Internal part of SearchType.
  const DateSelector = f.DateSelector({ Box });
  // Reuses the bound RenderNoData for its empty state and reads the search text that SearchInput
  // is bound to.
  const SearchType = bind(
    f.SearchType({
      logSearchAnalytics: cs.logSearchAnalytics,
      Box,
      getImage,
      I18N,
      theme,
      getAction,
      resolveMQ,
      RenderNoData,
      ScrollView,
      Keyboard: uiFramework.Keyboard,
      getDateRange,
      DateSelector,
      Platform,
      showMessage,
    }),
    {
      ...ACTIVE_MQ,
      searchText: "Screen.Connect.dataParams.ftsString",
      link: "ScreenRoute.link",
      ...ROUTER,
    },
  );

  // The keys must match APP_COMPONENT_MEMBERS exactly. Parts such as CachedImage, CastVideoPlayer,
  // LanguageDisplay and MusicPlayerBar are left out on purpose, and the test fails if one of them
  // appears.
  return {
    ImageEditor,
    ScrollIndicatorList,
    RecyclerList,
    NotificationHandler,
    ImageRow,
    MasonryList,
    ImageViewerHeaderMenuItem,
    ListLayoutSelector,
    AddItemsToCollection,
    RenameCollection,
    AddCollectionNameMobile,
    CreateCollectionName,
    ResourceInfoComponent,
    WebResourceInfoComponent,
    WebImageInfoComponent,
    NavLogo: createNavLogo({ Box, getAction, getImage }),
    RenderNoData,
    RenderPromptMessage,
    GroupTabsNoData,
    WebMasonaryList,
    VirtualMasonaryList,
    WebAppUpload,
    UploadWrapper,
    NetworkListener,
    DocsImageComponent,
    LanguageSelector,
    DrawerMenuHeader,
    AudioTitleComponent,
    MusicImageComponent,
    EqualizerComponent,
    MusicStore,
    PlayMusicAction,
    VideoPlayer,
    ImageViewer,
    googleCast,
    CollectionItemSelector,
    PopupHeader,
    InviteMember,
    AlbumCoverSelector,
    SlideShowComponent,
    AddGroupMember,
    MultipleText,
    shareLink: createShareLink(Platform, f.onShare),
    SearchLink,
    SearchInput,
    SearchType,
    Switch,
    SDocsImageComponent,
    AnimatedRecyclerList,
    fromNowDateFormatter,
    getSizeFormat,
    AnimatedRecyclerListRowImage,
    RowUpdateListenerWrapper,
    DecryptedImage,
    DecryptedVideo,
    RecyclerListWithHeader,
    SavePDFName,
    SaveGIFName,
  };
}
