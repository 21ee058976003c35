// The entry point: loading it builds the core and the app definition; starting it registers the
// playback service and the root under the app's registered name.
import type { ReactNode } from "react";
import { StyleSheet, UIManager, View } from "react-native";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { runApplication } from "../platform/runApplication";
import { appIdentity, createAppDefinition, type AppDefinitionOptions } from "./appDefinition";
import { createPlaybackService, registerPlaybackService } from "./playbackService";

export interface EntryOptions extends AppDefinitionOptions {
  /** Registers the outer component with the platform under the given name. */
  register?: (name: string, component: () => ReactNode) => void;
}

/** Builds the app definition over the core and registers the root with the platform. */
export function startEntry(core: AppCoreNamespace, options: EntryOptions) {
  const definition = createAppDefinition(core, options);
  const trace = options.trace ?? (() => undefined);
  const { App } = definition;

  trace("layout animations");
  if (core.platform() === "android") {
    const manager = UIManager as { setLayoutAnimationEnabledExperimental?: (on: boolean) => void };
    manager.setLayoutAnimationEnabledExperimental?.(true);
  }

  // The safe-area box: never inset at the top, always at the bottom (a page has no insets).
  function Outer(): ReactNode {
    return (
      <View style={styles.safeArea}>
        <App />
      </View>
    );
  }

  trace("playback service");
  const colours = (core.theme.colors ?? {}) as { primaryColor?: unknown; brownGrey?: unknown };
  registerPlaybackService(
    createPlaybackService({
      primaryColor: colours.primaryColor,
      secondaryColor: colours.brownGrey,
      getImage: (key) => core.getImage(key),
    }),
  );

  trace("register root");
  options.register?.(appIdentity.name, Outer);
  return { ...definition, Outer };
}

/** Starts the app in a page element. */
export function startInPage(core: AppCoreNamespace, rootTag: HTMLElement, options: AppDefinitionOptions) {
  return startEntry(core, {
    ...options,
    register: (name, component) => runApplication(name, component, rootTag),
  });
}

const styles = StyleSheet.create({ safeArea: { flex: 1, paddingTop: 0 } });
