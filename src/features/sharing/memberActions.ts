// The group-member and collaboration catalogues under their keys. The group entries come with the
// group screens; until then each says it is not supported yet, apart from the wide "add member"
// dialog, which the empty group screen opens. The collaboration entries act on the collection the
// collaboration screen was opened with.
import {
  paramsOf,
  recordOf,
  serviceCall,
  visibleContext,
} from "../../dataviews/resourceActions/catalogueBlocks";
import { asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import type { ActionDescriptor } from "../../ui/framework/actions/types";

const notYet = (): ActionDescriptor => ({ type: "unSupported" });

export function createGroupMemberActions(): Record<string, ActionDescriptor> {
  return {
    editProfile: notYet(),
    removeMember: notYet(),
    resendInvite: notYet(),
    cancelInvite: notYet(),
    removeGroup: notYet(),
    leaveGroup: notYet(),
    addMemberWeb: {
      form: {
        component: "addGroupMember",
        modalProps: { modalMD: { stopPropagation: true, position: "center", style: { borderRadius: 4 } } },
      },
    },
  };
}

type Translate = (key: string) => string;

/** The collection the collaboration screen was opened with; neither the switch nor the actions change it. */
export function routeCollectionOf(context: unknown): UnknownRecord {
  const collection = paramsOf(recordOf(context).link).collection;
  return isRecord(collection) ? collection : {};
}

// In a header slot `visible` gets the screen's context alone, in a row menu the row first.
const routeCollectionOfVisible = (first: unknown, second?: unknown) =>
  routeCollectionOf(visibleContext(first, second));

/** Closes the collaboration screen, so the screen that opened it shows again. */
function closeScreen(_result: unknown, args: Record<string, unknown>) {
  const getPath = asFunction(args.getPath);
  asFunction(args.deleteUri)?.(getPath?.(), args.link);
}

const leaveRequest = serviceCall("leftSharedCollection", (props) => {
  const _id = routeCollectionOf(props)._id;
  return _id === undefined ? undefined : { collection: { _id } };
});

export function createCollaborationActions(
  translate: Translate = (key) => key,
): Record<string, UnknownRecord> {
  const live = (key: string) => () => translate(key);
  const leaveCollection: UnknownRecord = {
    type: "invoke",
    service: leaveRequest,
    afterInvoke: closeScreen,
  };
  const leave = (kind: "album" | "set", title: string, message: string, notice: string): UnknownRecord => ({
    ...leaveCollection,
    text: live(title),
    title: live(title),
    visible: (first: unknown, second?: unknown) => {
      const collection = routeCollectionOfVisible(first, second);
      return collection.type === kind && collection.owner !== true;
    },
    confirm: { title: live(title), message: live(message), confirmText: "leave", cancelText: "cancel" },
    postMessage: live(notice),
  });
  return {
    editProfile: {
      type: "link",
      text: live("editMyProfile"),
      visible: (first: unknown, second?: unknown) => {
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
      visible: (first: unknown, second?: unknown) => routeCollectionOfVisible(first, second).owner === true,
      confirm: {
        title: live("makePrivatePopupHeaderCaps"),
        message: live("makePrivateResourcePopupMessage"),
        confirmText: "makePrivate",
        cancelText: "cancel",
      },
      service: serviceCall("markPrivate", (props) => {
        const collectionId = routeCollectionOf(props)._id;
        return collectionId === undefined ? undefined : { collectionId };
      }),
      afterInvoke: closeScreen,
      postMessage: live("collectionMakePrivate"),
    },
  };
}
