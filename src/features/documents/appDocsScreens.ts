// The document screens and cards as the app builds them: the core's lists, catalogues, texts and
// pictures; one set of cards per core, shared by the screens, the pickers and the set selector.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import type { LooseComponent } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { getDocExtIcon } from "../collections/collectionService";
import { createPartFinder } from "../gallery/galleryParts";
import { createDocsCardList } from "./DocsCardList";
import { createDocsCards, type DocsCards } from "./docsCards";
import { createDocsScreens } from "./docsScreens";

const built = new WeakMap<object, DocsCards>();

export function appDocsCards(core: AppCoreNamespace): DocsCards {
  const found = built.get(core);
  if (found) return found;
  const members: Readonly<Record<string, unknown>> = core;
  const getImage = members.getImage as PictureLookup | undefined;
  const cards = createDocsCards({
    SDocsImageComponent: members.SDocsImageComponent,
    QXListItem: core.QXListItem,
    RowUpdateListenerWrapper: members.RowUpdateListenerWrapper,
    RowAction: members.RowAction,
    collectionActions: core.collectionActions as Readonly<Record<string, unknown>>,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    getImage,
    translate: (key) => core.I18N.t(key),
    isWeb: () => core.platform() === "web",
    getModeText: (set) => core.getModeText(set as never),
    getDocExtIcon: (set) => getDocExtIcon({ data: set, getImage: (key) => core.getImage(key) as never }),
  });
  built.set(core, cards);
  return cards;
}

export function createAppDocsScreens(core: AppCoreNamespace, emptyState: (name: string) => LooseComponent) {
  const members: Readonly<Record<string, unknown>> = core;
  const parts = createPartFinder({
    members,
    lookups: [(key) => core.getComponent(key), (key) => core.getCardComponent(key)],
  });
  return createDocsScreens({
    translate: (key) => core.I18N.t(key),
    platform: () => core.platform(),
    queries: core.listQueries,
    resourceActions: core.resourceActions,
    emptyStates: { DocsNoData: emptyState("DocsNoData") },
    cards: appDocsCards(core),
    DocsCardList: createDocsCardList({ QXList: core.QXList }),
    Viewer: parts.component("DetailViewer"),
  });
}
