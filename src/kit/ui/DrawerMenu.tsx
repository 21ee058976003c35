// The drawer's menu: the user menus of the breakpoint with their header and footer. A link entry
// opens its route and closes the drawer; an action entry runs its registered action, and the
// drawer steps aside while the action asks. The entry of the screen shown is marked current.
import type { ReactNode } from "react";
import { ScrollView as PlatformScrollView } from "react-native";
import {
  asArray,
  asComponent,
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

/**
 * Which of the entries' links is the screen shown: the one the stack path ends with (the top
 * screen's own address), else, while a tab screen is on top, one of the same screen on another
 * of its tabs. The entry chosen last is not enough: back, or a link of a screen, leaves it.
 */
export function shownEntryIndex(links: readonly (string | undefined)[], path: string | undefined): number {
  if (path === undefined || path === "") return -1;
  const shown = pathOf(path);
  const exact = links.findIndex(
    (uri) => uri !== undefined && pathOf(uri) !== "" && shown.endsWith(pathOf(uri)),
  );
  if (exact >= 0) return exact;
  const [screen = "", tab] = shown.split("#");
  if (tab === undefined || tab.includes("/")) return -1;
  return links.findIndex((uri) => {
    const [own = "", ownTab] = pathOf(uri ?? "").split("#");
    return ownTab !== undefined && own !== "" && screen.endsWith(own);
  });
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
    const items = asArray(resolved.menus) ?? [];
    const shownIndex = shownEntryIndex(
      items.map((entry) =>
        isRecord(entry) && entry.render === undefined ? linkOf(entry, user)?.uri : undefined,
      ),
      path,
    );

    const rows = items.map((entry, index) => {
      if (!isRecord(entry)) return null;
      if (entry.render !== undefined) return <Box key={index} render={entry.render} />;
      const link = linkOf(entry, user);
      const selected = index === shownIndex;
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
        // The action asks in a dialog of its own: the drawer closes out of its way but keeps the
        // action mounted, so the dialog lives on.
        return (
          <Action
            key={index}
            action={action}
            source="menuItem"
            onClick={(call: unknown) => {
              callIf(setParams, { menuIndex: entry.resetIndexOnSelect === true ? 0 : index });
              callIf(closeDrawer, { keepContent: true });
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
