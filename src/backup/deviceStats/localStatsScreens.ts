// The statistics screen group: one table screen whose body is the statistics view, leaving
// through the router's replace and opening the upload pickers over the highlights tab.
import { AppState } from "react-native";
import type { LooseComponent } from "../../kit/resolve/narrow";
import type { DeviceStatsPorts } from "./deviceStats";
import { createLocalStatsView, type LocalStatsViewOptions } from "./LocalStatsView";

export interface LocalStatsScreenOptions extends Omit<LocalStatsViewOptions, "ports"> {
  /**
   * The app-state and timer ports may be left out because createLocalStatsScreens fills them in;
   * the other ports keep their own requirements.
   */
  ports: Omit<DeviceStatsPorts, "subscribeAppState" | "setTimeout" | "clearTimeout"> &
    Partial<Pick<DeviceStatsPorts, "subscribeAppState" | "setTimeout" | "clearTimeout">>;
  withContext: (component: LooseComponent, paths: Record<string, string>) => LooseComponent;
}

/**
 * Default app-state port: it hands back a plain function that ends the subscription, so the caller
 * never holds the subscription object itself.
 */
const followAppState = (listener: (state: string) => void) => {
  const subscription = AppState.addEventListener("change", (state) => listener(String(state)));
  return () => subscription.remove();
};

export function createLocalStatsScreens(options: LocalStatsScreenOptions) {
  // The merged ports come after the options spread, so they replace the caller's partial set.
  // Inside them the caller's ports are spread last, so a port given there wins over its default.
  const LocalStatsView = createLocalStatsView({
    ...options,
    ports: {
      subscribeAppState: followAppState,
      setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
      ...options.ports,
    },
  });
  return {
    LocalStats: {
      component: "table" as const,
      // A function, so the title is translated whenever it is asked for, not once when the screens
      // are built.
      title: () => options.translate("statsTitle"),
      dataObject: "Resource",
      Component: options.withContext(LocalStatsView as LooseComponent, {
        replaceUri: "Router.replaceUri",
        addUri: "Router.addUri",
      }),
      panelProps: { showHeader: true },
      listProps: {
        selectionRequired: false,
        imageField: "url",
        imageHeight: "height",
        imageWidth: "width",
        rowProps: { imageField: "url" },
      },
    },
  };
}
