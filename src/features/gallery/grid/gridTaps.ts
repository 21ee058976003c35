// Tap and long press on a grid tile: selection while selecting, otherwise the detail screen,
// opened with what it needs to page on through the list's rows.
import { callIf, isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface TapContext {
  data?: unknown;
  dataIds?: unknown;
  hasNext?: unknown;
  lastDoc?: unknown;
  detailLink?: unknown;
  link?: unknown;
  selectRow?: unknown;
  isSelectionMode?: unknown;
  singleSelection?: unknown;
  selectionRequired?: unknown;
  getUri?: unknown;
  getPath?: unknown;
  addUri?: unknown;
}

export function isSelecting(isSelectionMode: unknown): boolean {
  return isFunction(isSelectionMode) ? isSelectionMode() === true : isSelectionMode === true;
}

/** The detail link of a row, extended with the list's query and loaded rows; nothing without a link. */
export function detailLinkFor(row: unknown, context: TapContext): UnknownRecord | undefined {
  const { detailLink } = context;
  const built = isFunction(detailLink) ? detailLink({ data: row, link: context.link }) : detailLink;
  if (!isRecord(built)) return undefined;
  const uri = callIf(context.getUri);
  const uriProps = isRecord(uri) && isRecord(uri.props) ? uri.props : isRecord(uri) ? uri : {};
  return {
    ...built,
    query: uriProps.query,
    subscribe: uriProps.subscribe,
    cache: uriProps.cache,
    parentInfo: {
      data: context.data,
      dataIds: context.dataIds,
      hasNext: context.hasNext,
      lastDoc: context.lastDoc,
    },
  };
}

export function tapRow(row: unknown, context: TapContext): void {
  if (isSelecting(context.isSelectionMode)) {
    callIf(context.selectRow, row, context.singleSelection);
    return;
  }
  const link = detailLinkFor(row, context);
  if (link) callIf(context.addUri, callIf(context.getPath), link);
}

export function longPressRow(row: unknown, context: TapContext): void {
  if (context.selectionRequired === false) return;
  callIf(context.selectRow, row, context.singleSelection);
}
