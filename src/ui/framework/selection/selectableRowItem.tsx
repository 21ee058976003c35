// A phone list's `renderItem` for card rows: the list item gives the card its tap and long-press
// for selection, and on phones a row listener redraws the card when its record changes.
import type { ReactNode } from "react";
import { asComponent, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

export interface SelectableRowOptions {
  QXListItem?: unknown;
  RowUpdateListenerWrapper?: unknown;
  isWeb: () => boolean;
}

export interface RowItemChoices {
  /** False for rows that never select, whatever the list's selection mode. */
  selects?: boolean;
  /** False for rows whose record is never announced as changed (sets, playlists, artists). */
  followsChanges?: boolean;
}

export function createSelectableRowItem(options: SelectableRowOptions) {
  const ListItem = asComponent(options.QXListItem);
  const RowUpdate = asComponent(options.RowUpdateListenerWrapper);
  return function selectableRowItem(Card: LooseComponent, choices: RowItemChoices = {}) {
    const { selects = true, followsChanges = true } = choices;
    return function renderItem(info: UnknownRecord): ReactNode {
      const { item, index, isSelected, activeMQ, isSelectionMode, selectRow, onClick, language } = info;
      const card = (handlers: UnknownRecord) => (
        <Card
          item={item}
          isSelected={isSelected}
          activeMQ={activeMQ}
          onClick={handlers.onClick}
          onLongPress={handlers.onLongPress}
        />
      );
      const selection = selects ? { selectRow, isSelectionMode } : { isSelectionMode: false };
      const listItem = ListItem ? (
        <ListItem
          data={item}
          index={index}
          onClick={onClick}
          language={language}
          {...selection}
          lastSelected={info.lastSelected}
          currentSelected={info.currentSelected}
        >
          {card}
        </ListItem>
      ) : (
        card({ onClick })
      );
      return followsChanges && !options.isWeb() && RowUpdate ? (
        <RowUpdate data={item}>{listItem}</RowUpdate>
      ) : (
        listItem
      );
    };
  };
}
