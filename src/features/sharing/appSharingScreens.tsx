// The shared page, the collaboration screen and the connections page as the app builds them
// from the core's lists, catalogues, texts and pictures.
import type { ReactNode } from "react";
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import type { QueryDescriptor } from "../../dataviews/queries";
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";
import { getDocExtIcon } from "../collections/collectionService";
import { createDocsCardList } from "../documents/DocsCardList";
import { docsItemLayout } from "../documents/docsCards";
import { createSetCards } from "../documents/setCards";
import { createCollaborationParts } from "./collaboration";
import { createMyConnections } from "./MyConnections";
import { createCollaborationActions } from "./memberActions";
import { createSharedCards, sharedDetailLink } from "./sharedCards";
import { createSharingScreens } from "./sharingScreens";

/**
 * The cards, the collaboration parts and the connection pages are made first, then handed together
 * to createSharingScreens, whose result is returned as it is. Call it once, since each call
 * creates new component identities.
 */
export function createAppSharingScreens(
  core: AppCoreNamespace,
  translate: (key: string) => string,
  emptyState: (name: string) => LooseComponent,
) {
  // The same object as core under a wider type, for members that are handed on as unknown. A
  // missing member shows up as undefined at run time, not as a type error.
  const members: Readonly<Record<string, unknown>> = core;
  const getImage = (key: string) => core.getImage(key) as never;
  const collectionActions = core.collectionActions as Readonly<Record<string, unknown>>;
  // One call yields both sizes of card from the same texts and actions. The wide card is passed to
  // the screens directly, the phone card through renderItem below.
  const { SharedSMComponent, SharedMDComponent } = createSharedCards({
    translate,
    getImage,
    DecryptedImage: members.DecryptedImage,
    RowAction: members.RowAction,
    collectionActions,
    getModeText: (collection) => core.getModeText(collection as never),
    // The icon helper expects the collection under data and needs getImage as well, so the card's
    // single argument is repacked here.
    getDocExtIcon: (collection) => getDocExtIcon({ data: collection, getImage }),
  });
  const collaboration = createCollaborationParts({
    translate,
    getImage,
    RowAction: members.RowAction,
    Switch: members.Switch as LooseComponent,
    collaborationActions: createCollaborationActions(translate),
    invoke: (call) => core.invoke(call as never),
    urls: core.urls as UnknownRecord,
    showMessage: (text, durationMs) => core.showMessage(text, durationMs),
  });
  // Given to both collaboration bodies, so the phone list and the wide card resolve link, services
  // and routing from the same stores. A prop needed by one body can be added here without harm to
  // the other.
  const BODY_CONTEXT = {
    link: "ScreenRoute.link",
    invoke: "App.invoke",
    urls: "App.urls",
    addUri: "Router.addUri",
    getPath: "Router.getPath",
  };
  // Of the three, MyConnections alone is bound to the router below; the two connection pages are
  // passed on unbound.
  const { MyConnections, FacebookConnection, GmailConnection } = createMyConnections({
    translate,
    getImage,
  });
  // The cast narrows core's queries to the two used by these screens. It checks nothing at run
  // time, so both keys must really exist in listQueries.
  const queries = core.listQueries as unknown as Record<
    "sharedCollectionsQuery" | "collaborationQuery",
    QueryDescriptor
  >;
  // The phone list is given getItemLayout along with its row renderer. A list trusts such a layout
  // instead of measuring, so changing the height of the phone card means changing docsItemLayout
  // too, or rows land at wrong offsets.
  return createSharingScreens({
    translate,
    queries,
    SharedNoData: emptyState("SharedNoData"),
    SharedListSM: createDocsCardList({ QXList: core.QXList }) as LooseComponent,
    SharedGridMD: createSetCards({ translate }).DocsSetGrid as LooseComponent,
    SharedMDComponent,
    sharedDetailLink: sharedDetailLink(collectionActions),
    sharedRowListProps: {
      style: { flex: 1, marginTop: 5 },
      contentContainerStyle: { paddingTop: 8 },
      getItemLayout: docsItemLayout,
      // Spreads the list's info, so the card receives item and index as props. Drawing it as an
      // element, not calling it as a function, gives each row its own hooks and state.
      renderItem: (info: UnknownRecord): ReactNode => <SharedSMComponent {...info} />,
    },
    CollaborationListSM: core.withContext(collaboration.CollaborationListSM as LooseComponent, BODY_CONTEXT),
    CollaborationCardMD: core.withContext(collaboration.CollaborationCardMD as LooseComponent, BODY_CONTEXT),
    MyConnections: core.withContext(MyConnections as LooseComponent, {
      addUri: "Router.addUri",
      getPath: "Router.getPath",
    }),
    FacebookConnection: FacebookConnection as LooseComponent,
    GmailConnection: GmailConnection as LooseComponent,
  });
}
