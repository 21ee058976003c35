// The route table: every navigable path and the screen it opens, with the few hash functions
// that turn the text after "#" into screen props. Paths are matched exactly, case included.
import type { UnknownRecord } from "../kit/resolve/narrow";
import type { RouteEntry, RouteHash, RouteTable } from "../ui/framework/routing/screenDefinition";

/**
 * Readonly binds the type checker alone; at run time the groups stay ordinary objects, and
 * `mergeGroups` freezes the copies it makes of their entries.
 */
type RouteGroup = Readonly<Record<string, RouteEntry>>;

/** A hash function giving the props of a non-empty hash text, and nothing for an empty one. */
function hashProps(props: (hash: string) => UnknownRecord): RouteHash {
  // An empty text is falsy, so `/home#` gives undefined just as `/home` does, and the screen gets
  // no empty tab name or token.
  return ({ hash }) => (hash ? props(hash) : undefined);
}

/**
 * `/home#gallery` gives `{ SelectedTab: "gallery" }`. The text is passed on unchecked and uncut,
 * so `gallery?from=mail` arrives as the tab name in full.
 */
export const selectedTabHash = hashProps((hash) => ({ SelectedTab: hash }));
/**
 * The whole text is the token, with no splitting at a slash: `/my-shared-data#T/x` gives `T/x`.
 */
export const sharedTokenHash = hashProps((hash) => ({ sharedToken: hash }));
/**
 * `/montage-view` opens the same screen as `/my-shared-data`, and the extra flag is what tells the
 * two apart in the hash props.
 */
export const sharedMontageHash = hashProps((hash) => ({ sharedMontage: true, sharedToken: hash }));
/**
 * `origin` is fixed by the path, not read from the link, because the album and the set path both
 * open `BePart`.
 */
export const joinAlbumHash = hashProps((hash) => ({ sharedToken: hash, origin: "album" }));
/**
 * Without a hash text neither the token nor `origin` is given, so a bare `/be-part-set` cannot be
 * told from a bare `/be-part-album` by these props.
 */
export const joinSetHash = hashProps((hash) => ({ sharedToken: hash, origin: "set" }));
/**
 * The property name is what the target screen receives: `/block-device-mail#B` gives `{
 * blockToken: "B" }`.
 */
export const blockTokenHash = hashProps((hash) => ({ blockToken: hash }));
/**
 * Kept under a name of its own, so this token cannot be taken for a sharing or blocking token:
 * `#R` gives `{ resetPinToken: "R" }`.
 */
export const resetPinTokenHash = hashProps((hash) => ({ resetPinToken: hash }));

/**
 * Builds an entry whose screen depends on the breakpoint; the MD screen also serves LG. Both
 * arguments are strings, so the type checker does not notice a swapped pair. Each call returns a
 * new object, which lets a caller spread it and add a `hash`.
 */
const pair = (screenSM: string, screenMD: string): RouteEntry => ({ screenSM, screenMD });

export const homeRoutes: RouteGroup = {
  "/home": { ...pair("HomeSM", "HomeMD"), hash: selectedTabHash },
};

/**
 * `SharedData` and `BePart` each serve two paths here and differ only in the hash function. The
 * detail and montage views instead have one path and one screen per source, such as album, place
 * or device folder.
 */
export const galleryRoutes: RouteGroup = {
  "/my-shared-data": { screen: "SharedData", hash: sharedTokenHash },
  "/montage-view": { screen: "SharedData", hash: sharedMontageHash },
  "/be-part-album": { screen: "BePart", hash: joinAlbumHash },
  "/be-part-set": { screen: "BePart", hash: joinSetHash },
  "/gallery": { screen: "GalleryTab" },
  "/duplicate-resources": pair("DuplicateResourcesSM", "DuplicateResourcesMD"),
  "/album-detail": { screen: "AlbumDetail" },
  "/place-detail": { screen: "PlacesDetail" },
  "/device-folder-detail": { screen: "DeviceFolderDetail" },
  "/select-image": { screen: "SelectImages" },
  "/select-album": { screen: "SelectAlbum" },
  "/gallery-detail": { screen: "GalleryDetail" },
  "/duplicate-resource-detail": { screen: "DuplicateResourceDetail" },
  "/album-gallery-detail": { screen: "AlbumGalleryDetail" },
  "/place-gallery-detail": { screen: "PlaceGalleryDetail" },
  "/device-folder-gallery-detail": { screen: "DeviceFolderGalleryDetail" },
  "/search-gallery-detail": { screen: "SearchGalleryDetail" },
  "/group-gallery-detail": { screen: "GroupGalleryDetail" },
  "/vault-gallery-detail": { screen: "VaultGalleryDetail" },
  "/archive-gallery-detail": { screen: "ArchiveGalleryDetail" },
  "/select-cover-image": { screen: "SelectCoverImage" },
  "/montage": { screen: "AlbumSlideShowComponent" },
  "/montage-place": { screen: "PlaceSlideShowComponent" },
  "/montage-folder": { screen: "DeviceFolderSlideShowComponent" },
  "/memories-of-the-day": pair("MemoriesOfDaySM", "MemoriesOfDayMD"),
  "/montage-highlights": { screen: "HighlightsSlideShowComponent" },
  "/all-stories": pair("ViewAllStoriesSM", "ViewAllStoriesMD"),
};

/**
 * Entries with a single `screen` open it at every breakpoint. None here has a hash function, so a
 * text after `#` yields no props.
 */
export const musicRoutes: RouteGroup = {
  "/music": { screen: "MusicTab" },
  "/upload-music": { screen: "UploadMusic" },
  "/select-music": { screen: "SelectMusic" },
  "/select-playlist": { screen: "SelectPlaylist" },
  "/playlist-detail": { screen: "PlaylistDetail" },
  "/music-detail": { screen: "MusicDetail" },
  "/playlist-music-detail": { screen: "PlaylistMusicDetail" },
  "/artist-music-detail": { screen: "ArtistMusicDetail" },
  "/search-music-detail": { screen: "SearchMusicDetail" },
  "/artist-detail": { screen: "ArtistDetail" },
  "/archive-music-detail": { screen: "ArchiveMusicDetail" },
};

/**
 * The two names of a pair need not share a stem: `/profile` opens `AccountTab` on SM and
 * `ProfileTab` on MD, and both get the tab from the hash.
 */
export const profileRoutes: RouteGroup = {
  "/profile": { ...pair("AccountTab", "ProfileTab"), hash: selectedTabHash },
  "/introduce-yourself": { screen: "IntroduceYourself" },
  "/upload-profile-picture": { screen: "UploadProfilePicture" },
  "/block-device": { screen: "BlockDevice" },
  "/otp-block-device": { screen: "OtpBlockDevice" },
  "/block-device-mail": { screen: "blockDeviceMail", hash: blockTokenHash },
};

/**
 * Only `/contacts` chooses by breakpoint. The SM in `AddContactSM` and `EditContactSM` belongs to
 * a fixed `screen` name and is no such choice.
 */
export const configurationRoutes: RouteGroup = {
  "/configuration": { screen: "Configuration" },
  "/contacts": pair("ContactsSM", "ContactsMD"),
  "/settings": { screen: "Settings" },
  "/upload-setting": { screen: "UploadSetting" },
  "/about": { screen: "About" },
  "/reset-contact": { screen: "ResetContact" },
  "/help": { screen: "Help" },
  "/contact-detail": { screen: "ContactDetail" },
  "/add-contact": { screen: "AddContactSM" },
  "/edit-contact": { screen: "EditContactSM" },
  "/search-contact": { screen: "SearchContact" },
};

/**
 * A document opened from a set, a search, a group, the vault or the archive has a separate path
 * and screen for each of these sources.
 */
export const docsRoutes: RouteGroup = {
  "/docs": { screen: "DocsTab" },
  "/upload-docs": { screen: "UploadDocument" },
  "/select-docs": { screen: "SelectDocs" },
  "/select-set": { screen: "SelectSet" },
  "/set-detail": { screen: "SetDetail" },
  "/doc-detail": { screen: "DocDetail" },
  "/set-doc-detail": { screen: "SetDocDetail" },
  "/search-doc-detail": { screen: "SearchDocDetail" },
  "/group-doc-detail": { screen: "GroupDocDetail" },
  "/vault-doc-detail": { screen: "VaultDocDetail" },
  "/archive-doc-detail": { screen: "ArchiveDocDetail" },
};

/**
 * `/join-group` shares its hash function with `/my-shared-data`, so a change to `sharedTokenHash`
 * reaches both screens.
 */
export const groupRoutes: RouteGroup = {
  "/group": pair("GroupTabSM", "GroupTabMD"),
  "/invite-member": { screen: "InviteMember" },
  "/join-group": { screen: "JoinGroup", hash: sharedTokenHash },
};

export const uploadRoutes: RouteGroup = {
  "/upload-gallery": { screen: "UploadGallery" },
  "/gallery-folder-assets": { screen: "GalleryFolderAssets" },
  "/upload-queue": { screen: "UploadQueue" },
  "/download-queue": { screen: "DownloadQueue" },
};

/**
 * `/landing` is the one path here that differs by breakpoint: `Walkthrough` on SM,
 * `WebLandingScreen` on MD. The others open the same screen at any width.
 */
export const loginRoutes: RouteGroup = {
  "/landing": pair("Walkthrough", "WebLandingScreen"),
  "/login-option": { screen: "LoginOption" },
  "/login": { screen: "Login" },
  "/custom-login": { screen: "CustomLogin" },
  "/validate-otp": { screen: "ValidateOtp" },
  "/register-email": { screen: "RegisterEmail" },
  "/validate-email-otp": { screen: "ValidateEmailOtp" },
  "/register-mobile": { screen: "RegisterMobile" },
  "/validate-mobile-otp": { screen: "ValidateMobileOtp" },
  "/forgot-email": { screen: "ForgotEmail" },
  "/show-forgot-email": { screen: "ShowForgotEmail" },
};

/**
 * The capital F is part of the key; `/allfiles` and `/AllFiles` find no entry.
 */
export const allFilesRoutes: RouteGroup = { "/allFiles": { screen: "AllFiles" } };
export const sharedRoutes: RouteGroup = { "/shared": { screen: "Shared" } };
/**
 * Case counts here as well: `/trashcan` finds nothing.
 */
export const trashRoutes: RouteGroup = { "/trashCan": { screen: "TrashCan" } };
export const backupRoutes: RouteGroup = { "/backup": { screen: "Backup" } };
export const freeUpSpaceRoutes: RouteGroup = { "/freeUpSpace": { screen: "FreeUpSpace" } };
export const collaborationRoutes: RouteGroup = {
  "/collaboration": pair("ManageCollaborationSM", "ManageCollaborationMD"),
};

/**
 * The wide names end in `Web` rather than `MD`, which is why `pair` takes both names in full
 * instead of adding suffixes to a stem. The gallery searches come in pairs, while the document and
 * music searches use one screen at every breakpoint.
 */
export const searchRoutes: RouteGroup = {
  "/search-gallery": pair("SearchGalleryAll", "SearchGalleryAllWeb"),
  "/search-vault-gallery": pair("SearchVaultGallery", "SearchVaultGalleryWeb"),
  "/search-archive-gallery": pair("SearchArchiveGallery", "SearchArchiveGalleryWeb"),
  "/search-gallery-type": pair("SearchGalleryAllWithType", "SearchGalleryAllWithTypeWeb"),
  "/search-vault-gallery-type": pair("SearchVaultGalleryWithType", "SearchVaultGalleryWithTypeWeb"),
  "/search-archive-gallery-type": pair("SearchArchiveGalleryWithType", "SearchArchiveGalleryWithTypeWeb"),
  "/search-docs": { screen: "SearchDocsAll" },
  "/search-vault-docs": { screen: "SearchVaultDocs" },
  "/search-vault-docs-type": { screen: "SearchVaultDocsType" },
  "/search-archive-docs": { screen: "SearchArchiveDocs" },
  "/search-archive-docs-type": { screen: "SearchArchiveDocsType" },
  "/search-docs-type": { screen: "SearchDocsType" },
  "/search-music": { screen: "SearchMusicAll" },
  "/search-music-type": { screen: "SearchMusicType" },
  "/search-archive-music": { screen: "SearchArchiveMusicAll" },
  "/search-archive-music-type": { screen: "SearchArchiveMusicType" },
  "/search-group-gallery": pair("SearchGroupGallery", "SearchGroupGalleryWeb"),
  "/search-group-docs": { screen: "SearchGroupDocs" },
};

export const connectionRoutes: RouteGroup = {
  "/connections": { screen: "MyConnections" },
  "/facebook": { screen: "FacebookConnection" },
  "/gmail": { screen: "GmailConnection" },
};

/**
 * Only `/support-issues` reads its hash, so `/support-issues#open` selects the tab `open`.
 */
export const issueRoutes: RouteGroup = {
  "/user-issues": { screen: "UserIssues" },
  "/add-issue": { screen: "AddIssue" },
  "/add-comment": { screen: "AddComment" },
  "/support-issues": { screen: "SupportTab", hash: selectedTabHash },
  "/comments": { screen: "CommentList" },
};

/**
 * `/reset-vault-pin` and `/reset-vault-pin-mail` are separate screens, and only the second takes a
 * token from the hash. `/vault` combines both features of an entry, a screen per breakpoint and a
 * tab from the hash, so `/vault#docs` opens `VaultSM` or `VaultMD` with `docs` selected.
 */
export const vaultRoutes: RouteGroup = {
  "/create-vault-pin": { screen: "CreateVaultPin" },
  "/confirm-vault-pin": { screen: "ConfirmVaultPin" },
  "/enter-vault-pin": { screen: "EnterVaultPin" },
  "/forgot-vault-pin": { screen: "ForgotVaultPin" },
  "/reset-vault-pin": { screen: "ResetVaultPin" },
  "/change-vault-pin": { screen: "ChangeVaultPin" },
  "/vault": { ...pair("VaultSM", "VaultMD"), hash: selectedTabHash },
  "/reset-vault-pin-mail": { screen: "ResetVaultPinMail", hash: resetPinTokenHash },
  "/vault-album-detail": { screen: "VaultAlbumDetail" },
  "/vault-set-detail": { screen: "VaultSetDetail" },
  "/select-vault-album": { screen: "SelectVaultAlbum" },
  "/select-vault-set": { screen: "SelectVaultSet" },
  "/select-vault-image": { screen: "SelectVaultImages" },
  "/select-vault-docs": { screen: "SelectVaultDocs" },
  "/montage-vault": { screen: "VaultSlideShowComponent" },
  "/select-cover-image-vault": { screen: "SelectCoverImageVault" },
};

// Served by the registry's SM and MD twins of the name.
export const failedItemsRoutes: RouteGroup = { "/failed-items": { screen: "FailedItemsTabs" } };
/**
 * Has the same shape as `/vault`: `/archive#music` selects the tab `music` in either screen.
 */
export const archiveRoutes: RouteGroup = {
  "/archive": { ...pair("ArchiveSM", "ArchiveMD"), hash: selectedTabHash },
};
export const docScannerRoutes: RouteGroup = { "/document-scanner": { screen: "DocumentScanner" } };
export const localStatsRoutes: RouteGroup = { "/local-stats": { screen: "LocalStats" } };
export const nonUploadedRoutes: RouteGroup = { "/non-uploaded-items": { screen: "NonUploadedItems" } };

/**
 * The groups in merge order; for a path in two groups the later one would win. The two groups
 * of resource views ("/resources", "/album-new" and the like) are left out: no screen exists for
 * them and no link leads to them.
 */
export const routeGroups: readonly RouteGroup[] = [
  homeRoutes,
  galleryRoutes,
  musicRoutes,
  profileRoutes,
  configurationRoutes,
  docsRoutes,
  groupRoutes,
  uploadRoutes,
  loginRoutes,
  allFilesRoutes,
  sharedRoutes,
  trashRoutes,
  backupRoutes,
  freeUpSpaceRoutes,
  collaborationRoutes,
  searchRoutes,
  connectionRoutes,
  issueRoutes,
  vaultRoutes,
  failedItemsRoutes,
  archiveRoutes,
  docScannerRoutes,
  localStatsRoutes,
  nonUploadedRoutes,
];

/**
 * Flattens the groups into one table keyed by path. Both levels are frozen, since `Object.freeze`
 * does not reach into nested objects and the entries are shared by whoever holds the table.
 */
function mergeGroups(groups: readonly RouteGroup[]): RouteTable {
  const table: Record<string, RouteEntry> = {};
  for (const group of groups)
    for (const [path, entry] of Object.entries(group)) table[path] = Object.freeze({ ...entry });
  // Has to come after the loops, because adding a path to a frozen object throws in module code.
  return Object.freeze(table);
}

/** The merged table; the app hands a shallow copy of it to the screen loaders. */
export const routes: RouteTable = mergeGroups(routeGroups);
