// The document and music pickers the phone create dialog opens: the user's files in selection
// mode, with the add entry in the header while rows are picked for a set or a playlist.
import type { ReactNode } from "react";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { QueryDescriptor } from "../../dataviews/queries";

export interface ItemPickerScreenOptions {
  translate: (key: string) => string;
  queries: {
    selectDocsQuery: QueryDescriptor;
    selectVaultDocsQuery: QueryDescriptor;
    selectMusicQuery: QueryDescriptor;
  };
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: { SelectDocsNoData: LooseComponent; SelectMusicNoData: LooseComponent };
  /** The rows of the document pickers. */
  docsCard?: () => unknown;
}

type Visible = (first?: unknown, second?: unknown) => boolean;

const contextOf = (first?: unknown, second?: unknown): UnknownRecord =>
  isRecord(second) ? second : isRecord(first) ? first : {};

/** The `origin` the opening link put into its `params`. */
function originOf(first?: unknown, second?: unknown): unknown {
  const link = contextOf(first, second).link;
  const props = isRecord(link) && isRecord(link.props) ? link.props : {};
  return isRecord(props.params) ? props.params.origin : undefined;
}

const picked: Visible = (first, second) => (asArray(contextOf(first, second).selectedIds) ?? []).length > 0;

export function createItemPickerScreens({
  translate,
  queries,
  resourceActions,
  emptyStates,
  docsCard,
}: ItemPickerScreenOptions) {
  const addWhen = (originFits: (origin: unknown) => boolean): UnknownRecord => {
    const entry = resourceActions.selectCollectionAddItems ?? {};
    return {
      ...entry,
      text: () => translate("addCaps"),
      showText: true,
      visible: (first?: unknown, second?: unknown) =>
        picked(first, second) && originFits(originOf(first, second)),
    };
  };
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  const picker = (
    query: QueryDescriptor,
    NoData: LooseComponent,
    add: UnknownRecord,
    rowProps?: () => unknown,
  ) => ({
    component: "table" as const,
    dataObject: "Resource",
    ...query,
    listProps: { list: "scrollIndicatorList", indicator_field: "resource_lastModified" },
    selectionMode: true,
    renderNoData: noData(NoData),
    headerActions: [add],
    ...(rowProps ? { rowProps } : {}),
  });
  return {
    SelectDocs: picker(
      queries.selectDocsQuery,
      emptyStates.SelectDocsNoData,
      addWhen((origin) => origin === "set"),
      docsCard,
    ),
    SelectVaultDocs: picker(
      queries.selectVaultDocsQuery,
      emptyStates.SelectDocsNoData,
      addWhen((origin) => origin === "vaultSet"),
      docsCard,
    ),
    SelectMusic: picker(
      queries.selectMusicQuery,
      emptyStates.SelectMusicNoData,
      addWhen((origin) => origin !== "archiveMusic"),
    ),
  };
}
