/*
 * Builds a themed button that removes nothing itself: a press only sends a removal request to the
 * `setValue` it was given.
 */
import type { ReactNode } from "react";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { recordOf } from "../inputs/support";

export interface DeleteActionOptions {
  Box: LooseComponent;
  theme?: unknown;
}

/** The list-editor button that removes its row. */
export function createDeleteAction({ Box, theme }: DeleteActionOptions): LooseComponent {
  function DeleteAction(props: UnknownRecord): ReactNode {
    const { data, setValue } = props;
    const style = recordOf(theme);
    return (
      <Box
        {...recordOf(style.boxStyle)}
        render={[style.iconStyle, style.addTextStyle]}
        onClick={() => {
          // The row travels beside the `remove` flag; without a `setValue` function the press does
          // nothing.
          if (isFunction(setValue)) setValue({ data, updates: { remove: true } });
        }}
      />
    );
  }
  return DeleteAction;
}
