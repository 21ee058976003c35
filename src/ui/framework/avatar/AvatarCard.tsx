/*
 * Draws a row with an avatar on the left and a name on the right, from the value that
 * `resolveValue` finds at `field` in `data`. That one value feeds the badge text, the visible name
 * and the row's title. `Avatar` receives the card's props whole, with `display` set over them.
 */
import type { ReactNode } from "react";
import type { StyleProp, TextStyle } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { resolveValue as kitResolveValue } from "../../../kit/resolve/dottedPath";
import { recordOf } from "../inputs/support";

export interface AvatarCardOptions {
  Avatar: LooseComponent;
  Box: LooseComponent;
  resolveMQ?: unknown;
  theme?: unknown;
  resolveValue?: (source: unknown, path: string | undefined) => unknown;
}

const asText = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The avatar beside the name it stands for; several names show as a count badge. */
export function createAvatarCard(options: AvatarCardOptions): LooseComponent {
  const { Avatar, Box, theme } = options;
  const resolveValue = options.resolveValue ?? kitResolveValue;

  function AvatarCard(props: UnknownRecord): ReactNode {
    const { data, field, textColor } = props;
    // A record in the `theme` prop replaces the factory's theme as a whole; the two are not
    // merged.
    const style = recordOf(isRecord(props.theme) ? props.theme : theme);
    const value = resolveValue(data, typeof field === "string" ? field : undefined);
    const list = Array.isArray(value) ? value : undefined;
    // Three names give "3+", the full count. With one or none it stays undefined, and `Avatar`
    // works out its own text.
    const display = list && list.length > 1 ? `${list.length}+` : undefined;
    const shown = list ? list[0] : value;
    const title = list ? list.map(asText).join(", ") : asText(value);
    const textStyle: StyleProp<TextStyle> = [
      style.textStyle as StyleProp<TextStyle>,
      typeof textColor === "string" ? { color: textColor } : null,
    ];
    return (
      <Box direction="row" {...recordOf(style.containerViewStyle)} title={title}>
        <Box {...recordOf(style.viewStyle)}>
          <Avatar {...props} display={display} />
        </Box>
        <Box width="1fr" text={asText(shown)} textStyle={textStyle} />
      </Box>
    );
  }
  return AvatarCard;
}
