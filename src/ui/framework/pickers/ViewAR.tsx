/*
 * Wraps a component in a full-width box whose height follows from the ratio, 200 for a width of
 * 300 at 1.5, and clips what sticks out.
 */
import type { ReactNode } from "react";
import { View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";

/** Holds its inner component at a fixed width-to-height ratio (1.5 unless given). */
export function createViewAR(Inner: LooseComponent): LooseComponent {
  function ViewAR(props: UnknownRecord): ReactNode {
    const { aspectRatio, ...rest } = props;
    // Zero, negative numbers and NaN fail the comparison and give 1.5 as well.
    const ratio = typeof aspectRatio === "number" && aspectRatio > 0 ? aspectRatio : 1.5;
    return (
      <View style={{ width: "100%", aspectRatio: ratio, overflow: "hidden" }}>
        <Inner {...rest} />
      </View>
    );
  }
  return ViewAR;
}
