import { useEffect, useRef, type ComponentType } from "react";
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import type { Translator } from "../service/errorMessage";

export interface NoInternetScreenProps {
  error?: unknown;
  retryInternet?: () => unknown;
}

export interface NoInternetScreenOptions {
  /** Subscribes to connection changes; answers its own unsubscribe. */
  subscribeNetwork: (listener: (state: { isConnected: boolean | null }) => void) => () => void;
  I18N: Translator;
  getImage?: (key: string) => ImageSourcePropType | undefined;
}

/** The screen shown when resolving the signed-in user failed; it retries by itself once connected. */
export function createNoInternetScreen(
  options: NoInternetScreenOptions,
): ComponentType<NoInternetScreenProps> {
  return function NoInternetScreen({ retryInternet }: NoInternetScreenProps) {
    // Unknown until the first report: the button does nothing before it.
    const connected = useRef<boolean | undefined>(undefined);
    const retry = useRef(retryInternet);
    retry.current = retryInternet;

    useEffect(
      () =>
        options.subscribeNetwork((state) => {
          connected.current = Boolean(state.isConnected);
          if (connected.current) retry.current?.();
        }),
      [],
    );

    const icon = options.getImage?.("noInternetIcon");
    return (
      <View style={styles.screen} testID="no-internet-screen">
        {icon ? <Image source={icon} style={styles.icon} /> : null}
        <Text style={styles.title}>{options.I18N.t("no_internet")}</Text>
        <Text style={styles.message}>{options.I18N.t("no_internet_message")}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            if (connected.current) retry.current?.();
          }}
        >
          <Text style={styles.buttonText}>{options.I18N.t("tryAgain")}</Text>
        </Pressable>
      </View>
    );
  };
}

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
