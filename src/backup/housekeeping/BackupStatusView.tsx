// The backup status page: an invitation to complete the backup and a check box whose tick lives
// only as long as the page is open.
import { useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";
import { pictureSource, type PictureLookup } from "../../kit/resolve/pictureSource";
import type { LooseComponent } from "../../kit/resolve/narrow";

export interface BackupStatusViewOptions {
  translate: (key: string) => string;
  getImage: PictureLookup;
}

const centred = { textAlign: "center" as const };

/**
 * Both arguments are captured once, and the page built here reads them at each render. Call this
 * once per set-up: a call made while rendering would give React a new component type each time,
 * and the remount would clear the tick.
 */
export function createBackupStatusView({ translate: t, getImage }: BackupStatusViewOptions): LooseComponent {
  function BackupStatusView(): ReactNode {
    const [notifyMe, setNotifyMe] = useState(false);
    // One key serves twice, as the picture to look up and as the accessibility label, so renaming
    // it changes both.
    const box = notifyMe ? "notifyCheckBoxSelected" : "notifyCheckBox";
    // Looked up again after each tick because the key changes with it. A falsy answer leaves the
    // 20 by 20 square empty but still pressable.
    const source = pictureSource(box, getImage);
    return (
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingLeft: 16, paddingRight: 16 }}>
        <Text style={centred}>{t("completeTheBackup")}</Text>
        <Text style={centred}>{t("selectAllYourItems")}</Text>
        <View style={{ marginTop: 60, flexDirection: "row", alignItems: "center" }}>
          <Pressable
            onPress={() => setNotifyMe((value) => !value)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: notifyMe }}
            accessibilityLabel={box}
            testID="backup-notify-check"
            style={{ width: 20, height: 20 }}
          >
            {source ? <Image source={source} style={{ width: 20, height: 20 }} /> : null}
          </Pressable>
          <Text style={{ marginLeft: 8, flex: 1 }}>{t("notifyUnselectedItemsMessage")}</Text>
        </View>
      </ScrollView>
    );
  }
  return BackupStatusView;
}
