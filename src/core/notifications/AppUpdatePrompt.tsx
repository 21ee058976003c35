/*
 * Builds a component that asks for the server's version record on mount and whenever the app
 * becomes active, and draws a modal if the decision says so. `decideUpdatePrompt` holds the rules;
 * the component supplies the record, the clock and the stored skip time, and keeps the resulting
 * state. Skipping writes the current time to the same key that the next check reads, which is how
 * one skip silences later checks. A mandatory prompt offers no skip button.
 */
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { LooseComponent } from "../../kit/resolve/narrow";
import type { KeyValueStore } from "../../platform/kv";
import {
  decideUpdatePrompt,
  formatDayMonthYear,
  SKIP_UPDATE_TIME_KEY,
  type UpdatePromptState,
} from "./appUpdateCheck";
import type { Translator } from "../service/errorMessage";

export type AppStateListener = (state: string) => void;

export interface AppUpdatePromptOptions {
  Modal: LooseComponent;
  I18N: Translator;
  kv: KeyValueStore;
  /** The registered "anchor" component, looked up when the prompt draws. */
  getAnchor: () => LooseComponent | undefined;
  /** The returned function stops listening. */
  subscribeAppState: (listener: AppStateListener) => () => void;
  pushLog: (text: string, force?: boolean) => void;
  currentVersion: string;
  /** The download page of the app. */
  updateUrl: string;
  themeColor?: string;
  /**
   * Epoch milliseconds, `Date.now` when left out. Checks and skips both read it, so the skip's age
   * is measured on one clock.
   */
  now?: () => number;
}

export interface AppUpdatePromptProps {
  /** "App.fetch" */
  fetch?: (request: unknown) => Promise<unknown>;
}

const VERSION_QUERY = { uri: { props: { query: { view: "appVersion", skipAuth: true } } } };

/** Tells phone users that a newer version exists; skippable for 12 hours until its expiry day begins. */
export function createAppUpdatePrompt(options: AppUpdatePromptOptions): ComponentType<AppUpdatePromptProps> {
  const now = options.now ?? Date.now;
  const colour = options.themeColor ?? "#1c1c1c";

  return function AppUpdatePrompt({ fetch }: AppUpdatePromptProps): ReactNode {
    const [state, setState] = useState<UpdatePromptState>({ isModalOpen: false });
    // The effect below runs once, so its closure would keep the `fetch` of the first render. The
    // ref is refreshed on every render and gives each check the latest one.
    const fetchRef = useRef(fetch);
    fetchRef.current = fetch;

    useEffect(() => {
      // Cleared on unmount, so a check still waiting for its answer then sets no state.
      let live = true;
      const check = async () => {
        try {
          const read = fetchRef.current;
          if (!read) return;
          const decision = await decideUpdatePrompt({
            record: await read(VERSION_QUERY),
            currentVersion: options.currentVersion,
            now: now(),
            readSkipTime: () => options.kv.getItem(SKIP_UPDATE_TIME_KEY),
          });
          // No decision leaves the state as it is: a prompt already open stays open. A later check
          // can also turn an open optional prompt into a mandatory one once the expiry day has
          // begun.
          if (live && decision) setState(decision);
        } catch {
          // No network or no record: no prompt; the next foreground change tries again.
        }
      };
      void check();
      const stop = options.subscribeAppState((appState) => {
        // Logged for every state change, while only "active" starts a check.
        options.pushLog(`App State : ${appState}`, true);
        if (appState === "active") void check();
      });
      return () => {
        live = false;
        stop();
      };
    }, []);

    if (!state.isModalOpen) return null;
    const message = options.I18N.t(
      state.mandatoryUpdate ? "appUpdateMessageExpire" : "appUpdateMessage",
    ).replace("__date__", formatDayMonthYear(state.expireDate));
    // The time is stored as JSON text, a quoted ISO string, which is the form `parseStoredDate`
    // reads back. The prompt closes in `finally`, so a failed write still closes it; with no new
    // time stored, the next foreground check may open it again.
    const skip = () => {
      void options.kv
        .setItem(SKIP_UPDATE_TIME_KEY, JSON.stringify(new Date(now())))
        .catch(() => undefined)
        .finally(() => setState({ isModalOpen: false }));
    };
    const Anchor = options.getAnchor();
    const updateLabel = options.I18N.t("update");
    const updateStyle = [styles.button, { color: colour }];
    const { Modal } = options;
    return (
      <Modal isOpen position="center" width="85%" animationType="none" style={styles.box}>
        <View style={styles.content} testID="app-update-prompt">
          <Text style={[styles.title, { color: colour }]}>{options.I18N.t("importantUpdate")}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {state.mandatoryUpdate ? null : (
              <Pressable accessibilityRole="button" onPress={skip} testID="app-update-skip">
                <Text style={styles.button}>{options.I18N.t("skip")}</Text>
              </Pressable>
            )}
            {Anchor ? (
              <Anchor url={options.updateUrl} text={updateLabel} textStyle={updateStyle} />
            ) : (
              <Text style={updateStyle}>{updateLabel}</Text>
            )}
          </View>
        </View>
      </Modal>
    );
  };
}

const styles = StyleSheet.create({
  box: { borderRadius: 4 },
  content: { padding: 20 },
  title: { fontSize: 18, fontWeight: "600" },
  message: { marginTop: 12, fontSize: 14, color: "#4a4a4a" },
  buttons: { marginTop: 20, flexDirection: "row", justifyContent: "flex-end", gap: 24 },
  button: { fontSize: 14, fontWeight: "600", color: "#6b6b6b" },
});
