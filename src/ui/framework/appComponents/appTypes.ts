/*
 * Describes the boundary of the app component assembly: what it takes from the UI framework and
 * the core services, and which names it must answer with. Members typed unknown are mostly passed
 * straight to factories, while those the assembly or a typed helper uses carry real types.
 * Optional members are replaced by a default or handed on as undefined. The name list also exists
 * at run time, so tests can compare it with the keys of a built set.
 */
import type { Context } from "react";
import type { PromptStore } from "./RenderPromptMessage";
import type { RowUpdateListenerWrapperOptions } from "./RowUpdateListenerWrapper";
import type {
  GetImage,
  LooseComponent,
  PlatformInfo,
  ResolveMQ,
  ShowMessage,
  Translator,
  UnknownRecord,
  WithContext,
} from "./support";

/** What the app component set reads of the UI framework instance. */
export interface AppUIFramework {
  /**
   * Falls back to an empty object in the assembly, so style slices such as theme.imageRowStyle are
   * then undefined instead of throwing.
   */
  theme?: UnknownRecord;
  View: LooseComponent;
  Modal: LooseComponent;
  Box: LooseComponent;
  Image: LooseComponent;
  resolveMQ?: ResolveMQ;
  getImage?: GetImage;
  getInput?: unknown;
  List: LooseComponent;
  iterator?: unknown;
  renderChildren?: unknown;
  /**
   * Takes a component and a map from prop name to context path; the component it returns is the
   * one the set uses.
   */
  withContext: WithContext;
  /**
   * May answer undefined for an unknown key, so users must allow for a missing action.
   */
  getAction: (key: string) => LooseComponent | undefined;
  resolveVisibleExp?: unknown;
  Text: LooseComponent;
  getImageSize?: unknown;
  getComponent?: unknown;
  ScrollView: LooseComponent;
  ImageBackground?: unknown;
  showMessage?: ShowMessage;
  WithModal?: unknown;
  Platform?: PlatformInfo;
  /**
   * When absent, a translator that returns the key takes its place.
   */
  I18N?: Translator;
  /**
   * Reaches the slide show under this name, but the dialogs and music components as
   * LoadingIndicator.
   */
  StatusBar?: unknown;
  /**
   * Becomes the LoadingIndicator of ImageViewer, which does not use StatusBar.
   */
  ImageLoader?: unknown;
  Connect?: unknown;
  GridTable?: unknown;
  getJsonComponent?: unknown;
  /**
   * Called once per assembly, to register the network context.
   */
  mergeContext: (contexts: Readonly<Record<string, Context<unknown>>>) => void;
  /**
   * The assembly reads numberFormatter from it, after checking that it is a record.
   */
  dataFormat?: unknown;
  Keyboard?: unknown;
  /**
   * Becomes getComponent of the document image components, separate from the getComponent above.
   */
  getCardComponent?: unknown;
  ConfirmBox: LooseComponent;
  RowAction?: unknown;
  AsyncStorage: PromptStore;
  /**
   * Second choice, after the core service of the same name and before the built-in formatter.
   */
  getSizeFormat?: unknown;
}

/** The core services the app component set hands on; only a few are used here directly. */
export interface AppCoreServices extends Partial<RowUpdateListenerWrapperOptions> {
  onConnectionChange?: (online: boolean) => void;
  /**
   * Read through optional chaining; without it the video viewer gets an undefined getAudioCodec.
   */
  TransferService?: { getAudioCodec?: unknown };
  getSizeFormat?: unknown;
  addLog?: unknown;
  downloadFile?: unknown;
  isNetworkUrl?: unknown;
  validateResizeInfo?: unknown;
  getCachePath?: unknown;
  updateCachePath?: unknown;
  updateCacheErrorEntries?: unknown;
  decryptFile?: unknown;
  getDecryptionProps?: unknown;
  cancelDecryption?: unknown;
  isEncrypted?: unknown;
  getCacheFileName?: unknown;
  getEncryptionKeyAndIV?: unknown;
  firebaseSave?: unknown;
  getVideoStreamUrl?: unknown;
  getAudioStreamUrl?: unknown;
  getDataStreamingUrl?: unknown;
  removeStreamToken?: unknown;
  getUser?: unknown;
  checkFileExistsLocally?: unknown;
  VIDEO_UNSUPPORTED?: unknown;
  Orientation?: unknown;
  onPendingBlocker?: unknown;
  fetchAssetData?: unknown;
  invokeUploadAction?: unknown;
  getLocalPathOfResource?: unknown;
  fireLocalDataChangeListener?: unknown;
  logFirebaseAnalyticsEvent?: unknown;
  logSearchAnalytics?: unknown;
  isFileExists?: unknown;
  updateCacheTime?: unknown;
  loadNotificationToken?: unknown;
  onClickNotification?: unknown;
  deviceId?: unknown;
  unsetLocalUris?: unknown;
  fetchMoreOnScroll?: unknown;
  QXListItem?: unknown;
  typeCastDateField?: unknown;
  saveAsPdfNative?: unknown;
  getModeText?: unknown;
  isValidEmail?: unknown;
  languages?: unknown;
  getUserSpaceData?: unknown;
  setUserSpaceRef?: unknown;
  addTableListener?: unknown;
  removeTableListener?: unknown;
  MetadataTable?: unknown;
}

/** The 58 members of the app component set. */
export const APP_COMPONENT_MEMBERS = [
  "ImageEditor",
  "ScrollIndicatorList",
  "RecyclerList",
  "NotificationHandler",
  "ImageRow",
  "MasonryList",
  "ImageViewerHeaderMenuItem",
  "ListLayoutSelector",
  "AddItemsToCollection",
  "RenameCollection",
  "AddCollectionNameMobile",
  "CreateCollectionName",
  "ResourceInfoComponent",
  "WebResourceInfoComponent",
  "WebImageInfoComponent",
  "NavLogo",
  "RenderNoData",
  "RenderPromptMessage",
  "GroupTabsNoData",
  "WebMasonaryList",
  "VirtualMasonaryList",
  "WebAppUpload",
  "UploadWrapper",
  "NetworkListener",
  "DocsImageComponent",
  "LanguageSelector",
  "DrawerMenuHeader",
  "AudioTitleComponent",
  "MusicImageComponent",
  "EqualizerComponent",
  "MusicStore",
  "PlayMusicAction",
  "VideoPlayer",
  "ImageViewer",
  "googleCast",
  "CollectionItemSelector",
  "PopupHeader",
  "InviteMember",
  "AlbumCoverSelector",
  "SlideShowComponent",
  "AddGroupMember",
  "MultipleText",
  "shareLink",
  "SearchLink",
  "SearchInput",
  "SearchType",
  "Switch",
  "SDocsImageComponent",
  "AnimatedRecyclerList",
  "fromNowDateFormatter",
  "getSizeFormat",
  "AnimatedRecyclerListRowImage",
  "RowUpdateListenerWrapper",
  "DecryptedImage",
  "DecryptedVideo",
  "RecyclerListWithHeader",
  "SavePDFName",
  "SaveGIFName",
] as const;

/**
 * Union of the literal names. It depends on as const above; without that it would widen to string.
 */
export type AppComponentMember = (typeof APP_COMPONENT_MEMBERS)[number];
