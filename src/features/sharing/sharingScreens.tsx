// The shared page, the collaboration screen and the connections page under the names their
// routes use.
import type { ReactNode } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { COLLABORATION_RULES } from "./memberActions";

/**
 * Everything the screens draw or query is handed in, so this module only arranges it into
 * definitions.
 */
export interface SharingScreenOptions {
  translate: (key: string) => string;
  queries: { sharedCollectionsQuery: QueryDescriptor; collaborationQuery: QueryDescriptor };
  SharedNoData: LooseComponent;
  /** The phone list and the wide grid, each given the card and the detail link. */
  SharedListSM: LooseComponent;
  SharedGridMD: LooseComponent;
  SharedMDComponent: LooseComponent;
  sharedDetailLink: (args: UnknownRecord) => unknown;
  sharedRowListProps: UnknownRecord;
  CollaborationListSM: LooseComponent;
  CollaborationCardMD: LooseComponent;
  MyConnections: LooseComponent;
  FacebookConnection: LooseComponent;
  GmailConnection: LooseComponent;
}

/**
 * The phone menu's actions in display order. The wide layout lists the same three as separate
 * buttons, so a change here needs one there too.
 */
export const COLLABORATION_MENU = ["leaveAlbum", "leaveSet", "makePrivate"] as const;

/**
 * Builds three groups of screen definitions. The SM and MD screens of a pair spread one common
 * base, so a change to the base reaches both layouts.
 */
export function createSharingScreens(options: SharingScreenOptions) {
  const { translate } = options;
  // Gives a function, so the text is looked up when the title is asked for rather than when the
  // screens are built.
  const title = (key: string) => () => translate(key);
  const noData = (): ReactNode => <options.SharedNoData />;
  // The query is spread after the first fields and can override them, but `renderNoData` comes
  // later and stays. It holds an element made once here, not a function, and both layouts use that
  // same element.
  const shared = {
    component: "table" as const,
    dataObject: "Collection",
    title: title("shared"),
    selectable: false,
    ...options.queries.sharedCollectionsQuery,
    renderNoData: noData(),
  };
  const collaboration = {
    component: "table" as const,
    dataObject: "Collaboration",
    title: title("manageCollaboration"),
    selectable: false,
    ...options.queries.collaborationQuery,
  };
  // Typing `action` by the rules' keys means a button for an action without a rule does not
  // compile. The rule itself becomes `visible`, so each leave button follows its own rule although
  // both share a picture.
  const headerButton = (image: string, action: keyof typeof COLLABORATION_RULES) => ({
    type: "headerAction",
    image,
    action,
    selectionRequired: false,
    visible: COLLABORATION_RULES[action],
  });
  return {
    sharedScreens: {
      SharedSM: {
        ...shared,
        Component: options.SharedListSM,
        componentProps: {
          rowListProps: options.sharedRowListProps,
          detailLink: options.sharedDetailLink,
        },
      },
      SharedMD: {
        ...shared,
        Component: options.SharedGridMD,
        componentProps: { Card: options.SharedMDComponent, detailLink: options.sharedDetailLink },
      },
    },
    collaborationScreens: {
      ManageCollaborationSM: {
        ...collaboration,
        Component: options.CollaborationListSM,
        headerActions: [{ type: "multiActions", selectionRequired: false, action: [...COLLABORATION_MENU] }],
      },
      ManageCollaborationMD: {
        ...collaboration,
        Component: options.CollaborationCardMD,
        headerActions: [
          headerButton("leaveCollectionIcon", "leaveAlbum"),
          headerButton("leaveCollectionIcon", "leaveSet"),
          headerButton("makePrivateIcon", "makePrivate"),
        ],
      },
    },
    connectionScreens: {
      MyConnections: {
        component: "custom" as const,
        title: title("myConnections"),
        Component: options.MyConnections,
      },
      FacebookConnection: {
        component: "custom" as const,
        // A service's name, the same in every language, so it skips `translate`.
        title: () => "Facebook",
        Component: options.FacebookConnection,
      },
      GmailConnection: {
        component: "custom" as const,
        title: () => "Gmail",
        Component: options.GmailConnection,
      },
    },
  };
}
