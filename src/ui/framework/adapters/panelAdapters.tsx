import type { ReactNode } from "react";
import { ActivityIndicator, View } from "react-native";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import { createStandIn } from "./standIn";

function DefaultStatusBar(props: UnknownRecord) {
  return props.hidden ? null : <ActivityIndicator testID="loading-indicator" />;
}

/** The panel family. Until the panels are built, a panel shows its content under its title. */
export function createPanelAdapters({ StatusBar }: { StatusBar?: LooseComponent }) {
  function Panel(props: UnknownRecord) {
    return (
      <View style={{ flex: 1 }} testID="panel">
        {isRecord(props.header) ? null : (props.header as ReactNode)}
        {props.children as ReactNode}
      </View>
    );
  }
  return {
    StatusBar: StatusBar ?? DefaultStatusBar,
    PanelTitle: createStandIn("PanelTitle"),
    PanelHeader: createStandIn("PanelHeader"),
    PanelFooter: createStandIn("PanelFooter"),
    Panel,
  };
}
