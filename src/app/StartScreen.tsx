/*
 * Draws the product title and, below it, the name of the edition that the platform module reports.
 */
import { StyleSheet, Text, View } from "react-native";
import { getPlatform } from "../platform/edition";

export function StartScreen() {
  // Read on each drawing without a subscription, so initEdition has to run before the first one.
  // Any value other than "android" is shown as the web edition.
  const edition = getPlatform();
  return (
    <View style={styles.screen} testID="start-screen">
      <Text style={styles.title} accessibilityRole="header">
        Cloud by Kelo
      </Text>
      <Text style={styles.edition} testID="edition">
        {edition === "android" ? "Phone edition" : "Web edition"}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#ffffff" },
  title: { fontSize: 24, fontWeight: "600", color: "#1f1f1f" },
  edition: { marginTop: 8, fontSize: 14, color: "#6b6b6b" },
});
