/*
 * Builds the boxes that show and toggle selection, one per row and one in the table header. Each
 * factory takes its components and themes once and returns a component that draws from the props
 * of the moment. None of them stores the selection: a tap calls a function from the props, and the
 * new state comes back as props on a later render. The check box made here can serve as the shared
 * look of a row's box, which passes it the toggle as `onClick`.
 */
import type { ReactNode } from "react";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import type { MQResolvers } from "../../../kit/resolve/resolveMQ";

/**
 * Lets optional props and themes be spread or read without checks; a value that is not a record
 * counts as empty.
 */
function record(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {};
}

export interface SelectionBoxOptions {
  CheckedComponent?: unknown;
  UncheckedComponent?: unknown;
  Component?: unknown;
  checkedProps?: unknown;
  uncheckedProps?: unknown;
}

/** A row's selection box: the checked or unchecked look (or one component for both), tap to toggle. */
export function SelectionBox(options: SelectionBoxOptions): LooseComponent {
  const Shared = asComponent(options.Component);
  const Checked = asComponent(options.CheckedComponent);
  const Unchecked = asComponent(options.UncheckedComponent);
  function RowSelection(props: UnknownRecord): ReactNode {
    // Only a strict true counts as selected; other truthy values draw the unselected look.
    const selected = props.selected === true;
    // A shared component wins over the pair and learns the state from `selected`. With a pair, a
    // missing look for the current state means nothing is drawn.
    const Look = Shared ?? (selected ? Checked : Unchecked);
    if (!Look) return null;
    // The row's own props override the factory's for the same key.
    const extra = selected
      ? { ...record(options.checkedProps), ...record(props.checkedProps) }
      : { ...record(options.uncheckedProps), ...record(props.uncheckedProps) };
    // The order of props matters: `extra` may replace the data, the state or the tap handler, but
    // not the icon or the highlight, which come after it.
    return (
      <Look
        data={props.data}
        selected={selected}
        onClick={() => callIf(props.selectRow, props.data)}
        {...extra}
        selectedIcon={props.selectedIcon}
        highlighted={props.highlighted}
      />
    );
  }
  return RowSelection;
}

export interface SelectionCheckBoxOptions {
  CheckBox: LooseComponent;
  Box: LooseComponent;
  resolveTheme?: (name: unknown) => unknown;
  theme?: unknown;
  checkedTheme?: unknown;
}

/** The check box of a selection box; a selected photo row may tint it with its icon's theme. */
export function SelectionCheckBox({
  CheckBox,
  Box,
  resolveTheme,
  theme,
  checkedTheme,
}: SelectionCheckBoxOptions): LooseComponent {
  function SelectionCheck(props: UnknownRecord): ReactNode {
    // Stays undefined without a checked theme, and then the icon's theme is not looked up either.
    let boxTheme: unknown;
    if (checkedTheme !== undefined) {
      const iconTheme =
        props.selectedIcon !== undefined && props.highlighted !== true
          ? resolveTheme?.(props.selectedIcon)
          : undefined;
      // The icon's values win: size 16 under a white tint gives both, while a size in the icon's
      // theme would replace the 16.
      boxTheme = isRecord(iconTheme) ? { ...record(checkedTheme), ...iconTheme } : checkedTheme;
    }
    return (
      <Box viewStyle={record(theme).boxStyle}>
        <CheckBox
          value={props.selected === true}
          onChangeValue={props.onClick}
          theme={boxTheme}
          testID={typeof props.testID === "string" ? props.testID : "row-selection"}
        />
      </Box>
    );
  }
  return SelectionCheck;
}

export interface HeaderSelectionBoxOptions {
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  Modal?: unknown;
  getComponent: (key: string) => LooseComponent | undefined;
  CheckBox: LooseComponent;
  theme?: unknown;
}

/** The select-all box of the header row, with the multi-row action menu when there are any. */
export function createHeaderSelectionBox({
  Box,
  resolveMQ,
  getComponent,
  CheckBox,
  theme,
}: HeaderSelectionBoxOptions): LooseComponent {
  function HeaderSelectionBox(props: UnknownRecord): ReactNode {
    // Asked anew on each render. Without the function the box counts as not fully selected, so a
    // tap selects all.
    const allSelected = isFunction(props.isAllSelected) && Boolean(props.isAllSelected());
    const { boxStyle } = resolveMQ(theme, ["boxStyle"], props.activeMQ);
    const multiRowActions = Array.isArray(props.multiRowActions) ? props.multiRowActions : [];
    // Looked up only when there are actions; if nothing is registered under the key, the check box
    // is drawn alone.
    const RowActions = multiRowActions.length > 0 ? getComponent("HeaderSelectRowAction") : undefined;
    return (
      <Box viewStyle={boxStyle}>
        <CheckBox
          selected={allSelected}
          onClick={() => (allSelected ? callIf(props.unSelectAll) : callIf(props.selectAll))}
          testID="header-selection"
        />
        {RowActions ? (
          <RowActions source="Header" action={multiRowActions} actions={props.actions} selectionRequired />
        ) : null}
      </Box>
    );
  }
  return HeaderSelectionBox;
}
