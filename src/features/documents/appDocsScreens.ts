// The document screens and cards as the app builds them: the core's lists, catalogues, texts and
// pictures; one set of cards per core, shared by the screens, the pickers and the set selector.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import type { LooseComponent } from "../../kit/resolve/narrow";
import type { PictureLookup } from "../../kit/resolve/pictureSource";
import { themePiece } from "../../kit/resolve/resolveTheme";
import { getDocExtIcon } from "../collections/collectionService";
import { createPartFinder } from "../gallery/galleryParts";
import { createVaultDocsTab } from "../vault/vaultDocsTab";
import { createDocsCardList } from "./DocsCardList";
import { createDocsCards, type DocsCards } from "./docsCards";
import { createDocSetScreens, DOC_SET_EMPTY_STATES } from "./docSetScreens";
import { createDocsScreens, DOC_LIST_EMPTY_STATES } from "./docsScreens";
import { createSetCards, type SetCards } from "./setCards";

/**
 * Keyed weakly by the core object, so the cards last as long as their core and do not keep it in
 * memory.
 */
const built = new WeakMap<object, { cards: DocsCards; setCards: SetCards }>();

/**
 * Returns the stored pair for this core, or builds and stores it on the first call. Later calls
 * return the same component types, which matters because React remounts a subtree when its
 * component type changes.
 */
function cardsOf(core: AppCoreNamespace) {
  const found = built.get(core);
  if (found) return found;
  // Gives untyped access to members that are passed on as they are, without the core's own typing.
  const members: Readonly<Record<string, unknown>> = core;
  const getImage = members.getImage as PictureLookup | undefined;
  const translate = (key: string) => core.I18N.t(key);
  const collectionActions = core.collectionActions as Readonly<Record<string, unknown>>;
  const getModeText = (set: unknown) => core.getModeText(set as never);
  // Binds the icon lookup to this core; both card sets receive the same function, so a set gets
  // its icon by one rule in either.
  const extIcon = (set: unknown) =>
    getDocExtIcon({ data: set, getImage: (key) => core.getImage(key) as never });
  const cards = createDocsCards({
    SDocsImageComponent: members.SDocsImageComponent,
    QXListItem: core.QXListItem,
    RowUpdateListenerWrapper: members.RowUpdateListenerWrapper,
    RowAction: members.RowAction,
    collectionActions,
    resourceActions: core.resourceActions as Readonly<Record<string, unknown>>,
    getImage,
    translate,
    // Asked at call time rather than stored as a flag when the cards are built.
    isWeb: () => core.platform() === "web",
    getModeText,
    getDocExtIcon: extIcon,
  });
  const setCards = createSetCards({
    translate,
    getImage,
    RowAction: members.RowAction,
    collectionActions,
    getModeText,
    getDocExtIcon: extIcon,
  });
  const both = { cards, setCards };
  // Stored only once both sets are complete, so if building throws, nothing is cached and the next
  // call starts again.
  built.set(core, both);
  return both;
}

/**
 * Gives out the document cards alone; the first caller, whether this or createAppDocsScreens,
 * triggers the build for both.
 */
export function appDocsCards(core: AppCoreNamespace): DocsCards {
  return cardsOf(core).cards;
}

/**
 * Joins the shared cards with the list, viewer and empty-state parts. Only the cards are cached:
 * each call makes a new DocsCardList and new screen entries, so call it once and keep the result.
 */
export function createAppDocsScreens(core: AppCoreNamespace, emptyState: (name: string) => LooseComponent) {
  const members: Readonly<Record<string, unknown>> = core;
  const parts = createPartFinder({
    members,
    lookups: [(key) => core.getComponent(key), (key) => core.getCardComponent(key)],
  });
  const { cards, setCards } = cardsOf(core);
  const translate = (key: string) => core.I18N.t(key);
  const DocsCardList = createDocsCardList({ QXList: core.QXList });
  // Builds one empty state per name: ["A", "B"] gives { A: emptyState("A"), B: emptyState("B") }.
  // The cast restores the exact key names, which Object.fromEntries loses in its type.
  const states = <N extends string>(names: readonly N[]) =>
    Object.fromEntries(names.map((name) => [name, emptyState(name)])) as Record<N, LooseComponent>;
  // The groups are spread into one flat object, so screen names must differ between them; a
  // repeated name would silently take the later group's entry.
  return {
    ...createDocsScreens({
      translate,
      platform: () => core.platform(),
      queries: core.listQueries,
      resourceActions: core.resourceActions,
      emptyStates: states(DOC_LIST_EMPTY_STATES),
      cards,
      DocsCardList,
      Viewer: parts.component("DetailViewer"),
      SearchType: parts.component("SearchType"),
      PromptMessage: parts.component("RenderPromptMessage"),
      searchHeaderTheme: themePiece(core.theme, "searchtableHeaderRowStyleMD"),
      endVaultMode: () => core.setVaultMode(false),
    }),
    ...createDocSetScreens({
      translate,
      queries: core.listQueries,
      resourceActions: core.resourceActions,
      collectionActions: core.collectionActions,
      emptyStates: states(DOC_SET_EMPTY_STATES),
      cards,
      setCards,
      DocsCardList,
      detailCollection: parts.component("detailCollection"),
    }),
    VaultDocsTab: createVaultDocsTab(translate),
  };
}
