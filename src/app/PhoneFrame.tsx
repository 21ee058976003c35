import { StyleSheet, View } from "react-native";
import { createElement } from "react";

/** The phone edition shown the size of a phone inside a desktop page. */
export function PhoneFrame({ src }: { src: string }) {
  return (
    <View style={styles.page}>
      <View style={styles.phone} testID="phone-frame">
        {createElement("iframe", {
          src,
          title: "Phone edition",
          style: { border: 0, width: "100%", height: "100%" },
        })}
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
});
