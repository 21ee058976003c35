// The kit's list item: it hands its content the tap and long-press handlers of a selectable
// row, so every list selects the same way.
import { memo, type ReactNode } from "react";
import { callIf, isFunction, type LooseComponent, type UnknownRecord } from "../resolve/narrow";
import { renderChildren } from "../resolve/renderHelpers";

function selecting(isSelectionMode: unknown): boolean {
  return isFunction(isSelectionMode) ? isSelectionMode() === true : isSelectionMode === true;
}

export function createListItem(options: { shallowCompare?: (a: unknown, b: unknown) => boolean } = {}) {
  function QXListItem(props: UnknownRecord): ReactNode {
    const { data, onClick, selectRow, isSelectionMode } = props;
    // A plain `false` turns selection off; a function tells whether the screen is selecting.
    const canSelect = isSelectionMode !== false;
    const select = (row: unknown = data) => {
      if (canSelect) callIf(selectRow, row);
    };
    const handlers = {
      onClick: (given?: unknown) => {
        if (canSelect && selecting(isSelectionMode)) {
          select();
          return;
        }
        // A content that hands back its row (the wide grid) gets the row as the item.
        if (given !== undefined && given === data) callIf(onClick, given, { item: data });
        else callIf(onClick, { data });
      },
      onLongPress: () => select(),
      selectRow: (row?: unknown) => select(row ?? data),
      lastSelected: props.lastSelected,
      currentSelected: props.currentSelected,
    };
    return renderChildren(props.children, handlers);
  }
  const same = options.shallowCompare;
  return (same ? memo(QXListItem, same) : QXListItem) as unknown as LooseComponent;
}
