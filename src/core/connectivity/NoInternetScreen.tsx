/*
 * Renders a full-page no-connection notice and ties it to a connection watcher for as long as it
 * is mounted. The watcher calls the retry prop when a connected report comes in. The button asks
 * the same watcher, so a press while offline does nothing. Refs carry the current prop and the
 * watcher between the renders and the one-time effect.
 */
import { useEffect, useRef, type ComponentType } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import type { Translator } from "../service/errorMessage";
import { createConnectionRetry, type ConnectionRetry, type ConnectionRetryOptions } from "./connectionRetry";

export interface NoInternetScreenProps {
  error?: unknown;
  retryInternet?: () => unknown;
}

export interface NoInternetScreenOptions {
  subscribeNetwork: ConnectionRetryOptions["subscribeNetwork"];
  /** The network module's current answer; changes alone say nothing until the state changes. */
  fetchNetwork?: ConnectionRetryOptions["fetchNetwork"];
  I18N: Translator;
  getImage?: (key: string) => ImageSourcePropType | undefined;
}

/** The screen shown when resolving the signed-in user failed; it retries by itself once connected. */
export function createNoInternetScreen(
  options: NoInternetScreenOptions,
): ComponentType<NoInternetScreenProps> {
  return function NoInternetScreen({ retryInternet }: NoInternetScreenProps) {
    const retry = useRef(retryInternet);
    // Refreshed on each render, because the effect below runs once per mount and a prop captured
    // there would keep its first value.
    retry.current = retryInternet;
    const connection = useRef<ConnectionRetry | undefined>(undefined);

    useEffect(() => {
      const watch = createConnectionRetry({
        subscribeNetwork: options.subscribeNetwork,
        fetchNetwork: options.fetchNetwork,
        // The ref is read at call time, so the latest callback runs; without one, a retry does
        // nothing.
        retry: () => retry.current?.(),
      });
      connection.current = watch;
      return () => {
        // A press after cleanup finds no watcher, and `stop` also makes a late first answer count
        // for nothing.
        connection.current = undefined;
        watch.stop();
      };
    }, []);

    // Without `getImage`, or without an image for this key, the screen shows its texts and button
    // alone.
    const icon = options.getImage?.("noInternetIcon");
    return (
      <View style={styles.screen} testID="no-internet-screen">
        {icon ? <Image source={icon} style={styles.icon} /> : null}
        <Text style={styles.title}>{options.I18N.t("no_internet")}</Text>
        <Text style={styles.message}>{options.I18N.t("no_internet_message")}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => connection.current?.tryAgain()}
        >
          <Text style={styles.buttonText}>{options.I18N.t("tryAgain")}</Text>
        </Pressable>
      </View>
    );
  };
}

/**
 * Can stand below the factory because the component reads it only while rendering, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: "#ffffff",
  },
  icon: { width: 120, height: 120, marginBottom: 24 },
  title: { fontSize: 20, fontWeight: "600", color: "#1f1f1f", textAlign: "center" },
  message: { marginTop: 8, fontSize: 14, color: "#6b6b6b", textAlign: "center" },
  button: {
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 4,
    backgroundColor: "#1c1c1c",
  },
  buttonText: { color: "#ffffff", fontSize: 16 },
});
