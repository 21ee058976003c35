// From a screen name to a loaded screen: the definition is found for the active breakpoint and
// handed to the loader of its kind. Every failure on the way becomes an error view in place of
// the screen, so one broken definition never takes the stack down.
import { isValidElement } from "react";
import { codedError } from "../../../kit/codedError";
import { isFunction, isRecord, type UnknownRecord } from "../../../kit/resolve/narrow";
import { lookupByBreakpoint } from "./breakpointVariants";
import { errorParts, type ErrorComponent } from "./errorView";
import type {
  NavStackEntry,
  ResolveMQ,
  ScreenDefinition,
  ScreenLoaderFunction,
  ScreenLoaderTable,
  ScreenLoadRequest,
  ScreenRegistry,
} from "./screenDefinition";

export interface ScreenLoaderOptions {
  resolveMQ: ResolveMQ;
  screenLoaders: ScreenLoaderTable;
  screens: ScreenRegistry;
  errorComponent: ErrorComponent;
}

export function createScreenLoader({
  resolveMQ,
  screenLoaders,
  screens,
  errorComponent,
}: ScreenLoaderOptions): ScreenLoaderFunction {
  function loaderOf(name: string, kind: unknown) {
    const loader =
      typeof kind === "string" && Object.hasOwn(screenLoaders, kind) ? screenLoaders[kind] : undefined;
    if (isFunction(loader)) return loader;
    throw codedError(
      `Screen Loader not found for screen named [${name}]. Component name is [${String(kind)}]. ` +
        `Available screen loaders are [${JSON.stringify(Object.keys(screenLoaders))}]`,
      "screen_loader_not_found",
    );
  }

  function screenLoader(request: ScreenLoadRequest): NavStackEntry {
    const { screen, screenProps, ...rest } = request;
    const found = lookupByBreakpoint(resolveMQ, screens, screen, rest.activeMQ);
    if (!found) return { component: errorComponent({ message: `Screen not found for screen [${screen}]` }) };
    const kind = found.component;
    if (kind === undefined || kind === null)
      return {
        component: errorComponent({ message: `Component must be defined in screen named [${screen}]` }),
      };
    if (isValidElement(kind)) return { component: kind };
    try {
      const loader = loaderOf(screen, kind);
      // The registry's record is shared by every load: merge into a copy, never into it.
      const definition: UnknownRecord = isRecord(screenProps) ? { ...found, ...screenProps } : found;
      const loaded: unknown = loader({
        ...rest,
        screen,
        screenDef: definition as ScreenDefinition,
        screenLoader,
      });
      if (!isRecord(loaded) || loaded.component === undefined || loaded.component === null)
        throw codedError(
          `No component returned by Screen Loader for screen [${screen}] and type of screen Loader is [${String(kind)}]`,
          "screen_loader_no_component",
        );
      return { ...(loaded as unknown as NavStackEntry) };
    } catch (failure) {
      const { message, stack } = errorParts(failure);
      return {
        component: errorComponent({
          message: `Error in loading Screen named [${screen}]. Error is ${message}`,
          stack,
        }),
      };
    }
  }
  return screenLoader;
}
