/*
 * Assembles the building blocks that tables share and binds them to the contexts they read. `Card`
 * is made first because the header row and the selectable row both receive it through one shared
 * set of options. Styles are picked from the theme by name, with a separate piece for the wide
 * layout where a component has one. The row's plain options are handed back next to the finished
 * components.
 */
import type { Context, ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import {
  createCard,
  createInfiniteList,
  createScrollNotifier,
  createTableHeaderRow,
  createTableRow,
} from "../../../kit/ui/table/tableComponents";

/** What the framework's tables are built from. */
export interface TablePartsOptions {
  theme?: unknown;
  Box: LooseComponent;
  View?: unknown;
  withContext: WithContext;
  ScrollContext: Context<unknown>;
  resolveValue: (source: unknown, path: string | undefined) => unknown;
  resolveVisibleExp?: (input: UnknownRecord) => boolean;
  resolveField?: unknown;
  resolveColumn?: unknown;
  getAggregateValue?: unknown;
  separateNumber?: unknown;
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  getTheme?: (name: unknown) => unknown;
  dataFormat?: unknown;
  resolveMQ: MQResolvers["resolveMQ"];
  getImage?: (key: string) => unknown;
  getAction?: (key: string) => LooseComponent | undefined;
  getCardComponent: (key: string) => LooseComponent | undefined;
  Swipeout?: unknown;
  getComponent: (key: string) => LooseComponent | undefined;
}

/**
 * Passed to the infinite list as its page size and re-exported beside the table factory, so code
 * that must agree with the list on page length can import it instead of repeating 20.
 */
export const TABLE_PAGE_SIZE = 20;

/**
 * The pieces every table of the framework shares: the scroll notifier, the list that fetches
 * rows 20 at a time, the card, the header row and the selectable row, styled from the theme.
 */
export function createTableParts(options: TablePartsOptions): {
  ScrollNotifier: LooseComponent;
  List: LooseComponent;
  Card: LooseComponent;
  HeaderRow: LooseComponent;
  Row: LooseComponent;
  /**
   * Typed from the parameter of `createTableRow`, so a change to what the kit's row accepts shows
   * up here as a type error.
   */
  rowOptions: Parameters<typeof createTableRow>[0];
} {
  const { theme, withContext, resolveMQ } = options;
  const ScrollNotifier = createScrollNotifier({
    renderProps: options.renderProps,
    ScrollContext: options.ScrollContext,
  });
  // The list component itself is looked up by key through `getComponent`, so the registry decides
  // what draws the rows. The binding supplies the scroll listener hook from the `ScrollView`
  // context.
  const List = withContext(createInfiniteList({ getList: options.getComponent, pageSize: TABLE_PAGE_SIZE }), {
    addScrollListener: "ScrollView.addScrollListener",
  });
  const Card = withContext(
    createCard({
      Box: options.Box,
      Swipeout: options.Swipeout,
      getTheme: options.getTheme,
      getImage: options.getImage,
      getAction: options.getAction,
      resolveMQ,
      getCardComponent: options.getCardComponent,
      dataFormat: options.dataFormat,
      resolveField: options.resolveField,
      resolveValue: options.resolveValue,
      resolveVisibleExp: options.resolveVisibleExp,
    }),
    { getImageUrl: "App.getImageUrl" },
  );
  // Header and rows take the same column resolver and minimum widths from here. Setting one of
  // these on just one side would let the header's columns and the rows' columns be worked out from
  // different inputs.
  const shared = {
    Card,
    View: options.View,
    resolveColumn: options.resolveColumn,
    resolveMQ,
    getTheme: options.getTheme,
    resolveVisibleExp: options.resolveVisibleExp,
    minWidthFrMD: themePiece(theme, "minWidthFrMD"),
    minWidthFrSM: themePiece(theme, "minWidthFrSM"),
  };
  // Aggregates and the data and type formats go to the header alone, and `separateNumber` to the
  // row alone. The header is bound to the breakpoint but not to the selection.
  const HeaderRow = withContext(
    createTableHeaderRow({
      ...shared,
      getAggregateValue: options.getAggregateValue,
      dataFormat: options.dataFormat,
      typeFormat: themePiece(theme, "typeFormat"),
      typeStyle: themePiece(theme, "typeStyle"),
      theme: themePiece(theme, "tableHeaderRowStyle"),
      themeMD: themePiece(theme, "tableHeaderRowStyleMD"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  // Kept as a named object because it is also returned: a caller can spread it into
  // `createTableRow` to make a variant row. Such a row comes without context, so it needs its own
  // `withContext` call with the bindings that `Row` gets below.
  const rowOptions = {
    ...shared,
    separateNumber: options.separateNumber,
    typeStyle: themePiece(theme, "typeStyle"),
    theme: themePiece(theme, "tableRowStyle"),
    themeMD: themePiece(theme, "tableRowStyleMD"),
  };
  // The selection arrives as props from `SelectionStore`, so a row must be rendered under that
  // context to be told whether it is selected.
  const Row = withContext(createTableRow(rowOptions), {
    activeMQ: "ActiveMQ",
    selectRow: "SelectionStore.selectRow",
    selectionMode: "SelectionStore.selectionMode",
    isSelected: "SelectionStore.isSelected",
  });
  return { ScrollNotifier, List, Card, HeaderRow, Row, rowOptions };
}
