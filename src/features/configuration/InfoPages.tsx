// The two small pages of the area: about, with the edition's version, and help, which leads to
// the service's help page.
import type { ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

export interface InfoPageOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  isWeb: () => boolean;
  /** The service's help page. */
  helpUrl: string;
  /** Opens an address outside the app. */
  openOutside: (url: string) => void;
  /** The link colour. */
  linkColor?: string;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  upper: { alignItems: "center", justifyContent: "center", paddingTop: 60, paddingHorizontal: 16 },
  logo: { width: 120, height: 120, marginBottom: 20 },
  version: { fontSize: 16, textAlign: "center" },
  help: { padding: 16 },
  helpLink: { fontSize: 16, textDecorationLine: "underline" },
});

export function createInfoPages(options: InfoPageOptions) {
  const { translate: t } = options;

  function About(): ReactNode {
    return (
      <ScrollView style={styles.page} contentContainerStyle={options.isWeb() ? null : { minHeight: 400 }}>
        <View style={styles.upper} testID="about-page">
          <Image
            source={(options.getImage("aboutLogo") ?? undefined) as ImageSourcePropType | undefined}
            style={styles.logo}
            resizeMode="contain"
          />
          <Text style={styles.version} testID="about-version">
            {t("aboutVersion")}
          </Text>
        </View>
      </ScrollView>
    );
  }

  // The page itself holds no help: it hands the user on to the service's help page.
  function Help(): ReactNode {
    return (
      <ScrollView style={styles.page}>
        <View style={styles.help} testID="help-page">
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t("help")}
            onPress={() => options.openOutside(options.helpUrl)}
            testID="help-link"
          >
            <Text style={[styles.helpLink, { color: options.linkColor }]}>{options.helpUrl}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  return { About, Help };
}
