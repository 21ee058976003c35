// The share and menu buttons at the right of a collection's nav header.
import type { ReactNode } from "react";
import { View } from "react-native";
import {
  asArray,
  callIf,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";
import { collectionMenuKeys, menuEntries, selectedMenuKeys, SHARE_MENU, showsShare } from "./navMenus";

export interface NavHeaderActionsOptions {
  RowAction?: LooseComponent;
  /**
   * Functions rather than objects, so the header reads the current actions whenever it draws.
   */
  resourceActions: () => Readonly<Record<string, unknown>>;
  collectionActions: () => Readonly<Record<string, unknown>>;
  translate: (key: string) => string;
}

const BUTTON = { width: 44, height: 44, alignItems: "center", justifyContent: "center" } as const;

export function createNavHeaderActions(options: NavHeaderActionsOptions): LooseComponent {
  const { RowAction } = options;
  function NavHeaderActions(props: UnknownRecord): ReactNode {
    // Both buttons are built on RowAction, so without it the whole group is left out.
    if (!RowAction) return null;
    const kind = typeof props.origin === "string" ? props.origin : "album";
    const visibility = isRecord(props.visibility) ? props.visibility : {};
    // The rights must be exactly true; a missing visibility record counts as no rights for the
    // menu.
    const own = visibility.selectedResourcesOwner === true;
    const owner = visibility.collectionOwner === true;
    const selected = asArray(callIf(props.getSelectedData)) ?? [];
    const resources = options.resourceActions();
    const collections = options.collectionActions();
    const buttons: ReactNode[] = [];
    // The raw right is passed here, not the own flag, so showsShare can tell undefined from false.
    // The share button is pushed first and therefore stands left of the menu.
    if (showsShare(kind, visibility.selectedResourcesOwner as boolean | undefined, selected))
      buttons.push(
        <View key="share" style={BUTTON} testID="collection-share">
          <RowAction
            action={menuEntries(
              SHARE_MENU.map((key) => ({ key, ruled: false })),
              [resources],
            )}
            image="shareGreyIcon"
            title={options.translate("toShareTitle")}
            source="Header"
            selectionRequired
            data={props.data}
          />
        </View>,
      );
    let menu: ReactNode;
    // The first match wins. With two items selected the item actions show, whatever selectionMode
    // says. With none selected but the mode on, the menu offers selecting all or none. Otherwise
    // it is the collection's own menu, acting on rowData instead of the listed items.
    if (selected.length > 0)
      menu = (
        <RowAction
          action={menuEntries(selectedMenuKeys({ kind, own, owner, selectedCount: selected.length }), [
            resources,
          ])}
          image="iconMenuGrey"
          source="Header"
          selectionRequired
          data={props.data}
        />
      );
    else if (props.selectionMode === true)
      menu = (
        <RowAction
          action={menuEntries(
            [
              { key: "selectAll", ruled: false },
              { key: "selectNone", ruled: false },
            ],
            [resources],
          )}
          image="iconMenuGrey"
          source="Header"
          data={props.data}
        />
      );
    else
      menu = (
        <RowAction
          action={menuEntries(collectionMenuKeys(kind), [collections, resources])}
          image="iconMenuGrey"
          selectionRequired={false}
          data={props.rowData}
        />
      );
    // The menu button is added in all three cases, while share depends on showsShare.
    buttons.push(
      <View key="menu" style={BUTTON} testID="collection-menu">
        {menu}
      </View>,
    );
    return <View style={{ flexDirection: "row", alignItems: "center" }}>{buttons}</View>;
  }
  return NavHeaderActions;
}
