// The reset page: which side's contacts replace the other's. Replacing the phone's book first
// says how many contacts go and how many come, and refuses while the account holds none.
import { useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import type { ImageSourcePropType } from "react-native";
import type { LooseComponent } from "../../../kit/resolve/narrow";
import type { ResetFromDevicePreview } from "../../../localdb/contacts/contactSync";
import type { ContactPermission } from "./contactPermission";

/**
 * Names the side whose contacts are replaced, not the side they come from: "device" goes through
 * the count and the confirmation, "online" starts directly.
 */
export type ResetOption = "device" | "online";
const NOTICE_MS = 2000;

export interface ResetContactOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  permission: ContactPermission;
  resetFromDevice: (input: { user: unknown }) => unknown;
  resetFromServer: (input: { user: unknown }) => unknown;
  previewResetFromDevice: () => Promise<ResetFromDevicePreview>;
  showMessage: (text: string, durationMs?: number) => void;
  Modal: LooseComponent;
  ConfirmBox: LooseComponent;
  colors?: { themeColor?: string };
}

export interface ResetContactProps {
  /**
   * Without a user no reset is started, yet the page still closes.
   */
  user?: unknown;
  deleteUri?: (url: unknown, link?: unknown) => void;
  getPath?: () => string;
  link?: unknown;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  content: { padding: 20 },
  warning: { fontSize: 15, lineHeight: 21, marginBottom: 20 },
  heading: { fontSize: 16, fontWeight: "600", marginBottom: 8 },
  option: { flexDirection: "row", alignItems: "center", paddingVertical: 12 },
  radio: { width: 22, height: 22, marginRight: 12 },
  optionText: { flex: 1, fontSize: 15 },
  button: { alignSelf: "center", marginTop: 28, paddingVertical: 10, paddingHorizontal: 28, borderRadius: 4 },
  buttonText: { color: "#fff", fontWeight: "600" },
});

/**
 * Runs a call without waiting for it. The `try` covers a synchronous throw and the `.catch` a
 * rejected promise, so neither kind of failure keeps `start` from closing the page.
 */
const quiet = (run: () => unknown) => {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Reported by the sync through its status text.
  }
};

export function createResetContact(options: ResetContactOptions) {
  const { translate: t, permission, Modal, ConfirmBox } = options;
  const accent = options.colors?.themeColor ?? "#1565c0";

  function ResetContact(props: ResetContactProps): ReactNode {
    const [resetOption, setResetOption] = useState<ResetOption>("device");
    // True from the press on start until a refusal or a cancel, including the time the
    // confirmation is open; it disables the start button throughout.
    const [loading, setLoading] = useState(false);
    // Doubles as the dialog's open flag: the confirmation is drawn while counts are held here and
    // goes when they are cleared.
    const [preview, setPreview] = useState<ResetFromDevicePreview | undefined>();

    const close = () => props.deleteUri?.(props.getPath?.(), props.link);
    const radioButtonOnClick = (option: ResetOption) => {
      if (option !== resetOption) setResetOption(option);
    };
    const renderRadioImage = (option: ResetOption) =>
      (options.getImage(option === resetOption ? "radioSelectedIcon" : "radioUnselectedIcon") ??
        undefined) as ImageSourcePropType | undefined;

    // Hands the reset over and closes the page straight away, without waiting for its result. The
    // option comes as an argument, so the confirmation can pass "device" outright.
    const start = (option: ResetOption) => {
      if (props.user) {
        const input = { user: props.user };
        quiet(() => (option === "device" ? options.resetFromDevice(input) : options.resetFromServer(input)));
      }
      close();
    };

    const startReset = async () => {
      // Set before the first await, so the button is disabled while the permission prompt is open
      // and a second press cannot start another run.
      setLoading(true);
      // The prompt comes only when the check finds no permission; both directions need it, as the
      // choice is looked at further down.
      const granted =
        (await permission.checkContactPermissions()) || (await permission.requestContactPermissions());
      if (!granted) {
        options.showMessage(t("contactSyncPermissionToast"), NOTICE_MS);
        setLoading(false);
        return;
      }
      permission.registerConsent();
      // This way returns with `loading` still set, which is fine because `start` closes the page.
      if (resetOption === "online") {
        start("online");
        return;
      }
      // A failed count becomes undefined and gets its own message. An account without contacts
      // still yields an object, for example 3 on the device and 0 in the account, so it passes
      // this test and is refused by the next one.
      const counts = await options.previewResetFromDevice().catch(() => undefined);
      if (!counts) options.showMessage(t("ResetFromDeviceErrorMessage"), NOTICE_MS);
      else if (counts.inAccount === 0) options.showMessage(t("resetDeviceEmptyAccountMessage"), NOTICE_MS);
      else {
        // Opens the confirmation and returns before the flag is released. With 3 on the device and
        // 2 in the account, `__removed__` in the message becomes 3 and `__added__` becomes 2.
        setPreview(counts);
        return;
      }
      // Reached only after one of the two messages above, so the user can choose again or retry.
      setLoading(false);
    };
    // Serves both the cancel button and the closing of the dialog. It has to release `loading`
    // too, or the start button would stay disabled.
    const cancelPreview = () => {
      setPreview(undefined);
      setLoading(false);
    };

    const option = (value: ResetOption, key: string) => (
      <Pressable
        testID={`reset-option-${value}`}
        accessibilityRole="radio"
        aria-checked={value === resetOption}
        style={styles.option}
        onPress={() => radioButtonOnClick(value)}
      >
        <Image source={renderRadioImage(value)} style={styles.radio} />
        <Text style={styles.optionText}>{t(key)}</Text>
      </Pressable>
    );

    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="reset-contact-page">
        {loading ? <ActivityIndicator testID="reset-loading" color={accent} /> : null}
        <Text style={styles.warning}>{t("resetContactMessage")}</Text>
        <Text style={styles.heading}>{t("chooseDirection")}</Text>
        {option("device", "resetMyDevice")}
        {option("online", "resetMyAccount")}
        <Pressable
          testID="start-reset"
          accessibilityRole="button"
          disabled={loading}
          style={[styles.button, { backgroundColor: accent, opacity: loading ? 0.6 : 1 }]}
          onPress={() => void startReset()}
        >
          <Text style={styles.buttonText}>{t("startReset")}</Text>
        </Pressable>
        {preview ? (
          <Modal isOpen position="center" width={0.9} animationType="none" onClose={cancelPreview}>
            <View testID="reset-device-confirm">
              <ConfirmBox
                message={t("resetDeviceConfirmMessage")
                  .replace("__removed__", String(preview.onDevice))
                  .replace("__added__", String(preview.inAccount))}
                confirmText={t("yesContinue")}
                cancelText={t("cancel")}
                onConfirm={() => {
                  // Takes the dialog down first; the reset then runs for the device whatever the
                  // radio buttons say.
                  setPreview(undefined);
                  start("device");
                }}
                onCancel={cancelPreview}
              />
            </View>
          </Modal>
        ) : null}
      </ScrollView>
    );
  }

  return { ResetContact };
}
