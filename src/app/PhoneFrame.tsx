import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { createElement, useCallback, useState, type SyntheticEvent } from "react";

export interface LauncherIcon {
  uri: string;
}

export interface PhoneFrameProps {
  src: string;
  /** The app's icon and name on the launcher shown once the app has closed itself. */
  icon: LauncherIcon;
  label: string;
}

/** The app leaves by replacing its page with an empty one; the frame's own page stays. */
export function isClosedApp(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentWindow?.location.href === "about:blank";
  } catch {
    // A page of another origin is no closed app of ours.
    return false;
  }
}

/**
 * The phone edition shown the size of a phone inside a desktop page. When the app closes itself
 * the phone shows its launcher, and a tap on the app's icon starts the app again.
 */
export function PhoneFrame({ src, icon, label }: PhoneFrameProps) {
  const [closed, setClosed] = useState(false);
  // Each launch is a new frame, so the app starts from its first line again.
  const [launch, setLaunch] = useState(0);
  const onLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => {
    if (isClosedApp(event.currentTarget)) setClosed(true);
  }, []);
  const start = useCallback(() => {
    setClosed(false);
    setLaunch((count) => count + 1);
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.phone} testID="phone-frame">
        {closed ? (
          <View style={styles.launcher} testID="phone-launcher">
            <Pressable
              testID="launcher-app-icon"
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={start}
              style={styles.app}
            >
              <Image source={{ uri: icon.uri }} style={styles.icon} />
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          </View>
        ) : (
          createElement("iframe", {
            key: launch,
            src,
            title: "Phone edition",
            onLoad,
            style: { border: 0, width: "100%", height: "100%" },
          })
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#e9e9ee" },
  phone: {
    width: 390,
    height: 844,
    borderRadius: 36,
    borderWidth: 10,
    borderColor: "#1f1f1f",
    overflow: "hidden",
    backgroundColor: "#ffffff",
  },
  launcher: {
    flex: 1,
    backgroundColor: "#24415f",
    flexDirection: "row",
    flexWrap: "wrap",
    alignContent: "flex-start",
    paddingTop: 64,
    paddingHorizontal: 16,
  },
  app: { width: 88, alignItems: "center", paddingVertical: 8 },
  icon: { width: 60, height: 60 },
  label: { marginTop: 6, color: "#ffffff", fontSize: 13, textAlign: "center" },
});
