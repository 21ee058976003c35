// The two placeholder screens of the framework.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { ScreenRegistry } from "../routing/screenDefinition";

/**
 * Builds a component that draws fixed centred text whatever props it gets. It is called while the
 * module loads, before `styles` at the bottom is assigned; that works because `styles` is read
 * only when the component renders.
 */
function textBox(text: string, testID: string): LooseComponent {
  function TextBox(_props: UnknownRecord): ReactNode {
    return (
      <View style={styles.box} testID={testID}>
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  }
  // Without this, both screens would carry the same name, TextBox, in React's developer tools.
  TextBox.displayName = testID;
  return TextBox;
}

export const blogScreens: ScreenRegistry = {
  Blog: { component: "table", title: "Blog", Component: textBox("This is Blog View", "blog-view") },
};

export const allFilesScreens: ScreenRegistry = {
  AllFiles: {
    component: "table",
    title: "All Files",
    Component: textBox("This is All Files View", "all-files-view"),
  },
};

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 16 },
  text: { fontSize: 16, color: "#1f1f1f" },
});
