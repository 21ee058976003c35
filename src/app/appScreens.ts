// The app's screen registry: the framework's home and placeholder screens, the sign-in screens
// and the feature screens, merged in the registry's order.
import { createAppLocalStatsScreens } from "../backup/deviceStats/appLocalStatsScreens";
import { createAppFreeUpSpaceScreens } from "../backup/freeUpSpace/appFreeUpSpaceScreens";
import { createHousekeepingScreens } from "../backup/housekeepingScreens";
import { createQueueScreens } from "../backup/queueScreens";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { codedError } from "../kit/codedError";
import { createEmptyStates } from "../dataviews/emptyStates";
import { createAppUploadScreens } from "./appUploadScreens";
import { createAppHighlightScreens } from "../features/viewers/highlights/appHighlights";
import { createAppConfigurationScreens } from "./appConfigurationScreens";
import { createAppContactScreens } from "./appContactScreens";
import { createAppIssueScreens } from "./appIssueScreens";
import type { LooseComponent } from "../kit/resolve/narrow";
import { createSignInScreens } from "../features/account/signInScreens";
import { createAppAccountScreens } from "../features/account/profile/appAccountScreens";
import { createAppVaultScreens } from "../features/vault/appVault";
import { createDeviceBlockScreens } from "../features/devices/appDevices";
import { createAppGalleryScreens } from "../features/gallery/appGalleryScreens";
import { createAppMusicScreens } from "../features/music/appMusic";
import { createItemPickerScreens } from "../features/collections/itemPickerScreens";
import { createContactActions } from "../features/contacts/contactActions";
import { appDocsCards, createAppDocsScreens } from "../features/documents/appDocsScreens";
import { createAppDocScannerScreens } from "../features/documents/appDocScanner";
import { createArchiveScreens } from "../features/gallery/archiveScreens";
import { createAppSharingScreens } from "../features/sharing/appSharingScreens";
import { createGroupMemberActions } from "../features/sharing/memberActions";
import { createAppGroupScreens } from "../features/groups/appGroups";
import { createAppShareInScreens } from "../features/sharing/appShareIn";
import type { ScreenRegistry } from "../ui/framework/routing/screenDefinition";
import { createHomeScreens } from "../ui/framework/screenRegistry/homeScreens";
import { allFilesScreens, blogScreens } from "../ui/framework/screenRegistry/placeholderScreens";
import { mergeScreenGroups } from "../ui/framework/screenRegistry/screenRegistry";

/**
 * Builds the shared helpers first, then the feature groups that need them, and merges everything
 * at the end. The empty states come before the features because most of those take the
 * `emptyState` lookup, and the uploads come before the merge because their result feeds three
 * groups: the uploads, the configuration and the highlights.
 */
export function createAppScreens(core: AppCoreNamespace): ScreenRegistry {
  // Looks the text up through the core on each call, so nothing is translated while the registry
  // is being built unless a factory calls it then.
  const translate = (key: string) => core.I18N.t(key);
  const queries = core.listQueries;
  // Holds the components shown in place of an empty list, keyed by name. They get the core's
  // actions because an empty list can offer something to do, such as an upload or a link.
  const emptyStates = createEmptyStates({
    t: translate,
    platform: () => core.platform(),
    WebAppUpload: core.WebAppUpload,
    RowAction: core.RowAction,
    LinkAction: core.getAction("link"),
    collectionActions: core.collectionActions,
    resourceActions: core.resourceActions,
    groupMemberActions: createGroupMemberActions({
      translate: (key) => core.I18N.t(key),
      // Without user context info the changes are dropped silently. With it, the update is started
      // and its result is not waited for.
      updateUserInfo: (changes) => void core.getUserContextInfo()?.updateUserInfo(changes),
      logEvent: (event) => core.logFirebaseAnalyticsEvent(event),
    }),
    contactActions: createContactActions({
      translate,
      queries,
      // Starts a sync after a contact change without holding up the action that made the change.
      onContactsChanged: () => void core.syncAfterAppChange(),
    }),
    RenderNoData: core.RenderNoData,
    GroupTabsNoData: core.GroupTabsNoData,
    withContext: core.withContext,
  });
  // Turns a missing name into an error with a code instead of an undefined component. The names
  // looked up directly in this function, such as TrashNoData, are checked while the registry is
  // built, so a misspelt one stops the build of the registry and not the later drawing of an empty
  // list.
  const emptyState = (name: string): LooseComponent => {
    const state = emptyStates[name];
    if (!state) throw codedError(`No empty state "${name}"`, "empty_state_not_found");
    return state;
  };
  // One call yields four groups (trash, backup, failed and non-uploaded items), which are handed
  // to the merge under separate keys below.
  const housekeeping = createHousekeepingScreens({
    translate,
    queries,
    resourceActions: core.resourceActions,
    emptyStates: {
      TrashNoData: emptyState("TrashNoData"),
      FailedNoData: emptyState("FailedNoData"),
      InfectedNoData: emptyState("InfectedNoData"),
      NonUploadedNoData: emptyState("NonUploadedNoData"),
    },
    theme: core.theme,
    getImage: core.getImage,
  });
  // Gets the lookup itself, not finished components, so the gallery code picks its empty states by
  // name and meets the same error for an unknown one.
  const gallery = createAppGalleryScreens(core, { emptyState });
  const itemPickers = createItemPickerScreens({
    translate,
    queries,
    resourceActions: core.resourceActions,
    emptyStates: {
      SelectDocsNoData: emptyState("SelectDocsNoData"),
    },
    // Passed as a function so that the documents cards are made when a picker asks for them, not
    // while this registry is being put together.
    docsCard: () => appDocsCards(core).DocsCard(),
  });
  const docs = createAppDocsScreens(core, emptyState);
  // Also returns TransferCards, which is no screen: it goes to the highlights screens below, so
  // the cards and the upload screens come from the same call.
  const uploads = createAppUploadScreens(core, { translate, emptyState });
  const music = createAppMusicScreens(core, { emptyState });
  const archive = createArchiveScreens(translate);
  // Adds to two groups, the gallery and the group screens, so it is built once here and its parts
  // are spread into both.
  const shareIn = createAppShareInScreens(core);
  const sharing = createAppSharingScreens(core, translate, emptyState);
  // Within a group the later spread wins when two parts define the same screen name: a gallery
  // screen from `shareIn` replaces one from `gallery`, and a screen from `createAppGroupScreens`
  // replaces GroupNoData. `sharing` is spread at the top level, so its keys are whole groups, and
  // one that repeats a group name above would replace that entire group, not add to it.
  return mergeScreenGroups({
    homeScreens: createHomeScreens({ translate }),
    loginScreens: createSignInScreens(core, { translate, appTitle: core.AppConfig.APP_TITLE }),
    blogScreens,
    allFilesScreens,
    galleryScreens: { ...gallery, ...shareIn.galleryScreens },
    docsScreens: { ...itemPickers, ...docs },
    musicScreens: music,
    uploadScreens: {
      ...uploads.uploadScreens,
      ...createQueueScreens({
        translate,
        queries,
        emptyStates: {
          UploadQueueNoData: emptyState("UploadQueueNoData"),
          DownloadQueueNoData: emptyState("DownloadQueueNoData"),
        },
      }),
    },
    highlightScreens: createAppHighlightScreens(core, {
      translate,
      emptyState,
      TransferCards: uploads.TransferCards,
    }),
    // The group tab shows this while the user has no group.
    groupScreens: {
      ...shareIn.groupScreens,
      GroupNoData: {
        component: "table",
        // The two sizes take different titles: the app's own title at SM and the group's at MD.
        // Both are functions, so the text follows the language in use when the title is read.
        titleSM: () => translate("app-title"),
        titleMD: () => translate("group"),
        Component: emptyState("GroupNoData"),
      },
      ...createAppGroupScreens(core, translate),
    },
    configurationScreens: {
      ...uploads.configurationScreens,
      ...createAppConfigurationScreens(core, translate),
      ...createAppContactScreens(core, translate, emptyState),
    },
    trashScreens: housekeeping.trashScreens,
    backupScreens: housekeeping.backupScreens,
    failedItemsScreens: housekeeping.failedItemsScreens,
    nonUploadedScreens: housekeeping.nonUploadedScreens,
    accountScreens: {
      ...createAppAccountScreens(core, translate),
      ...createDeviceBlockScreens(core, translate),
    },
    freeUpSpaceScreens: createAppFreeUpSpaceScreens(core, translate),
    vaultScreens: createAppVaultScreens(core, translate),
    issueScreens: createAppIssueScreens(core, translate, emptyState),
    localStatsScreens: createAppLocalStatsScreens(core, translate),
    docScannerScreens: createAppDocScannerScreens(core),
    archiveScreens: archive,
    ...sharing,
  });
}
