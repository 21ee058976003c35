// The tile frame of the photo grids: the tile's picture, a tick and dimming while selected, the
// overlay the screen draws over it, and tap and long press reported with the row.
import { memo, type ReactNode } from "react";
import { Pressable, View } from "react-native";
import { callIf, isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../resolve/narrow";
import type { MQResolvers } from "../resolve/resolveMQ";
import { controlName } from "./controlNames";

export interface ImageRowOptions {
  Box: LooseComponent;
  shallowCompare?: (a: unknown, b: unknown) => boolean;
  resolveMQ?: MQResolvers["resolveMQ"];
  /** `selectedStyle`, `tickImage` and `tickStyle` (with breakpoint variants). */
  theme?: unknown;
}

/** What a screen reader calls a tile: its file's name, else what a tap does. */
function tileName(data: unknown): string | undefined {
  const name = isRecord(data) ? (data.name ?? data.resource_name) : undefined;
  return typeof name === "string" && name !== "" ? name : controlName("open");
}

function selectedOf(isSelected: unknown, data: unknown): boolean {
  return isFunction(isSelected) ? isSelected(data) === true : isSelected === true;
}

export function createImageRow(options: ImageRowOptions): LooseComponent {
  const { Box, resolveMQ } = options;
  const theme = isRecord(options.theme) ? options.theme : {};

  function ImageRow(props: UnknownRecord): ReactNode {
    const {
      data,
      isSelected,
      viewWrapperStyle,
      imageComponent,
      image,
      renderHeader,
      onClick,
      onLongPress,
      activeMQ,
    } = props;
    const selected = selectedOf(isSelected, data);
    const tickStyle = resolveMQ ? resolveMQ(theme, ["tickStyle"], activeMQ).tickStyle : theme.tickStyleSM;
    const overlay = isFunction(renderHeader) ? (renderHeader(props) as ReactNode) : null;
    const content = (imageComponent ?? image ?? null) as ReactNode;
    return (
      <Pressable
        style={viewWrapperStyle as object}
        testID="image-row"
        // A toggle button: a tap opens the photo or, while selecting, ticks it.
        accessibilityRole="button"
        accessibilityLabel={tileName(data)}
        aria-pressed={selected}
        onPress={() => callIf(onClick, { data })}
        onLongPress={isFunction(onLongPress) ? () => onLongPress({ data }) : undefined}
      >
        <View style={[{ flex: 1 }, selected ? (theme.selectedStyle as object) : null]}>{content}</View>
        {overlay}
        {selected ? <Box image={theme.tickImage} style={tickStyle} testID="image-row-tick" /> : null}
      </Pressable>
    );
  }

  const same = options.shallowCompare;
  return (same ? memo(ImageRow, same) : ImageRow) as unknown as LooseComponent;
}
