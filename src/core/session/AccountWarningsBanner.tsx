/*
 * Makes a component that asks the server for account warnings and draws those that
 * `loadWarningList` lets through. On mount it registers a ref with `loadWarnings`, so code outside
 * can start a load; it also loads by itself on mount and when the language changes. Loads are
 * queued, and each reads the newest props through a ref. Closing a warning removes it from the
 * local list only, and a later load may bring it back.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import type { KeyValueStore } from "../../platform/kv";
import { loadWarningList, type AccountWarning } from "./accountWarnings";
import type { Translator } from "../service/errorMessage";
import type { WarningRef } from "../state/refRegistry";

export interface AccountWarningsBannerOptions {
  kv: KeyValueStore;
  I18N: Translator;
  /**
   * Receives the ref on mount and undefined on unmount, so the holder does not keep one that
   * belongs to a removed banner.
   */
  setWarningRef: (ref: WarningRef | undefined) => void;
  getImage?: (key: string) => ImageSourcePropType | undefined;
  now?: () => number;
  debug?: (...parts: unknown[]) => void;
}

export interface AccountWarningsBannerProps {
  /** "App.invoke" */
  invoke?: (request: Record<string, unknown>) => Promise<unknown>;
  /** "App.urls" */
  urls?: { getAppWarnings?: string };
  /** "App.pstate.language" */
  language?: unknown;
  /** Screens in the navigation stack; the banner draws only over a single one. */
  componentsCount?: number;
}

const AMBER = "#f5a623";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The warnings the user service holds for the signed-in account, under the screen content. */
export function createAccountWarningsBanner(
  options: AccountWarningsBannerOptions,
): ComponentType<AccountWarningsBannerProps> {
  const now = options.now ?? Date.now;
  const debug = options.debug ?? ((...parts: unknown[]) => console.debug(...parts));
  // A missing, empty or non-string language falls back to the one the translations themselves
  // name.
  const languageOf = (language: unknown) =>
    typeof language === "string" && language ? language : options.I18N.t("locale-string");

  return function AccountWarningsBanner(props: AccountWarningsBannerProps): ReactNode {
    const [shown, setShown] = useState<AccountWarning[]>([]);
    // `ref` is created once and would otherwise see the props of the first render forever.
    // Updating this on each render lets a queued load use the current `invoke`, URLs and language.
    const latest = useRef(props);
    latest.current = props;
    const mounted = useRef(true);
    // Loads run one after another, so a later one reads the time an earlier one wrote.
    const queue = useRef<Promise<void>>(Promise.resolve());

    const ref = useMemo<WarningRef>(() => {
      const loadOnce = async () => {
        const { invoke, urls, language } = latest.current;
        try {
          // Without a caller or a URL the load ends quietly and the list stays as it was.
          if (!invoke || !urls?.getAppWarnings) return;
          const answer = await invoke({
            service: { url: urls.getAppWarnings, uriProps: { data: { language: languageOf(language) } } },
            allowParallelInvoke: true,
          });
          // The clock is read after the answer has arrived, so waiting for the server counts
          // towards the time that is compared.
          const next = await loadWarningList(answer, options.kv, now());
          // An empty result of `loadWarningList` (no list at all) keeps what is on screen, while
          // an empty array clears it. The mounted check drops an answer that arrives after
          // unmount.
          if (next && mounted.current) setShown(next);
        } catch (error) {
          // The failure ends here and is not passed on. A rejected promise in `queue` would make
          // `then` skip the loads that follow.
          debug("!!!!!err in loadWarnings>>>>>", messageOf(error));
        }
      };
      return {
        loadWarnings: () => {
          queue.current = queue.current.then(loadOnce);
          return queue.current;
        },
      };
    }, []);

    useEffect(() => {
      // Set again here because React may run the cleanup and then the effect on the same instance,
      // as Strict Mode does in development. The flag would otherwise stay false and no load could
      // show its result.
      mounted.current = true;
      options.setWarningRef(ref);
      return () => {
        mounted.current = false;
        options.setWarningRef(undefined);
      };
    }, [ref]);

    // Comes after the effect that registers the ref, and effects run in order, so on mount the ref
    // is in place before the first load begins.
    useEffect(() => {
      void ref.loadWarnings();
    }, [ref, props.language]);

    // Only the drawing stops; the list is kept, so going back to a single screen shows the same
    // warnings without a load. A missing `componentsCount` also hides the banner.
    if (shown.length === 0 || props.componentsCount !== 1) return null;
    const cross = options.getImage?.("crossWhiteIcon");
    return (
      <View style={styles.area} testID="account-warnings">
        <ScrollView bounces={false}>
          {shown.map((entry, index) => {
            // Size of the closing cross, used for the image and for the text sign that replaces it
            // when there is no image: 16 beside a title, 12 without one.
            const size = entry.title ? 16 : 12;
            return (
              <View key={index} style={[styles.row, index > 0 ? styles.separator : null]}>
                <View style={styles.texts}>
                  {entry.title ? <Text style={styles.title}>{entry.title}</Text> : null}
                  <Text style={styles.warning}>{entry.warning}</Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="close"
                  testID={`account-warning-close-${index}`}
                  onPress={() => setShown((list) => list.filter((_, at) => at !== index))}
                >
                  {cross ? (
                    <Image source={cross} style={{ width: size, height: size }} />
                  ) : (
                    <Text style={[styles.cross, { fontSize: size }]}>×</Text>
                  )}
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  area: { backgroundColor: AMBER, maxHeight: 250 },
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 10 },
  separator: { borderTopWidth: 1, borderTopColor: "rgba(255, 255, 255, 0.6)" },
  texts: { flex: 1, paddingRight: 12 },
  title: { color: "#ffffff", fontSize: 14, fontWeight: "600" },
  warning: { color: "#ffffff", fontSize: 13 },
  cross: { color: "#ffffff", lineHeight: 16 },
});
