import type { Context, ReactNode } from "react";
import type { WithContext } from "../../../kit/binding/contextBinder";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";
import { themePiece } from "../../../kit/resolve/resolveTheme";
import {
  createInfiniteList,
  createScrollNotifier,
  createTableHeaderRow,
  createTableRow,
} from "../../../kit/ui/table/tableComponents";

/** What the framework's tables are built from. */
export interface TablePartsOptions {
  theme?: unknown;
  Box: LooseComponent;
  withContext: WithContext;
  ScrollContext: Context<unknown>;
  resolveValue: (source: unknown, path: string | undefined) => unknown;
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  resolveMQ: MQResolvers["resolveMQ"];
  getCardComponent: (key: string) => LooseComponent | undefined;
  getComponent: (key: string) => LooseComponent | undefined;
}

export const TABLE_PAGE_SIZE = 20;

/**
 * The pieces every table of the framework shares: the scroll notifier, the
 * list that fetches rows 20 at a time, the header row and the selectable row,
 * each styled from the theme's table styles.
 */
export function createTableParts(options: TablePartsOptions): {
  ScrollNotifier: LooseComponent;
  List: LooseComponent;
  HeaderRow: LooseComponent;
  Row: LooseComponent;
} {
  const { theme, withContext, resolveMQ, getCardComponent, resolveValue } = options;
  const cells = { getCardComponent, resolveValue };
  const ScrollNotifier = createScrollNotifier({
    renderProps: options.renderProps,
    ScrollContext: options.ScrollContext,
  });
  const List = withContext(createInfiniteList({ getList: options.getComponent, pageSize: TABLE_PAGE_SIZE }), {
    addScrollListener: "ScrollView.addScrollListener",
  });
  const HeaderRow = withContext(
    createTableHeaderRow({
      ...cells,
      resolveMQ,
      theme: themePiece(theme, "tableHeaderRowStyle"),
      themeMD: themePiece(theme, "tableHeaderRowStyleMD"),
    }),
    { activeMQ: "ActiveMQ" },
  );
  const Row = withContext(
    createTableRow({
      ...cells,
      resolveMQ,
      theme: themePiece(theme, "tableRowStyle"),
      themeMD: themePiece(theme, "tableRowStyleMD"),
    }),
    {
      activeMQ: "ActiveMQ",
      selectRow: "SelectionStore.selectRow",
      selectionMode: "SelectionStore.selectionMode",
      isSelected: "SelectionStore.isSelected",
    },
  );
  return { ScrollNotifier, List, HeaderRow, Row };
}
