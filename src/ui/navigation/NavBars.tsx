// The footer and left bars of actions: the top screen's actions laid out in a row (footer) or a
// column (left bar), resolved with the screen's state like the header's.
import { Fragment, type ReactNode } from "react";
import { asArray, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import type { MQResolvers } from "../../kit/resolve/resolveMQ";

export interface NavBarOptions {
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  resolveActions: (input: UnknownRecord) => unknown;
  ScreenContextProvider: LooseComponent;
  getScreenProps: (screenState: unknown) => UnknownRecord | undefined;
  theme?: unknown;
}

function createNavBar(options: NavBarOptions, direction: "row" | "column", testID: string): LooseComponent {
  const { Box, resolveMQ, resolveActions, ScreenContextProvider, getScreenProps, theme } = options;

  function NavBar(props: UnknownRecord): ReactNode {
    const { activeMQ, screenState, menu, ...rest } = props;
    const actions = props.actions ?? menu;
    const resolved =
      asArray(resolveActions({ ...rest, actions, activeMQ, ...(getScreenProps(screenState) ?? {}) })) ?? [];
    if (resolved.length === 0) return null;
    const themed = resolveMQ(theme, ["boxStyle"], activeMQ);
    return (
      <ScreenContextProvider state={screenState}>
        <Box
          direction={direction}
          viewStyle={isRecord(themed.boxStyle) ? themed.boxStyle : {}}
          testID={testID}
        >
          {resolved.map((item, position) => (
            <Fragment key={position}>{item as ReactNode}</Fragment>
          ))}
        </Box>
      </ScreenContextProvider>
    );
  }
  return NavBar;
}

/** The footer bar of actions; without actions of its own it shows the app's menu. */
export function createNavFooter(options: NavBarOptions): LooseComponent {
  return createNavBar(options, "row", "nav-footer");
}

/** The left bar of actions. */
export function createNavLeft(options: NavBarOptions): LooseComponent {
  return createNavBar(options, "column", "nav-left");
}
