// The popups of a pending join link, drawn over the app once the start-up gates are passed. Joining
// a group or a shared collection is not built yet: the popup says so and closes.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

export interface JoinPopupProps {
  joinInfo?: { sharedToken?: unknown; origin?: unknown };
  onClose?: () => void;
}

export function createJoinPopups(deps: { translate: (key: string) => string }) {
  const popup = (testID: string, titleKey: string) =>
    function JoinPopup({ onClose }: JoinPopupProps): ReactNode {
      return (
        <View style={styles.layer} testID={testID}>
          <View style={styles.box}>
            <Text style={styles.title}>{deps.translate(titleKey)}</Text>
            <Pressable accessibilityRole="button" onPress={() => onClose?.()} testID={`${testID}-close`}>
              <Text style={styles.ok}>{deps.translate("okCaps")}</Text>
            </Pressable>
          </View>
        </View>
      );
    };
  return {
    JoinGroupPopup: popup("join-group-popup", "joinGroupCaps"),
    JoinCollectionPopup: popup("join-collection-popup", "joinCaps"),
  };
}

const styles = StyleSheet.create({
  layer: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    justifyContent: "center",
    alignItems: "center",
    backgroundColor: "rgba(0,0,0,0.4)",
  },
  box: { backgroundColor: "#ffffff", borderRadius: 4, padding: 20, minWidth: 260 },
  title: { fontSize: 16, fontWeight: "600", color: "#1f1f1f" },
  ok: { marginTop: 16, alignSelf: "flex-end", fontWeight: "600", color: "#1c1c1c" },
});
