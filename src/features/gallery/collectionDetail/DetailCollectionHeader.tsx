// The header above a set, vault set, playlist or artist: back or leave selection, the title,
// and the controls that fit the kind, the user's rights and the selection. Phones gather the
// item actions in a menu; wide layouts show them as single buttons.
import type { ReactNode } from "react";
import { View } from "react-native";
import {
  asArray,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { getVisibilityParams } from "./collectionRules";
import { headerBarStyle, namedText, themeColour } from "./detailStyles";
import { menuEntries } from "./navMenus";
import {
  isTableKind,
  kindValue,
  phoneHeaderControls,
  wideHeaderControls,
  type HeaderControl,
  type TableHeaderState,
  type TableKind,
} from "./tableKinds";
import { controlName } from "../../../kit/ui/controlNames";

export interface DetailCollectionHeaderOptions {
  Box: LooseComponent;
  RowAction?: LooseComponent;
  /**
   * Both catalogues are functions, so the actions are read anew for each control that is drawn.
   */
  resourceActions: () => Readonly<Record<string, unknown>>;
  collectionActions: () => Readonly<Record<string, unknown>>;
  getImage?: (key: string) => unknown;
  translate: (key: string) => string;
  platform: () => string;
  theme?: () => unknown;
}

/** Whether the selection mode is on, asked of the store where it is bound. */
export function isSelecting(props: UnknownRecord): boolean {
  // A bound isSelectionMode function has the last word, even when the selectionMode prop says
  // otherwise. Both must give exactly true.
  return isFunction(props.isSelectionMode) ? props.isSelectionMode() === true : props.selectionMode === true;
}

/**
 * Turns loose props into the plain state from which the controls are chosen. Missing lists count
 * as empty, and an unknown origin becomes a set.
 */
export function headerState(props: UnknownRecord, wide: boolean, ios: boolean): TableHeaderState {
  const kind: TableKind = isTableKind(props.origin) ? props.origin : "set";
  const selected = asArray(callIf(props.getSelectedData)) ?? [];
  // The rights are worked out for the kind settled above, not for the raw origin, so both fit the
  // same header.
  const rights = getVisibilityParams({ ...props, origin: kind });
  const rowData = isRecord(props.rowData) ? props.rowData : {};
  // The length test in uploaded matters because every() is true for an empty list: with nothing
  // selected, uploaded must be false. With two items selected, one of them not uploaded, it is
  // false as well.
  return {
    kind,
    artist: kind === "playlist" && props.fromArtist === true,
    wide,
    ios,
    own: rights.selectedResourcesOwner,
    owner: rights.collectionOwner,
    selectedCount: selected.length,
    selectionMode: isSelecting(props),
    uploaded: selected.length > 0 && selected.every((item) => isRecord(item) && item.uploaded === true),
    listHasItems: (asArray(props.data) ?? []).length > 0,
    allSelected: isFunction(props.isAllSelected) && props.isAllSelected() === true,
    colloboratorMode: rowData.colloborator_mode,
  };
}

export function createDetailCollectionHeaders(options: DetailCollectionHeaderOptions) {
  const { Box, RowAction, translate } = options;
  const image = (key: string | undefined) => (key ? options.getImage?.(key) : undefined);

  // Builds one button or menu from its description. It draws nothing without a RowAction or when
  // no entry is left, so no empty gap of button size appears in the bar.
  function control(props: UnknownRecord, item: HeaderControl, wide: boolean): ReactNode {
    if (!RowAction) return null;
    const rowData = isRecord(props.rowData) ? props.rowData : {};
    // The catalogue matching what the control acts over comes first, and the other one is still
    // passed along.
    const catalogues =
      item.over === "collection"
        ? [options.collectionActions(), options.resourceActions()]
        : [options.resourceActions(), options.collectionActions()];
    let entries = menuEntries(item.entries, catalogues);
    // The entries are copied before the collection is added, so the objects returned by
    // menuEntries are not changed.
    if (item.withCollection) entries = entries.map((entry) => ({ ...entry, collection: rowData }));
    if (entries.length === 0) return null;
    // A control over items gets the listed data and needs a selection. Any other control gets the
    // collection record and works without one.
    const overItems = item.over === "items";
    const shared = {
      image: item.image,
      title: item.title ? translate(item.title) : undefined,
      data: overItems ? props.data : rowData,
      activeMQ: props.activeMQ,
      ...(overItems ? { source: "Header", selectionRequired: true } : { selectionRequired: false }),
    };
    const size = wide ? { width: 48, height: 44 } : { width: 44, height: 44 };
    return (
      <View
        key={item.id}
        style={{ ...size, alignItems: "center", justifyContent: "center" }}
        testID={`collection-header-${item.id}`}
      >
        <RowAction {...shared} action={item.type === "menu" ? entries : entries[0]} />
      </View>
    );
  }

  // Fixes the width when the component is made. It runs once for each layout, so both headers keep
  // their identity between draws and React does not remount them.
  function header(wide: boolean) {
    return function DetailCollectionHeader(props: UnknownRecord): ReactNode {
      const state = headerState(props, wide, options.platform() === "ios");
      const rowData = isRecord(props.rowData) ? props.rowData : {};
      const theme = options.theme?.();
      const leftKey = kindValue(state.kind, state.selectionMode ? "crossIcon" : "backIcon", wide);
      // The left button has two jobs: in selection mode it clears the selection and the screen
      // stays open, otherwise it closes the screen.
      const left = () => {
        if (state.selectionMode) callIf(props.unSelectAll);
        else callIf(props.onClose);
      };
      // Three selected items give "3" followed by the translated word. Selection mode with none
      // selected shows the prompt instead, and outside it the collection's name is shown, or an
      // empty title when there is none.
      let title = String(rowData.name ?? "");
      if (state.selectionMode)
        title =
          state.selectedCount >= 1
            ? `${state.selectedCount} ${translate("selected")}`
            : translate("selectItemsDot");
      // Phones and wide layouts choose from the same state by separate rules, so a change to the
      // controls may be needed in both.
      const controls = wide ? wideHeaderControls(state) : phoneHeaderControls(state);
      const font = wide ? "h16_l" : "h16";
      return (
        <View style={headerBarStyle(theme, wide)} testID="collection-table-header">
          <Box
            style={{ width: wide ? 48 : 44, height: 44, alignItems: "center", justifyContent: "center" }}
            image={image(leftKey)}
            onClick={left}
            title={() => controlName("backName")}
            testID="collection-back"
          />
          <View style={{ flex: 1 }}>
            <Box
              text={title}
              textStyle={namedText(theme, font, themeColour(theme, "primaryColor", "#585858"), {
                numberOfLines: 1,
              })}
              testID="collection-header-title"
            />
          </View>
          <View style={{ flexDirection: "row", alignItems: "center" }}>
            {controls.map((item) => control(props, item, wide))}
          </View>
        </View>
      );
    };
  }

  // These names must match the header options of the collection table, because the two are spread
  // into it.
  return { DetailCollectionHeaderSM: header(false), DetailCollectionHeaderMD: header(true) };
}
