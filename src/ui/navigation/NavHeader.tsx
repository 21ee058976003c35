/*
 * Turns a screen's action list into a row of elements and draws it inside that screen's context.
 * On each render the theme is resolved for the active media query, the actions are resolved
 * together with the props read from the screen state, and plain strings in the result become
 * separator boxes. The provider surrounds the whole row, so the elements made by `resolveActions`
 * can read the same `screenState` that was used to resolve them. The component keeps no state of
 * its own.
 */
import { Fragment, type ReactNode } from "react";
import {
  asArray,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";
import type { MQResolvers } from "../../kit/resolve/resolveMQ";

export interface NavHeaderOptions {
  Box: LooseComponent;
  resolveMQ: MQResolvers["resolveMQ"];
  resolveActions: (input: UnknownRecord) => unknown;
  ScreenContextProvider: LooseComponent;
  resolveStyle?: unknown;
  getScreenProps: (screenState: unknown) => UnknownRecord | undefined;
  theme?: unknown;
}

/** The header row the wide layout shows above the top pane, with the top screen's actions. */
export function createNavHeader(options: NavHeaderOptions): LooseComponent {
  const { Box, resolveMQ, resolveActions, ScreenContextProvider, resolveStyle, getScreenProps, theme } =
    options;

  function NavHeader(props: UnknownRecord) {
    const { activeMQ, screenState, actions, index, title, link, user, components } = props;
    const themed = resolveMQ(theme, ["boxStyle", "separatorStyle"], activeMQ);
    // Falls back to an empty object because `textStyle` is read from it for each separator.
    const separatorStyle = isRecord(themed.separatorStyle) ? themed.separatorStyle : {};
    // The screen's props are spread last, so one named `title` or `link` wins over the header's
    // own prop. A result that `asArray` cannot turn into a list gives an empty row.
    const resolved =
      asArray(
        resolveActions({
          actions,
          activeMQ,
          index,
          title,
          link,
          user,
          components,
          ...(getScreenProps(screenState) ?? {}),
        }),
      ) ?? [];
    let boxStyle: unknown = themed.boxStyle;
    if (isFunction(resolveStyle)) {
      const extra = isRecord(props.navHeaderStyleProps) ? props.navHeaderStyleProps : {};
      // `navHeaderStyleProps` comes after `Screen`, so a key of the same name there replaces the
      // screen state handed to the style.
      boxStyle = resolveStyle(boxStyle, { Screen: screenState, ...extra });
    }
    // A separator text becomes a box in the separator style.
    const items = resolved.map((item, position) =>
      typeof item === "string" ? (
        <Box
          key={`separator-${position}`}
          viewStyle={separatorStyle}
          text={item}
          textStyle={separatorStyle.textStyle}
        />
      ) : (
        <Fragment key={position}>{item as ReactNode}</Fragment>
      ),
    );
    return (
      <ScreenContextProvider state={screenState}>
        <Box direction="row" viewStyle={boxStyle} testID="nav-header">
          {items}
        </Box>
      </ScreenContextProvider>
    );
  }
  return NavHeader;
}
