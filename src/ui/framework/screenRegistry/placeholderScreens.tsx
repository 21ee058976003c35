// The two placeholder screens of the framework, and the stand-in screens of the feature areas
// not built yet: each shows its own name, so every route and tab leads somewhere.
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { CustomScreenDefinition, ScreenRegistry, TextValue } from "../routing/screenDefinition";

function textBox(text: string, testID: string): LooseComponent {
  function TextBox(_props: UnknownRecord): ReactNode {
    return (
      <View style={styles.box} testID={testID}>
        <Text style={styles.text}>{text}</Text>
      </View>
    );
  }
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

/** A screen that only shows its name, under the title it will have. */
export function standInScreen(name: string, title?: TextValue): CustomScreenDefinition {
  return { component: "custom", Component: textBox(name, `screen-${name}`), title: title ?? name };
}

/** A group of stand-in screens; a name may carry the translation key of its title. */
export function standInGroup(
  names: readonly (string | readonly [string, string])[],
  translate: (key: string) => string,
): ScreenRegistry {
  const group: Record<string, CustomScreenDefinition> = {};
  for (const item of names) {
    const [name, titleKey] = typeof item === "string" ? [item, undefined] : item;
    group[name] = standInScreen(name, titleKey ? () => translate(titleKey) : undefined);
  }
  return group;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: "center", justifyContent: "center", padding: 16 },
  text: { fontSize: 16, color: "#1f1f1f" },
});
