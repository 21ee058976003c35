// The app's screen registry: the framework's home and placeholder screens, the sign-in screens,
// the built feature screens, and stand-ins for the feature areas still to come, merged in the
// registry's order.
import { createHousekeepingScreens } from "../backup/housekeepingScreens";
import { createQueueScreens } from "../backup/queueScreens";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { codedError } from "../kit/codedError";
import { createEmptyStates } from "../dataviews/emptyStates";
import type { LooseComponent } from "../kit/resolve/narrow";
import { createSignInScreens } from "../features/account/signInScreens";
import { createGalleryScreens } from "../features/gallery/galleryScreens";
import type { ScreenRegistry } from "../ui/framework/routing/screenDefinition";
import { createHomeScreens } from "../ui/framework/screenRegistry/homeScreens";
import { allFilesScreens, blogScreens } from "../ui/framework/screenRegistry/placeholderScreens";
import { mergeScreenGroups } from "../ui/framework/screenRegistry/screenRegistry";
import { createStandInGroups } from "../ui/framework/screenRegistry/standInGroups";

export function createAppScreens(core: AppCoreNamespace): ScreenRegistry {
  const translate = (key: string) => core.I18N.t(key);
  const queries = core.listQueries;
  const standIns = createStandInGroups(translate);
  const emptyStates = createEmptyStates({
    t: translate,
    platform: () => core.platform(),
    WebAppUpload: core.WebAppUpload,
    RowAction: core.RowAction,
    LinkAction: core.getAction("link"),
    // The catalogues join here once the app hands them their ports.
    collectionActions: {},
    resourceActions: {},
    groupMemberActions: {},
    contactActions: {},
    RenderNoData: core.RenderNoData,
    GroupTabsNoData: core.GroupTabsNoData,
    withContext: core.withContext,
  });
  const emptyState = (name: string): LooseComponent => {
    const state = emptyStates[name];
    if (!state) throw codedError(`No empty state "${name}"`, "empty_state_not_found");
    return state;
  };
  const { TrashCan, NonUploadedItems, ...failedItems } = createHousekeepingScreens({
    translate,
    queries,
    resourceActions: {},
    emptyStates: {
      TrashNoData: emptyState("TrashNoData"),
      FailedNoData: emptyState("FailedNoData"),
      InfectedNoData: emptyState("InfectedNoData"),
      NonUploadedNoData: emptyState("NonUploadedNoData"),
    },
  });
  return mergeScreenGroups({
    ...standIns,
    homeScreens: createHomeScreens({ translate }),
    loginScreens: createSignInScreens(core, { translate, appTitle: core.AppConfig.APP_TITLE }),
    blogScreens,
    allFilesScreens,
    // Built screens win over their stand-ins; the rest of each group stays a stand-in.
    galleryScreens: { ...standIns.galleryScreens, ...createGalleryScreens({ translate, queries }) },
    uploadScreens: { ...standIns.uploadScreens, ...createQueueScreens({ translate, queries }) },
    trashScreens: { TrashCan },
    failedItemsScreens: failedItems,
    nonUploadedScreens: { NonUploadedItems },
  });
}
