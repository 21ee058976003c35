import type { ReactNode } from "react";
import { callIf, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";

/** The header button that opens the side drawer. */
export function createNavDrawerMenu({
  Box,
  theme,
}: {
  Box: LooseComponent;
  theme?: unknown;
}): LooseComponent {
  const boxStyle = isRecord(theme) ? theme.boxStyle : undefined;
  function NavDrawerMenu(props: UnknownRecord) {
    return (
      <Box viewStyle={boxStyle} onClick={() => callIf(props.openDrawer)} testID="nav-drawer-menu">
        {props.children as ReactNode}
      </Box>
    );
  }
  return NavDrawerMenu;
}
