/*
 * Publishes one screen's state through three nested contexts: the whole state, its route slice and
 * its selection slice. A factory takes the contexts, slice keys, equality test and render function
 * as options, and the instance at the end ties them to the registry's contexts. The route passes
 * through a ref, so a parent that rebuilds an equal route on each render does not disturb its
 * readers.
 */
import { useRef, type Context, type ReactNode } from "react";
import { deepEqual as kitDeepEqual } from "../../../kit/resolve/deepEqual";
import { isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { renderProps as kitRenderProps } from "../../../kit/resolve/renderHelpers";
import { ScreenContext, ScreenRouteContext, SelectionStoreContext } from "./contextRegistry";

export interface ScreenContextProviderOptions {
  ScreenContext: Context<unknown>;
  ScreenRouteContext: Context<unknown>;
  routeKey: string;
  SelectionStoreContext: Context<unknown>;
  selectionKey: string;
  renderProps: (props: UnknownRecord, extra?: UnknownRecord) => ReactNode;
  deepEqual: (a: unknown, b: unknown) => boolean;
}

export function createScreenContextProvider(options: ScreenContextProviderOptions) {
  const { routeKey, selectionKey, renderProps, deepEqual } = options;
  const Screen = options.ScreenContext;
  const ScreenRoute = options.ScreenRouteContext;
  const Selection = options.SelectionStoreContext;

  function ScreenContextProvider(props: UnknownRecord) {
    // A `state` that is not a record counts as absent, and the optional reads below then give
    // undefined instead of throwing.
    const state = isRecord(props.state) ? props.state : undefined;
    const route = state?.[routeKey];
    // Holds the route last published. It is replaced during render, ahead of the provider that
    // reads it, so a changed route reaches readers in that same render.
    const remembered = useRef<unknown>(route);
    // Readers of the route see the same object while its content is unchanged.
    if (!deepEqual(remembered.current, route)) remembered.current = route;
    return (
      <Screen.Provider value={state}>
        <ScreenRoute.Provider value={remembered.current}>
          <Selection.Provider value={state?.[selectionKey]}>{renderProps(props)}</Selection.Provider>
        </ScreenRoute.Provider>
      </Screen.Provider>
    );
  }
  return ScreenContextProvider;
}

/** The UI core's one provider of a screen's state. */
export const ScreenContextProvider = createScreenContextProvider({
  ScreenContext,
  ScreenRouteContext,
  routeKey: "Route",
  SelectionStoreContext,
  selectionKey: "SelectionStore",
  renderProps: kitRenderProps,
  deepEqual: kitDeepEqual,
});
