// The group-member and collaboration catalogues under their keys. The group entries act on one
// members row or on the signed-in user's group; the collaboration entries act on the collection the
// collaboration screen was opened with.
import {
  paramsOf,
  recordOf,
  replaceFirst,
  serviceCall,
  visibleContext,
} from "../../dataviews/resourceActions/catalogueBlocks";
import { asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { ActionDescriptor } from "../../ui/framework/actions/types";

/**
 * All ports are optional: without translate the keys themselves are shown, and without the other
 * two the log entry or the user update is skipped.
 */
export interface GroupMemberActionPorts {
  translate?: (key: string) => string;
  /** Merges changes into the signed-in user record. */
  updateUserInfo?: (changes: UnknownRecord) => void;
  logEvent?: (event: { event: string; params?: UnknownRecord }) => void;
}

/** The signed-in user's group, or an empty record. */
export function groupOfUser(user: unknown): UnknownRecord {
  // Returns the user's own group object, not a copy. With no user or no group the empty record
  // lets callers read _id and is_group_owner as undefined without a check of their own.
  return isRecord(user) && isRecord(user.group) ? user.group : {};
}

/**
 * Needs the literal true, so a user without a group, or with any other value in the flag, does not
 * count as an owner.
 */
export const ownsGroup = (user: unknown): boolean => groupOfUser(user).is_group_owner === true;

export function isOwnRow(row: unknown, user: unknown): boolean {
  const uid = isRecord(user) ? user.uid : undefined;
  const member = isRecord(row) && isRecord(row.member) ? row.member : {};
  // The uid has to be a non-empty string first. Without that test a signed-out user and a row with
  // no member would both give undefined and count as a match.
  return typeof uid === "string" && uid !== "" && member.firebaseUid === uid;
}

/**
 * Anything not accepted with a literal true is pending, even a value that is no record.
 * removeMember demands accepted === true, so a row never offers removal and cancelling together.
 */
export const isPending = (row: unknown): boolean => !isRecord(row) || row.accepted !== true;

/** The row and the user of a `visible` call: the row comes first in menus, alone in the context otherwise. */
function rowAndUser(first: unknown, second?: unknown): { row: UnknownRecord; user: unknown } {
  const context = visibleContext(first, second);
  // A record as second argument means the call was (row, context); otherwise the first argument is
  // the context and the row lies under its data. So (row, { user }) and ({ data: row, user }) give
  // the same pair.
  const row = isRecord(second) ? recordOf(first) : recordOf(recordOf(first).data);
  return { row, user: context.user };
}

/**
 * Builds the entries afresh on each call, bound to the given ports. Their visible rules decide
 * from the row and the user passed in, and their services take the row from props.data and the
 * group from props.user.
 */
export function createGroupMemberActions(
  ports: GroupMemberActionPorts = {},
): Record<string, ActionDescriptor> {
  const translate = ports.translate ?? ((key: string) => key);
  // Returns a function, so the text is looked up when it is shown and follows whatever translate
  // gives at that moment.
  const live = (key: string) => () => translate(key);
  const groupIdOf = (props: UnknownRecord) => groupOfUser(props.user)._id;
  // Shared by removal and leaving. An updater in the call's arguments is used in place of the
  // port, never along with it. The group key is named with undefined on purpose: changes are
  // merged, so leaving the key out would keep the old group.
  const dropGroup = (_result: unknown, args: Record<string, unknown>) => {
    const given = asFunction(args.updateUserInfo);
    if (given) given({ group: undefined });
    else ports.updateUserInfo?.({ group: undefined });
  };
  // A bare cast: the compiler does not compare an entry's fields with ActionDescriptor, so a
  // misspelt field goes unreported.
  const entry = (descriptor: UnknownRecord) => descriptor as ActionDescriptor;
  return {
    editProfile: entry({
      type: "link",
      text: live("editMyProfile"),
      visible: (first: unknown, second?: unknown) => {
        const { row, user } = rowAndUser(first, second);
        return isOwnRow(row, user);
      },
      link: { uri: "/profile#profile" },
    }),
    removeMember: entry({
      type: "invoke",
      text: live("removeMember"),
      visible: (first: unknown, second?: unknown) => {
        const { row, user } = rowAndUser(first, second);
        // The owner's row is accepted as well, so the owner flag has to be tested apart, or owners
        // would be offered their own removal.
        return ownsGroup(user) && row.owner !== true && row.accepted === true;
      },
      confirm: {
        title: live("removeMemberCaps"),
        titleMD: live("removeMemberCaps"),
        message: (props: unknown) => {
          const row = recordOf(recordOf(props).data);
          // A row without an address gives an empty string here rather than the word "undefined"
          // in the question.
          return replaceFirst(translate("removeMemberConfirmMessage"), "_Member_", String(row.email ?? ""));
        },
        confirmText: "remove",
        cancelText: "cancel",
      },
      service: serviceCall("removeGroupMember", (props) => {
        const _id = recordOf(props.data)._id;
        // Without a row id no body is built at all, instead of one whose _id is undefined.
        return _id === undefined ? undefined : { _id };
      }),
      postMessage: live("removeMemberMessage"),
    }),
    resendInvite: entry({
      type: "invoke",
      text: live("resendInvite"),
      // The same condition as cancelInvite, so the two appear together. The resend itself is an
      // ordinary add-members request with the row's address as its single member.
      visible: (first: unknown, second?: unknown) => {
        const { row, user } = rowAndUser(first, second);
        return ownsGroup(user) && isPending(row);
      },
      service: serviceCall("addGroupMembers", (props) => ({
        _id: groupIdOf(props),
        members: [recordOf(props.data).email],
      })),
      postMessage: live("invitationResendMessage"),
    }),
    cancelInvite: entry({
      type: "invoke",
      text: live("cancelInvite"),
      visible: (first: unknown, second?: unknown) => {
        const { row, user } = rowAndUser(first, second);
        return ownsGroup(user) && isPending(row);
      },
      service: serviceCall("removeInvitationMember", (props) => {
        // The id of the invitation's row, not of the group; resendInvite above is the one that
        // sends the group's id.
        const _id = recordOf(props.data)._id;
        return _id === undefined ? undefined : { _id };
      }),
      postMessage: live("invitationCancelMessage"),
    }),
    removeGroup: entry({
      type: "invoke",
      text: live("removeGroup"),
      title: live("removeGroup"),
      // Reads no row, just the user from the context, so it fits a header as well as a menu.
      visible: (first: unknown, second?: unknown) => ownsGroup(visibleContext(first, second).user),
      confirm: {
        title: live("removeGroupCaps"),
        titleMD: live("removeGroupCaps"),
        message: live("removeGroupMessage"),
        confirmText: "remove",
        cancelText: "cancel",
      },
      // Logged once confirmed, before the answer, so a failed removal is counted too.
      service: serviceCall("removeGroup", (props) => {
        // Runs while the body is being built, so each build of the request logs once, and reading
        // the entry or showing its question logs nothing.
        ports.logEvent?.({ event: "group_removed" });
        return { _id: groupIdOf(props) };
      }),
      afterInvoke: dropGroup,
      postMessage: live("groupRemoveSuccessfully"),
    }),
    leaveGroup: entry({
      type: "invoke",
      text: live("leaveGroup"),
      title: live("leaveGroup"),
      visible: (first: unknown, second?: unknown) => {
        const { user } = rowAndUser(first, second);
        // A user without a group is no owner either, so the id test is what hides the entry from
        // them. An owner sees removeGroup instead, and the two never show together.
        return isRecord(groupOfUser(user)) && groupOfUser(user)._id !== undefined && !ownsGroup(user);
      },
      confirm: {
        title: live("leaveGroupCaps"),
        titleMD: live("leaveGroupCaps"),
        message: live("leaveGroupMessage"),
        confirmText: "leave",
        cancelText: "cancel",
      },
      service: serviceCall("leftGroupMember", (props) => ({ group: { _id: groupIdOf(props) } })),
      afterInvoke: dropGroup,
      postMessage: live("groupLeaveSuccessfully"),
    }),
    addMemberWeb: entry({
      text: live("addMembers"),
      title: live("addMembers"),
      visible: (first: unknown, second?: unknown) => {
        const user = visibleContext(first, second).user;
        // The no-group screen opens the form to create the group.
        return groupOfUser(user)._id === undefined || ownsGroup(user);
      },
      form: {
        component: "addGroupMember",
        modalProps: { modalMD: { stopPropagation: true, position: "center", style: { borderRadius: 4 } } },
      },
    }),
  };
}

type Translate = (key: string) => string;

/** The collection the collaboration screen was opened with; neither the switch nor the actions change it. */
export function routeCollectionOf(context: unknown): UnknownRecord {
  // Reads the collection from the params of the screen's link. Without one the empty record makes
  // the leave rules and makePrivate come out false, and the requests below build no body.
  const collection = paramsOf(recordOf(context).link).collection;
  return isRecord(collection) ? collection : {};
}

// In a header slot `visible` gets the screen's context alone, in a row menu the row first.
const routeCollectionOfVisible = (first: unknown, second?: unknown) =>
  routeCollectionOf(visibleContext(first, second));

type VisibleRule = (first: unknown, second?: unknown) => boolean;
/**
 * Makes the rule for one kind of collection. An absent owner flag counts as not owning: { type:
 * "album" } shows leaveAlbum and not leaveSet, while { type: "album", owner: true } shows neither.
 */
const leaveRule =
  (kind: "album" | "set"): VisibleRule =>
  (first, second) => {
    const collection = routeCollectionOfVisible(first, second);
    return collection.type === kind && collection.owner !== true;
  };

/** Who sees which header entry of the collaboration screen: owners make private, others leave. */
export const COLLABORATION_RULES: Readonly<Record<"leaveAlbum" | "leaveSet" | "makePrivate", VisibleRule>> = {
  leaveAlbum: leaveRule("album"),
  leaveSet: leaveRule("set"),
  // The exact opposite of the owner test in leaveRule, so no collection offers both leaving and
  // making private. The type is not asked.
  makePrivate: (first, second) => routeCollectionOfVisible(first, second).owner === true,
};

/** Closes the collaboration screen, so the screen that opened it shows again. */
function closeScreen(_result: unknown, args: Record<string, unknown>) {
  // The path is read when the screen closes, not when the action started. Without a deleteUri the
  // optional call stops before its arguments, so getPath is not called either.
  const getPath = asFunction(args.getPath);
  asFunction(args.deleteUri)?.(getPath?.(), args.link);
}

/**
 * Built once for the module and shared by the three leave entries. The id comes from the screen's
 * link, so a row in props.data has no effect on which collection is left.
 */
const leaveRequest = serviceCall("leftSharedCollection", (props) => {
  const _id = routeCollectionOf(props)._id;
  return _id === undefined ? undefined : { collection: { _id } };
});

/**
 * Unlike the group catalogue this takes the translator alone: the services read the collection
 * from the props, and closing the screen works through the arguments of the call.
 */
export function createCollaborationActions(
  translate: Translate = (key) => key,
): Record<string, UnknownRecord> {
  const live = (key: string) => () => translate(key);
  // The bare request and what follows it, with no text, question or rule. The album and set
  // entries spread it and add those, so a change here reaches all three.
  const leaveCollection: UnknownRecord = {
    type: "invoke",
    service: leaveRequest,
    afterInvoke: closeScreen,
  };
  // The kind picks the matching rule from COLLABORATION_RULES, so the header and this catalogue
  // decide by the same function.
  const leave = (kind: "album" | "set", title: string, message: string, notice: string): UnknownRecord => ({
    ...leaveCollection,
    text: live(title),
    title: live(title),
    visible: COLLABORATION_RULES[kind === "album" ? "leaveAlbum" : "leaveSet"],
    confirm: { title: live(title), message: live(message), confirmText: "leave", cancelText: "cancel" },
    postMessage: live(notice),
  });
  return {
    editProfile: {
      type: "link",
      text: live("editMyProfile"),
      visible: (first: unknown, second?: unknown) => {
        // The same two calling styles as in rowAndUser, but the row marks itself with myProfile;
        // no uid is compared here.
        const entry = isRecord(second) ? first : recordOf(first).data;
        return isRecord(entry) && entry.myProfile === true;
      },
      link: { uri: "/profile#profile" },
    },
    leaveCollection,
    leaveAlbum: leave("album", "leaveAlbum", "leaveAlbumConfirmMessage", "albumLeaveMessage"),
    leaveSet: leave("set", "leaveSet", "leaveSetConfirmMessage", "setLeaveMessage"),
    makePrivate: {
      type: "invoke",
      text: live("makeItPrivate"),
      title: live("makeItPrivate"),
      visible: COLLABORATION_RULES.makePrivate,
      confirm: {
        title: live("makePrivatePopupHeaderCaps"),
        message: live("makePrivateResourcePopupMessage"),
        confirmText: "makePrivate",
        cancelText: "cancel",
      },
      service: serviceCall("markPrivate", (props) => {
        // The id goes flat as collectionId, while leaving nests it as collection._id; the two
        // bodies are not interchangeable.
        const collectionId = routeCollectionOf(props)._id;
        return collectionId === undefined ? undefined : { collectionId };
      }),
      afterInvoke: closeScreen,
      postMessage: live("collectionMakePrivate"),
    },
  };
}
