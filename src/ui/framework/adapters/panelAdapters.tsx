import { ActivityIndicator } from "react-native";
import { createPanelFamily, type PanelFamilyDeps } from "../panels/panels";

function DefaultStatusBar() {
  return <ActivityIndicator testID="loading-indicator" />;
}

/** The panel family, with the framework's loading indicator as its loading bar. */
export function createPanelAdapters(deps: PanelFamilyDeps) {
  return createPanelFamily({ ...deps, StatusBar: deps.StatusBar ?? DefaultStatusBar });
}
