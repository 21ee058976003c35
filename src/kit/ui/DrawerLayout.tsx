import { useMemo, useState, type Context, type ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { asNumber, isRecord, type LooseComponent, type UnknownRecord } from "../resolve/narrow";
import type { MQResolvers } from "../resolve/resolveMQ";

export interface DrawerLayoutOptions {
  DrawerLayoutContext: Context<unknown>;
  resolveMQ: MQResolvers["resolveMQ"];
  DrawerView?: LooseComponent;
  drawerWidthSM?: number;
  drawerWidthMD?: number;
  theme?: unknown;
}

const drawerStyles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.3)",
  },
  drawer: { position: "absolute", top: 0, bottom: 0, left: 0, backgroundColor: "#fff" },
});

/** A drawer that slides over its children from the left; it never opens while locked, and locking closes it. */
export function createDrawerLayout(options: DrawerLayoutOptions): LooseComponent {
  const { DrawerLayoutContext, resolveMQ, DrawerView, theme } = options;
  const widths = { drawerWidthSM: options.drawerWidthSM, drawerWidthMD: options.drawerWidthMD };
  const Provider = DrawerLayoutContext.Provider;

  function DrawerLayout(props: UnknownRecord) {
    const [open, setOpen] = useState(false);
    const locked = props.isLocked === true;
    // A drawer left open when it locks (sign-out, the introduction) stays shut once it unlocks.
    if (open && locked) setOpen(false);
    const value = useMemo(() => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) }), []);
    const width = asNumber(resolveMQ(widths, ["drawerWidth"], props.activeMQ).drawerWidth);
    const style = resolveMQ(isRecord(theme) ? theme : {}, ["drawerStyle"], props.activeMQ).drawerStyle;
    return (
      <Provider value={value}>
        <View style={drawerStyles.root}>
          {props.children as ReactNode}
          {open && !locked ? (
            <>
              <Pressable testID="drawer-backdrop" style={drawerStyles.backdrop} onPress={value.closeDrawer} />
              <View testID="drawer" style={[drawerStyles.drawer, { width }, style as object]}>
                {DrawerView ? <DrawerView /> : null}
              </View>
            </>
          ) : null}
        </View>
      </Provider>
    );
  }
  return DrawerLayout;
}
