import type { ReactNode } from "react";
import { asString, isRecord, type LooseComponent, type UnknownRecord } from "../resolve/narrow";

export interface ScrollIndicatorOptions {
  Box: LooseComponent;
  /** `boxStyle` of the pill and `textStyle` of its title. */
  theme?: unknown;
}

// Floats over the top of the list it names, so showing it moves no rows.
const floating = { position: "absolute", top: 8, alignSelf: "center", zIndex: 1 };

/** The title pill shown over a scrolling list; an empty title hides it. */
export function createScrollIndicator({ Box, theme }: ScrollIndicatorOptions): LooseComponent {
  const styles = isRecord(theme) ? theme : {};
  function ScrollIndicator(props: UnknownRecord): ReactNode {
    const title = asString(props.title);
    if (!title) return null;
    return (
      <Box
        style={[floating, styles.boxStyle]}
        text={title}
        textStyle={styles.textStyle}
        testID="scroll-indicator"
      />
    );
  }
  return ScrollIndicator;
}
