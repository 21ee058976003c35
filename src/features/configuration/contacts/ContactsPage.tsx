// The phone's contacts page: the sync switch with its permission, the sync's progress as the core
// pushes it, and the way to the reset page while the sync is off.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text } from "react-native";
import type { ImageSourcePropType } from "react-native";
import type { ContactRef } from "../../../core/state/refRegistry";
import type { LooseComponent } from "../../../kit/resolve/narrow";
import type { ContactPermission } from "./contactPermission";

/**
 * The wait before the page redraws after a failed settings write, so that the switch is drawn from
 * the stored setting again.
 */
export const FAILED_WRITE_REDRAW_MS = 100;
const NOTICE_MS = 2000;

export interface ContactsPageOptions {
  translate: (key: string) => string;
  getImage: (key: string) => unknown;
  getSettingInfo: () => Record<string, unknown> | null | undefined;
  /** Without the transfer-service notice: the switch is no transfer rule. */
  updateSettingInformation: (changes: Record<string, unknown>, onError: (error: unknown) => void) => unknown;
  setContactRef: (ref: ContactRef | undefined) => void;
  getContactRef: () => ContactRef | undefined;
  getContactSyncProgress: () => boolean;
  getContactSyncDescription: () => string | undefined;
  setContactSyncDescription: (text?: string) => void;
  syncContacts: () => unknown;
  permission: ContactPermission;
  showMessage: (text: string, durationMs?: number) => void;
  /**
   * Supplies the new key that remounts the switch after a refused permission, so its value has to
   * differ from the key in use.
   */
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  /** The app's switch. */
  Switch: LooseComponent;
  colors?: { themeColor?: string };
}

export interface ContactsPageProps {
  addUri?: (path: unknown, link: unknown) => void;
  getPath?: () => string;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#fff" },
  content: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  icon: { width: 96, height: 96, marginBottom: 20 },
  text: { fontSize: 15, lineHeight: 21, textAlign: "center", marginVertical: 8 },
  status: { fontSize: 14, lineHeight: 20, textAlign: "center", marginTop: 12, color: "#555" },
  reset: { marginTop: 24, paddingVertical: 10, paddingHorizontal: 24, borderRadius: 4, borderWidth: 1 },
});

export function createContactsPage(options: ContactsPageOptions) {
  const { translate: t, permission, Switch } = options;

  // The switch position is not held in state: each render reads it from the settings, so a change
  // shows only after `rerender`. The loading flag and the status text are state, seeded once from
  // the core and afterwards pushed in through the registered ref.
  function ContactSyncView(props: ContactsPageProps): ReactNode {
    const [, redraw] = useState(0);
    const rerender = () => redraw((n) => n + 1);
    const [loading, setLoading] = useState(() => options.getContactSyncProgress());
    const [description, setDescription] = useState(() => options.getContactSyncDescription());
    const [contactSyncButtonKey, setContactSyncButtonKey] = useState(0);
    // Remembers a grant while the page is mounted, so later presses skip the prompt. It is a ref
    // because the asynchronous handlers must see its current value and nothing drawn depends on
    // it.
    const contactPermission = useRef(false);
    const mounted = useRef(true);

    // Only a literal true counts as on; missing settings or any other value show the switch as
    // off.
    const contactSync = options.getSettingInfo()?.contactSync === true;

    // Shows the prompt and, on a grant, remembers it and registers the consent before answering. A
    // refusal changes nothing here; each caller handles it in its own way.
    const requestAndRegister = async (): Promise<boolean> => {
      const granted = await permission.requestContactPermissions();
      if (granted) {
        contactPermission.current = true;
        permission.registerConsent();
      }
      return granted;
    };
    // A rejected update is swallowed, so awaiting this does not throw for it; the error callback
    // only schedules a redraw. A synchronous throw passes through to the `try` or `catch` of the
    // caller.
    const write = (changes: Record<string, unknown>) =>
      Promise.resolve(
        options.updateSettingInformation(changes, () =>
          options.setTimeout(() => mounted.current && rerender(), FAILED_WRITE_REDRAW_MS),
        ),
      ).catch(() => undefined);

    useEffect(() => {
      // Set again because the cleanup clears it, and React's strict mode runs an effect, its
      // cleanup and the effect again on the same instance.
      mounted.current = true;
      const view: ContactRef = {
        setLoading: (flag) => mounted.current && setLoading(flag),
        setDescription: (text) => mounted.current && setDescription(text),
      };
      // Registered before the first await, so progress pushed while the permission is being
      // checked still reaches the page.
      options.setContactRef(view);
      void (async () => {
        const stored = options.getSettingInfo()?.contactSync === true;
        // This check comes without the prompt of `requestAndRegister`. A permission already held
        // registers the consent even while the sync is off.
        if (!contactPermission.current && (await permission.checkContactPermissions())) {
          contactPermission.current = true;
          permission.registerConsent();
        }
        // The prompt at opening is only for a sync stored as on whose permission is missing, and
        // only if the page is still open after the check.
        if (!stored || contactPermission.current || !mounted.current) return;
        if (await requestAndRegister()) return;
        options.showMessage(t("contactSyncPermissionToast"), NOTICE_MS);
        // Without the permission the stored setting cannot stay on. The write is awaited so that
        // the redraw reads the settings after it has settled.
        await write({ contactSync: false });
        if (mounted.current) rerender();
      })().catch(() => undefined);
      return () => {
        mounted.current = false;
        // A page opened meanwhile keeps its own registration.
        if (options.getContactRef() === view) options.setContactRef(undefined);
      };
      // Once per opening: the page reads the stored switch and the permission as it opens.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // Takes the value stored now, not the one wanted: false means the press turns the sync on,
    // true that it turns it off.
    const toggleSwitch = async (stored: boolean) => {
      try {
        const value = !stored;
        // Turning off skips the permission altogether, and a remembered grant skips the prompt
        // when turning on.
        if (value && !contactPermission.current && !(await requestAndRegister())) {
          options.showMessage(t("contactSyncPermissionToast"), NOTICE_MS);
          // Nothing was written, so `value` is still false; the new key remounts the switch and
          // drops any state it kept from the press.
          setContactSyncButtonKey(options.now());
          return;
        }
        // Not awaited, so the redraw follows at once and shows whatever the settings report by
        // then; a failed write brings a second redraw later.
        void write({ contactSync: value });
        rerender();
        // Started only after the setting was handed over. Turning off starts no sync and instead
        // clears the status text by passing none.
        if (value) void Promise.resolve(options.syncContacts()).catch(() => undefined);
        else options.setContactSyncDescription();
      } catch {
        // The switch shows the stored value at the next redraw.
      }
    };

    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="contacts-page">
        {loading ? <ActivityIndicator testID="contacts-loading" color={options.colors?.themeColor} /> : null}
        <Image
          source={(options.getImage("syncContactIcon") ?? undefined) as ImageSourcePropType | undefined}
          style={styles.icon}
          resizeMode="contain"
        />
        <Text style={styles.text} testID="contacts-sync-message">
          {t(contactSync ? "contactSyncOnMessage" : "contactSyncOffMessage")}
        </Text>
        <Switch
          key={contactSyncButtonKey}
          testID="contact-sync-switch"
          accessibilityLabel={t("contacts")}
          value={contactSync}
          onChangeValue={() => void toggleSwitch(contactSync)}
        />
        {description ? (
          <Text style={styles.status} testID="contacts-sync-status">
            {description}
          </Text>
        ) : null}
        {contactSync ? null : (
          <Pressable
            testID="reset-contacts"
            accessibilityRole="button"
            style={[styles.reset, { borderColor: options.colors?.themeColor ?? "#1565c0" }]}
            onPress={() => props.addUri?.(props.getPath?.(), { uri: "/reset-contact" })}
          >
            <Text numberOfLines={1} style={{ color: options.colors?.themeColor ?? "#1565c0" }}>
              {t("resetContacts")}
            </Text>
          </Pressable>
        )}
      </ScrollView>
    );
  }

  function ContactsSM(props: ContactsPageProps): ReactNode {
    return <ContactSyncView {...props} />;
  }

  return { ContactsSM, ContactSyncView };
}
