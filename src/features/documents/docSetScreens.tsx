// The sets of the document area: the lists of sets and vault sets, the set pickers that take a
// selection made elsewhere, and the inside of one set or vault set, whose documents open on one
// detail route told apart by their origin.
import type { ReactNode } from "react";
import type { QueryDescriptor } from "../../dataviews/queries";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { headerButton } from "../gallery/headerButtons";
import { listHasRows, notSelecting } from "../gallery/headerRules";
import type { DocsCards } from "./docsCards";
import type { SetCards } from "./setCards";

export const DOC_SET_QUERIES = [
  "setQuery",
  "vaultSetQuery",
  "selectSetQuery",
  "selectVaultSetQuery",
  "setDetailQuery",
  "vaultSetDetailQuery",
] as const;

export const DOC_SET_EMPTY_STATES = ["DocsSetNoData", "VaultSetNoData"] as const;

export interface DocSetScreenOptions {
  translate: (key: string) => string;
  queries: Record<(typeof DOC_SET_QUERIES)[number], QueryDescriptor>;
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  collectionActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: Record<(typeof DOC_SET_EMPTY_STATES)[number], LooseComponent>;
  cards: DocsCards;
  setCards: SetCards;
  DocsCardList: LooseComponent;
  detailCollection: LooseComponent;
}

const recordOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

/** The collection the screen's link carries in its `params`. */
function linkCollection(link: unknown): UnknownRecord {
  const props = recordOf(recordOf(link).props);
  return recordOf(recordOf(props.params).collection);
}

/**
 * The link of a document inside a set: the row's own collection reference, with the set's name
 * and rights taken from the link that opened the set.
 */
export function setDocDetailLink(origin: "set" | "vaultSet") {
  return ({ data, link }: { data?: unknown; link?: unknown } = {}) => {
    const row = recordOf(data);
    const open = linkCollection(link);
    const collection = {
      ...recordOf(row.collection),
      name: open.name,
      colloborator_mode: open.colloborator_mode,
      mode: open.mode,
      owner: open.owner,
    };
    return {
      uri: "/set-doc-detail",
      decryptionSourceProps: { decryptionSource: "collection" },
      detailId: row._id,
      props: { params: { collection } },
      origin,
    };
  };
}

/** A catalogue link entry's builder, for lists that open it per row. */
const linkOf = (entry: unknown): unknown => {
  const found = recordOf(entry);
  return "link" in found ? found.link : entry;
};

export function createDocSetScreens(options: DocSetScreenOptions) {
  const { translate, queries, collectionActions, emptyStates, cards, setCards } = options;
  const noData = (Component: LooseComponent, props: UnknownRecord = {}): ReactNode => (
    <Component {...props} />
  );
  const col = collectionActions;
  // The set lists list collections: their search entries come from the file catalogue.
  const search = (key: string, extra: UnknownRecord = {}) => ({
    ...recordOf(options.resourceActions[key]),
    ...extra,
  });

  const setList = (
    query: QueryDescriptor,
    detailLink: string,
    Card: LooseComponent,
    NoData: LooseComponent,
  ) => ({
    component: "table" as const,
    dataObject: "Collection",
    notifyNavOnScroll: true,
    selectable: false,
    ComponentSM: options.DocsCardList,
    componentPropsSM: { rowListProps: cards.DocsSetSMListProps, detailLink: linkOf(col[detailLink]) },
    ComponentMD: setCards.DocsSetGrid,
    componentPropsMD: { Card, detailLink: linkOf(col[detailLink]) },
    ...query,
    renderNoData: noData(NoData),
  });
  const createMenu = (key: string) =>
    headerButton(col, key, { type: "multiActions", image: "createWithCircleGreyIcon" }, listHasRows);

  const setPicker = (query: QueryDescriptor, createKey: string) => ({
    component: "table" as const,
    dataObject: "Collection",
    title: () => translate("select"),
    selectable: false,
    // The table hands its own header line the rows it shows.
    showHeader: true,
    renderHeader: (rows: unknown) => <cards.SelectSetHeader data={rows} />,
    rowProps: () => setCards.SelectSetCard(col.addItemsSelectCollection),
    ...query,
    renderNoData: noData(emptyStates.DocsSetNoData, { selectSet: true }),
    headerActionsSM: [headerButton(col, createKey, { text: () => translate("newSetCaps"), showText: true })],
    headerActionsMD: [],
  });

  const setDetail = (query: QueryDescriptor, origin: "set" | "vaultSet") => ({
    component: "table" as const,
    dataObject: "Resource",
    Component: options.detailCollection,
    listProps: {
      list: "scrollIndicatorList",
      indicator_field: "resource_lastModified",
      detailLink: setDocDetailLink(origin),
    },
    rowProps: () => cards.DocsCard(),
    panelProps: { showHeader: false },
    hideNavHeader: true,
    ...query,
  });

  return {
    DocsSet: {
      ...setList(queries.setQuery, "setDetailLink", setCards.DocsSetCard, emptyStates.DocsSetNoData),
      headerActionsSM: [search("searchDocs"), headerButton(col, "createSet", { image: "createGreyIcon" })],
      headerActionsMD: [search("searchDocs"), createMenu("createSet")],
    },
    VaultSet: {
      ...setList(
        queries.vaultSetQuery,
        "vaultSetDetailLink",
        setCards.VaultDocsSetCard,
        emptyStates.VaultSetNoData,
      ),
      headerActionsSM: [
        search("searchVaultDocs"),
        headerButton(col, "createVaultSet", { image: "createGreyIcon" }),
      ],
      headerActionsMD: [
        search("searchVaultDocs", {
          containerStyle: { flex: 5, alignItems: "center", justifyContent: "center" },
        }),
        createMenu("createVaultSet"),
        { type: "webAppUpload", visible: notSelecting },
        { type: "navLogo", visible: notSelecting },
      ],
    },
    SelectSet: setPicker(queries.selectSetQuery, "createSet"),
    SelectVaultSet: setPicker(queries.selectVaultSetQuery, "createVaultSet"),
    SetDetail: setDetail(queries.setDetailQuery, "set"),
    VaultSetDetail: setDetail(queries.vaultSetDetailQuery, "vaultSet"),
  } as const;
}
