// The keys of the text tables, by area, as the key list of the texts names them: the
// main table's twenty-one areas and the two small blocks. Held apart from the tables so that a
// key lost or added in a text module shows.

export interface TextKeyArea {
  /**
   * A heading for people. It plays no part in any key, so rewording it changes no lookup, though
   * it can help a failed check say which part of the texts is affected.
   */
  area: string;
  /**
   * Written by hand next to the list and not worked out from it. A length computed from `keys`
   * would agree with the list whatever happened to it, while a separate number shows when a key
   * has dropped out or slipped in. Adding or removing a key therefore means changing this number
   * in the same edit.
   */
  count: number;
  /**
   * Exact lookup names, in the order they were written. Case, inner spaces, hyphens and slashes
   * all belong to the key: "freeUpSpace" and "FreeUpSpace" are two keys, and "Track Order",
   * "locale-string" and "auth/code-expired" are one key each. An odd spelling has to stay as it
   * is, because a corrected one would be a different key. `readonly` is checked at compile time
   * only; the array is not frozen at run time.
   */
  keys: readonly string[];
}

/**
 * Turns a comma-separated block into an array of keys. Only commas separate; trimming takes line
 * breaks and indentation off the ends of a piece and leaves inner spaces alone, so "\n  used,\n
 * Track Order\n" gives ["used", "Track Order"]. The filter removes the empty pieces that a
 * trailing or doubled comma would leave, and makes a blank block give []. Two keys with the comma
 * between them missing become one long key. Repeated keys are kept, so a duplicate raises the
 * length. As a `const` called while the module loads, it has to stay above the lists that use it.
 */
const split = (list: string): string[] =>
  list
    .split(",")
    .map((key) => key.trim())
    .filter((key) => key !== "");

/**
 * Builds one entry from its heading, its stated count and its block of keys. The count is passed
 * through as given and is not compared with the number of keys found, so a mismatch raises no
 * error when the module loads; it shows only where a caller compares `count` with `keys.length`.
 * The Archive block, for example, states 14 and splits into 14 keys. Like `split`, it must be
 * defined before the table below, which calls it at load time.
 */
const area = (name: string, count: number, list: string): TextKeyArea => ({
  area: name,
  count,
  keys: split(list),
});

/**
 * Twenty-one areas whose stated counts add up to 1268. A new key goes into the block it belongs
 * to, with that block's count raised by one; the order of areas and of keys inside them carries no
 * meaning in this module. The blocks are built once at load, and every importer shares the same
 * arrays, so a caller that wants to sort or filter in place should copy them first.
 * `ENGLISH_ONLY_KEY` and `MARKER_KEYS` further down repeat keys from here as plain strings, and
 * the compiler does not tie them together: renaming a key here means searching for it there as
 * well.
 */
export const mainTableAreas: readonly TextKeyArea[] = [
  area(
    "Tabs, lists, selection, layout and search",
    59,
    `
    gallery, galleryCaps, docs, docsCaps, music, all, allCaps, select, selectItems, layout,
    changeLayout, selectNone, selectAll, selected, search, favourite, typeHere, layoutHuge, layoutLarge,
    layoutMedium, layoutSmall, layoutTiny, Track Order, allFiles, home, configuration, used, name, size,
    modifications, type, item, of, dragAndDropQuote, pixels, lastModified, viewByCreatedDate,
    viewBylastModified, viewBySize, modified, source, selectErrorMesage, viewAll, selectItemsDot, items,
    sources, duration, searchDot, searchGalleryDot, searchDocumentsDot, searchMusicDot,
    searchByNamePublisher, settings, selectAllYourItems, notifyUnselectedItemsMessage, toSelect, bySize,
    byCount, places
  `,
  ),
  area(
    "Common actions, trash and confirmations",
    79,
    `
    delete, removePopupHeaderCaps, removeItemMessage, deletePopupHeader, deletePopupHeaderCaps,
    deleteMultipleItemPopupMessageSM, deleteSingleItemPopupMessageSM, deletePopupMessageMD,
    deleteMultipleItemPopupMessageMD, deleteSingleItemPopupMessageMD, deleteItemsPermanent,
    emptyTrashMessage, cancel, ok, yesContinue, moveToTrash, add, trashCan, trash, cancelled,
    item_send_to_trash, items_send_to_trash, toView, inputTitle, edit, save, saveCaps, create, remove,
    leave, begin, start, startCaps, submit, close, markFavouriteTitle, unmarkFavouriteTitle,
    deleteSuccessMessage, deleteTrashMessage, addCaps, okCaps, markFavouriteMessage,
    unmarkFavouriteMessage, itemRemovedMessage, by, confirm, preparingContent, learnMore, view,
    viewCaps, emptyTrashCan, restore, restoreSuccessMessage, deleted, trashUndoneMessage, empty,
    noChangesFound, noItemsTrash, deletedItemsPlaced, discard, no, confirmCaps, clearTrashMessage,
    clearCacheMessage, clearCacheSuccessMessage, preparingYourFiles, open, nextCaps, less, more,
    clearCache, cacheData, moveCaps, move, itemsMovedSuccessfully, deleteAll, allItemsDeleted, next,
    removeItems
  `,
  ),
  area(
    "Empty states",
    19,
    `
    galleryAllNoDataHeader, galleryAllNoDataMobileMessage, galleryAllNoDataMessage,
    galleryPlaceNoDataHeader, galleryDeviceFolderNoDataHeader, docsAllNoDataHeader, docsNoDataMessage,
    docsNoDataMobileMessage, musicAllNoDataHeader, musicAllNoDataMessage, musicAllNoDataMobileMessage,
    setsNoDataMobileMessage, selectSetsNoDataMobileMessage, noMatchHeader, noMatchMessage,
    selectImageNoDataHeader, selectImageNoDataText, selectDocsNoDataHeader, selectDocsNoDataText
  `,
  ),
  area(
    "Albums, sets, playlists and artists",
    149,
    `
    albums, addToAlbum, addToSet, addToPlaylist, removeAlbumSingleItemPopupMessage,
    removeAlbumMultipleItemPopupMessage, removeSetSingleItemPopupMessage,
    removeSetMultipleItemPopupMessage, removePlaylistSingleItemPopupMessage,
    removePlaylistMultipleItemPopupMessage, removeAlbumPopupMessage, removeSetPopupMessage,
    removePlaylistPopupMessage, deleteAlbumCaps, deleteSetCaps, deletePlaylistCaps,
    duplicateDeleteMultipleItemPopupMessage, albumLeaveMessage, setLeaveMessage,
    galleryAlbumNoDataHeader, galleryAlbumNoDataMessage, createAlbum, sets, docsSetNoDataHeader,
    docsSetNoDataMessage, createSet, playlists, playlistsCaps, artist, genre, artists, artistsCaps,
    musicPlaylistNoDataHeader, musicPlaylistNoDataMobileHeader, musicPlaylistNoDataMessage,
    albumNoDataMobileMessage, selectAlbumNoDataMobileMessage, playlistNoDataMobileMessage,
    selectPlaylistNoDataMobileMessage, createPlaylist, musicArtistsNoDataHeader,
    musicArtistsNoDataMessage, addToCaps, createCollectionInputPlaceholder,
    createPlaylistInputPlaceholder, createAlbumInputPlaceholder, createSetInputPlaceholder,
    createNewAlbum, createNewSet, createNewPlaylist, createNewAlbumHeader, createNewSetHeader,
    createNewPlaylistHeader, newAlbumCaps, newSetCaps, newPlaylistCaps, addToAlbumValidationMessage,
    addToSetValidationMessage, addToAlbumMessage, albumDuplicateNameError, setDuplicateNameError,
    playlistDuplicateNameError, noItemAvailable, addContentMessage, createNewAlbumSecondaryMessage,
    createNewSetSecondaryMessage, createNewPlayListSecondaryMessage, addToPlaylistValidationMessage,
    addToAlbumCaps, addToSetCaps, addToPlaylistCaps, createANewAlbumCaps, createANewSetCaps,
    createANewPlaylistCaps, addToSetMessage, addToPlaylistMessage, rename, renameCaps,
    renameValidationMessage, setHeader, playlistHeader, albumHeader, leaveAlbum, leaveSet,
    leaveAlbumConfirmMessage, leaveSetConfirmMessage, removeFromAlbum, removeFromSet,
    removeFromPlaylist, createAlbumTitle, createSetTitle, createPlaylistTitle, itemAddedToAlbum,
    itemAddedToSet, itemAddedToPlaylist, itemsAddedToAlbum, itemsCountAddedToAlbum,
    itemsCountIgnoredToAlbum, itemsCountAddedToSet, itemsCountIgnoredToSet, itemsCountAddedToPlaylist,
    itemsCountIgnoredToPlaylist, itemsAddedToSet, itemsAddedToPlaylist, createdSuccessfully,
    albumCreated, setCreated, playlistCreated, albumNameLengthMessage, setNameLengthMessage,
    playlistNameLengthMessage, imageNameLengthMessage, videoNameLengthMessage, docNameLengthMessage,
    audioNameLengthMessage, setCover, setCoverCaps, setCoverImage, changeCover,
    coverUpdatedSuccessMessage, coverUpdateSelectErrorMessage, addItems, set, album,
    itemsAddedSuccessfully, albumRenameSuccessMessage, setRenameSuccessMessage,
    playlistRenameSuccessMessage, imageRenameSuccessMessage, videoRenameSuccessMessage,
    docRenameSuccessMessage, audioRenameSuccessMessage, albumDeleted, setDeleted, playlistDeleted,
    nameAlreadyExists, playlist, selectCover, selectPlaylistNoDataText, markDeleteAlbum, markDeleteSet,
    markDeletePlaylist, renameAlbum, renameSet, renamePlaylist, albumDuplicateMessage,
    setDuplicateMessage, playlistDuplicateMessage, duplicateResources
  `,
  ),
  area(
    "Sharing, links, groups and collaboration",
    148,
    `
    group, groups, postToGroup, postToGroupCaps, post, shareVia, getLink, removeGroupSingleItemMessage,
    removeGroupMultipleItemMessage, makePrivatePopupHeaderCaps, makePrivateAlbumPopupMessage,
    makePrivateSetPopupMessage, makePrivateResourcePopupMessage, makePrivate, makeItPrivate,
    shareNoDataHeader, shareNoDataMessage, groupGalleryNoDataMobileMessage,
    groupDocsNoDataMobileMessage, membersCaps, members, member, owner, inviteExpireMessage, shared,
    myConnection, emailMandatoryError, emailValidationError, emailError, invite, inviteMembers,
    resendInvitation, invitationResendMessage, invitationCancelMessage, removeMemberMessage,
    cancelInvitation, accepted, shareLink, oneMoreStep, inviteMemberMessage, inviteMessage,
    groupNoDataHeaderWeb, groupNoDataMessageWeb, groupIntroduce, groupIntroduceMessage,
    groupIntroduceDiscription, groupNoDataHeaderMobile, addMembersCaps, addMembers, sendToGroup,
    sendToGroupCaps, removeGroupCaps, leaveGroupCaps, linkExpiredCaps, linkExpiredMessage, removeGroup,
    leaveGroup, removeGroupMessage, leaveGroupMessage, groupNoDataMessageMobile, toShare,
    shareOptionsHeader, email, facebook, twitter, shareAgreementText, uploadAlbumHeader, subjectMatter,
    shareAlbumHeader, emailAddress, enterEmailId, addEmail, getLinkCaps, getAlbumLink,
    linkAgreementText, openLinkText1, openLinkText2, toShareTitle, itemPostToGroup, itemsPostToGroup,
    itemsPostedToGroup, itemsExistsToGroup, manageCollaboration, itemsPostSuccessfully, postCaps,
    removeFromGroup, groupGalleryNoDataMessage, groupDocsNoDataMessage, groupNotifyMessage,
    groupNoDataInfoMessage, groupRemoveSuccessfully, groupLeaveSuccessfully, groupCreated,
    memberInvited, membersInvited, collaborationHeaderMessage, collaborationMessageSharePopup,
    removeMember, removeMemberCaps, removeMemberConfirmMessage, resendInvite, postedOn, postedBy,
    cancelInvite, joinGroupCaps, joinGroupMessage, joinGroupAlreadyMemberMessage, join, joinCaps,
    sharingPage, joinCollectionMessage, searchGroupDot, private, privateSet, sharedSet, sharedByName, collectionMakePrivate,
    be_part_of_it, makePrivateMessage, turningOnCollaboration, turningOffCollaboration, share,
    linkToItems, preparingLink, linkCopiedMessage, getLinkErrorMessage, shareMaxFileExceededMessage,
    shareMaxSizeExceededMessage, shareErrorMessage, shareNetworkErrorMessage, shareEmailheader,
    uploadEmailHeader, itemSharedMessage, emailEmptyError, subjectEmptyError, myConnections,
    connectionUnavailable,
    sharedNoDataHeader, sharedNoDataMessage, shareMailSubject, createdPublicLink, copyLink, createLink,
    linkCopied, toSeePhotos, throughPublicLink, sharedItemAlreadyExist, shareProcessingMessage
  `,
  ),
  area(
    "Transfers, backup and network",
    139,
    `
    upload, uploadFile, autoBackup, download, downloadPaused, downloadPausedDueToRoaming,
    downloadProgress, uploadInProgress, uploadPaused, tapToResume, itemsRemaining, itemsQueued,
    uploadPopupHeader, uploadPopupHeaderCaps, uploadSingleItemPopupMessage,
    uploadMultipleItemPopupMessage, backup, backupCaps, cancelAll, resumeAll, uploading, itemsUploaded,
    resume, pause, uploadNewItem, uploadingFailed, failed, successFullyUploaded, nonUploadedItems,
    uploadIconTitle, uploadMusicNoDataHeader, uploadMusicNoDataMessage, uploadDocumentNoDataHeader,
    uploadDocumentNoDataMessage, uploadGalleryNoDataHeader, uploadProfileGalleryNoDataHeader,
    uploadGalleryNoDataMessage, import, importToGallery, downloading, downloadingText, downloadQueued,
    galleryUploadFolderHeaderText, itemUploadHeaderText, itemImportedMessage, importItem,
    importItemExists, itemAlreadyImportedMessage, photoImportedMessage, alreadyAddedIntoGallery,
    uploadDescriptionOnSetting, network, networkdescription1, networkdescriptionWifi,
    networkdescriptionMobile, roaming, roamingDescription, roamingDescriptionNote, wifi, wifiMobile,
    downloadNetworkErrorMessage, uploadDescription1, uploadDescription2, uploadMoreFolder,
    lowBatteryDownloadPrimaryMessage, lowBatteryUploadPrimaryMessage, chargeDevice,
    needWifiDownloadPrimaryMessage, needWifiUploadPrimaryMessage, needWifiUploadLargeFilePrimaryMessage,
    tapToChangeSettings, notConnectedDownloadPrimaryMessage, checkConnection, dataConsumeMessage,
    networkChangeSettingConfirm, fileAlreadyExistMessage, downloadingItems, backupInProgress,
    backupPaused, backupPausedDueToRoaming, downloadErrorMannualMessage, downloadingProgressMessage,
    tapToRetry, welcomeTransferMessageCaps, transferFileTitle, transferInfoMessage,
    transferInfoAcceptMessage, transferingMessage, syncProcessingMessage, syncProcessingCardMessage,
    largeFileOnWifiOnly, portWaitMessage, metadataPortError, initialAutoBackupStartMessage,
    autoBackupInfoMessage, allStats, progress, status, total, uploaded, completed, pending, extracted,
    refresh, currentStats, musicUploadPromptMessage, docUploadPromptMessage, queuedItems,
    uploadQueueNoDataHeader, downloadQueueNoDataHeader, downloadAsZip, failedItems, infected, reason,
    noItemsFailed, noItemsInfected, failedItemsPlaced, infectedItemsPlaced, emptyFailedMessage,
    emptyInfectedMessage, Virus, localStats, statsTitle, everyTime, everyDay, everyWeek, above, battery,
    fromText, library, removeNonUploaded, emptyNonUploadMessage, clearNonUploadMessage,
    nonUploadUndoneMessage, noNonUploadedItems, NonUploadedItemsPlaced, enc_processing,
    encryption_status, encryption_count
  `,
  ),
  area(
    "Free up space and storage",
    33,
    `
    freeUpSpace, freeUpSpaceTitle, storage, unlimited, lowResolution, originalItems,
    freeSpaceModalMessage1, freeSpaceModalMessage2, freeUpSpaceMessage1, calculatingFreeSpace,
    freeSpaceConfirmMessage, notifySpaceMessage, FreeUpSpace, freeUp, freeUpCaps, SafeFreeUpSpace,
    CongratesFreeUpmessage, backupStatus, completeTheBackup, backedUp, totalStorage, inUse, inTheBin,
    inNonUploaded, notEnoughSpace, freeUpNoSpaceMessage, insufficientSpace, insufficientSpaceSecondary,
    totalSpace, usedSpace, freeSpace, trashSpace, trashedSpace
  `,
  ),
  area(
    "Highlights, viewers, music and document tools",
    81,
    `
    info, print, highlightsNoDataHeader, highlightsNoDataMessage, videoConversionProgress, infoTitle,
    slideshowTitle, playMusic, musicTrack, playOverCellNetwork, yesPlayAllTracks, noStopPlaying,
    noPlayLocal, useInternetConfirmMessage, photoOfTheDay, BackToDay, photograph, memoryOfTheDay,
    generatingThumbnailMessage, extractingDetailMessage, resolution, dateTaken, fileName, lastChange,
    details, loopVideo, detail, generalInfoCaps, infoCaps, clickHereToOpen, noFilePreviewAvailableText,
    loadImageErrorMessage, imageLoadNetworkErrorMessage, fileOpenFailedMessage, videoLoadError,
    imagePreviewError, videoPreviewMessage, imageLoadErrorMessage, editImageNoChangeErrorMessage,
    editImageNotFoundErrorMessage, editImageErrorMessage, saveEditedImageErrorMessage,
    uploadEditedImageErrorMessage, editImageSuccessMessage, videoUnavailable, memories, highlights,
    noMemories, picOfDayUserDeleted, castConnectFailed, castFailed, saveAsPdf, saveAsGif,
    savePdfIgnoreMessage, saveGifIgnoreMessage, generatingPdf, pdfFailed, PDFGenerated, scanningMessage,
    documentScanner, pdfMaxFileExceededMessage, pdfMaxSizeExceededMessage, docScannerPrimaryText,
    docScannerSecondaryText, captureImage, captureVideo, selectFromDeviceGallery,
    selectFromCloudGallery, editPhoto, uploadFromCamera, pdfMessage, gifMessage,
    savePDFValidationMessage, saveGIFValidationMessage, pdfNameLengthMessage, gifNameLengthMessage,
    downloadAsPdf, PDFDownloaded, location, recentHighlights, chooseAnotherFile
  `,
  ),
  area(
    "Profile, account and devices",
    32,
    `
    devicesNoDataHeader, viewProfile, editMyProfile, account, personalInfo, pictureSelected,
    selectProfilePicture, updateProfilePicMessage, editProfile, removePhoto, firstNameLabel,
    lastNameLabel, emailLabel, mobileLabel, receiveEmailInAccountConfirmationMessage, myProfile,
    myDevices, mySignature, profileUpdatedMessage, myDeviceMessage, unlinkPrimaryMessage,
    unlinkSecondaryMessage, deviceName, lastSeen, unlink, unlinkDevice, unlinkMessage, deviceMessage,
    photoRemovedMessage, block, blockMessage, failedToUpdateProfilePicture
  `,
  ),
  area(
    "Vault (safe area and PIN)",
    57,
    `
    removeVaultAlbumPopupMessage, removeVaultSetPopupMessage, vaultNoDataMessage, moveToSafeArea,
    moveToSafeAreaCaps, moveToSafeAreaSingleMessage, moveToSafeAreaMultipleMessage,
    item_moved_to_safe_area, items_moved_to_safe_area, removeFromSafeArea, removeFromSafeAreaCaps,
    removeFromSafeAreaSingleMessage, removeFromSafeAreaMultipleMessage, item_removed_from_safe_area,
    items_removed_from_safe_area, safeArea, pinCreatedMessage, pinUpdatedMessage, pinResetMessage,
    blockDeviceMessage, createPin, createPinCaps, confirmPin, confirmPinCaps, enterPin, enterPinCaps,
    createPinMessage, createPinPlaceholder, confirmPinMessage, confirmPinPlaceholder, enterPinMessage,
    enterPinPlaceholder, forgotPin, forgotPinCaps, resetPin, blockDevice, blockOtp, resetPinCaps,
    resetPinMessage, oldPinPlaceholder, changePin, changePinCaps, changePinMessage, pinMandatoryMessage,
    pinCountInvalidMessage, oldPinLabel, newPinLabel, confirmPinLabel, resetPinLinkExpiredHeader,
    resetPinLinkExpiredMessage, fingerprintScanMessage, enableBiometrics, useBiometrics, fingerprint,
    blockDevicePrimaryMessage, blockDevicesSecondaryMessage, vaultPinLockedMessage
  `,
  ),
  area(
    "Archive",
    14,
    `
    archiveNoDataMobileMessage, archiveNoDataMessage, moveToArchive, moveToArchiveCaps,
    moveToArchiveSingleMessage, moveToArchiveMultipleMessage, item_moved_to_archive,
    items_moved_to_archive, removeFromArchive, removeFromArchiveCaps, removeFromArchiveSingleMessage,
    removeFromArchiveMultipleMessage, item_removed_from_archive, items_removed_from_archive
  `,
  ),
  area(
    "Contacts",
    108,
    `
    contacts, contactSyncOffMessage, contactSyncOnMessage, importContact, resetContacts, folks,
    telResidential, cellPhone, fax, emailMain, personalEmail, zipCode, state, city, address, website,
    site, job, jobDetails, tel1, tel2, telCommercial, tel3, tel4, otherTel1, otherTel2, otherFax, pager,
    instantMessage, comments, middleNameLabel, contactInformation, contactNoDataHeader,
    contactNoDataMobileMessage, contactNoDataMessage, addContact, deleteContactHeaderCaps,
    deleteContactMessage1, deleteContactMessage2, mobile, middleName, company, office, department,
    other, editContact, otherInformation, personalInformation, restoreContact, mergeDuplicateContact,
    deleteContact, recoverDelete, fixDuplicates, recoverDeleteSelectMessageSM,
    recoverDeleteSelectMessageMD, mergeDuplicateSelectMessage, recover, similarContacts, merge,
    recoverContactMessage, noDuplicatesFound, contactDeletedMessgae, contactRestoredMessgae,
    contactsRestoredMessgae, contactMergedMessgae, contactsMergedMessgae, contactAddedMessage,
    contactUpdatedMessage, resetContact, startReset, chooseDirection, resetMyDevice, resetMyAccount,
    resetContactMessage, contactSyncPermissionToast, addToContact, noContactFound,
    contactSyncSingleViewMessage, contactSyncMultipleViewMessage, contactSyncToastMessage,
    SyncContactErrorMessage, ResetFromDeviceErrorMessage, ResetFromServerErrorMessage, startServerSync,
    addContactOnServer, deleteContactOnServer, updateContactOnServer, startDeviceSync,
    contactSyncProgressMessage, addContactOnDevice, deleteContactOnDevice, updateContactOnDevice,
    populateDeviceChanges, getContactFromServer, populateServerChanges, finalizing,
    getAllContactFromDevice, processAllContactFromDevice, startSync, startResetDevice,
    deleteAllContactFromDevice, startResetAccount, resettingContacts, duplicate,
    contactWaitingForNetwork, resetDeviceEmptyAccountMessage, resetDeviceConfirmMessage,
    contactPictureNotStored
  `,
  ),
  area(
    "Support issues, logs and migration",
    60,
    `
    troubleshooting, troubleshootingDescription, troubleshootingDescriptionNote, sendLog,
    sendLogSuccessMessage, attachLog, issuesReported, mark_done, openStatus, in_progress, resolved, allComments,
    totalComment, replyFromSupport, addIssues, issuesDescription, issuesTitle, issuesAddMessage,
    titleErrorMessage, descriptionErrorMessage, addComment, commentError, commentAddMessage,
    commentPlaceholder, insertAttachment, issuesNoDataHeader, issuesNoDataMobileMessage,
    commentNoDataHeader, commentNoDataMobileMessage, report_an_issues, reported_issues,
    mark_donePopupHeaderCaps, markDoneSuccessMessage, markDonePopupMessage, afterMigrationTitle,
    afterMigrationMessage, migrationStatusMessage, migrationPendingMessage, chat,
    sendLogsConfirmMessage, commentDetail, editDetail, migrationStatus, migrationProgress, reprocess,
    totalFiles, migrationNotificationAccepted, migrationStartedOn, migrated, migratedFiles, migratedOn,
    migrationStatusInfo, migrationProgressInfo, server, support, issueNumber, title,
    failedToUploadIssueFile, attachmentLimitExceedMessage, attachmentUploading
  `,
  ),
  area(
    "Sign-in, registration and introduction",
    66,
    `
    login, loginCaps, walkthroughButtonText, logging, loginPrimaryText, loginPrimaryLandLineText,
    loginSecondaryText, mobilePlaceholder, mobileMandatoryMessage, mobileCountInvalidMessage,
    otpPrimaryText, otpLabel, otpPlaceholder, otpMandatoryMessage, otpCountInvalidMessage,
    mobileDDDinvalidMessage, mobileStart9Message, continue, agreementText1, agreementText2, resendCode,
    codeSentMessage, loginOptionTitle, mobileLoginTitle, landlineLoginTitle, resendInTimeText,
    invalidNumber, validating, skip, enterYourName, enterYourDetails, phoneNumber, userName,
    enteruserName, enterPhoneNumber, firstName, lastName, enterFirstName, enterLastName,
    introductionMessage, introduceHeader, nameMandatoryError, introductionMandatoryError, logout,
    unlimitedSpaceOnYourDevice, unlimitedSpaceOnYourDeviceDescription, yourMemoriesSafeSound,
    yourMemoriesSafeSoundDescription, JustForTheGroup, JustForTheGroupDescription, AllUnderOneRoof,
    AllUnderOneRoofDescription, accept, serviceTermsTitleCaps, serviceTermsTitle, termsAndConditions,
    privacyPolicy, serviceTermsAcceptMessage, loggedIn, otpFieldLabel, errorInCaptcha, captchaExpired,
    verifyCaptcha, logoutConfirmMessage, acceptTerms, acceptTermsErrorMsg
  `,
  ),
  area(
    "App identity, terms, about and updates",
    29,
    `
    locale-string, app-title, copyrightText, privacyPolicyText, termsOfUseText, blog, help, about,
    aboutTitle, helpScreenMessage, viewOur, termsAndConditionsText, termsAndPolicy, termsAndPolicyWeb, and,
    availableMessage, osDownloadMessage, viewContent, aboutVersion, buildVersion, underStood, update,
    appUpdateMessageExpire, appUpdateMessage, importantUpdate, pressAgainToExitApp, devFeedback,
    desktopLinks, appVersion
  `,
  ),
  area(
    "Permissions",
    25,
    `
    galleryPermissionMessage, filesPermissionMessage, audioPermissionMessage,
    permissionConfirmBoxMessage, noThanks, takeMeToSettings, storagePermissionTitle,
    contactPermissionTitle, cameraPermissionTitle, locationPermissionTitle, biometricPermissionTitle,
    biometrics, permissionWelcomeConfirmText, allow, cameraPermissionDenied,
    grantLocationPermissionsMessage, profileCameraPermissionMessage, profileStoragePermissionMessage,
    docScannerCameraPermissionMessage, docScannerStoragePermissionMessage, cameraPermissionMessage,
    appStoragePermissionMessage, locationPermissionMessage, contactPermissionMessage,
    biometricPermissionMessage
  `,
  ),
  area(
    "Dates and calendar",
    61,
    `
    albumDateLabel, month_0, month_1, month_2, month_3, month_4, month_5, month_6, month_7, month_8,
    month_9, month_10, month_11, Sun, Mon, Tue, Wed, Thu, Fri, Sat, am, pm, today, yesterday, lastWeek,
    lastMonth, lastYear, weekAgo, January, February, March, April, May, June, July, August, September,
    October, November, December, Sunday, Monday, Tuesday, Wednesday, Thursday, Friday, Saturday, date,
    time, byDate, thisWeek, thisMonth, thisYear, selectDate, custom, from, to, fromToValidation,
    OneMonthAgo, OneYearAgo, MoreThanAnYearAgo
  `,
  ),
  area(
    "File kinds and types",
    30,
    `
    types, aac, mp3, pdf, document, presentation, spreadsheet, media, text, webPage, archive, file, doc,
    image, video, Document, Spreadsheet, Presentation, Text Document, PDF, Photoshop Document, Web Page,
    Archive, Media, Unknown, audio, photos, videos, audios, documents
  `,
  ),
  area(
    "Other error codes and error texts",
    27,
    `
    no_internet, tryAgain, userNotExist, userNotFound, clientNotFound, error, upload_no_internet,
    file_no_more_error, EXTENSION_MISMATCH, trashed_item_can_not_view, upload_user_cancelled,
    upload_storage_unknown, no_internet_message, requestInProgress, unable_to_load_data,
    somethingWentWrong, unexpectedErrorToast, dataLoadingErrorMessage, fileTypeDetectError,
    formatNotResolvedError, customAttributesNotFound, VIRUS_DETECTED, encryptionKeyError,
    encryptFileError, userNotAuthorized, someErrorOccurred, firestore/unavailable
  `,
  ),
  area(
    "Server error codes",
    39,
    `
    auth/invalid-verification-code, auth/code-expired, auth/captcha-expired, auth/invalid-phone-number,
    auth/network-request-failed, auth/id-token-expired, user/not-active, user/token-missing,
    user/phone-number-not-matched, user/invalid-token, uploader/limit-exceeds,
    uploader/height-width-missing, uploader/no-file-size, metadata/uploading-in-progess,
    share/not-found, user/pin-mismatch, user/invalid-vault-pin, user/vault-pin-already-exists,
    user/vault-pin-does-not-exists, user/invalid-user, user/same-pin-error, user/link-expired,
    share/title-length, share/description-length, share/issue-in-english-length, share/comment-length,
    share/sharing-subject-length, share/email-ids-limit, uploader/name-length, user/first-name-length,
    user/last-name-length, user/name-length, user/email-length, user/mobile-length, user/pin-length,
    metadata/name-length, metadata/access-not-authorised, uploader/resouce-exceeds,
    share/attachments-length
  `,
  ),
  area(
    "Names of the controls that show only a picture",
    13,
    `
    openMenuName, backName, moreOptionsName, previousName, androidAppName, iosAppName, playName,
    restartName, slideshowName, castName, languageName, loadingName, dialogName
  `,
  ),
];

/**
 * A flat list with no stated count; it holds 29 keys at present. It is kept apart from the main
 * areas because names may repeat between the two: "submit" stands both here and among the common
 * actions. Merging both into one set would count that key once and hide its loss from either
 * table. Case matters here too, as "Email" in this block is not the "email" of the sharing area.
 */
export const signInBlockKeys: readonly string[] = split(`
    enterEmailMessage, forgetEmail, submit, Email, successfulRegistration, informationRecord,
    enterInformation, needSomeInformation, noAccountYet, checkTheEmailBox, enterTheCodeEmail,
    enterConfirmationCode, didNotGetEmail, resendEmail, itAlmostFinishing, loginMobileDescription,
    loginPlaceholder, typeCode, toFinish, loginOtpMobileDescription, forgetEmailMessage,
    forgetEmailPlaceholder, emailReminder, showForgotEmailDescription, divideTalkToUs, submitting,
    documentNumberMandatoryMessage, validate, documentNumberCountInvalidMessage
  `);

/**
 * Five keys, also without a stated count. Membership follows the block a text is held in and not
 * the look of its name: "walkthroughButtonText" sounds as if it belonged here but is listed in the
 * main table's sign-in area, while "webLandingTitle" does belong to this block. Moving a key
 * between the two means changing the main area's count as well, since this list has none to
 * adjust.
 */
export const walkthroughKeys: readonly string[] = split(`
    firstWalkthroughPrimaryText, secondWalkthroughPrimaryText, thirdWalkthroughPrimaryText,
    fourthWalkthroughPrimaryText, webLandingTitle
  `);

/** The one main-table key the Portuguese table leaves out. */
export const ENGLISH_ONLY_KEY = "deletePopupMessageMD";

/** Keys that screens look up and that no table holds. */
export const KEYS_IN_NO_TABLE: readonly string[] = [
  "keloFixaLoginSecondaryText",
  "keloFixaNeedSomeInformation",
  "keloFixaEnterInformation",
  "customer",
  "KeloEmpresas",
  "b2bDownloadMessage1",
  "here",
  "b2bDownloadMessage3",
  "vaultAlbumCreated",
  "vaultSetCreated",
];

/** Each placeholder marker and the keys whose texts carry it; no other text carries a marker. */
export const MARKER_KEYS: Readonly<Record<string, readonly string[]>> = {
  __albumName__: [
    "removeAlbumSingleItemPopupMessage",
    "removeAlbumMultipleItemPopupMessage",
    "removeAlbumPopupMessage",
    "removeVaultAlbumPopupMessage",
  ],
  __archived__: ["items_moved_to_archive"],
  __attachmentLimit__: ["share/attachments-length", "attachmentLimitExceedMessage"],
  __biometricType__: [
    "biometricPermissionTitle",
    "enableBiometrics",
    "useBiometrics",
    "biometricPermissionMessage",
  ],
  __contactName__: ["deleteContactMessage1"],
  __count__: ["contactSyncSingleViewMessage", "contactSyncMultipleViewMessage"],
  __removed__: ["resetDeviceConfirmMessage"],
  __added__: ["resetDeviceConfirmMessage"],
  __date__: ["albumDateLabel", "appUpdateMessage"],
  __itemCount__: [
    "removeAlbumMultipleItemPopupMessage",
    "removeSetMultipleItemPopupMessage",
    "removePlaylistMultipleItemPopupMessage",
    "deleteMultipleItemPopupMessageSM",
    "deleteMultipleItemPopupMessageMD",
    "removeGroupMultipleItemMessage",
    "uploadMultipleItemPopupMessage",
    "freeSpaceConfirmMessage",
    "moveToSafeAreaMultipleMessage",
    "removeFromSafeAreaMultipleMessage",
    "moveToArchiveMultipleMessage",
    "removeFromArchiveMultipleMessage",
  ],
  __itemcount__: [
    "itemsCountAddedToAlbum",
    "itemsCountIgnoredToAlbum",
    "itemsCountAddedToSet",
    "itemsCountIgnoredToSet",
    "itemsCountAddedToPlaylist",
    "itemsCountIgnoredToPlaylist",
    "itemsPostedToGroup",
    "itemsExistsToGroup",
    "importItem",
    "importItemExists",
    "downloadingItems",
  ],
  __minutes__: ["vaultPinLockedMessage"],
  __migrationPendingDetails__: ["migrationStatusMessage"],
  __migrationStatusDetails__: ["afterMigrationMessage"],
  __month__: ["albumDateLabel"],
  __name__: ["joinCollectionMessage", "sharedByName"],
  __pdfFileLimit__: ["pdfMaxFileExceededMessage"],
  __pdfFileSizeLimit__: ["pdfMaxSizeExceededMessage"],
  __pendingCount__: ["migrationPendingMessage"],
  __pendingUploads__: ["networkChangeSettingConfirm"],
  __playlistName__: [
    "removePlaylistSingleItemPopupMessage",
    "removePlaylistMultipleItemPopupMessage",
    "removePlaylistPopupMessage",
  ],
  __setName__: [
    "removeSetSingleItemPopupMessage",
    "removeSetMultipleItemPopupMessage",
    "removeSetPopupMessage",
    "removeVaultSetPopupMessage",
  ],
  __shareFileLimit__: ["shareMaxFileExceededMessage"],
  __shareFileSizeLimit__: ["shareMaxSizeExceededMessage"],
  __size__: ["lowResolution", "originalItems", "FreeUpSpace", "SafeFreeUpSpace", "CongratesFreeUpmessage"],
  __total__: ["items_moved_to_archive"],
  __totalFiles__: ["migrationStatusMessage"],
  __transferredFiles__: ["migrationStatusMessage"],
  __type__: ["joinCollectionMessage", "share/not-found"],
  __year__: ["albumDateLabel"],
  __termsAndConditions__: ["serviceTermsAcceptMessage"],
  __privacyPolicy__: ["serviceTermsAcceptMessage"],
  _count_: [
    "addContactOnServer",
    "deleteContactOnServer",
    "updateContactOnServer",
    "addContactOnDevice",
    "deleteContactOnDevice",
    "updateContactOnDevice",
  ],
  _days_: ["inviteExpireMessage"],
  _duplicateCount_: ["mergeDuplicateSelectMessage"],
  _itemCount_: ["deleteItemsPermanent"],
  _Member_: ["removeMemberConfirmMessage"],
};
