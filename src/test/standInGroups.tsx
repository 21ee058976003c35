// Name-only screens under the names the app's routes and tabs use, for router tests that need a
// full registry without building the feature areas.
import type { ReactNode } from "react";
import { Text, View } from "react-native";
import type {
  CustomScreenDefinition,
  ScreenRegistry,
  TextValue,
} from "../ui/framework/routing/screenDefinition";
import type { UnknownRecord } from "../kit/resolve/narrow";

/** A screen that only shows its name, under the given title. */
export function standInScreen(name: string, title?: TextValue): CustomScreenDefinition {
  // Declared inside the function so that it closes over `name`. Each call therefore makes a new
  // component type, and React remounts a screen when its registry is rebuilt between renders;
  // build the registry once per test.
  function StandIn(_props: UnknownRecord): ReactNode {
    return (
      <View testID={`screen-${name}`}>
        <Text>{name}</Text>
      </View>
    );
  }
  // Matches the `testID` of the view, so a screen carries the same label in React's warnings as in
  // test queries.
  StandIn.displayName = `screen-${name}`;
  // Only a missing title falls back to the name; an empty string would be kept as the title.
  return { component: "custom", Component: StandIn, title: title ?? name };
}

function standInGroup(names: Names, translate: (key: string) => string): ScreenRegistry {
  // Keyed by screen name, so a name listed twice in one group ends up as a single screen, the
  // later one.
  const group: Record<string, CustomScreenDefinition> = {};
  for (const item of names) {
    // Brings both forms to one shape: "Settings" becomes the name with no title key, and
    // ["Highlight", "highlights"] becomes the name "Highlight" with the key "highlights".
    const [name, titleKey] = typeof item === "string" ? [item, undefined] : item;
    // The title is a function, so `translate` runs when the title is asked for and not while the
    // registry is built; a language switched in between is then respected. Without a key,
    // undefined is passed and `standInScreen` uses the name.
    group[name] = standInScreen(name, titleKey ? () => translate(titleKey) : undefined);
  }
  return group;
}

/**
 * An entry is either a bare screen name or a pair of the screen name and the translation key of
 * its title.
 */
type Names = readonly (string | readonly [string, string])[];

/**
 * The names are matched as plain strings, so they must equal the ones the routes use, including
 * case, as in "blockDeviceMail". Variants for different widths, such as "ContactsSM" and
 * "ContactsMD", are separate screens that may share a title key. `as const` keeps the group names
 * as literal types, while `satisfies` rejects an entry that is neither a name nor a pair.
 */
const groups = {
  collaborationScreens: ["ManageCollaborationSM", "ManageCollaborationMD"],
  highlightScreens: [
    ["HighlightTab", "highlights"],
    ["Highlight", "highlights"],
    "MemoriesOfDaySM",
    "MemoriesOfDayMD",
    "ViewAllStoriesSM",
    "ViewAllStoriesMD",
  ],
  galleryScreens: [
    ["GalleryTab", "gallery"],
    "SharedData",
    "BePart",
    ["DuplicateResourcesSM", "duplicateResources"],
    ["DuplicateResourcesMD", "duplicateResources"],
    "AlbumDetail",
    "PlacesDetail",
    "DeviceFolderDetail",
    "SelectImages",
    "SelectAlbum",
    "GalleryDetail",
    "DuplicateResourceDetail",
    "AlbumGalleryDetail",
    "PlaceGalleryDetail",
    "DeviceFolderGalleryDetail",
    "SearchGalleryDetail",
    "GroupGalleryDetail",
    "VaultGalleryDetail",
    "ArchiveGalleryDetail",
    "SelectCoverImage",
    "SearchGalleryAll",
    "SearchGalleryAllWeb",
    "SearchGalleryAllWithType",
    "SearchGalleryAllWithTypeWeb",
    "SearchArchiveGallery",
    "SearchArchiveGalleryWeb",
    "SearchArchiveGalleryWithType",
    "SearchArchiveGalleryWithTypeWeb",
  ],
  accountScreens: ["BlockDevice", "OtpBlockDevice", "blockDeviceMail"],
  configurationScreens: [
    ["Configuration", "configuration"],
    ["ContactsSM", "contacts"],
    ["ContactsMD", "contacts"],
    "Settings",
    "UploadSetting",
    "About",
    "ResetContact",
    "Help",
    "ContactDetail",
    "AddContactSM",
    "EditContactSM",
    "SearchContact",
  ],
  musicScreens: [
    ["MusicTab", "music"],
    "SelectMusic",
    "SelectPlaylist",
    "PlaylistDetail",
    "MusicDetail",
    "PlaylistMusicDetail",
    "ArtistMusicDetail",
    "SearchMusicDetail",
    "ArtistDetail",
    "ArchiveMusicDetail",
    "SearchMusicAll",
    "SearchMusicType",
    "SearchArchiveMusicAll",
    "SearchArchiveMusicType",
    "ArchiveMusic",
  ],
  docsScreens: [
    ["DocsTab", "docs"],
    ["VaultDocsTab", "docs"],
    "DocsSet",
    "SelectDocs",
    "SelectSet",
    "SetDetail",
    "DocDetail",
    "SetDocDetail",
    "SearchDocDetail",
    "GroupDocDetail",
    "VaultDocDetail",
    "ArchiveDocDetail",
    "SearchDocsAll",
    "SearchDocsType",
    "SearchVaultDocs",
    "SearchVaultDocsType",
    "SearchArchiveDocs",
    "SearchArchiveDocsType",
  ],
  groupScreens: [
    ["GroupTabSM", "group"],
    ["GroupTabMD", "group"],
    ["GroupNoData", "group"],
    "InviteMember",
    "JoinGroup",
    "SearchGroupGallery",
    "SearchGroupGalleryWeb",
    "SearchGroupDocs",
  ],
  uploadScreens: [
    "UploadGallery",
    "GalleryFolderAssets",
    "UploadDocument",
    "UploadMusic",
    "UploadQueue",
    "DownloadQueue",
  ],
  sharedScreens: [
    ["SharedSM", "shared"],
    ["SharedMD", "shared"],
  ],
  trashScreens: [["TrashCan", "trashCan"]],
  backupScreens: ["Backup"],
  freeUpSpaceScreens: [["FreeUpSpace", "freeUpSpace"]],
  connectionScreens: ["MyConnections", "FacebookConnection", "GmailConnection"],
  issueScreens: ["UserIssues", "AddIssue", "AddComment", "SupportTab", "CommentList"],
  vaultScreens: [
    "CreateVaultPin",
    "ConfirmVaultPin",
    "EnterVaultPin",
    "ForgotVaultPin",
    "ResetVaultPin",
    "ChangeVaultPin",
    ["VaultSM", "safeArea"],
    ["VaultMD", "safeArea"],
    "ResetVaultPinMail",
    "VaultAlbumDetail",
    "VaultSetDetail",
    "SelectVaultAlbum",
    "SelectVaultSet",
    "SelectVaultImages",
    "SelectVaultDocs",
    "SelectCoverImageVault",
    "SearchVaultGallery",
    "SearchVaultGalleryWeb",
    "SearchVaultGalleryWithType",
    "SearchVaultGalleryWithTypeWeb",
  ],
  failedItemsScreens: [
    "FailedItems",
    "InfectedItems",
    ["FailedItemsTabsSM", "failedItems"],
    ["FailedItemsTabsMD", "failedItems"],
  ],
  archiveScreens: [
    ["ArchiveSM", "archive"],
    ["ArchiveMD", "archive"],
  ],
  docScannerScreens: [["DocumentScanner", "documentScanner"]],
  localStatsScreens: [["LocalStats", "localStats"]],
  nonUploadedScreens: [["NonUploadedItems", "nonUploadedItems"]],
} as const satisfies Record<string, Names>;

/**
 * Derived from `groups`, so adding or renaming a group there also changes the type that
 * `createStandInGroups` returns, and users of an old group name stop compiling.
 */
type StandInGroupName = keyof typeof groups;

/** Every group as stand-ins, its screens titled through the given translation. */
export function createStandInGroups(
  translate: (key: string) => string,
): Record<StandInGroupName, ScreenRegistry> {
  // The cast claims a complete record while the object is still empty. It holds by the time of the
  // return because the loop walks the same `groups` that the key type comes from.
  const out = {} as Record<StandInGroupName, ScreenRegistry>;
  // `Object.entries` widens the keys to `string`, so the cast restores the group names that index
  // `out`.
  for (const [name, names] of Object.entries(groups) as [StandInGroupName, Names][])
    out[name] = standInGroup(names, translate);
  // A new record with new registries on each call, so a test may change its own copy without
  // affecting another's.
  return out;
}
