// The route-to-screen function handed to the router. Only the landing route has a screen so far;
// every other route shows a plain screen naming the route until its feature exists.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { UnknownRecord } from "../kit/resolve/narrow";

export interface RouteInput {
  link?: unknown;
  route?: unknown;
  user?: unknown;
  activeMQ?: unknown;
  state?: unknown;
}

export interface StackEntryBuild {
  component: ReactNode;
  hideNavHeader?: boolean;
  hideStatusBar?: boolean;
}

function uriOf(link: unknown): string {
  const uri = (link as { uri?: unknown } | undefined)?.uri;
  return typeof uri === "string" ? uri : "";
}

function LandingScreen(_props: UnknownRecord): ReactNode {
  return (
    <View style={styles.screen} testID="landing-screen">
      <Text style={styles.title} accessibilityRole="header">
        Kelo
      </Text>
    </View>
  );
}

function RouteScreen(props: UnknownRecord): ReactNode {
  const uri = uriOf(props.link);
  return (
    <View style={styles.screen} testID="route-screen">
      <Text style={styles.path}>{uri}</Text>
    </View>
  );
}

export interface GetRouteOptions {
  /** Screens by route path (the part before "#"); later features add theirs. */
  screens?: Readonly<Record<string, (props: UnknownRecord) => ReactNode>>;
}

/** A link in, the stack entry of its route out. */
export function createGetRoute(options: GetRouteOptions = {}) {
  const screens: Record<string, (props: UnknownRecord) => ReactNode> = {
    "/landing": LandingScreen,
    ...options.screens,
  };
  return function getRoute({ link }: RouteInput): StackEntryBuild {
    const uri = uriOf(link);
    const path = uri.split("#")[0].split("?")[0];
    const Screen = screens[path] ?? RouteScreen;
    return { component: <Screen link={link} />, hideNavHeader: path === "/landing" };
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#ffffff" },
  title: { fontSize: 28, fontWeight: "600", color: "#1f1f1f" },
  path: { fontSize: 14, color: "#6b6b6b" },
});

/**
 * What the screen loaders are built from. The route table and the declarative screens arrive
 * with their features; until then every route but the landing one shows its path.
 */
export interface ScreenLoaderOptions {
  routes?: Readonly<Record<string, unknown>>;
  screens?: Readonly<Record<string, unknown>>;
  [option: string]: unknown;
}

function Body({ children }: { children?: ReactNode }): ReactNode {
  return children ?? null;
}

/** The route function and the two screen-body components of the screen loaders. */
export function buildScreenLoaders(_options: ScreenLoaderOptions) {
  return {
    getRoute: createGetRoute(),
    JsonTable: Body,
    ConnectPanelTable: Body,
  };
}
