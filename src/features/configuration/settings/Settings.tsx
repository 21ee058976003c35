// The device settings page: network mode with its confirmation, the large-files box, roaming on
// Android, the troubleshooting switch and the device log sent to support. The transfer settings
// are read from the settings cache at every redraw; the switch follows the user record once.
import { useRef, useState, type ReactNode } from "react";
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import type { LooseComponent } from "../../../kit/resolve/narrow";
import {
  networkModeOf,
  type NetworkMode,
  type SettingChanges,
  type SettingsService,
} from "./settingsService";

export interface SettingsOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  /**
   * Has to read the same cache that the service's write changes. Otherwise a redraw after a tap
   * would show the old value, and the next tap would negate that old value again.
   */
  getSettingInfo: () => Record<string, unknown> | null | undefined;
  service: SettingsService;
  isAndroid: () => boolean;
  now: () => number;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  /** The app's switch. */
  Switch: LooseComponent;
  colors?: { themeColor?: string; brownGrey?: string };
}

export interface SettingsProps {
  /**
   * Without a user the troubleshooting switch starts off, and the service leaves sendLogs at once
   * because there is no id to file the log under.
   */
  user?: { _id?: unknown; errorLogs?: unknown } | null;
  /** Opens a route above this page. */
  addUri?: (path: unknown, link: unknown) => void;
  /**
   * Its answer is handed to addUri as the path under which the upload settings open.
   */
  getPath?: () => string;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  section: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderColor: "#e6e6e6" },
  title: { fontSize: 16, fontWeight: "600", marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 20, marginVertical: 4 },
  row: { flexDirection: "row", alignItems: "center" },
  grow: { flex: 1 },
  icon: { width: 24, height: 24, marginLeft: 12 },
  small: { width: 14, height: 14, marginLeft: 8 },
  selector: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-start",
    minWidth: 220,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginVertical: 6,
    borderWidth: 1,
    borderColor: "#d0d0d0",
    borderRadius: 4,
  },
  choice: { height: 38, justifyContent: "center", paddingHorizontal: 12 },
  checkBox: { width: 20, height: 20, marginRight: 10 },
  button: {
    alignSelf: "flex-start",
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 4,
  },
  buttonText: { color: "#fff", fontWeight: "600" },
});

/**
 * Call it once and keep the result. Each call creates a new component function, which React treats
 * as a different component, so calling it during a redraw would remount the page and lose an open
 * menu or confirmation.
 */
export function createSettings(options: SettingsOptions) {
  // These are taken once, when the page is created. The image, settings and platform lookups go
  // through `options` at each use, so they can answer differently later.
  const { translate: t, service, Modal, ConfirmBox, Switch } = options;
  const accent = options.colors?.themeColor ?? "#1565c0";
  // A null picture becomes undefined, leaving one form of "no picture" for the image source.
  const picture = (key: string) => (options.getImage(key) ?? undefined) as ImageSourcePropType | undefined;

  function Settings(props: SettingsProps): ReactNode {
    // The settings cache lives outside React, so changing it draws nothing by itself. Raising this
    // counter forces the redraw that reads the cache again.
    const [, redraw] = useState(0);
    const rerender = () => redraw((n) => n + 1);
    // The initializer runs at mount alone, so a later user record does not move the switch. The
    // test is strict: a missing value or the text "true" starts it off.
    const [troubleshootEnabled, setTroubleshootEnabled] = useState(() => props.user?.errorLogs === true);
    const [networkMenuOpen, setNetworkMenuOpen] = useState(false);
    // Serves as both the number shown and the open flag: undefined means no confirmation, and a
    // number such as 5 opens it.
    const [pendingUploads, setPendingUploads] = useState<number | undefined>();
    const [sendLogsConfirmModal, setSendLogsConfirmModal] = useState(false);
    // Anchors the network menu to the selector. The view holding it is marked as not collapsable,
    // so Android keeps a native view for the ref to point at.
    const selector = useRef<unknown>(null);

    // An empty cache reads as no settings, which gives Wi-Fi mode, large files on Wi-Fi and
    // roaming off.
    const settings = options.getSettingInfo() ?? {};
    const mode = networkModeOf(settings);
    const mobile = mode === "MobileNetwork";
    // The two flags have opposite defaults: this one is on unless false is stored, while roaming
    // is off unless true is stored. Their handlers write the negation of these values, so changing
    // a default also changes what the first tap writes.
    const largeOnWifi = settings.allowLargeFilesOnWifiOnly !== false;
    const roaming = settings.roamingEnabled === true;

    // Redraws twice when needed. The store changes its cache first, so the redraw straight after
    // the call shows the new value; if the write fails and the old value is restored, the error
    // callback redraws to show that one.
    const updateUserSettingInfo = (changes: SettingChanges) => {
      service.updateUserSettingInfo(changes, rerender);
      rerender();
    };
    // Both menu choices come through here. With 3 paused and 2 queued uploads, mobile mode stores
    // 5 and writes nothing until confirmed; Wi-Fi, or mobile mode with nothing paused, is written
    // at once.
    const confirmNetworkChange = async (chosen: NetworkMode) => {
      const decision = await service.decideNetworkMode(chosen);
      if (decision.ask) setPendingUploads(decision.pendingUploads);
      else updateUserSettingInfo({ networkMode: chosen });
    };
    const closeNetworkChangeConfirmModal = () => setPendingUploads(undefined);
    const toggleTroubleshooting = async () => {
      // Fixed before the wait, so the value sent to the service and the value kept afterwards are
      // the same.
      const wanted = !troubleshootEnabled;
      // A refused change leaves the switch as it was: it shows only the kept value.
      if (await service.updateTroubleshootingInfo(wanted)) setTroubleshootEnabled(wanted);
    };
    const sendLogs = () => {
      // Closes before the transfer starts, so the box does not stay up during the upload. The
      // service reports failures itself, which is why the promise can be left alone.
      setSendLogsConfirmModal(false);
      void service.sendLogs(props.user);
    };

    // Builds one menu row and colours the one matching the current mode. Each row is 38 high, so
    // the two take 76 of the menu's 77; a third choice would need a taller menu.
    const choice = (value: NetworkMode, key: string) => (
      <Pressable
        key={value}
        testID={`network-choice-${value}`}
        accessibilityRole="button"
        style={styles.choice}
        onPress={() => {
          // The menu goes first because the decision may open a confirmation, and the two would
          // otherwise be on screen together.
          setNetworkMenuOpen(false);
          void confirmNetworkChange(value);
        }}
      >
        <Text style={[styles.text, value === mode ? { color: accent } : null]}>{t(key)}</Text>
      </Pressable>
    );

    // The network menu stays mounted and opens through `isOpen`, whereas the two confirmations are
    // mounted just while their state asks for them. The roaming section needs both mobile mode and
    // Android, so a stored roaming value can be true while nothing of it is drawn.
    return (
      <ScrollView style={styles.page} testID="settings-page">
        <View style={styles.section}>
          <Text style={styles.title}>{t("autoBackup")}</Text>
          <Pressable
            testID="settings-upload-setting"
            accessibilityRole="link"
            style={styles.row}
            onPress={() => props.addUri?.(props.getPath?.(), { uri: "/upload-setting" })}
          >
            <Text style={[styles.text, styles.grow]}>{t("uploadDescriptionOnSetting")}</Text>
            <Image source={picture("settingUploadIcon")} style={styles.icon} />
          </Pressable>
        </View>

        <View style={styles.section}>
          <Text style={styles.title}>{t("network")}</Text>
          <Text style={styles.text}>{t("networkdescription1")}</Text>
          <View ref={selector as never} collapsable={false} style={{ alignSelf: "flex-start" }}>
            <Pressable
              testID="network-selector"
              accessibilityRole="button"
              style={styles.selector}
              onPress={() => setNetworkMenuOpen(true)}
            >
              <Text style={[styles.text, styles.grow]}>{t(mobile ? "wifiMobile" : "wifi")}</Text>
              <Image source={picture("networkSelectorDropDownIcon")} style={styles.small} />
            </Pressable>
          </View>
          <Modal
            isOpen={networkMenuOpen}
            position="cover"
            parentRef={selector}
            width={220}
            height={77}
            noBackdrop
            autoHide
            animationType="none"
            onClose={() => setNetworkMenuOpen(false)}
          >
            <View testID="network-menu">
              {choice("WiFi", "wifi")}
              {choice("MobileNetwork", "wifiMobile")}
            </View>
          </Modal>
          <Text style={styles.text} testID="network-description">
            {t(mobile ? "networkdescriptionMobile" : "networkdescriptionWifi")}
          </Text>
          {mobile ? (
            <Pressable
              testID="large-files-box"
              accessibilityRole="checkbox"
              aria-checked={largeOnWifi}
              style={[styles.row, { marginTop: 6 }]}
              onPress={() => updateUserSettingInfo({ allowLargeFilesOnWifiOnly: !largeOnWifi })}
            >
              <Image
                source={picture(largeOnWifi ? "notifyCheckBoxSelected" : "notifyCheckBox")}
                style={styles.checkBox}
              />
              <Text style={[styles.text, styles.grow]}>{t("largeFileOnWifiOnly")}</Text>
            </Pressable>
          ) : null}
        </View>

        {mobile && options.isAndroid() ? (
          <View style={styles.section} testID="roaming-section">
            <View style={styles.row}>
              <Text style={[styles.title, styles.grow]}>{t("roaming")}</Text>
              <Switch
                testID="roaming-switch"
                accessibilityLabel={t("roaming")}
                value={roaming}
                onChangeValue={() => updateUserSettingInfo({ roamingEnabled: !roaming })}
              />
            </View>
            <Text style={styles.text}>{t("roamingDescription")}</Text>
            {roaming ? (
              <Text style={styles.text} testID="roaming-note">
                {t("roamingDescriptionNote")}
              </Text>
            ) : null}
          </View>
        ) : null}

        <View style={styles.section}>
          <View style={styles.row}>
            <Text style={[styles.title, styles.grow]}>{t("troubleshooting")}</Text>
            <Switch
              testID="troubleshooting-switch"
              accessibilityLabel={t("troubleshooting")}
              value={troubleshootEnabled}
              onChangeValue={() => void toggleTroubleshooting()}
            />
          </View>
          <Text style={styles.text}>{t("troubleshootingDescription")}</Text>
          <Text style={styles.text}>{t("troubleshootingDescriptionNote")}</Text>
          <Pressable
            testID="send-log"
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: accent }]}
            onPress={() => setSendLogsConfirmModal(true)}
          >
            <Text style={styles.buttonText}>{t("sendLog")}</Text>
          </Pressable>
        </View>

        {pendingUploads !== undefined ? (
          <Modal
            isOpen
            position="center"
            width={0.9}
            animationType="none"
            onClose={closeNetworkChangeConfirmModal}
          >
            <ConfirmBox
              message={t("networkChangeSettingConfirm").replace("__pendingUploads__", String(pendingUploads))}
              confirmText={t("yesContinue")}
              cancelText={t("cancel")}
              onConfirm={() => {
                // The number is cleared first, which unmounts the box whatever becomes of the
                // write.
                closeNetworkChangeConfirmModal();
                // The mode can be fixed here because the service asks for mobile mode alone.
                // Writing directly, without another decision, keeps the same question from coming
                // up again.
                updateUserSettingInfo({ networkMode: "MobileNetwork" });
              }}
              onCancel={closeNetworkChangeConfirmModal}
            />
          </Modal>
        ) : null}
        {sendLogsConfirmModal ? (
          <Modal
            isOpen
            position="center"
            width={0.9}
            animationType="none"
            onClose={() => setSendLogsConfirmModal(false)}
          >
            <ConfirmBox
              message={t("sendLogsConfirmMessage")}
              confirmText={t("ok")}
              cancelText={t("cancel")}
              onConfirm={sendLogs}
              onCancel={() => setSendLogsConfirmModal(false)}
            />
          </Modal>
        ) : null}
      </ScrollView>
    );
  }

  return { Settings };
}
