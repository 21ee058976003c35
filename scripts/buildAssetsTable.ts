// The one table the picture build runs from: for every registry key, the open icon it is drawn
// from, how it is drawn and its colour. The colour follows the key: "Selected" keys take the
// theme colour, "White" keys white, "Grey" keys grey, every other key the primary colour.
import palette from "../src/resources/theme/colors";
import { imageGroups, popupShadowKeyOf, shadowExtensionOf } from "../src/resources/theme/imageFiles";

const { colors } = palette;

/**
 * `brand` is the one rule colourRuleOf never returns: a picture gets it only when its draft names
 * it, as the logos, the onboarding pages and the landing backdrop do.
 */
export type ColourRule = "selected" | "white" | "grey" | "primary" | "brand";

/**
 * The Record over ColourRule makes the compiler demand a value for each rule, so a rule added to
 * the union without a colour here fails the type check.
 */
export const colourValues: Readonly<Record<ColourRule, string>> = {
  selected: colors.themeColor,
  white: colors.highlightColor,
  grey: colors.brownGrey,
  primary: colors.primaryColor,
  brand: colors.logoColor,
};

/**
 * The first match wins, so the order of the tests matters: favouriteGreySelectedIcon holds both
 * words and comes out `selected`, not `grey`. The match is case-sensitive and looks anywhere in
 * the key: iconMenuWhite is `white`, while radioUnselectedIcon has only a small-letter `selected`
 * and falls through to `primary`. Renaming a key can therefore recolour its picture.
 */
export function colourRuleOf(key: string): ColourRule {
  if (key.includes("Selected")) return "selected";
  if (key.includes("White")) return "white";
  if (key.includes("Grey")) return "grey";
  return "primary";
}

/**
 * How a picture is drawn: `icon` the glyph alone; `disc` the glyph on a white disc (controls over
 * pictures); `illustration` a large glyph on a pale theme disc (empty states); `doc` a file shape
 * carrying the extension, `docShadow` the same with a soft shadow; `onboarding` a walkthrough
 * page; `logo` the mark with the app's title; `vignette` a black fade; `dot` a round dot;
 * `animated` a GIF; `inset` the glyph at half size in the middle of its box; `badge` a store badge, the glyph and the label on a dark plate; `backdrop` a
 * page background.
 */
export type AssetKind =
  | "icon"
  | "disc"
  | "illustration"
  | "doc"
  | "docShadow"
  | "onboarding"
  | "logo"
  | "vignette"
  | "dot"
  | "animated"
  | "inset"
  | "badge"
  | "backdrop";

/**
 * A finished row, as complete() produces it. `kind` decides how `label` is read; besides the uses
 * named below, it holds the edge of a vignette (`bottom`, `top`) and the text of a store badge
 * (`iOS`). Plain icons, discs and illustrations leave it out.
 */
export interface AssetRow {
  kind: AssetKind;
  /** The icon's file name in the set, without ".svg"; "filled/" picks the filled style. */
  icon: string;
  /**
   * Required here though optional in a draft, so a reader of the row need not work out the rule
   * again; colourValues turns it into the actual colour.
   */
  colour: ColourRule;
  /** The extension written on a document picture; the logo layout; the animation. */
  label?: string;
}

/**
 * Drops `colour` before adding it back as optional; intersecting AssetRow itself with an optional
 * `colour` would leave the field required. A draft without a colour is one whose key decides it.
 */
type Draft = Omit<AssetRow, "colour"> & { colour?: ColourRule };

/**
 * Sets no colour, so one glyph serves several keys: backIcon and backWhiteIcon both draw
 * arrow-left, the first in the primary colour, the second in white. These helpers are constants
 * that `drafts` calls while the module loads, so they have to stand above it; moved below, they
 * would throw a ReferenceError.
 */
const icon = (name: string): Draft => ({ kind: "icon", icon: name });
/**
 * The colour still comes from the key: contactSelectedIcon becomes `selected`, audioPlay
 * `primary`.
 */
const disc = (name: string): Draft => ({ kind: "disc", icon: name });
const illustration = (name: string): Draft => ({ kind: "illustration", icon: name });
/**
 * The glyph is the same for each document picture, so the label is what tells one extension from
 * another.
 */
const doc = (label: string): Draft => ({ kind: "doc", icon: "file", label });
const docShadow = (label: string): Draft => ({ kind: "docShadow", icon: "file", label });
/**
 * Names its colour because the key would not give it: firstOnboarding holds none of the words
 * colourRuleOf looks for and would turn `primary`.
 */
const onboarding = (name: string): Draft => ({ kind: "onboarding", icon: name, colour: "brand" });
/**
 * White is fixed here since the drawing sits on a dark plate, whereas googlePlayIcon and
 * appStoreIcon would come out `primary` by their keys.
 */
const badge = (name: string, label: string): Draft => ({ kind: "badge", icon: name, label, colour: "white" });
/**
 * The union of layouts is where a misspelt one is caught, as AssetRow takes any string for a
 * label. The brand colour is a default that an entry may replace: headerLogoWhiteText spreads this
 * draft and then sets `colour`, and the later property wins. The `White` in its key would not be
 * enough, because a draft's own colour goes before the key's.
 */
const logo = (layout: "wide" | "stacked" | "mark"): Draft => ({
  kind: "logo",
  icon: "filled/cloud",
  colour: "brand",
  label: layout,
});

/**
 * Looked up by the extension part of a key. Only `excel`, `word` and `unknown` read differently
 * from their upper-case form (XLS, DOC and FILE); the other entries spell out what labelOf would
 * fall back to. Two names may share a label, as `excel` and `xls` do, and then their pictures
 * carry the same text.
 */
const docLabels: Readonly<Record<string, string>> = {
  pdf: "PDF",
  ppt: "PPT",
  zip: "ZIP",
  wmv: "WMV",
  txt: "TXT",
  excel: "XLS",
  doc: "DOC",
  word: "DOC",
  css: "CSS",
  xls: "XLS",
  html: "HTML",
  gif: "GIF",
  png: "PNG",
  jpg: "JPG",
  cdr: "CDR",
  avi: "AVI",
  dll: "DLL",
  flv: "FLV",
  xml: "XML",
  svg: "SVG",
  js: "JS",
  raw: "RAW",
  dmg: "DMG",
  php: "PHP",
  mov: "MOV",
  mp3: "MP3",
  mpg: "MPG",
  eps: "EPS",
  docx: "DOCX",
  xlsx: "XLSX",
  csv: "CSV",
  ods: "ODS",
  odp: "ODP",
  odt: "ODT",
  psd: "PSD",
  unknown: "FILE",
  "3ds": "3DS",
  aac: "AAC",
  ai: "AI",
  bmp: "BMP",
  cad: "CAD",
  dat: "DAT",
  fla: "FLA",
  indd: "INDD",
  iso: "ISO",
  midi: "MIDI",
  ps: "PS",
  sql: "SQL",
  tif: "TIF",
};

/**
 * An extension without an entry is written in capitals, so a new key needs no change in docLabels
 * unless its text should differ: `rtf` would give RTF, while `excel` gives XLS from the table.
 */
const labelOf = (extension: string) => docLabels[extension] ?? extension.toUpperCase();

/**
 * The key helps define the drawing, since it picks the colour when the draft names none:
 * homeMusicIcon and homeMusicSelectedIcon share a glyph and differ in colour alone. Where the key
 * would not give the colour wanted, the entry spreads a helper's draft and puts `colour` after it;
 * selectedLanguageIcon, with its small `s`, would otherwise be `primary`. The Record type accepts
 * any string as a key, so the compiler does not notice a misspelt one.
 */
const drafts: Record<string, Draft> = {
  firstOnboarding: onboarding("photo"),
  secondOnboarding: onboarding("cloud-upload"),
  thirdOnboarding: onboarding("users"),
  fourthOnboarding: onboarding("shield-lock"),

  walkthroughLogo: logo("wide"),
  headerLogo: logo("wide"),
  headerLogoWhiteText: { ...logo("wide"), colour: "white" },
  loginOptionLogo: logo("wide"),
  loginLogo: logo("wide"),
  aboutLogo: logo("stacked"),
  notificationLogo: logo("mark"),

  backIcon: icon("arrow-left"),
  castConnectedWhiteIcon: icon("cast"),
  backWhiteIcon: icon("arrow-left"),
  deleteWhiteIcon: icon("trash"),
  downloadIcon: icon("download"),
  downloadWhiteIcon: icon("download"),
  playMusicGreyIcon: icon("player-play"),
  pinRemoveWhiteIcon: icon("pinned-off"),
  pinRemoveGreyIcon: icon("pinned-off"),
  importWhiteIcon: icon("file-import"),
  importGreyIcon: icon("file-import"),
  editImageWhiteIcon: icon("photo-edit"),
  favouriteGreyIcon: icon("heart"),
  favouriteGreySelectedIcon: icon("filled/heart"),
  favouriteWhiteIcon: icon("heart"),
  favouriteWhiteSelectedIcon: icon("filled/heart"),
  infoWhiteIcon: icon("info-circle"),
  shareWhiteIcon: icon("share"),
  shareGreyIcon: icon("share"),
  iconMenuWhite: icon("dots-vertical"),
  iconMenuGrey: icon("dots-vertical"),
  crossWhiteIcon: icon("x"),
  backArrowWhiteIcon: icon("arrow-left"),
  addToCollectionWhiteIcon: icon("library-plus"),
  removeToCollectionWhiteIcon: icon("library-minus"),
  editWhiteIcon: icon("pencil"),
  makePrivateWhiteIcon: icon("lock"),
  moveToVaultWhiteIcon: icon("shield-lock"),
  removeFromVaultWhiteIcon: icon("shield-x"),
  moveToArchiveWhiteIcon: icon("archive"),
  removeFromArchiveWhiteIcon: icon("archive-off"),
  createGreyIcon: icon("plus"),
  groupPinGreyIcon: icon("pin"),

  menuIcon: icon("menu-2"),
  searchIcon: icon("search"),
  homeHighlightIcon: icon("sparkles"),
  homeHighlightSelectedIcon: icon("sparkles"),
  homeGalleryIcon: icon("photo"),
  homeGallerySelectedIcon: icon("photo"),
  homeDocIcon: icon("file-text"),
  homeDocSelectedIcon: icon("file-text"),
  homeMusicIcon: icon("music"),
  homeMusicSelectedIcon: icon("music"),
  homeGroupIcon: icon("users"),
  homeGroupSelectedIcon: icon("users"),

  menuHomeIcon: icon("home"),
  menuHomeSelectedIcon: icon("home"),
  menuShareIcon: icon("share"),
  menuShareSelectedIcon: icon("share"),
  menuAllFilesIcon: icon("folders"),
  menuAllFilesSelectedIcon: icon("folders"),
  menuSettingIcon: icon("settings"),
  menuSettingSelectedIcon: icon("settings"),
  menuLogoutIcon: icon("logout"),
  menuLogoutSelectedIcon: icon("logout"),
  menuTrashIcon: icon("trash"),
  menuTrashSelectedIcon: icon("trash"),
  reportIcon: icon("flag"),
  reportSelectedIcon: icon("flag"),
  menuSafeAreaIcon: icon("lock"),
  menuSafeAreaSelectedIcon: icon("lock"),
  menuFailedIcon: icon("alert-triangle"),
  menuFailedSelectedIcon: icon("alert-triangle"),
  nonUploadedIcon: icon("cloud-off"),
  nonUploadedSelectedIcon: icon("cloud-off"),
  menuDocScannerIcon: icon("scan"),
  menuDuplicateIcon: icon("copy"),
  menuDuplicateSelectedIcon: icon("copy"),
  menuArchiveIcon: icon("archive"),
  menuArchiveSelectedIcon: icon("archive"),
  menuStatsIcon: icon("chart-pie"),

  videoPlayIcon: disc("filled/player-play"),
  videoPauseIcon: disc("filled/player-pause"),
  videoBackIcon: icon("arrow-left"),
  videoErrorIcon: icon("alert-circle"),
  videoLoaderIcon: icon("loader-2"),
  bottomVignetteIcon: { kind: "vignette", icon: "", label: "bottom" },
  topVignetteIcon: { kind: "vignette", icon: "", label: "top" },

  montagePlayIcon: disc("filled/player-play"),
  montagePauseIcon: disc("filled/player-pause"),
  montagePrevWhiteIcon: icon("player-skip-back"),
  montageNextWhiteIcon: icon("player-skip-forward"),
  montageBackwardIcon: icon("arrow-back-up"),
  montageGetLinkIcon: icon("link"),
  montageCopyLinkIcon: icon("copy"),
  montageLinkCopiedIcon: icon("check"),
  montageVolumnOffIcon: icon("volume-off"),
  montageVolumnUpIcon: icon("volume"),

  searchCrossIcon: icon("x"),
  favouriteSearchIcon: icon("heart"),
  shareGreySearchIcon: icon("share"),
  videoSearchIcon: icon("video"),
  musicSearchIcon: icon("music"),
  archiveSearchIcon: icon("archive"),
  docsSearchIcon: icon("file-text"),
  mediaSearchIcon: icon("photo"),
  pdfSearchIcon: icon("file-type-pdf"),
  presentationSearchIcon: icon("presentation"),
  spreadsheetSearchIcon: icon("table"),
  textSearchIcon: icon("file-type-txt"),
  webpageSearchIcon: icon("world-www"),
  searchGroupIcon: icon("users"),
  searchNoMatchIcon: illustration("zoom-question"),

  audioRewindIcon: icon("player-track-prev"),
  audioForwardIcon: icon("player-track-next"),
  audioPlay: disc("filled/player-play"),
  audioPause: disc("filled/player-pause"),
  audioShuffle: icon("arrows-shuffle"),

  highlightMusicIcon: icon("music"),
  highlightDocIcon: icon("file-text"),
  highlightPlayIcon: disc("filled/player-play"),
  highlightPauseIcon: disc("filled/player-pause"),
  highlightCancelIcon: icon("x"),
  highlightFreeUpSpaceIcon: icon("eraser"),
  highlightBackUpIcon: icon("cloud-upload"),
  highlightSocialMediaIcon: icon("social"),
  highlightGroupIcon: icon("users"),
  highlightStarIcon: icon("star"),
  highlightImportGreyIcon: icon("file-import"),
  highlightShareGreyIcon: icon("share"),

  pinBlackIcon: icon("pin"),
  linkGreyIcon: icon("link"),
  sharePopupLinkIcon: icon("link"),
  sharePopupEmailIcon: icon("mail"),
  sharePopupPinIcon: icon("pin"),

  highlightsNoDataIcon: illustration("sparkles"),
  photosNoDataIcon: illustration("photo"),
  albumNoDataIcon: illustration("library-photo"),
  docsNoDataIcon: illustration("files"),
  setNoDataIcon: illustration("stack-2"),
  musicNoDataIcon: illustration("music-off"),
  playlistNoDataIcon: illustration("playlist"),
  artistsNoDataIcon: illustration("microphone-2"),
  groupNoDataIcon: illustration("users-group"),
  sharedNoDataIcon: illustration("share"),
  trashNoDataIcon: illustration("trash"),
  noGalleryItemsIcon: illustration("photo-plus"),
  noSetItemsIcon: illustration("stack-push"),
  noPlaylistItemsIcon: illustration("playlist-add"),
  noDataIcon: illustration("mood-empty"),
  noPreviewDocIcon: illustration("file-off"),
  shareNoDataIcon: illustration("share-off"),
  previewDocIcon: illustration("file-off"),
  failedNoDataIcon: illustration("cloud-x"),
  infectedNoDataIcon: illustration("virus"),
  duplicateNoDataIcon: illustration("copy"),

  telephoneIcon: icon("phone"),
  mobileIcon: icon("device-mobile"),
  syncContactIcon: icon("refresh"),
  refreshIcon: icon("refresh"),
  contactConfigurationIcon: icon("address-book"),
  settingsConfigurationIcon: icon("settings"),
  helpConfigurationIcon: icon("help-circle"),
  aboutConfigurationIcon: icon("info-circle"),
  rightArrowIcon: icon("chevron-right"),
  radioSelectedIcon: icon("filled/circle-dot"),
  radioUnselectedIcon: icon("circle"),
  artistIcon: icon("microphone-2"),
  freeUpSpaceIcon: icon("eraser"),
  settingUploadIcon: icon("cloud-upload"),
  createMemberIcon: icon("user-plus"),
  slideShowIcon: icon("slideshow"),
  slideShowWhiteIcon: icon("slideshow"),
  fastScrollCalendarGreyIcon: icon("calendar"),
  downloadingIcon: icon("download"),
  uploadingIcon: icon("upload"),
  gmailIcon: icon("mail"),
  facebookIcon: icon("thumb-up"),
  docSelectedIcon: icon("file-check"),
  docSetIcon: icon("files"),
  docsImageBackground: illustration("file-text"),
  uploadFolderIcon: icon("folder-up"),
  storageFolderIcon: icon("folder"),
  noInternetIcon: illustration("wifi-off"),
  networkSelectorDropDownIcon: icon("chevron-down"),
  inviteMemberIcon: icon("send"),
  notifyCheckBox: icon("square"),
  notifyCheckBoxSelected: icon("filled/square-check"),
  errorIcon: icon("alert-circle"),
  userPhotoIcon: illustration("user-circle"),
  musicIcon: icon("music"),
  musicLoaderIcon: { kind: "animated", icon: "", label: "loader" },
  musicEqualizerIcon: { kind: "animated", icon: "", label: "equalizer" },
  tickIcon: disc("filled/circle-check"),
  editProfileIcon: icon("pencil"),
  checkedIcon: icon("filled/square-check"),
  uncheckedIcon: icon("square"),
  audioIcon: icon("headphones"),
  playlistIcon: icon("playlist"),
  videoBottomIcon: icon("video"),
  videoIcon: icon("video"),
  calendarIcon: icon("calendar"),
  musicPreviewIcon: illustration("music"),
  safeAreaIcon: icon("lock"),
  imageCheckedIcon: icon("filled/circle-check"),
  galleryIcon: icon("photo"),
  cameraIcon: icon("camera"),
  dotIcon: { kind: "dot", icon: "" },
  downloadPdfIcon: icon("file-download"),
  slideShowGreyIcon: icon("slideshow"),
  statsGallery: icon("photo"),
  statsDocument: icon("file-text"),
  statsMusic: icon("music"),
  androidGreyIcon: icon("brand-android"),
  iosGreyIcon: icon("brand-apple"),
  viewAll: icon("layout-grid"),
  discard: icon("trash-x"),
  backtoday: icon("calendar-event"),

  crossIcon: icon("x"),
  crossSmallIcon: icon("x"),
  iconMenu: icon("dots-vertical"),
  backArrowGreyIcon: icon("arrow-left"),
  shareIcon: icon("share"),
  addToCollectionIcon: icon("library-plus"),
  detailViewIcon: icon("eye"),
  editIcon: icon("pencil"),
  makePrivateIcon: icon("lock"),
  leaveCollectionIcon: icon("logout"),
  removeGroupIcon: icon("trash"),
  leaveGroupIcon: icon("logout"),
  addGroupMemberIcon: icon("user-plus"),
  moveToVaultIcon: icon("shield-lock"),
  moveToArchiveIcon: icon("archive"),
  deleteIcon: icon("trash"),
  removeFromVaultIcon: icon("lock-open"),
  removeFromArchiveIcon: icon("archive-off"),
  importIcon: icon("file-import"),
  pinRemoveIcon: icon("pinned-off"),
  groupPinIcon: icon("pin"),
  restoreIcon: icon("restore"),
  profileImageIcon: illustration("user-circle"),
  profileImageSmallIcon: illustration("user-circle"),
  contactSelectedIcon: disc("filled/circle-check"),
  createWithCircleIcon: icon("circle-plus"),
  createWithCircleGreyIcon: icon("circle-plus"),
  contactGroupIcon: icon("users"),
  infoIcon: icon("info-circle"),
  downloadZipIcon: icon("file-zip"),
  viewAllIcon: icon("layout-grid"),
  uploadIcon: icon("upload"),
  documentIcon: icon("file"),
  selectGreyIcon: icon("checkbox"),
  addItemsGreyIcon: icon("photo-plus"),
  uploadGreyIcon: icon("upload"),
  albumCoverGreyIcon: icon("photo-star"),
  collabrationGreyIcon: icon("users"),
  deleteGreyIcon: icon("trash"),
  editGreyIcon: icon("pencil"),
  lockGreyIcon: icon("lock"),
  musicDetailCoverIcon: illustration("headphones"),
  musicPreviousIcon: icon("player-track-prev"),
  musicNextIcon: icon("player-track-next"),
  removeToCollectionIcon: icon("library-minus"),
  favouriteIcon: icon("heart"),
  favouriteSelectedIcon: icon("filled/heart"),
  playMusicIcon: icon("player-play"),
  sortingIcon: icon("arrows-sort"),
  calenderGreyIcon: icon("calendar"),
  accendingSortIcon: icon("sort-ascending"),
  descendingSortIcon: icon("sort-descending"),
  calenderIcon: icon("calendar"),
  timecalenderIcon: icon("calendar-time"),
  toggleIconDown: icon("chevron-down"),
  toggleIconUp: icon("chevron-up"),
  infoCrossWebIcon: { kind: "inset", icon: "x" },
  infoCalenderGreyIcon: icon("calendar"),
  infoImageGreyIcon: icon("photo"),
  infoLinkGreyIcon: icon("link"),
  locationIcon: icon("map-pin"),
  imageCheckedSelectedIcon: disc("filled/circle-check"),
  imageCheckedHightlightIcon: { ...icon("circle-check"), colour: "white" },
  createNewPopupIcon: icon("circle-plus"),
  albumNoDataAddItemsIcon: illustration("photo-plus"),
  setNoDataAddItemsIcon: illustration("stack-push"),
  playlistNoDataAddItemsIcon: illustration("playlist-add"),
  contactNoDataIcon: illustration("address-book"),
  contactSearchNoDataIcon: illustration("user-search"),
  selectedLanguageIcon: { ...icon("check"), colour: "selected" },
  languageSelectorIcon: { ...icon("world"), colour: "selected" },
  languageSelectorDropdown: { ...icon("chevron-down"), colour: "selected" },
  loginLanguageSelectorDropdown: icon("chevron-down"),
  saveIcon: icon("device-floppy"),
  headerLogoutIcon: icon("logout"),
  menuCrossIcon: icon("x"),
  menuPencilIcon: icon("pencil"),
  loginCrossIcon: { ...icon("x"), colour: "white" },
  loginTransparentCrossIcon: { ...icon("x"), colour: "white" },
  questionIcon: icon("help-circle"),
  menuHighlightIcon: icon("sparkles"),
  menuHighlightSelectedIcon: icon("sparkles"),
  menuGalleryIcon: icon("photo"),
  menuGallerySelectedIcon: icon("photo"),
  menuDocIcon: icon("file-text"),
  menuDocSelectedIcon: icon("file-text"),
  menuMusicIcon: icon("music"),
  menuMusicSelectedIcon: icon("music"),
  menuGroupIcon: icon("users"),
  menuGroupSelectedIcon: icon("users"),
  menuContactIcon: icon("address-book"),
  menuContactSelectedIcon: icon("address-book"),
  menuHeaderLogo: logo("wide"),
  menuBannerIcon: logo("wide"),
  landingBackground: { kind: "backdrop", icon: "", colour: "brand" },
  landingLogo: logo("wide"),
  footerLogo: logo("wide"),
  googlePlayIcon: badge("brand-google-play", "Android"),
  appStoreIcon: badge("brand-apple", "iOS"),
  emailIcon: illustration("mail"),
  emailIcon18Icon: icon("mail"),
  mobileRegistrationIcon: illustration("device-mobile"),
  emailQuestionIcon: illustration("mail-question"),
  forgotEmailFileIcon: icon("id"),
  successfulRegistrationIcon: illustration("circle-check"),
};

/**
 * Derives the document pictures from the registry's two lists of keys, so an extension added there
 * gets its drawings without an entry in `drafts`. A plain key yields one draft, a shadow key two:
 * its own and the popup's. assetTable spreads this result before `drafts`, so an entry written by
 * hand under the same key replaces the derived one.
 */
function documentDrafts(): Record<string, Draft> {
  const out: Record<string, Draft> = {};
  // The `$` ties the cut to the end of the key: `pdfIcon` gives `pdf` and the label PDF. A key
  // without that ending stays whole and is looked up, or put in capitals, under its full name.
  for (const key of imageGroups.docExtIcons) out[key] = doc(labelOf(key.replace(/Icon$/, "")));
  for (const key of imageGroups.docExtShadowIcons) {
    // The helpers for shadow and popup keys come from the module that holds the key lists, so the
    // naming is not repeated here. Going through the same labelOf keeps the text on the plain and
    // the shadowed picture alike.
    out[key] = docShadow(labelOf(shadowExtensionOf(key)));
    // Both keys hold the very same draft object, which complete() then copies into two separate
    // rows; changing one in place before that would change the other too. The colour is worked out
    // for each key separately.
    out[popupShadowKeyOf(key)] = out[key];
  }
  return out;
}

/**
 * Turns drafts into rows by filling in the colour. A draft's own colour goes first and the key is
 * asked only when there is none: backWhiteIcon names no colour and becomes `white`, headerLogo
 * keeps `brand`, and loginCrossIcon keeps the `white` it names although its key alone would give
 * `primary`. `colour` comes after the spread, so a draft holding an explicit undefined is filled
 * too.
 */
function complete(all: Record<string, Draft>): Readonly<Record<string, AssetRow>> {
  const rows: Record<string, AssetRow> = {};
  for (const [key, draft] of Object.entries(all))
    rows[key] = { ...draft, colour: draft.colour ?? colourRuleOf(key) };
  // The freeze is shallow: rows cannot be added, removed or replaced, but the fields of a row can
  // still be written at run time. The drafts stay as they were, since each row is a new object.
  return Object.freeze(rows);
}

/** Key to drawing, for every key of the picture registry. */
export const assetTable = complete({ ...documentDrafts(), ...drafts });
