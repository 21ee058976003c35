/*
 * Builds an avatar component that tries its sources in a fixed order. Explicit display text wins,
 * then a picture, and last the short form that getAvatarDisplay makes of a name. A picture found
 * through imageField replaces the image prop, which remains the fallback when no reference is
 * found. All outcomes share one box, so style and tap handling stay the same.
 */
import type { ReactNode } from "react";
import { Image, type ImageStyle, type StyleProp } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { resolveValue as kitResolveValue } from "../../../kit/resolve/dottedPath";
import { isPhoneWidth } from "../../../kit/resolve/resolveMQ";
import { recordOf } from "../inputs/support";

export interface AvatarOptions {
  getAvatarDisplay: (name: unknown) => string;
  themeSM?: unknown;
  themeMD?: unknown;
  Box: LooseComponent;
  resolveMQ?: unknown;
  resolveValue?: (source: unknown, path: string | undefined) => unknown;
}

/**
 * Only these three count as missing; 0 and false are kept as references.
 */
function isEmptyReference(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** A circular badge: a picture when one is known, else the short text of a name. */
export function createAvatar(options: AvatarOptions): LooseComponent {
  const { getAvatarDisplay, themeSM, themeMD, Box } = options;
  const resolveValue = options.resolveValue ?? kitResolveValue;

  function Avatar(props: UnknownRecord): ReactNode {
    const { data, field, text, image, imageField, getImageUrl, renderImage, display, onClick, activeMQ } =
      props;
    // A theme passed as a prop beats both configured themes, which are chosen by screen width.
    const style = recordOf(isRecord(props.theme) ? props.theme : isPhoneWidth(activeMQ) ? themeSM : themeMD);
    const boxStyle = recordOf(style.boxStyle);
    const box = (content: UnknownRecord, children?: ReactNode) => (
      <Box {...boxStyle} {...content} onClick={isFunction(onClick) ? onClick : undefined}>
        {children}
      </Box>
    );

    // An empty string still counts as display text and gives a box with no letters.
    if (display !== undefined && display !== null) return box({ text: String(display) });

    let picture: unknown = image;
    if (imageField && isFunction(getImageUrl)) {
      let reference = isFunction(imageField)
        ? imageField(data)
        : resolveValue(data, typeof imageField === "string" ? imageField : undefined);
      // Only the first entry of a list is used. An empty list gives undefined, so the image prop
      // stands.
      if (Array.isArray(reference)) reference = reference[0];
      if (!isEmptyReference(reference)) picture = { uri: getImageUrl(reference) };
    }

    if (!isEmptyReference(picture)) {
      const drawn = isFunction(renderImage)
        ? (renderImage({ data, source: picture, imageStyle: boxStyle.imageStyle }) as ReactNode)
        : null;
      // A renderImage that returns nothing falls through to the plain Image below.
      if (drawn !== null && drawn !== undefined) return box({}, drawn);
      const source = typeof picture === "string" ? { uri: picture } : picture;
      return box(
        {},
        <Image source={source as { uri: string }} style={boxStyle.imageStyle as StyleProp<ImageStyle>} />,
      );
    }

    const name = typeof field === "string" ? resolveValue(data, field) : text;
    return box({ text: getAvatarDisplay(name) });
  }
  return Avatar;
}
