/*
 * Turns a list of action names and inline descriptors into a menu. Each item is resolved to a
 * descriptor, tested against its visibility rule, and laid out as a box. If its type has a
 * registered action component, that component wraps the box and receives the click callback;
 * otherwise the box takes the callback directly.
 */
import { isValidElement, type ReactNode } from "react";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { imageSourceOf, recordOf } from "../inputs/support";
import { resolveVisibleExp as defaultVisibleExp } from "../../../kit/resolve/resolveExp";

type ResolveVisibleExp = (input: UnknownRecord) => boolean;
import type { ActionDescriptor } from "./types";

export interface MenuItemsOptions {
  Box: LooseComponent;
  Platform?: unknown;
  getAction: (key: string) => LooseComponent | undefined;
  resolveMQ?: unknown;
  resolveVisibleExp?: ResolveVisibleExp;
  getImage?: (key: string) => unknown;
  theme?: unknown;
}

const call = (fn: unknown): unknown => (isFunction(fn) ? fn() : undefined);

/** The entries of an action menu whose visibility rules hold. */
export function createMenuItems(options: MenuItemsOptions): LooseComponent {
  const { Box, Platform, getAction, getImage } = options;
  const resolveVisibleExp = options.resolveVisibleExp ?? defaultVisibleExp;

  function MenuItems(props: UnknownRecord): ReactNode {
    const { items, actions, data, user, onItemClick, Screen, getSelectedData, link } = props;
    const theme = recordOf(isRecord(props.theme) ? props.theme : options.theme);
    const itemStyle = recordOf(theme.menuItemStyle);
    const selectedIds = call(props.getSelectedIds);
    // Read once per render, so all the entries are judged against the same selection.
    const context = {
      selectionMode: call(props.isSelectionMode),
      selectedIds: Array.isArray(selectedIds) ? selectedIds : [],
      allSelected: call(props.isAllSelected),
    };
    const actionMap = recordOf(actions);

    const entries = (Array.isArray(items) ? items : []).map((item: unknown, index: number) => {
      const found = typeof item === "string" ? actionMap[item] : item;
      // A name absent from `actions`, or an item that is no record, is dropped without an error.
      if (!isRecord(found)) return null;
      const descriptor = found as ActionDescriptor;
      // An entry with no `visible` rule is shown without consulting the resolver.
      if (
        descriptor.visible !== undefined &&
        !resolveVisibleExp({
          data,
          visibleExp: descriptor.visible,
          user,
          Platform,
          Screen,
          getSelectedData,
          link,
          ...context,
        })
      )
        return null;

      // `click` is whatever the box or action component passes. `action` is the item as listed,
      // perhaps just a name, while `actionDef` is its resolved descriptor.
      const onClick = (click: unknown) => {
        if (isFunction(onItemClick)) onItemClick(click, { action: item, actionDef: descriptor });
      };
      const picture = isValidElement(descriptor.image)
        ? descriptor.image
        : imageSourceOf(descriptor.image, getImage);
      const entry: UnknownRecord = { ...recordOf(itemStyle.containerStyle), accessibilityRole: "menuitem" };
      // Text and image together become an icon and title row, unless the descriptor brings its own
      // `render`, which must not be overwritten.
      if (
        descriptor.text !== undefined &&
        descriptor.image !== undefined &&
        descriptor.render === undefined
      ) {
        entry.direction = "row";
        entry.viewStyle = [recordOf(itemStyle.containerStyle).viewStyle, { alignItems: "center" }];
        entry.render = [
          { ...recordOf(itemStyle.iconStyle), image: picture },
          { ...recordOf(itemStyle.titleStyle), text: descriptor.text },
        ];
      } else {
        entry.text = descriptor.text;
        entry.image = picture;
        entry.render = descriptor.render;
      }
      // The index counts hidden items too, so an inline entry keeps its key when one before it
      // disappears: the third item is `item-2` either way.
      const key = typeof item === "string" ? item : `item-${index}`;
      const ActionComponent = descriptor.type ? getAction(descriptor.type) : undefined;
      if (ActionComponent) {
        return (
          <ActionComponent key={key} data={data} action={descriptor} onClick={onClick} source="menuItem">
            <Box {...entry} />
          </ActionComponent>
        );
      }
      return <Box key={key} {...entry} onClick={onClick} />;
    });

    return (
      <Box {...recordOf(theme.boxStyle)} accessibilityRole="menu">
        {entries}
      </Box>
    );
  }
  return MenuItems;
}
