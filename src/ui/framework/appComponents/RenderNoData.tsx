/*
 * Draws what a list shows when it has no rows, and stands in for the list's scroll view as well.
 * Styles are worked out once from the theme when the component is created, while texts, image and
 * button are picked at each render for the current activeMQ. If a scroll view was supplied for
 * that size, the content goes inside it with the list's scroll handlers attached; otherwise the
 * content is returned alone. Two measured heights, of the content and of the scroll view, set the
 * minimum height that keeps it centred.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { LayoutChangeEvent } from "react-native";
import { asComponent, asString, isFunction, isRecord } from "../../../kit/resolve/narrow";
import { scrollInnerTo } from "./AnimatedScrollView";
import {
  isPhoneMQ,
  pickMQ,
  themeNumber,
  themeStyle,
  type GetImage,
  type LooseComponent,
  type ResolveMQ,
  type UnknownRecord,
} from "./support";

export interface RenderNoDataOptions {
  Box: LooseComponent;
  theme?: UnknownRecord;
  resolveMQ?: ResolveMQ;
  getImage?: GetImage;
  ScrollViewSM?: LooseComponent;
  ScrollViewMD?: LooseComponent;
}

/**
 * Props that may differ by screen size; each is read through pickMQ, so use the resolved value
 * below and not the prop itself.
 */
const RESOLVED = [
  "image",
  "primaryText",
  "secondaryText",
  "buttonText",
  "buttonContainer",
  "buttonContainerProps",
];

/** The empty state of a list: picture, texts and an optional button, centred; on phones it scrolls with the header. */
export function createRenderNoData(options: RenderNoDataOptions): LooseComponent {
  const { Box, theme, resolveMQ, getImage } = options;
  const navHeight = themeNumber(theme, "navHeight");
  // The paddings keep the content out from under the navigation bar and the bottom tabs.
  const contentStyle = {
    alignItems: "center",
    justifyContent: "center",
    paddingTop: navHeight,
    paddingBottom: themeNumber(theme, "bottomTabHeight"),
  };
  const primaryStyle = {
    textAlign: "center",
    ...themeStyle(theme, "h16", "fontFamily"),
    ...themeStyle(theme, "primaryColor", "color"),
  };
  const secondaryStyle = {
    textAlign: "center",
    ...themeStyle(theme, "h9_18", "fontFamily"),
    ...themeStyle(theme, "brownGrey", "color"),
  };
  // Room around the label, and apart from the texts above it.
  const buttonStyle = {
    borderRadius: 4,
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 10,
    paddingBottom: 10,
    marginTop: 16,
    ...themeStyle(theme, "themeBg", "backgroundColor"),
  };
  const buttonTextStyle = {
    ...themeStyle(theme, "h9", "fontFamily"),
    ...themeStyle(theme, "highlightColor", "color"),
  };

  function RenderNoData(props: UnknownRecord): ReactNode {
    const { activeMQ, onClick } = props;
    const scrollViewProps = isRecord(props.scrollViewProps) ? props.scrollViewProps : {};
    const [contentHeight, setContentHeight] = useState(0);
    const [scrollHeight, setScrollHeight] = useState(0);
    const scrollRef = useRef<unknown>(null);
    // Gives the owner a list-like scrollToOffset. The object stays the same for the component's
    // life and reads scrollRef at call time, so one registration is enough even if the scroll view
    // changes. With no scroll view mounted, or an offset that is not a number, a call does
    // nothing.
    const handle = useRef({
      scrollToOffset: ({ offset }: { offset?: number } = {}) => {
        if (scrollRef.current && typeof offset === "number") scrollInnerTo(scrollRef.current, offset);
      },
    });
    const getRef = scrollViewProps.getRef;
    useEffect(() => {
      if (isFunction(getRef)) getRef(handle.current);
      // Registered once, when mounted.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    const resolved: UnknownRecord = {};
    for (const key of RESOLVED) resolved[key] = pickMQ(props, key, activeMQ, resolveMQ);
    // Either option may be missing, and the choice can change with activeMQ.
    const ScrollView = isPhoneMQ(activeMQ) ? options.ScrollViewSM : options.ScrollViewMD;

    const buttonText = asString(resolved.buttonText);
    let button: ReactNode = null;
    if (buttonText !== undefined) {
      button = (
        <Box
          style={buttonStyle}
          textStyle={buttonTextStyle}
          text={buttonText}
          // Without a press of its own the button takes its container's, which never replaces one.
          onClick={isFunction(onClick) ? () => onClick() : undefined}
          testID="no-data-button"
        />
      );
      // The container wraps the button only when there is a text, so a container without
      // buttonText draws nothing.
      const Container = asComponent(resolved.buttonContainer);
      if (Container) {
        const containerProps = isRecord(resolved.buttonContainerProps)
          ? { ...resolved.buttonContainerProps }
          : {};
        button = <Container {...containerProps}>{button}</Container>;
      }
    }
    // Without an image key or a getImage the picture is left out and the texts stand alone.
    const imageKey = asString(resolved.image);
    const picture = imageKey && getImage ? getImage(imageKey) : undefined;
    const content = (
      <Box
        style={[contentStyle, ScrollView ? null : { flex: 1 }]}
        onLayout={(event: LayoutChangeEvent) => {
          const height = event.nativeEvent.layout.height;
          // Returning the old value for an equal height lets React skip the redraw, so layout
          // events do not loop.
          setContentHeight((old) => (old === height ? old : height));
        }}
        testID="no-data-content"
      >
        {picture ? <Box image={picture} /> : null}
        {resolved.primaryText ? <Box text={resolved.primaryText} textStyle={primaryStyle} /> : null}
        {resolved.secondaryText ? <Box text={resolved.secondaryText} textStyle={secondaryStyle} /> : null}
        {button}
      </Box>
    );
    // Comes after the hooks, which have to run in the same order on every render. Here the content
    // fills its parent through flex instead of a minimum height.
    if (!ScrollView) return content;

    // With a scroll view of 600, content of 300 and navHeight 56, the minimum is 600, or 656 under
    // an absolute header. The extra navHeight leaves room to scroll by the header's height. Both
    // heights start at 0 until the first layout.
    const minHeight =
      Math.max(scrollHeight, contentHeight) + (scrollViewProps.absoluteHeader ? navHeight : 0);
    return (
      <ScrollView
        ref={(node: unknown) => {
          // React passes null on unmount, which turns later scrollToOffset calls into no-ops.
          scrollRef.current = node;
        }}
        style={{ flex: 1 }}
        bounces={false}
        scrollEventThrottle={1}
        onScroll={scrollViewProps.onScroll}
        onScrollEndDrag={scrollViewProps.onScrollEndDrag}
        onMomentumScrollBegin={scrollViewProps.onMomentumScrollBegin}
        onMomentumScrollEnd={scrollViewProps.onMomentumScrollEnd}
        onLayout={(event: LayoutChangeEvent) => {
          const height = event.nativeEvent.layout.height;
          setScrollHeight((old) => (old === height ? old : height));
        }}
        contentContainerStyle={{ minHeight, justifyContent: "center" }}
        testID="no-data-scroll"
      >
        {content}
      </ScrollView>
    );
  }
  return RenderNoData;
}
