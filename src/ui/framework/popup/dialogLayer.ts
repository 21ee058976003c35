// The platform modal marks its layer aria-modal, but names it a dialog only while it is the top
// one; a layer under another modal would be an aria-modal with no role. The role given here
// (as the older accessibility prop, which the platform keeps when it drops its own) holds on
// every layer, with a name in the language shown.
import type { AccessibilityRole } from "react-native";
import { controlName } from "../../../kit/ui/controlNames";

export interface DialogLayerProps {
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string | undefined;
}

// The phone's roles have no dialog; the page takes any ARIA role through this prop.
const DIALOG = "dialog" as AccessibilityRole;

export function dialogLayerProps(): DialogLayerProps {
  return { accessibilityRole: DIALOG, accessibilityLabel: controlName("dialogName") };
}
