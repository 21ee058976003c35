// The component factories of the feature areas that the app component set is
// made from. Areas not built yet are stand-ins under the factory's own name.
import type { UnknownRecord } from "../../../kit/resolve/narrow";
import { createGroupTabsNoData } from "../../../features/sharing/GroupTabsNoData";
import { createLanguageDisplay } from "../../../resources/languageSelector/LanguageDisplay";
import { createLanguageSelector } from "../../../resources/languageSelector/LanguageSelector";
import { createUploadWrapper, createWebAppUpload } from "../../../backup/pickers/webUpload";
import { placeholderDecryptedImage, placeholderFactory, type ComponentFactory } from "./placeholders";

export interface FeatureFactories {
  // Highlights and media viewers.
  DecryptedImage: ComponentFactory;
  DecryptedVideo: ComponentFactory;
  googleCast: (options: UnknownRecord) => UnknownRecord;
  VideoImageViewer: ComponentFactory;
  ImageEditor: ComponentFactory;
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

const names = [
  "DecryptedVideo",
  "VideoImageViewer",
  "ImageEditor",
  "SlideShowComponent",
  "CastVideoPlayer",
  "VideoPlayer",
  "NotificationHandler",
  "RecyclerListRowImage",
  "RecyclerList",
  "AnimatedRecyclerList",
  "RecyclerListWithHeader",
  "WebMasonaryList",
  "ListLayoutSelector",
  "AddItemsCreateCollection",
  "RenameCollection",
  "CreateCollectionNoData",
  "AddItemsCollectionSelector",
  "AddItemsToCollection",
  "CollectionItemSelector",
  "AlbumCoverSelector",
  "AddCollectionNameMobile",
  "CreateCollectionName",
  "ResourceInfoComponent",
  "WebResourceInfoComponent",
  "WebImageInfoComponent",
  "SearchLink",
  "SearchInput",
  "DateSelector",
  "SearchType",
  "SavePDFName",
  "SaveGIFName",
  "DocsImageComponent",
  "EqualizerComponent",
  "AudioTitleComponent",
  "MusicImageComponent",
  "MusicPlayerBar",
  "MusicStore",
  "PlayMusicAction",
  "AddGroupMember",
  "InviteMember",
  "DrawerMenuHeader",
] as const;

export const featureFactories: FeatureFactories = {
  ...(Object.fromEntries(names.map((name) => [name, placeholderFactory(name)])) as Record<
    (typeof names)[number],
    ComponentFactory
  >),
  DecryptedImage: placeholderDecryptedImage,
  GroupTabsNoData: createGroupTabsNoData,
  LanguageDisplay: createLanguageDisplay,
  LanguageSelector: createLanguageSelector,
  WebAppUpload: createWebAppUpload,
  UploadWrapper: createUploadWrapper,
  googleCast: () => ({}),
  // No share sheet yet: nothing opens and nothing is answered.
  onShare: async () => undefined,
};
