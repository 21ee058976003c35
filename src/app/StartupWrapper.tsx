import { use, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { LooseComponent } from "../kit/resolve/narrow";
import { ActiveMQContext, StartUpContext } from "../ui/framework/contexts/contextRegistry";
import type { StartUpWrapperRef } from "../core/state/refRegistry";

export interface StartupWrapperOptions {
  setStartUpWrapperRef: (ref: StartUpWrapperRef | undefined) => void;
  /** Drawn on phones inside the content, signed in or not. */
  AppUpdatePrompt?: LooseComponent;
  /** Drawn after the content while a user is signed in. */
  AccountWarningsBanner?: LooseComponent;
  /** Drawn over the app on wide layouts while the signed-in user still lacks a name or an e-mail. */
  IntroduceYourselfModal?: LooseComponent;
  isIntroductionRequired?: (user: unknown) => boolean;
  Modal: LooseComponent;
  platform: () => string;
  /** The start-up work after sign-in. */
  clearDataOnUserChange?: (user: unknown) => Promise<unknown>;
  populateAndUpdateMetadataInSqlite?: () => Promise<unknown>;
  populateSqliteUploadData?: () => Promise<unknown> | unknown;
  getMetadataSyncStatus?: () => string | undefined;
  translate: (key: string) => string;
  warn?: (...parts: unknown[]) => void;
}

export interface StartupWrapperProps {
  user?: unknown;
  componentsCount?: number;
  children?: ReactNode;
}

interface NotificationModal {
  title?: string;
  body: string;
}

function readModal(value: unknown): NotificationModal | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { title, body } = value as { title?: unknown; body?: unknown };
  if (typeof body !== "string" || body === "") return undefined;
  return { title: typeof title === "string" ? title : undefined, body };
}

/** Mounted by the navigation renderer: starts the work after sign-in and hosts the start-up prompts. */
export function createStartupWrapper(options: StartupWrapperOptions): ComponentType<StartupWrapperProps> {
  const warn = options.warn ?? ((...parts: unknown[]) => console.warn(...parts));
  const { Modal, AppUpdatePrompt, AccountWarningsBanner, IntroduceYourselfModal } = options;

  return function StartupWrapper({ user, componentsCount, children }: StartupWrapperProps): ReactNode {
    const [modal, setModal] = useState<NotificationModal | undefined>();
    const [startUpProcessCompleted, setCompleted] = useState(false);
    const startedFor = useRef<unknown>(undefined);

    const ref = useMemo<StartUpWrapperRef>(
      () => ({
        showNotificationModal: (value: unknown) => {
          const next = readModal(value);
          if (next) setModal(next);
        },
      }),
      [],
    );
    useEffect(() => {
      options.setStartUpWrapperRef(ref);
      return () => options.setStartUpWrapperRef(undefined);
    }, [ref]);

    const uid = (user as { uid?: unknown } | undefined)?.uid;
    useEffect(() => {
      // Signed out: the next sign-in, of the same user too, starts the work again.
      if (!user) {
        startedFor.current = undefined;
        return;
      }
      if (startedFor.current === uid) return;
      startedFor.current = uid;
      let live = true;
      void (async () => {
        try {
          await options.clearDataOnUserChange?.(user);
          void options.populateAndUpdateMetadataInSqlite?.().catch(warn);
          void Promise.resolve(options.populateSqliteUploadData?.()).catch(warn);
        } catch (error) {
          warn("The start-up work did not finish", error);
        } finally {
          if (live) setCompleted(true);
        }
      })();
      return () => {
        live = false;
      };
    }, [user, uid]);

    const startUp = useMemo(
      () => ({
        isSyncProcessing: () => options.getMetadataSyncStatus?.() === "processing",
        isSyncCompleted: () => options.getMetadataSyncStatus?.() === "completed",
        migrationDetails: {},
        startUpProcessCompleted,
      }),
      [startUpProcessCompleted],
    );

    const phone = options.platform() !== "web";
    // Phones introduce the user on a route of its own; wide layouts in a modal that cannot be closed.
    const activeMQ = use(ActiveMQContext) as { mq?: unknown } | undefined;
    const introduce =
      Boolean(user) &&
      activeMQ?.mq !== undefined &&
      activeMQ.mq !== "SM" &&
      options.isIntroductionRequired?.(user) === true;
    return (
      <StartUpContext.Provider value={startUp}>
        <View style={styles.fill}>
          <View style={styles.fill}>
            {children}
            {phone && AppUpdatePrompt ? <AppUpdatePrompt /> : null}
          </View>
          {user && AccountWarningsBanner ? <AccountWarningsBanner componentsCount={componentsCount} /> : null}
        </View>
        {introduce && IntroduceYourselfModal ? <IntroduceYourselfModal /> : null}
        <Modal isOpen={Boolean(modal)} position="center" width="85%" onClose={() => setModal(undefined)}>
          {modal ? (
            <View style={styles.modal} testID="notification-modal">
              {modal.title ? <Text style={styles.title}>{modal.title}</Text> : null}
              <Text style={styles.body}>{modal.body}</Text>
              <Pressable accessibilityRole="button" style={styles.ok} onPress={() => setModal(undefined)}>
                <Text style={styles.okText}>{options.translate("okCaps")}</Text>
              </Pressable>
            </View>
          ) : null}
        </Modal>
      </StartUpContext.Provider>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  modal: { padding: 20 },
  title: { fontSize: 18, fontWeight: "600", color: "#1f1f1f" },
  body: { marginTop: 12, fontSize: 14, color: "#4a4a4a" },
  ok: { marginTop: 20, alignSelf: "flex-end" },
  okText: { fontSize: 14, fontWeight: "600", color: "#1c1c1c" },
});
