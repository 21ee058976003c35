// The document pickers: the user's files in selection mode, with the entry the opener's purpose
// asks for (add to a set, post to the group, move to the vault or the archive) in the header while
// rows are picked. The music picker is the music area's.
import type { ReactNode } from "react";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { QueryDescriptor } from "../../dataviews/queries";

export interface ItemPickerScreenOptions {
  translate: (key: string) => string;
  queries: {
    selectDocsQuery: QueryDescriptor;
    selectVaultDocsQuery: QueryDescriptor;
  };
  resourceActions: Readonly<Record<string, UnknownRecord>>;
  emptyStates: { SelectDocsNoData: LooseComponent };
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

const listHasRows: Visible = (first, second) =>
  (asArray(first) ?? asArray(contextOf(first, second).data) ?? []).length > 0;

export function createItemPickerScreens({
  translate,
  queries,
  resourceActions,
  emptyStates,
  docsCard,
}: ItemPickerScreenOptions) {
  /**
   * A picker's text button: the header places it by its type and runs the catalogue entry by
   * key, shown while rows are picked for a fitting origin and the entry's own rule holds.
   */
  const pickedFor = (
    key: string,
    caption: string,
    originFits: (origin: unknown) => boolean,
  ): UnknownRecord => {
    const own = resourceActions[key]?.visible;
    return {
      type: "headerAction",
      action: key,
      text: () => translate(caption),
      showText: true,
      // The entry's own rule reads the rows first and the context second, as in a menu.
      visible: (first?: unknown, second?: unknown) =>
        picked(first, second) &&
        originFits(originOf(first, second)) &&
        (typeof own !== "function" ||
          Boolean(own(asArray(first) ?? contextOf(first, second).data, contextOf(first, second)))),
    };
  };
  const addWhen = (originFits: (origin: unknown) => boolean) =>
    pickedFor("selectCollectionAddItems", "addCaps", originFits);
  const is = (wanted: string) => (origin: unknown) => origin === wanted;
  // The group picker lists only what may be posted and offers no select-all.
  const docsMenu = {
    type: "multiActions",
    action: ["selectNone", "selectAll"],
    visible: (first?: unknown, second?: unknown) =>
      listHasRows(first, second) && originOf(first, second) !== "groupDoc",
  };
  const noData = (Component: LooseComponent): ReactNode => <Component />;
  const picker = (
    query: QueryDescriptor,
    NoData: LooseComponent,
    headerActions: UnknownRecord[],
    rowProps?: () => unknown,
  ) => ({
    component: "table" as const,
    dataObject: "Resource",
    ...query,
    listProps: { list: "scrollIndicatorList", indicator_field: "resource_lastModified" },
    selectionMode: true,
    renderNoData: noData(NoData),
    headerActions,
    ...(rowProps ? { rowProps } : {}),
  });
  return {
    SelectDocs: picker(
      queries.selectDocsQuery,
      emptyStates.SelectDocsNoData,
      [
        addWhen(is("set")),
        pickedFor("selectPostToGroupItems", "postCaps", is("groupDoc")),
        pickedFor("selectMoveToSafe", "moveCaps", is("vaultDocs")),
        pickedFor("selectMoveToArchive", "moveCaps", is("archiveDocs")),
        docsMenu,
      ],
      docsCard,
    ),
    SelectVaultDocs: picker(
      queries.selectVaultDocsQuery,
      emptyStates.SelectDocsNoData,
      [addWhen(is("vaultSet")), docsMenu],
      docsCard,
    ),
  };
}
