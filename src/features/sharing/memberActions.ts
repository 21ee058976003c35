// The group-member and collaboration catalogues under their keys. Their entries come with the
// group and collaboration screens; until then each says it is not supported yet, apart from the
// wide "add member" dialog, which the empty group screen opens.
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

export function createCollaborationActions(): Record<string, ActionDescriptor> {
  return {
    editProfile: notYet(),
    leaveCollection: notYet(),
    makePrivate: notYet(),
    leaveAlbum: notYet(),
    leaveSet: notYet(),
  };
}
