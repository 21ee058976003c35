/*
 * Builds a dialog's title row from a stretching title cell and, when `onClose` is a function, a
 * square close cell. The theme is read and the styles are built once in the factory, so a render
 * depends on `title` and `onClose` alone, and another theme needs another component.
 */
import type { ReactNode } from "react";
import { Text, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { controlName } from "../../../kit/ui/controlNames";
import { themeValue } from "../appComponents/support";

export interface PopupHeaderOptions {
  Box: LooseComponent;
  resolveMQ?: unknown;
  theme?: unknown;
  getImage?: (key: string) => unknown;
}

/** The title bar of a dialog with a close cross; the same at every breakpoint. */
export function createPopupHeader({ Box, theme, getImage }: PopupHeaderOptions): LooseComponent {
  const borderColor = themeValue(theme, "veryLightPink");
  const font = themeValue(theme, "h20");
  const color = themeValue(theme, "themeColor");
  const barStyle: StyleProp<ViewStyle> = {
    height: 77,
    alignItems: "center",
    borderBottomWidth: 1,
    borderBottomColor: typeof borderColor === "string" ? borderColor : undefined,
  };
  // The colour stands after the font because later entries win, so it also replaces a colour set
  // inside the font record.
  const titleStyle: StyleProp<TextStyle> = [
    isRecord(font) ? (font as TextStyle) : null,
    typeof color === "string" ? { color } : null,
  ];
  // The title lines up with the dialog's content below it.
  const titleHolderStyle: StyleProp<ViewStyle> = { paddingLeft: 24 };
  const crossStyle: StyleProp<ViewStyle> = {
    width: 54,
    height: 54,
    alignItems: "center",
    justifyContent: "center",
  };

  // `onClose` is called without arguments, so the click event never reaches the dialog's handler.
  // A missing `getImage` costs only the picture: the cross cell is still drawn and can still be
  // clicked.
  function PopupHeader(props: UnknownRecord): ReactNode {
    const { title, onClose } = props;
    return (
      <Box direction="row" viewStyle={barStyle}>
        <Box width="1fr" viewStyle={titleHolderStyle}>
          <Text numberOfLines={1} style={titleStyle}>
            {title === undefined || title === null ? "" : String(title)}
          </Text>
        </Box>
        {isFunction(onClose) ? (
          <Box
            viewStyle={crossStyle}
            image={getImage?.("crossIcon")}
            onClick={() => onClose()}
            title={() => controlName("close")}
            testID="popup-header-close"
          />
        ) : null}
      </Box>
    );
  }
  return PopupHeader;
}
