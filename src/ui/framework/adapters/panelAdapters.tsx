import { ActivityIndicator } from "react-native";
import { createPanelFamily, type PanelFamilyDeps } from "../panels/panels";
import { controlName } from "../../../kit/ui/controlNames";

function DefaultStatusBar() {
  return <ActivityIndicator testID="loading-indicator" accessibilityLabel={controlName("loadingName")} />;
}

/** The panel family, with the framework's loading indicator as its loading bar. */
export function createPanelAdapters(deps: PanelFamilyDeps) {
  return createPanelFamily({ ...deps, StatusBar: deps.StatusBar ?? DefaultStatusBar });
}
