// The drawer's menu: the user menus of the breakpoint with their header and footer. A link entry
// opens its route and closes the drawer; an action entry runs its registered action in place.
import type { ReactNode } from "react";
import { ScrollView as PlatformScrollView } from "react-native";
import {
  asArray,
  asComponent,
  asNumber,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";
import type { MQResolvers } from "../resolve/resolveMQ";

export interface DrawerMenuOptions {
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  ScrollView?: LooseComponent;
  getAction: (type: string) => LooseComponent | undefined;
  /** The menus of a user: {menus, renderHeader, renderFooter, replaceLink} by breakpoint. */
  userMenus?: (input: UnknownRecord) => unknown;
  theme?: unknown;
}

function linkOf(item: UnknownRecord, user: unknown): (UnknownRecord & { uri: string }) | undefined {
  const link = isFunction(item.link) ? item.link({ user }) : item.link;
  return isRecord(link) && typeof link.uri === "string"
    ? (link as UnknownRecord & { uri: string })
    : undefined;
}

function pathOf(uri: string): string {
  return uri.split("?")[0] ?? uri;
}

export function createDrawerMenu(options: DrawerMenuOptions): LooseComponent {
  const { Box, resolveMQ, getAction } = options;
  const Scroll = options.ScrollView ?? (PlatformScrollView as unknown as LooseComponent);

  function DrawerMenu(props: UnknownRecord): ReactNode {
    const { activeMQ, user, closeDrawer, setParams, getPath, addUri, replaceUri } = props;

    const open = (link: UnknownRecord, replace: boolean) => {
      if (replace) callIf(replaceUri, link);
      else callIf(addUri, callIf(getPath), link);
    };
    const getActionContainer = ({ link, replace }: { link?: unknown; replace?: boolean } = {}) =>
      function ActionContainer(containerProps: UnknownRecord): ReactNode {
        return (
          <Box
            {...containerProps}
            onClick={() => {
              if (isRecord(link)) open(link, replace === true);
              callIf(closeDrawer);
            }}
          />
        );
      };

    const menus = options.userMenus?.({ user, closeDrawer, getActionContainer });
    const resolved = resolveMQ(
      isRecord(menus) ? menus : {},
      ["menus", "renderHeader", "renderFooter"],
      activeMQ,
    );
    const styles = resolveMQ(
      options.theme,
      ["listStyle", "menuItemStyle", "selectedMenuItemStyle"],
      activeMQ,
    );
    const itemStyle = isRecord(styles.menuItemStyle) ? styles.menuItemStyle : {};
    const selectedStyle = isRecord(styles.selectedMenuItemStyle) ? styles.selectedMenuItemStyle : {};
    const replaceLink = isRecord(menus) && menus.replaceLink === true;
    const path = typeof callIf(getPath) === "string" ? (callIf(getPath) as string) : undefined;
    const menuIndex = asNumber(props.menuIndex);
    const items = asArray(resolved.menus) ?? [];

    const rows = items.map((entry, index) => {
      if (!isRecord(entry)) return null;
      if (entry.render !== undefined) return <Box key={index} render={entry.render} />;
      const link = linkOf(entry, user);
      const selected =
        menuIndex !== undefined
          ? menuIndex === index
          : link !== undefined && path !== undefined && pathOf(link.uri) === path;
      const body = {
        direction: "row",
        viewStyle: [itemStyle.viewStyle, selected ? selectedStyle.viewStyle : null],
        title: entry.title,
        children: [
          <Box
            key="icon"
            viewStyle={itemStyle.imageBoxStyle}
            image={selected ? (entry.selectedIcon ?? entry.icon) : entry.icon}
          />,
          <Box
            key="title"
            text={entry.title}
            textStyle={[itemStyle.textStyle, selected ? selectedStyle.textStyle : null]}
          />,
        ],
        testID: `drawer-item-${link?.uri ?? (isRecord(entry.action) ? String(entry.action.type) : index)}`,
      };
      const action = isRecord(entry.action) ? entry.action : undefined;
      if (action) {
        const Action = typeof action.type === "string" ? asComponent(getAction(action.type)) : undefined;
        if (!Action) return null;
        // The action stays mounted while it asks: the drawer is left open for it.
        return (
          <Action
            key={index}
            action={action}
            source="menuItem"
            onClick={(call: unknown) => {
              callIf(setParams, { menuIndex: entry.resetIndexOnSelect === true ? 0 : index });
              callIf(isRecord(call) ? call.onClick : undefined, call);
            }}
          >
            <Box {...body} />
          </Action>
        );
      }
      if (!link) return <Box key={index} {...body} />;
      return (
        <Box
          key={index}
          {...body}
          onClick={() => {
            open(link, entry.replace === true || replaceLink);
            callIf(setParams, { menuIndex: entry.resetIndexOnSelect === true ? 0 : index });
            callIf(closeDrawer);
          }}
        />
      );
    });

    return (
      <Box viewStyle={{ flex: 1 }} testID="drawer-menu">
        <Scroll contentContainerStyle={styles.listStyle}>
          {resolved.renderHeader ? (resolved.renderHeader as ReactNode) : null}
          {rows}
          {resolved.renderFooter ? (resolved.renderFooter as ReactNode) : null}
        </Scroll>
      </Box>
    );
  }
  return DrawerMenu;
}
