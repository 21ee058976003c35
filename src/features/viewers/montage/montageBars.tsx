// The montage's three bars: the close band at the top, the control band at the bottom, and the
// share-link panel under the title. Nothing but the montage uses them.
import type { ReactNode } from "react";
import { Image, Pressable, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from "react-native";
import { pictureSource, type PictureLookup } from "../../../kit/resolve/pictureSource";

/**
 * Both lookups are captured when the bars are created, so a new theme or language reaches them
 * only through another `createMontageBars` call.
 */
export interface MontageBarOptions {
  getImage: PictureLookup;
  translate: (key: string) => string;
  /** Text colour and fonts of the panel: the theme's `highlightColor` and `h1`. */
  highlightColor: string;
  /**
   * May be left out: spreading undefined into `panelText` adds nothing.
   */
  linkFont?: TextStyle;
}

/**
 * Shared by both bars: pinned to the left and right edges and stacked over its siblings. Each bar
 * adds its own `top` or `bottom` and a height.
 */
const band: ViewStyle = {
  position: "absolute",
  left: 0,
  right: 0,
  backgroundColor: "rgba(0,0,0,0.5)",
  zIndex: 10,
};

/**
 * Each call makes new component functions, which React treats as new types. Call it once and keep
 * the result, since calling it in every render would remount the bars each time.
 */
export function createMontageBars(options: MontageBarOptions) {
  const { getImage, translate, highlightColor } = options;
  // A key without a source draws nothing, while the button around it stays pressable and keeps its
  // label.
  const picture = (key: string, style: ImageStyle) => {
    const source = pictureSource(key, getImage);
    return source ? <Image source={source} style={style} resizeMode="contain" /> : null;
  };

  function TopHeaderComponent({ onCrossClick }: { onCrossClick?: () => void }): ReactNode {
    return (
      <View
        testID="montage-top-bar"
        style={[
          band,
          {
            top: 0,
            height: 56,
            flexDirection: "row",
            justifyContent: "flex-end",
            alignItems: "center",
            paddingHorizontal: 12,
          },
        ]}
      >
        <Pressable
          testID="montage-close"
          accessibilityRole="button"
          accessibilityLabel={translate("close")}
          onPress={onCrossClick}
          style={{ padding: 8 }}
        >
          {picture("crossWhiteIcon", { width: 24, height: 24 })}
        </Pressable>
      </View>
    );
  }

  interface ControlBarProps {
    videoEnd?: boolean;
    pauseVideo?: boolean;
    onPlayClick?: () => void;
    onBackwardClick?: () => void;
    /**
     * The argument is the direction of travel: the previous button passes false and the next
     * button true, the same sense as `forward` in the player's `onAnimationEnd`.
     */
    onPrevClick?: (forward: boolean) => void;
    onNextClick?: (forward: boolean) => void;
  }

  function ControlBarComponent(props: ControlBarProps): ReactNode {
    // Paused and ended look alike here: only the centre button remains, showing play. A flag left
    // undefined counts as playing.
    const stopped = props.videoEnd === true || props.pauseVideo === true;
    const side: ImageStyle = { width: 32, height: 32 };
    // `key` picks the picture and `name` is a translation key for the spoken label, not text to
    // show as it stands.
    const button = (
      testID: string,
      onPress: (() => void) | undefined,
      key: string,
      style: ImageStyle,
      name: string,
    ) => (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={translate(name)}
        onPress={onPress}
        style={{ paddingHorizontal: 12 }}
      >
        {picture(key, style)}
      </Pressable>
    );
    // The two side boxes stay even when they are empty. Both have `flex: 1` and share the leftover
    // width equally, which keeps the 48-wide centre button in the middle although the left side
    // holds two buttons and the right side one.
    return (
      <View
        testID="montage-control-bar"
        style={[band, { bottom: 0, height: 72, flexDirection: "row", alignItems: "center" }]}
      >
        <View style={{ flex: 1, flexDirection: "row", justifyContent: "flex-end" }}>
          {stopped
            ? null
            : button("montage-backward", props.onBackwardClick, "montageBackwardIcon", side, "restartName")}
          {stopped
            ? null
            : button(
                "montage-prev",
                () => props.onPrevClick?.(false),
                "montagePrevWhiteIcon",
                side,
                "previousName",
              )}
        </View>
        {button(
          stopped ? "montage-play" : "montage-pause",
          props.onPlayClick,
          stopped ? "montagePlayIcon" : "montagePauseIcon",
          { width: 48, height: 48 },
          stopped ? "playName" : "pause",
        )}
        <View style={{ flex: 1, flexDirection: "row", justifyContent: "flex-start" }}>
          {stopped
            ? null
            : button("montage-next", () => props.onNextClick?.(true), "montageNextWhiteIcon", side, "next")}
        </View>
      </View>
    );
  }

  interface LinkProps {
    linkUrl?: string;
    linkCopied?: string;
    copyLinkUrl?: () => void;
    getShareUrl?: () => void;
  }

  // The colour comes after the spread so that it wins over any colour inside `linkFont`.
  const panelText: TextStyle = { ...options.linkFont, color: highlightColor, textAlign: "center" };

  // Moves through three looks: create button, then heading with copy button, then the copied row.
  // After the player's `copyLinkUrl` the link is "" and `linkCopied` is "true", so the heading
  // goes away and the row replaces the button.
  function LinkComponent(props: LinkProps): ReactNode {
    // The player starts with `linkUrl` as "", so an empty string has to count as no link.
    const hasLink = typeof props.linkUrl === "string" && props.linkUrl !== "";
    // This is a string flag: any non-empty text counts as copied, whatever it says.
    const copied = props.linkCopied !== undefined && props.linkCopied !== "";
    return (
      <View testID="montage-link-panel" style={{ alignItems: "center" }}>
        {hasLink ? (
          <Text style={[panelText, { marginTop: 16 }]}>{translate("createdPublicLink")}</Text>
        ) : null}
        {copied ? (
          <View
            testID="montage-link-copied"
            style={{ flexDirection: "row", alignItems: "center", marginTop: 16 }}
          >
            {picture("montageLinkCopiedIcon", { width: 24, height: 24, marginRight: 8 })}
            <Text style={panelText}>{translate("linkCopied")}</Text>
          </View>
        ) : (
          <Pressable
            testID={hasLink ? "montage-copy-link" : "montage-create-link"}
            accessibilityRole="button"
            onPress={hasLink ? props.copyLinkUrl : props.getShareUrl}
            style={{
              width: 160,
              borderWidth: 2,
              borderColor: highlightColor,
              borderRadius: 4,
              flexDirection: "row",
              alignItems: "center",
              justifyContent: "center",
              paddingVertical: 8,
              marginTop: hasLink ? 16 : 50,
            }}
          >
            {picture(hasLink ? "montageCopyLinkIcon" : "montageGetLinkIcon", {
              width: 20,
              height: 20,
              marginRight: 8,
            })}
            <Text style={panelText}>{translate(hasLink ? "copyLink" : "createLink")}</Text>
          </Pressable>
        )}
      </View>
    );
  }

  return { TopHeaderComponent, ControlBarComponent, LinkComponent };
}
