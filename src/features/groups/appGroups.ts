// The group area built from the app's core: the members views bound to the user, the service and
// the router, and the screens that show them.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { isWeb } from "../../platform/edition";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { createGroupMemberActions } from "../sharing/memberActions";
import { createGroupScreens } from "./groupScreens";
import { shareLink } from "./groupShare";
import { createMemberViews } from "./memberViews";

/**
 * The keys are the prop names the members views read, such as `user`, `invoke` and `urls`, so
 * renaming one here means renaming it in those views too.
 */
const MEMBERS_CONTEXT = {
  user: "User.user",
  invoke: "App.invoke",
  urls: "App.urls",
  addUri: "Router.addUri",
  getPath: "Router.getPath",
};

export function createAppGroupScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  const actions = createGroupMemberActions({
    translate,
    // Without a user context the update is skipped, and `void` drops the result, so the actions
    // cannot wait for it.
    updateUserInfo: (changes) => void core.getUserContextInfo()?.updateUserInfo(changes),
    logEvent: (event) => core.logFirebaseAnalyticsEvent(event),
  });
  // Used in two ways: handed to the views for the cards they bind themselves, and applied below to
  // the web table. `GroupMembersList` is passed on unbound.
  const bind = (component: LooseComponent) => core.withContext(component, MEMBERS_CONTEXT);
  const views = createMemberViews({
    translate,
    // The arrow calls the method on `core`, so `this` stays right and the method is looked up at
    // each call.
    getImage: (key) => core.getImage(key),
    showMessage: (text, duration) => core.showMessage(text, duration),
    shareLink,
    isBrowser: isWeb,
    now: () => Date.now(),
    actions,
    RowAction: core.RowAction as LooseComponent | undefined,
    QXList: core.QXList as LooseComponent | undefined,
    bind,
  });
  // A missing `groupMembersQuery` falls back to an empty record below.
  const queries = core.listQueries as unknown as Record<string, UnknownRecord>;
  return createGroupScreens({
    translate,
    groupMembersQuery: queries.groupMembersQuery ?? {},
    isBrowser: isWeb,
    actions,
    components: {
      GroupMembersList: views.GroupMembersList as LooseComponent,
      GroupMembersWeb: bind(views.GroupMembersWebComponent as LooseComponent),
      InviteMember: core.InviteMember as LooseComponent,
    },
  });
}
