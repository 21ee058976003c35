// The group area's screens: the group's tabs (gallery, documents, members) on phones and wide
// screens, the two members lists with their header actions, and the invite screen.
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { visibleLiveRows, visiblePage } from "./memberRoles";

/**
 * What the screens are built from. The texts and the actions are read later, through functions the
 * header buttons and titles carry, while isBrowser is asked during the build.
 */
export interface GroupScreenOptions {
  translate: (key: string) => string;
  /**
   * Spread into both members lists, so a setting placed here reaches phone and wide screens alike.
   * The phone list then rebuilds connectProps on top of it.
   */
  groupMembersQuery: UnknownRecord;
  isBrowser: () => boolean;
  /** The group catalogue: a header button shows by its entry's own rule. */
  actions: Record<string, unknown>;
  components: {
    GroupMembersList: LooseComponent;
    GroupMembersWeb: LooseComponent;
    InviteMember: LooseComponent;
  };
}

/**
 * Builds a record of screen definitions keyed by screen name. The two tab screens point at the
 * members lists by string ("GroupMembersSM", "GroupMembersMD"), so renaming one of those keys
 * means changing the matching tab as well, with no type check to catch a miss.
 */
export function createGroupScreens({
  translate,
  groupMembersQuery,
  isBrowser,
  actions,
  components,
}: GroupScreenOptions) {
  // The text goes in as a bare key, untranslated at this point. Because extra is spread last, it
  // can add settings such as absoluteHeader or replace the two before it.
  const tab = (text: string, screen: string, extra: UnknownRecord = {}) => ({
    tab: { text },
    screen,
    ...extra,
  });
  const headerButton = (image: string, action: string, text: string) => ({
    type: "headerAction",
    image,
    action,
    selectionRequired: false,
    // A function rather than a string, so the translation is looked up when the header asks for it
    // and not when the screens are built.
    text: () => translate(text),
    title: () => translate(text),
    // The action's entry is looked up at each call. With no entry, or one whose visible is not a
    // function, the button shows; otherwise the rule's result, as a boolean, decides. For example,
    // a leaveGroup entry with visible: () => undefined hides its button, and an entry of {} shows
    // it.
    visible: (first: unknown, second?: unknown) => {
      const entry = actions[action];
      const own = typeof entry === "object" && entry !== null ? (entry as UnknownRecord).visible : undefined;
      return typeof own !== "function" || Boolean(own(first, second));
    },
  });
  return {
    GroupTabSM: {
      component: "tab" as const,
      title: () => translate("app-title"),
      showTitleInTab: true,
      swipeable: true,
      isNestedTab: true,
      tabs: {
        groupGallery: tab("gallery", "GroupGallery", { absoluteHeader: true }),
        groupDocs: tab("docs", "GroupDocs", { absoluteHeader: true }),
        groupMembers: tab("members", "GroupMembersSM", { absoluteHeader: true }),
      },
    },
    GroupTabMD: {
      component: "tab" as const,
      title: () => translate("group"),
      navComponentContainerStyle: { marginLeft: 81 },
      isNestedTab: true,
      tabs: {
        groupGallery: tab("gallery", "GroupGalleryWeb"),
        groupDocs: tab("docs", "GroupDocs"),
        groupMembers: tab("members", "GroupMembersMD"),
      },
    },
    GroupMembersSM: {
      component: "table" as const,
      dataObject: "GroupMember",
      ...groupMembersQuery,
      // A member never sees an invitation, in a page or in a live update.
      connectProps: {
        ...(isRecord(groupMembersQuery.connectProps) ? groupMembersQuery.connectProps : {}),
        afterFetch: visiblePage,
        onSnapshot: visibleLiveRows,
      },
      selectable: false,
      Component: components.GroupMembersList,
      headerActions: [
        {
          type: "multiActions",
          selectionRequired: false,
          // In a browser the phone layout can add members too.
          action: isBrowser() ? ["leaveGroup", "removeGroup", "addMemberWeb"] : ["leaveGroup", "removeGroup"],
        },
      ],
    },
    GroupMembersMD: {
      component: "table" as const,
      dataObject: "GroupMember",
      ...groupMembersQuery,
      selectable: false,
      Component: components.GroupMembersWeb,
      headerActions: [
        headerButton("removeGroupIcon", "removeGroup", "removeGroup"),
        headerButton("leaveGroupIcon", "leaveGroup", "leaveGroup"),
        headerButton("addGroupMemberIcon", "addMemberWeb", "addMembers"),
      ],
    },
    InviteMember: {
      component: "table" as const,
      title: () => translate("inviteMembers"),
      Component: components.InviteMember,
    },
  };
}
