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
  aside: { display: "none" },
});

type DrawerState = "open" | "closed" | "aside";

/** Asked by an entry whose action goes on in a dialog the drawer's content holds. */
function keepsContent(options: unknown): boolean {
  return isRecord(options) && options.keepContent === true;
}

/**
 * A drawer that slides over its children from the left; it never opens while locked, and locking
 * closes it. Closed with `keepContent`, it leaves the screen but keeps its content mounted until
 * it next opens or closes, so a dialog an entry opened stays.
 */
export function createDrawerLayout(options: DrawerLayoutOptions): LooseComponent {
  const { DrawerLayoutContext, resolveMQ, DrawerView, theme } = options;
  const widths = { drawerWidthSM: options.drawerWidthSM, drawerWidthMD: options.drawerWidthMD };
  const Provider = DrawerLayoutContext.Provider;

  function DrawerLayout(props: UnknownRecord) {
    const [state, setState] = useState<DrawerState>("closed");
    const locked = props.isLocked === true;
    // A drawer left open when it locks (sign-out, the introduction) stays shut once it unlocks.
    if (state !== "closed" && locked) setState("closed");
    const value = useMemo(
      () => ({
        openDrawer: () => setState("open"),
        closeDrawer: (closing?: unknown) => setState(keepsContent(closing) ? "aside" : "closed"),
      }),
      [],
    );
    const width = asNumber(resolveMQ(widths, ["drawerWidth"], props.activeMQ).drawerWidth);
    const style = resolveMQ(isRecord(theme) ? theme : {}, ["drawerStyle"], props.activeMQ).drawerStyle;
    const shown = state === "open" && !locked;
    return (
      <Provider value={value}>
        <View style={drawerStyles.root}>
          {props.children as ReactNode}
          {shown ? (
            <Pressable
              testID="drawer-backdrop"
              style={drawerStyles.backdrop}
              onPress={() => value.closeDrawer()}
            />
          ) : null}
          {shown || (state === "aside" && !locked) ? (
            <View
              testID={shown ? "drawer" : "drawer-aside"}
              style={[drawerStyles.drawer, { width }, style as object, shown ? null : drawerStyles.aside]}
            >
              {DrawerView ? <DrawerView /> : null}
            </View>
          ) : null}
        </View>
      </Provider>
    );
  }
  return DrawerLayout;
}
