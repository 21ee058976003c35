// From a link to the stack entry of its screen: the route key and hash text of the link's uri,
// the route entry's screen for the active breakpoint, and the screen loader.
import { createElement, type ComponentType } from "react";
import { codedError } from "../../../kit/codedError";
import { asString, isFunction, isRecord } from "../../../kit/resolve/narrow";
import type { Link, NavStackEntry, ResolveMQ, RouteTable, ScreenLoaderFunction } from "./screenDefinition";

const NARROWEST = "SM";

export interface RouteParts {
  /** The text before the first "?" or "#". */
  key: string;
  /** The text after the first "#" (it may hold "?"); missing without "#". */
  hash?: string;
}

export function splitRouteUri(uri: string): RouteParts {
  const query = uri.indexOf("?");
  const hashAt = uri.indexOf("#");
  const ends = [query, hashAt].filter((at) => at >= 0);
  const key = ends.length > 0 ? uri.slice(0, Math.min(...ends)) : uri;
  return hashAt >= 0 ? { key, hash: uri.slice(hashAt + 1) } : { key };
}

export interface GetRouteInput {
  link?: unknown;
  state?: unknown;
  user?: unknown;
  activeMQ?: unknown;
  route?: unknown;
  onRouteError?: (input: { error: Error }) => void;
}

export interface GetRouteOptions {
  resolveMQ: ResolveMQ;
  routes: RouteTable;
  screenLoader: ScreenLoaderFunction;
  ErrorScreen: ComponentType<{ error: Error }>;
}

export type GetRoute = (input: GetRouteInput) => NavStackEntry | undefined;

export function createGetRoute({ resolveMQ, routes, screenLoader, ErrorScreen }: GetRouteOptions): GetRoute {
  return function getRoute({ link, state, user, activeMQ, route, onRouteError }) {
    const uri = (isRecord(link) ? asString(link.uri) : undefined) ?? "";
    const screenState = isRecord(state) ? state : undefined;
    const { key, hash } = splitRouteUri(uri);
    const entry = Object.hasOwn(routes, key) ? routes[key] : undefined;
    if (!entry) {
      const error = codedError(`Route not found for uri [${uri}]`, "route_not_found");
      if (isFunction(onRouteError)) {
        onRouteError({ error });
        return undefined;
      }
      return { component: createElement(ErrorScreen, { error }), screenState };
    }
    // Before the first layout no breakpoint is known; the narrowest one's screen opens then.
    const screen = String(
      resolveMQ(entry, ["screen"], activeMQ).screen ?? resolveMQ(entry, ["screen"], NARROWEST).screen,
    );
    const hashMap = isFunction(entry.hash) ? entry.hash({ hash }) : undefined;
    const loaded = screenLoader({
      state: screenState,
      screen,
      routeScreenProps: entry.props,
      link: link as Link,
      user,
      hashMap: isRecord(hashMap) ? hashMap : undefined,
      activeMQ,
      route: isRecord(route) ? route : undefined,
    });
    if (isRecord(loaded) && loaded.component !== undefined && loaded.component !== null) return { ...loaded };
    const error = codedError(
      `component must be returned by screenLoader.But none returned for route [${uri}]. and screen defiend is [${screen}]`,
      "route_no_component",
    );
    return { component: createElement(ErrorScreen, { error }) };
  };
}
