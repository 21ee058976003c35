// The component factories of the feature areas that the app component set is
// made from. Areas not built yet are stand-ins under the factory's own name.
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { createGroupTabsNoData } from "../../../features/sharing/GroupTabsNoData";
import { drawerMenuHeaderFromOptions } from "../../../features/account/storage/DrawerMenuHeader";
import { createLanguageDisplay } from "../../../resources/languageSelector/LanguageDisplay";
import { createLanguageSelector } from "../../../resources/languageSelector/LanguageSelector";
import { createUploadWrapper, createWebAppUpload } from "../../../backup/pickers/webUpload";
import { docsImageFromOptions } from "../../../features/documents/DocsImageComponent";
import { createAlbumCoverSelector } from "../../../features/gallery/wide/AlbumCoverSelector";
import { createWebMasonaryList } from "../../../features/gallery/wide/MasonaryGrid";
import {
  createResourceInfoComponent,
  createWebImageInfoComponent,
  createWebResourceInfoComponent,
} from "../../../features/gallery/info/ResourceInfo";
import { createDateSelector } from "../../../features/search/DateSelector";
import { createSearchInput, createSearchLink } from "../../../features/search/SearchInput";
import { createSearchType } from "../../../features/search/SearchType";
import { createListLayoutSelector } from "../../../features/gallery/layout/ListLayoutSelector";
import { createGoogleCast } from "../../../features/gallery/cast/googleCast";
import { castVideoPlayerFromOptions } from "../../../features/viewers/CastVideoPlayer";
import {
  createRecyclerListRowImage,
  type RecyclerListRowImageOptions,
} from "../../../features/gallery/grid/RecyclerListRowImage";
import { createRecyclerList, type RecyclerListOptions } from "../../../features/gallery/grid/RecyclerList";
import {
  createAnimatedRecyclerList,
  createRecyclerListWithHeader,
  type SectionedRecyclerListOptions,
} from "../../../features/gallery/grid/SectionedRecyclerList";
import { kv } from "../../../platform/kv";
import { cast } from "../../../platform/cast";
import { clipboard } from "../../../platform/clipboard";
import { generateShareLink, type GenerateShareLinkArgs } from "../../../features/sharing/generateShareLink";
import {
  createSlideShowComponent,
  type SlideShowOptions,
} from "../../../features/viewers/montage/SlideShowComponent";
import { storeTimestamp } from "../../../core/reports/serverReports";
import type { PictureLookup } from "../../../kit/resolve/pictureSource";
import { files } from "../../../platform/files";
import { network } from "../../../platform/network";
import { createVideoPlayer } from "../../../platform/video";
import { createDecryptedImage, type DecryptedImageOptions } from "../../../features/viewers/DecryptedImage";
import { createDecryptedVideo, type DecryptedVideoOptions } from "../../../features/viewers/DecryptedVideo";
import {
  createVideoImageViewer,
  type VideoImageViewerOptions,
} from "../../../features/viewers/VideoImageViewer";
import { isWeb } from "../../../platform/edition";
import { createInviteFormsFor, onShare } from "../../../features/groups/groupShare";
import { FullScreenModal } from "../popup/PositionedPopup";
import { collectionDialogFactories } from "../../../features/collections";
import { placeholderFactory, type ComponentFactory } from "./placeholders";
import { createSaveGIFName, createSavePDFName } from "../../../features/documents/MediaNameDialog";
import { createImageEditor } from "../../../features/viewers/ImageEditor";
import { musicFactories } from "../../../features/music/musicFactories";

/**
 * Most entries take an options record and give back a component. The exceptions are googleCast,
 * which gives a plain record, ImageEditor, which may give undefined, and onShare, which takes a
 * URL instead of options. The constant featureFactories is annotated with this type, so a member
 * added here does not compile until that object supplies a value for it.
 */
export interface FeatureFactories {
  // Highlights and media viewers.
  DecryptedImage: ComponentFactory;
  DecryptedVideo: ComponentFactory;
  /**
   * The result is a record and not a component, so it must be handed on as a collaborator and
   * cannot be rendered.
   */
  googleCast: (options: UnknownRecord) => UnknownRecord;
  VideoImageViewer: ComponentFactory;
  /** Gives no component where the platform has no photo editor. */
  ImageEditor: (options: UnknownRecord) => LooseComponent | undefined;
  SlideShowComponent: ComponentFactory;
  CastVideoPlayer: ComponentFactory;
  VideoPlayer: ComponentFactory;
  // Push notifications.
  NotificationHandler: ComponentFactory;
  // Gallery and collections.
  RecyclerListRowImage: ComponentFactory;
  RecyclerList: ComponentFactory;
  AnimatedRecyclerList: ComponentFactory;
  RecyclerListWithHeader: ComponentFactory;
  WebMasonaryList: ComponentFactory;
  ListLayoutSelector: ComponentFactory;
  AddItemsCreateCollection: ComponentFactory;
  RenameCollection: ComponentFactory;
  CreateCollectionNoData: ComponentFactory;
  AddItemsCollectionSelector: ComponentFactory;
  AddItemsToCollection: ComponentFactory;
  CollectionItemSelector: ComponentFactory;
  AlbumCoverSelector: ComponentFactory;
  AddCollectionNameMobile: ComponentFactory;
  CreateCollectionName: ComponentFactory;
  ResourceInfoComponent: ComponentFactory;
  WebResourceInfoComponent: ComponentFactory;
  WebImageInfoComponent: ComponentFactory;
  SearchLink: ComponentFactory;
  SearchInput: ComponentFactory;
  DateSelector: ComponentFactory;
  SearchType: ComponentFactory;
  // Music and documents.
  SavePDFName: ComponentFactory;
  SaveGIFName: ComponentFactory;
  DocsImageComponent: ComponentFactory;
  EqualizerComponent: ComponentFactory;
  AudioTitleComponent: ComponentFactory;
  MusicImageComponent: ComponentFactory;
  MusicPlayerBar: ComponentFactory;
  MusicStore: ComponentFactory;
  PlayMusicAction: ComponentFactory;
  // Sharing and groups.
  AddGroupMember: ComponentFactory;
  InviteMember: ComponentFactory;
  GroupTabsNoData: ComponentFactory;
  /**
   * This one is called directly with a URL. Calling it with an options record, as the factories
   * are, would pass that record where the address belongs.
   */
  onShare: (url: string) => unknown;
  // Sign-in and profile.
  DrawerMenuHeader: ComponentFactory;
  // Translations.
  LanguageDisplay: ComponentFactory;
  LanguageSelector: ComponentFactory;
  // Backup and transfer.
  WebAppUpload: ComponentFactory;
  UploadWrapper: ComponentFactory;
}

/**
 * `as const` keeps the literal names, which the cast in featureFactories needs because
 * Object.fromEntries only yields string keys. A name listed here gets a placeholder that draws
 * just its children. To replace one with a real component, take the name out and add an entry
 * below.
 */
const names = ["NotificationHandler"] as const;

/** The invite screen and the add-members form, given the services the factory hands them. */
function inviteFormsOf(options: Record<string, unknown>) {
  // These three services are read once, when the forms are built, whereas getImage and
  // getComponent are looked up on the options at each call. A service swapped in the options later
  // is therefore noticed for those two but not for these three.
  const showMessage = options.showMessage;
  const log = options.logFirebaseAnalyticsEvent;
  const valid = options.isValidEmail;
  return createInviteFormsFor({
    translate: translatorOf(options.I18N),
    // Without a lookup function the key resolves to undefined, so the forms have to cope with a
    // missing picture.
    getImage: (key) => (isFunction(options.getImage) ? options.getImage(key) : undefined),
    // A missing showMessage drops the text silently, so a form can report a result without
    // checking first whether messages are available.
    showMessage: (text, duration) => {
      if (isFunction(showMessage)) showMessage(text, duration);
    },
    logEvent: (event) => {
      if (isFunction(log)) log(event);
    },
    // A supplied validator must return exactly true; a truthy value such as 1 or a pending promise
    // counts as not valid. With no validator the test is only for an "@", so "a@b" passes and "ab"
    // does not.
    isValidEmail: (text) => (isFunction(valid) ? valid(text) === true : text.includes("@")),
    getComponent: (key) => (isFunction(options.getComponent) ? options.getComponent(key) : undefined),
    themeColor: themeColorOf(options.theme),
  });
}

/**
 * Each level is checked before it is read, so a theme that is missing or has another shape gives
 * undefined instead of throwing. For example, { colors: { themeColor: 7 } } also gives undefined,
 * because only a string is accepted.
 */
function themeColorOf(theme: unknown): string | undefined {
  const colors = isRecord(theme) ? theme.colors : undefined;
  return isRecord(colors) && typeof colors.themeColor === "string" ? colors.themeColor : undefined;
}

/**
 * The translator's `t` is looked up at each call and called as a method, so it keeps its `this`.
 * With no usable `t` the key itself becomes the text. String() makes the result a string whatever
 * `t` returns, so an undefined translation would show as "undefined".
 */
function translatorOf(I18N: unknown): (key: string) => string {
  return (key) => (isRecord(I18N) && isFunction(I18N.t) ? String(I18N.t(key)) : key);
}

/**
 * Later keys win in this literal, so the order matters: the placeholders come first and any entry
 * below with the same name replaces them. The music and collection groups are spread in the
 * middle, so they override entries above them and are overridden by entries after them. Entries
 * that name a function directly receive the options untouched, while the arrow entries add
 * platform services or narrow types before they call the real factory.
 */
export const featureFactories: FeatureFactories = {
  ...(Object.fromEntries(names.map((name) => [name, placeholderFactory(name)])) as Record<
    (typeof names)[number],
    ComponentFactory
  >),
  CastVideoPlayer: castVideoPlayerFromOptions,
  DrawerMenuHeader: drawerMenuHeaderFromOptions,
  SavePDFName: createSavePDFName,
  ImageEditor: createImageEditor,
  SaveGIFName: createSaveGIFName,
  // The platform's network and toDisplayUri come after the spread, so they replace options of the
  // same name that a caller passes.
  DecryptedImage: (options) =>
    createDecryptedImage({
      ...(options as unknown as DecryptedImageOptions),
      network,
      // The arrow keeps this a method call on `files`. Passing the bare method would lose its
      // `this`.
      toDisplayUri: (uri) => files.toDisplayUri(uri),
    }),
  // The cast only satisfies the type checker. Nothing is verified at run time, so a missing
  // collaborator reaches the component factory as undefined.
  DecryptedVideo: (options) => createDecryptedVideo(options as unknown as DecryptedVideoOptions),
  // The web keeps no local copies, so it has no local check.
  VideoImageViewer: (options) =>
    createVideoImageViewer({
      ...(options as unknown as VideoImageViewerOptions),
      checkFileExistsLocally: isWeb()
        ? undefined
        : (options.checkFileExistsLocally as VideoImageViewerOptions["checkFileExistsLocally"]),
      FullScreenModal,
      network,
    }),
  // Only these two functions are passed on. Any other option given to this factory does not reach
  // the player until it is added here.
  VideoPlayer: (options) =>
    createVideoPlayer({
      toDisplayUri: (uri) => files.toDisplayUri(uri),
      // I18N is read from the options at each translation, so a translator placed there after the
      // factory ran is still picked up. translatorOf(options.I18N) would fix the I18N value at
      // creation.
      translate: (key) =>
        isRecord(options.I18N) && isFunction(options.I18N.t) ? String(options.I18N.t(key)) : key,
    }),
  GroupTabsNoData: createGroupTabsNoData,
  // Each call builds the whole pair of invite forms and keeps one of them, so this entry and
  // InviteMember do not share one createInviteFormsFor result. Calling it again makes a further
  // pair, so hold on to the result instead of calling it during a render.
  AddGroupMember: (options) => inviteFormsOf(options).AddGroupMember as never,
  InviteMember: (options) => inviteFormsOf(options).InviteMember as never,
  LanguageDisplay: createLanguageDisplay,
  LanguageSelector: createLanguageSelector,
  WebAppUpload: createWebAppUpload,
  UploadWrapper: createUploadWrapper,
  DocsImageComponent: docsImageFromOptions,
  ...musicFactories,
  ...collectionDialogFactories,
  WebMasonaryList: createWebMasonaryList,
  AlbumCoverSelector: createAlbumCoverSelector,
  ResourceInfoComponent: createResourceInfoComponent,
  WebResourceInfoComponent: createWebResourceInfoComponent,
  WebImageInfoComponent: createWebImageInfoComponent,
  SearchLink: createSearchLink,
  SearchInput: createSearchInput,
  DateSelector: createDateSelector,
  SearchType: createSearchType,
  ListLayoutSelector: createListLayoutSelector,
  // The component set hands each factory the collaborators its Part names.
  RecyclerListRowImage: (options) =>
    createRecyclerListRowImage(options as unknown as RecyclerListRowImageOptions),
  // The options pass through unchanged, so the caller must supply what RecyclerListOptions
  // requires.
  RecyclerList: (options) => createRecyclerList(options as unknown as RecyclerListOptions),
  AnimatedRecyclerList: (options) =>
    createAnimatedRecyclerList(options as unknown as SectionedRecyclerListOptions),
  // It takes the same options type as AnimatedRecyclerList, so a change to
  // SectionedRecyclerListOptions affects both entries.
  RecyclerListWithHeader: (options) =>
    createRecyclerListWithHeader(options as unknown as SectionedRecyclerListOptions),
  // Storage and the cast sender come from the platform, and the rest is picked from the options by
  // name. When isNetworkUrl is not a function it is passed as undefined, not as a check that
  // answers false, so the two cases stay distinguishable. When it is one, only an exact true
  // counts as a network URL.
  googleCast: (options) =>
    createGoogleCast({
      kv,
      sender: cast,
      removeStreamToken: options.removeStreamToken,
      firebaseSave: options.firebaseSave,
      getDataStreamingUrl: options.getDataStreamingUrl,
      getUser: options.getUser,
      isNetworkUrl: isFunction(options.isNetworkUrl)
        ? (url) => (options.isNetworkUrl as (value: unknown) => unknown)(url) === true
        : undefined,
      showMessage: options.showMessage,
      translate: translatorOf(options.I18N),
      getImage: options.getImage as PictureLookup | undefined,
      // The platform is read at each call, and anything without a string OS is reported as "web".
      platformName: () =>
        isRecord(options.Platform) && typeof options.Platform.OS === "string" ? options.Platform.OS : "web",
      // The clock reading goes through storeTimestamp, so the cast code receives the form that
      // function gives and not the raw milliseconds.
      now: () => storeTimestamp(Date.now()),
    }),
  // The entries after the spread win over caller options of the same name, including translate,
  // warn and setClipboard.
  SlideShowComponent: (options) =>
    createSlideShowComponent({
      ...(options as unknown as SlideShowOptions),
      translate: translatorOf(options.I18N),
      network,
      toDisplayUri: (uri) => files.toDisplayUri(uri),
      // console.warn is looked up at call time, so a replacement installed later, such as a test
      // spy, is the one that runs.
      warn: (...parts) => console.warn(...parts),
      // The request is cast and not checked, so the slide show has to build it in the shape of
      // GenerateShareLinkArgs.
      generateShareLink: (request) => generateShareLink(request as unknown as GenerateShareLinkArgs),
      setClipboard: (text) => clipboard.setString(text),
    }),
  onShare,
};
