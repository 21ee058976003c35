/*
 * Builds an empty-state component that stacks up to three texts where the general one takes a
 * secondary text. The factory makes the general component and the text style once; each render
 * then picks the texts for the current activeMQ and hands them on as one node.
 */
import type { ReactNode } from "react";
import { createRenderNoData } from "../../ui/framework/appComponents/RenderNoData";
import {
  pickMQ,
  themeStyle,
  type GetImage,
  type LooseComponent,
  type ResolveMQ,
  type UnknownRecord,
} from "../../ui/framework/appComponents/support";

export interface GroupTabsNoDataOptions {
  Box: LooseComponent;
  getImage?: GetImage;
  resolveMQ?: ResolveMQ;
  theme?: UnknownRecord;
}

/**
 * The order here is the order on screen.
 */
const TEXT_KEYS = ["secondaryText", "notifyMessageText", "infoMessageText"] as const;

/** The empty state of the wide group tabs: the explanation is followed by a notice and a hint. */
export function createGroupTabsNoData(options: UnknownRecord): LooseComponent {
  const { Box, getImage, resolveMQ, theme } = options as unknown as GroupTabsNoDataOptions;
  // The wide tabs never scroll their empty state.
  const RenderNoData = createRenderNoData({ Box, getImage, resolveMQ, theme });
  const textStyle = {
    textAlign: "center",
    ...themeStyle(theme, "h9_18", "fontFamily"),
    ...themeStyle(theme, "brownGrey", "color"),
  };

  function GroupTabsNoData(props: UnknownRecord): ReactNode {
    // Blank texts are dropped, so they leave no empty Box between the others.
    const texts = TEXT_KEYS.map((key) => pickMQ(props, key, props.activeMQ, resolveMQ)).filter(
      (text) => text !== undefined && text !== null && text !== "",
    );
    const secondaryText =
      texts.length > 0 ? (
        <>
          {texts.map((text, position) => (
            <Box key={position} text={text} textStyle={textStyle} />
          ))}
        </>
      ) : undefined;
    // The size variants are cleared after the spread, so those in props cannot compete with the
    // combined node.
    return (
      <RenderNoData
        {...props}
        secondaryText={secondaryText}
        secondaryTextSM={undefined}
        secondaryTextMD={undefined}
        secondaryTextLG={undefined}
      />
    );
  }
  return GroupTabsNoData;
}
