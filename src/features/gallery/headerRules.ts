// When the gallery headers show an entry: rules over the header context (the list's rows, the
// selected ids, the selection mode), combined as the screens need them.
import { asArray, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import {
  getSelectedData,
  makePrivateActionVisibility,
  uploadResourceActionVisibility,
} from "../../dataviews/resourceActions/selectionPredicates";

/** Header slots pass one context, menus the row data first and the context second. */
export type Visible = (first?: unknown, second?: unknown) => boolean;

export const contextOf = (first?: unknown, second?: unknown): UnknownRecord =>
  isRecord(second) ? second : isRecord(first) ? first : {};

const rowsOf = (first?: unknown, second?: unknown): unknown[] =>
  asArray(first) ?? asArray(contextOf(first, second).data) ?? [];

const selectedCount = (first?: unknown, second?: unknown): number =>
  (asArray(contextOf(first, second).selectedIds) ?? []).length;

export const listHasRows: Visible = (first, second) => rowsOf(first, second).length > 0;
export const selecting: Visible = (first, second) => Boolean(contextOf(first, second).selectionMode);
export const notSelecting: Visible = (first, second) => !selecting(first, second);
export const anySelected: Visible = (first, second) => selectedCount(first, second) > 0;
export const oneSelected: Visible = (first, second) => selectedCount(first, second) === 1;

/** Every selected row has reached the server; false with nothing selected. */
export const everySelectedUploaded: Visible = (first, second) => {
  const context = contextOf(first, second);
  const data = asArray(first) ?? context.data;
  return uploadResourceActionVisibility({
    selectedData: getSelectedData({ selectedIds: context.selectedIds, data }),
  });
};

export const privateAllowed: Visible = (first, second) => {
  const context = contextOf(first, second);
  return makePrivateActionVisibility({
    selectedIds: context.selectedIds,
    data: asArray(first) ?? context.data,
  });
};

export const allOf =
  (...rules: Visible[]): Visible =>
  (first, second) =>
    rules.every((rule) => rule(first, second));
