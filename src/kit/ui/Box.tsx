import { Fragment, isValidElement, useCallback, useState, type ReactNode } from "react";
import {
  Image,
  KeyboardAvoidingView as PlatformKeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import {
  asComponent,
  asNumber,
  asString,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../resolve/narrow";
import { pictureSize, pictureSource } from "../resolve/pictureSource";
import { renderProps } from "../resolve/renderHelpers";

type Style = StyleProp<ViewStyle>;

/** A cell width: a number or "Npx" is fixed, "Nfr" takes N shares of the free room, "N%" a share of the row. */
export function cellWidthStyle(width: unknown): ViewStyle | undefined {
  if (typeof width === "number") return { width };
  const text = asString(width);
  if (!text) return undefined;
  const match = /^(-?\d+(?:\.\d+)?)(px|fr|%)?$/.exec(text.trim());
  if (!match) return undefined;
  const amount = Number(match[1]);
  if (match[2] === "fr") return { flex: amount, minWidth: 0 };
  if (match[2] === "%") return { width: `${amount}%` };
  return { width: amount };
}

function renderImage(image: unknown, imageStyle: unknown): ReactNode {
  if (image === undefined || image === null || image === false) return null;
  if (isValidElement(image)) return image;
  const source = pictureSource(image);
  if (!source) return null;
  // Without an `imageStyle` the image view would draw at 0x0: the record's own size is the default.
  const size = pictureSize(source);
  const style = size ? [size, imageStyle as StyleProp<ImageStyle>] : (imageStyle as StyleProp<ImageStyle>);
  return <Image source={source} style={style} />;
}

/** Styles carry a line limit as `numberOfLines`, which only the Text itself takes. */
function splitLineLimit(textStyle: unknown): { style: StyleProp<TextStyle>; numberOfLines?: number } {
  const flat: unknown = StyleSheet.flatten(textStyle as StyleProp<TextStyle>);
  if (!isRecord(flat) || !("numberOfLines" in flat)) return { style: textStyle as StyleProp<TextStyle> };
  const { numberOfLines, ...style } = flat;
  return { style: style as TextStyle, numberOfLines: asNumber(numberOfLines) };
}

function renderText(text: unknown, textStyle: unknown): ReactNode {
  const value = isFunction(text) ? text() : text;
  if (value === undefined || value === null || value === false) return null;
  if (isValidElement(value)) return value;
  const { style, numberOfLines } = splitLineLimit(textStyle);
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      {String(value)}
    </Text>
  );
}

function renderCell(cell: unknown, index: number): ReactNode {
  if (!cell) return null;
  if (isValidElement(cell)) return <Fragment key={index}>{cell}</Fragment>;
  if (isRecord(cell)) return <Box key={asString(cell.key) ?? index} {...cell} />;
  return <Text key={index}>{String(cell)}</Text>;
}

/**
 * The kit's layout box: a row or a column holding an image, a text, the cells of `render`
 * and the children; pressable when given `onClick`.
 */
export function Box(props: UnknownRecord): ReactNode {
  const {
    render,
    direction,
    viewStyle,
    style,
    text,
    textStyle,
    image,
    imageStyle,
    onClick,
    onLongPress,
    title,
    Container,
    containerProps,
    onLayout,
    getRef,
    width,
    testID,
    accessibilityRole,
    accessibilityLabel,
    accessibilityState,
    accessibilityHidden,
    children,
  } = props;
  const layoutStyle: Style = [
    direction === "row" ? { flexDirection: "row" } : null,
    cellWidthStyle(width) ?? null,
    viewStyle as Style,
    style as Style,
  ];
  const content = (
    <>
      {renderImage(image, imageStyle)}
      {renderText(text, textStyle)}
      {Array.isArray(render) ? render.map(renderCell) : renderCell(render, 0)}
      {children as ReactNode}
    </>
  );
  const common = {
    style: layoutStyle,
    testID: asString(testID),
    // A name or a title may be given as a function, so that it follows the active language.
    accessibilityLabel:
      asString(isFunction(accessibilityLabel) ? accessibilityLabel() : accessibilityLabel) ??
      asString(isFunction(title) ? title() : title),
    accessibilityState: isRecord(accessibilityState) ? accessibilityState : undefined,
    // A picture that only decorates is kept from assistive technology.
    ...(accessibilityHidden === true
      ? {
          accessibilityElementsHidden: true,
          importantForAccessibility: "no-hide-descendants" as const,
          "aria-hidden": true,
        }
      : {}),
    onLayout: isFunction(onLayout) ? (event: LayoutChangeEvent) => onLayout(event) : undefined,
    ref: isFunction(getRef) ? (node: unknown) => void getRef(node) : undefined,
  };
  const body =
    isFunction(onClick) || isFunction(onLongPress) ? (
      <Pressable
        {...common}
        accessibilityRole={(asString(accessibilityRole) as "button" | undefined) ?? "button"}
        onPress={(event) => callIf(onClick, event)}
        onLongPress={isFunction(onLongPress) ? (event) => onLongPress(event) : undefined}
      >
        {content}
      </Pressable>
    ) : (
      <View {...common} accessibilityRole={asString(accessibilityRole) as "none" | undefined}>
        {content}
      </View>
    );
  const Wrapper = asComponent(Container);
  return Wrapper ? <Wrapper {...(isRecord(containerProps) ? containerProps : {})}>{body}</Wrapper> : body;
}

/** A box that lays itself out again when its size changes, handing the size to its render function. */
export function createResizedBox(BoxComponent: LooseComponent = Box): LooseComponent {
  function ResizedBox(props: UnknownRecord) {
    const [, setSize] = useState<{ width: number; height: number }>();
    const { onLayout } = props;
    const handleLayout = useCallback(
      (event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
        callIf(onLayout, event);
      },
      [onLayout],
    );
    return <BoxComponent {...props} onLayout={handleLayout} />;
  }
  return ResizedBox;
}

export const ResizedBox = createResizedBox(Box);

/** The kit's keyboard-avoiding container; on the web it only holds its children. */
export function KeyboardAvoidingView(props: UnknownRecord): ReactNode {
  const behavior = asString(props.behavior) as "padding" | "height" | "position" | undefined;
  return (
    <PlatformKeyboardAvoidingView
      style={props.style as Style}
      behavior={behavior}
      keyboardVerticalOffset={asNumber(props.keyboardVerticalOffset)}
    >
      {renderProps(props)}
    </PlatformKeyboardAvoidingView>
  );
}
