// The endpoint table: each key is one service base followed by a path.

export interface ServiceBases {
  /**
   * Also prefixes the keys for shared thumbnails, covers, videos and files, whose paths begin with
   * "/shared/"; those do not use the share base.
   */
  metadata: string;
  share: string;
  upload: string;
  user: string;
  stream: string;
  /**
   * The name occurs twice with different meanings: here it is the base, while urls.downloadZip is
   * the endpoint that adds "/download" to it.
   */
  downloadZip: string;
}

/**
 * Callers use the keys and the server sees the paths, and the two often differ: placeCollection
 * requests "/placeAggregate" and uploadError requests "/errorInUpload". Changing a path changes
 * the request without any compile error. Each path starts with a slash because none is added when
 * it is joined. The profilePic and contactPic addresses are extended with a slash and an id by the
 * URL builders, so they must not end in one.
 */
const metadataPaths = {
  markAsDelete: "/markDelete",
  checkCollectionExists: "/checkCollectionExists",
  createCollection: "/createCollection",
  removeItemFromCollection: "/removeItem",
  addItemToCollection: "/addItem",
  renameCollection: "/renameCollection",
  renameResource: "/renameMetadata",
  removeCollection: "/removeCollection",
  updateAlbumCover: "/updateCoverCollection",
  searchMetadata: "/search",
  updateColloboratorMode: "/updateColloboratorMode",
  profilePic: "/profilePic",
  contactPic: "/contactPic",
  unmarkDeleteMultiple: "/unmarkDeleteMultiple",
  removeResource: "/removeResource",
  removeAllResource: "/removeAllResource",
  removeNonUploaded: "/removeNonUploaded",
  checkDeleted: "/checkForTrash",
  markFavourite: "/markFavourite",
  unmarkFavourite: "/unmarkFavourite",
  moveToVault: "/moveToVault",
  removeFromVault: "/removeFromVault",
  thumbnail_url: "/thumbnail_url",
  converted_jpeg_url: "/cover_url",
  converted_mp4_url: "/video_url",
  resource_url: "/resource_url",
  converted_mp3_url: "/audio_url",
  shared_thumbnail_url: "/shared/thumbnail_url",
  shared_converted_jpeg_url: "/shared/cover_url",
  shared_converted_mp4_url: "/shared/video_url",
  shared_resource_url: "/shared/resource_url",
  uploadError: "/errorInUpload",
  removeDuplicateFiles: "/removeDuplicateFiles",
  updateResourceDeviceId: "/updateResourceDeviceId",
  placeCollection: "/placeAggregate",
  deviceFolderCollection: "/deviceFolderAggregate",
  removeFailedResources: "/removeFailedResource",
  removeAllFailedResources: "/removeAllFailedResources",
  moveToArchive: "/markArchive",
  removeFromArchive: "/unmarkArchive",
} as const;

/**
 * Besides sharing and groups, this base also carries the issue, comment, log and migration
 * endpoints, so moving the share base moves those too.
 */
const sharePaths = {
  getSharedData: "/sharedData",
  getLink: "/getToken",
  createGroup: "/createGroup",
  addGroupMembers: "/addGroupMembers",
  removeGroup: "/removeGroup",
  removeGroupMember: "/removeGroupMember",
  leftGroupMember: "/leftGroupMember",
  addGroupItem: "/addGroupItem",
  groupLink: "/groupLink",
  removeGroupItem: "/removeGroupItem",
  removeInvitationMember: "/removeInvitationMember",
  exportFile: "/exportFile",
  bePartOfCollection: "/bePart",
  markPrivate: "/markPrivate",
  collaborators: "/collaborators",
  acceptInvitation: "/acceptInvitation",
  leftSharedCollection: "/leftSharedCollection",
  shareViaEmail: "/sharedByMail",
  montageSounds: "/sounds",
  createIssueUrl: "/createIssue",
  updateIssueUrl: "/updateIssue",
  refreshStatsUrl: "/refreshStats",
  refreshAllStatsUrl: "/refreshAllStats",
  reProcessUrl: "/reProcess",
  qxMigrationStatusUrl: "/qxMigrationStatus",
  qxMigrationProcessUrl: "/qxMigrationProgress",
  getAllReportedIssuesUrl: "/getAllReportedIssues",
  markDoneIssueUrl: "/markDoneIssue",
  addCommentByUserUrl: "/addCommentByUser",
  addCommentBySupportUrl: "/addCommentBySupport",
  getCommentsUrl: "/getComments",
  sendLogsToServerUrl: "/sendDeviceLogs",
} as const;

/**
 * searchContacts has the same path, "/search", as searchMetadata. Only the base tells the two
 * requests apart, which is why the keys have to differ.
 */
const userPaths = {
  updateUserProfile: "/updateUserProfile",
  removeProfilePic: "/removeProfilePic",
  setDeviceInfo: "/setDeviceInfo",
  currentUserData: "/getUserData",
  addContact: "/createContact",
  updateContact: "/updateContact",
  markContactsDeleted: "/markContactsDeleted",
  getDuplicateContact: "/getDuplicateContact",
  restoreContacts: "/restoreContacts",
  removeDuplicateContact: "/removeDuplicateContact",
  searchContacts: "/search",
  lockContactSync: "/lockContactSync",
  unlockContactSync: "/unlockContactSync",
  picOfDay: "/getPictureOfDay",
  exportPictureOfDay: "/exportPictureOfDay",
  discardPictureOfDay: "/discardPictureOfDay",
  createVaultPin: "/createVaultPin",
  authenticateVault: "/authenticateVault",
  updateVaultPin: "/updateVaultPin",
  resetVaultPin: "/resetVaultPin",
  authenticateVaultPinToken: "/authenticateVaultPinToken",
  authenticateBlockToken: "/authenticateBlockToken",
  resetVaultPinUsingLink: "/resetVaultPinUsingLink",
  forgotVaultPin: "/forgotVaultPin",
  requestLinkToBlockRestAPI: "/requestLinkToBlock",
  blockDeviceRestAPI: "/blockDevice",
  blockDeviceUsingLinkApi: "/blockDeviceUsingLink",
  migrationUrl: "/migrationQueueStatus",
  migrationNotificationAcceptedUrl: "/migrationNotificationAccepted",
  fetchEncKeyIV: "/getUsersEncKey",
  getAppWarnings: "/getWarnings",
  toggleTroubleshootingLogsUrl: "/enableLogs",
} as const;

/**
 * getUserQuota is answered under the upload base at "/fetch", although its name suggests the user
 * service.
 */
const uploadPaths = {
  isContactPicUploaded: "/isContactPicUploaded",
  saveAsPdfWeb: "/generatePDF",
  saveAsGif: "/generateGif",
  getUserQuota: "/fetch",
} as const;

/**
 * The video, audio and data addresses get their token and brand appended as a query string by the
 * URL builders, so these paths must not contain a "?" themselves. removeStreamToken is posted to
 * instead, with nothing appended.
 */
const streamPaths = {
  streamVideo: "/streamVideo",
  streamAudio: "/streamAudio",
  removeStreamToken: "/removeToken",
  dataStreaming: "/streamData",
} as const;

const downloadZipPaths = {
  downloadZip: "/download",
  downloadZipAll: "/downloadAll",
  downloadZipKey: "/downloadKey",
} as const;

/** Paths of each service, by the base they join. */
export const ENDPOINT_PATHS = {
  metadata: metadataPaths,
  share: sharePaths,
  user: userPaths,
  upload: uploadPaths,
  stream: streamPaths,
  downloadZip: downloadZipPaths,
} as const satisfies Record<keyof ServiceBases, Record<string, string>>;

/**
 * Reads the literal tables, whose exact keys survive because of `as const`. The `satisfies` check
 * above makes the compiler report a service that has no table.
 */
type PathsOf<S extends keyof ServiceBases> = (typeof ENDPOINT_PATHS)[S];
/**
 * Collects the keys service by service and then takes the union of them. Applying keyof directly
 * to a union of the tables would keep only the keys common to all of them, which here is none.
 */
export type UrlKey = { [S in keyof ServiceBases]: keyof PathsOf<S> }[keyof ServiceBases];
/**
 * Because the keys are derived from the tables, a new path entry becomes a valid key at once, and
 * a misspelt key fails to compile.
 */
export type Urls = Readonly<Record<UrlKey, string>>;

/** Joins every path to its service base by plain concatenation. */
export function buildUrls(bases: ServiceBases): Urls {
  // Typed loosely because it starts empty and is filled key by key; the cast at the end is not
  // verified by the compiler, but the loop covers the same table that UrlKey comes from.
  const urls: Record<string, string> = {};
  // Walks the table rather than the bases argument, so an extra member in bases adds nothing to
  // the result.
  for (const service of Object.keys(ENDPOINT_PATHS) as (keyof ServiceBases)[]) {
    for (const [key, path] of Object.entries(ENDPOINT_PATHS[service])) urls[key] = bases[service] + path;
  }
  // The one object is shared by all importers, so it is frozen: in module code an attempt to
  // reassign an address throws a TypeError.
  return Object.freeze(urls as Urls);
}
