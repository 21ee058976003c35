// The gesture container around the phone grids: it hands the screen's chosen column count to
// the list it wraps; the layout picker is the one way to change that count.
import type { ReactNode } from "react";
import { isRecord, type UnknownRecord } from "../resolve/narrow";
import { renderChildren as defaultRenderChildren } from "../resolve/renderHelpers";

export const DEFAULT_COLUMNS_PER_ROW = 2;

export function createContainerComponent(options: { renderChildren?: unknown } = {}) {
  const render =
    typeof options.renderChildren === "function"
      ? (options.renderChildren as typeof defaultRenderChildren)
      : defaultRenderChildren;
  function ContainerComponent(props: UnknownRecord): ReactNode {
    const state = isRecord(props.state) ? props.state : {};
    const given = state.columnsPerRow;
    const columnsPerRow = typeof given === "number" && given > 0 ? given : DEFAULT_COLUMNS_PER_ROW;
    return render(props.children, { columnsPerRow });
  }
  return ContainerComponent;
}
