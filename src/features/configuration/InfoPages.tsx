// The two small pages of the area: about, with the edition's version, and help.
import type { ReactNode } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";

export interface InfoPageOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  isWeb: () => boolean;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  upper: { alignItems: "center", justifyContent: "center", paddingTop: 60, paddingHorizontal: 16 },
  logo: { width: 120, height: 120, marginBottom: 20 },
  version: { fontSize: 16, textAlign: "center" },
  help: { padding: 16, fontSize: 16 },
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

  function Help(): ReactNode {
    return (
      <ScrollView style={styles.page}>
        <Text style={styles.help} testID="help-page">
          {t("helpScreenMessage")}
        </Text>
      </ScrollView>
    );
  }

  return { About, Help };
}
