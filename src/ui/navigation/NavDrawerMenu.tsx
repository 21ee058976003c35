import type { ReactNode } from "react";
import { callIf, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { controlName } from "../../kit/ui/controlNames";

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
      <Box
        // As a header action it takes the action's box, so it sits as the header's other buttons do.
        viewStyle={[boxStyle, props.style]}
        onClick={() => callIf(props.openDrawer)}
        // Placed as a header action it has no content of its own: the action's icon is the button.
        image={props.children === undefined && isRecord(props.action) ? props.action.image : undefined}
        title={
          (isRecord(props.action) ? props.action.title : undefined) ?? (() => controlName("openMenuName"))
        }
        testID="nav-drawer-menu"
      >
        {props.children as ReactNode}
      </Box>
    );
  }
  return NavDrawerMenu;
}
