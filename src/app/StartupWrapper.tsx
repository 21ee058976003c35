// The wrapper around the screen stack: it publishes the start-up state, shows the start-up gates
// and follow-up modals, starts the sync service once per user and polls a running migration, and
// mounts the invisible hosts of start-up, uploads, downloads, camera capture and sharing.
import { use, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { asComponent, isRecord, type LooseComponent } from "../kit/resolve/narrow";
import { createMultipleText } from "../kit/ui/MultipleText";
import { ActiveMQContext, StartUpContext } from "../ui/framework/contexts/contextRegistry";
import type { StartUpWrapperRef } from "../core/state/refRegistry";
import type { StartUpProcessProps } from "./startup/StartUpProcess";
import {
  chooseStartUpModal,
  introductionPending,
  type GateChoice,
  type GateUser,
  type JoinInfo,
} from "./startup/startupGates";
import {
  createStartupSession,
  INITIAL_AUTO_BACKUP_KEY,
  type MigrationDetails,
  type StartupWrapperSessionPorts,
} from "./startup/startupSession";
import { acceptanceParts } from "./startup/startupTexts";
import { landingTerms as appLandingTerms, type LandingTerms } from "../features/account/form/landingTerms";

export interface StartupWrapperOptions {
  /**
   * Called with the reference when the wrapper mounts and with undefined when it unmounts.
   */
  setStartUpWrapperRef: (ref: StartUpWrapperRef | undefined) => void;
  platform: () => string;
  Modal: LooseComponent;
  ConfirmBox?: LooseComponent;
  LoadingIndicator?: LooseComponent;
  /** Drawn on phones inside the content, signed in or not. */
  AppUpdatePrompt?: LooseComponent;
  /** Drawn after the content while a user is signed in. */
  AccountWarningsBanner?: LooseComponent;
  /** Drawn over the app on wide layouts while the signed-in user still lacks a name or an e-mail. */
  IntroduceYourselfModal?: LooseComponent;
  /** The permission-driven start-up of phones. */
  StartUpProcess?: ComponentType<StartUpProcessProps>;
  ShareActionHost?: LooseComponent;
  /** Takes the links the phone opens the app with. */
  AppLinkHost?: LooseComponent;
  UploadActionHost?: LooseComponent;
  UploadFromCameraHost?: LooseComponent;
  DownloadActionHost?: LooseComponent;
  MigrationProgressComponent?: LooseComponent;
  MigrationSuccessComponent?: LooseComponent;
  getComponent?: (key: string) => unknown;
  getJoinInfo?: () => JoinInfo | undefined;
  clearJoinInfo?: () => void;
  /**
   * Without it, a user who has a request_id and is not marked migrated counts as having a
   * migration to finish.
   */
  isMigrationRequired?: (user: GateUser) => boolean;
  updateUserProfile?: (changes: Record<string, unknown>) => Promise<unknown>;
  startInitialAutoBackup?: () => unknown;
  exitApp?: () => void;
  openUrl?: (url: string) => unknown;
  termsUrl?: string;
  migrationNotificationAcceptedUrl?: unknown;
  /** The sync service, the migration poll and the initial-backup check. */
  session?: StartupWrapperSessionPorts;
  showMessage?: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  /** The terms ticked on the landing before this sign-in. */
  landingTerms?: LandingTerms;
  styles?: { message?: unknown; link?: unknown; messageMD?: unknown; linkMD?: unknown };
}

export interface StartupWrapperProps {
  /**
   * Any object counts as a signed-in user; everything else counts as signed out.
   */
  user?: unknown;
  componentsCount?: number;
  children?: ReactNode;
  /** Bound from the context. */
  updateUserInfo?: (changes: unknown) => unknown;
  getPath?: () => unknown;
  addUri?: (path: unknown, link: unknown) => unknown;
}

interface NotificationModal {
  title?: string;
  body: string;
}

/**
 * Takes a notification of unknown shape and accepts it only with a non-empty text body, since the
 * body is what the box shows. A title that is not text is dropped, not refused: { title: "Hello" }
 * gives undefined, while { body: "New photos" } is enough.
 */
function readNotification(value: unknown): NotificationModal | undefined {
  if (!isRecord(value)) return undefined;
  const { title, body } = value;
  if (typeof body !== "string" || body === "") return undefined;
  return { title: typeof title === "string" ? title : undefined, body };
}

/**
 * Anything can be thrown, so a value without a text message is turned into a string for the toast.
 */
const messageOf = (error: unknown) =>
  isRecord(error) && typeof error.message === "string" ? error.message : String(error);

/**
 * What the wrapper publishes through the context. The two functions are there from the start; the
 * optional fields appear when the gates are passed and when the poll brings details, and both go
 * again at sign-out.
 */
interface StartUpValue {
  isSyncProcessing: () => boolean;
  isSyncCompleted: () => boolean;
  startUpProcessCompleted?: boolean;
  migrationDetails?: MigrationDetails;
}

/**
 * Ports that do nothing, laid under the ones from the options, so the wrapper also runs where no
 * session is supplied. Only the timers are real.
 */
const noSession = {
  handleSyncService: async () => undefined,
  getSettingInfo: () => undefined,
  populateGalleryFolders: () => undefined,
  scheduleAutoBackup: () => undefined,
  getUploadCount: async () => 0,
  forceUpdateMetadataInSqlite: () => undefined,
  kv: { getItem: async () => null, setItem: async () => undefined },
  invoke: async () => undefined,
  migrationUrl: undefined,
  pushLog: () => undefined,
  timers: {
    setTimeout: (run: () => void, ms: number): unknown => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
};

/** Mounted by the navigation renderer around the screen stack. */
export function createStartupWrapper(options: StartupWrapperOptions): ComponentType<StartupWrapperProps> {
  const { Modal, ConfirmBox, AppUpdatePrompt, AccountWarningsBanner, IntroduceYourselfModal } = options;
  const { StartUpProcess, ShareActionHost, UploadActionHost, UploadFromCameraHost, DownloadActionHost } =
    options;
  const t = options.translate;
  // For example, request_id "r1" without migrated is required; with migrated set, or without a
  // request_id, it is not.
  const isMigrationRequired =
    options.isMigrationRequired ?? ((user: GateUser) => !!user.request_id && !user.migrated);
  const toast = (text: string, duration?: number) => options.showMessage?.(text, duration);
  const landingTerms = options.landingTerms ?? appLandingTerms;
  // Made once per wrapper and not per drawing, because a new component type on each drawing would
  // mount the text afresh.
  const fallbackText = createMultipleText();

  return function StartupWrapper(props: StartupWrapperProps): ReactNode {
    const { user, componentsCount, children } = props;
    // Everything except the web counts as a phone, iOS as well as Android.
    const phone = options.platform() !== "web";
    // The session is created once and outlives many drawings. It reads the user through this ref;
    // a captured prop would leave it with the first user for good.
    const userRef = useRef<unknown>(user);
    userRef.current = user;

    const [permissionChecked, setPermissionChecked] = useState(false);
    const [loading, setLoading] = useState(false);
    const [initialAutoBackupRequired, setInitialAutoBackupRequired] = useState(false);
    const [showAutoBackupInfo, setShowAutoBackupInfo] = useState(false);
    const [initialNotificationModal, setInitialNotificationModal] = useState(false);
    const [recordingTerms, setRecordingTerms] = useState(false);
    const [, redraw] = useState(0);
    // The content sits in a ref and the open flag in state. The ref causes no redraw, so it has to
    // be filled before the flag is raised.
    const notification = useRef<NotificationModal | undefined>(undefined);

    // The state initialiser makes one session for the life of the mounted wrapper. The order of
    // the spreads matters: the idle ports come first, the supplied ones replace them, and the
    // wrapper's own platform flags and callbacks come last so that nothing overrides them.
    const [session] = useState(() =>
      createStartupSession({
        ...noSession,
        ...options.session,
        isWeb: !phone,
        isIphone: options.platform() === "ios",
        isMigrationRequired: (who) => isMigrationRequired(who as GateUser),
        getUser: () => (isRecord(userRef.current) ? userRef.current : undefined),
        // merge is hoisted, but it uses setValue, which is declared further down. The session may
        // therefore call this only after its creation has returned.
        onMigrationDetails: (migrationDetails) => merge({ migrationDetails }),
        onInitialAutoBackupRequired: () => setInitialAutoBackupRequired(true),
      }),
    );
    // One stable object, used as the first context value, as the value for signed-out users and as
    // the value to return to at sign-out.
    const functions = useMemo(
      () => ({ isSyncProcessing: session.isSyncProcessing, isSyncCompleted: session.isSyncCompleted }),
      [session],
    );
    const [value, setValue] = useState<StartUpValue>(functions);
    // Builds on the current state and not on the drawn one, so migration details and the completed
    // flag arriving together do not wipe each other out.
    function merge(changes: Partial<StartUpValue>): void {
      setValue((current) => ({ ...current, ...changes }));
    }

    // Registration with the core, and the first poll.
    const ref = useMemo<StartUpWrapperRef & { hideNotificationModal(): void }>(
      () => ({
        showNotificationModal: (given: unknown) => {
          const next = readNotification(given);
          // A notification without a usable body is ignored, and one that is already showing stays
          // as it is.
          if (!next) return;
          notification.current = next;
          setInitialNotificationModal(true);
        },
        hideNotificationModal: () => setInitialNotificationModal(false),
      }),
      [],
    );
    // Registration and the first poll belong to mounting. The cleanup withdraws the reference and
    // disposes of the session, so the core does not keep calling into a wrapper that is gone.
    useEffect(() => {
      options.setStartUpWrapperRef(ref);
      void session.checkAndUpdateTransferFileProgress();
      return () => {
        options.setStartUpWrapperRef(undefined);
        session.dispose();
      };
    }, [ref, session]);

    // A different signed-in user, or none: the start-up runs again for the next one.
    const userId = isRecord(user) ? user._id : undefined;
    // Starts with the id of the first drawing, so mounting is not taken for a change of user.
    // Going from "u1" to "u2" or to no user passes the comparison below once.
    const seenUserId = useRef<unknown>(userId);
    useEffect(() => {
      if (seenUserId.current === userId) return;
      const previous = seenUserId.current;
      seenUserId.current = userId;
      // The new user has to pass the permission check again. The start-up process is keyed by the
      // user id, so it is mounted afresh and reports anew.
      setPermissionChecked(false);
      session.userChanged(previous, userId);
    }, [userId, session]);

    const signedIn = isRecord(user);
    // On a phone the introduction form is a screen of its own, drawn right after sign-in; the
    // permission dialogs wait until it is done, so that it can be filled in and sent.
    const introducing = signedIn && introductionPending(user as GateUser);
    // Signing out drops the completed flag and the migration details, so the next sign-in does not
    // begin with the values of the last one.
    useEffect(() => {
      if (!signedIn) setValue(functions);
    }, [signedIn, functions]);

    const activeMQ = use(ActiveMQContext) as { mq?: unknown } | undefined;
    // An unknown layout is treated as narrow; only a known one other than SM is wide.
    const wide = activeMQ?.mq !== undefined && activeMQ.mq !== "SM";
    const path = props.getPath?.();
    // On the web the gates may show at once; on a phone they wait for the report of the start-up
    // process, so that they do not cover its dialogs.
    const gatesVisible = signedIn && (!phone || permissionChecked);
    const policyPending = signedIn && !(user as GateUser).servicePolicyAccepted;
    // The choice is worked out anew on each drawing from the user, the flags and the path, so a
    // gate closes as soon as its reason is gone. Nothing is stored about which gate is open.
    const chosen = gatesVisible
      ? chooseStartUpModal({
          user: user as GateUser,
          wide,
          isMigrationRequired,
          startUpProcessCompleted: value.startUpProcessCompleted === true,
          joinInfo: options.getJoinInfo?.(),
          initialAutoBackupRequired,
          showAutoBackupInfo,
          initialNotificationModal,
          notificationBody: notification.current?.body,
          path,
        })
      : { choice: { kind: "none" } as GateChoice, complete: false };
    // While the landing's acceptance is being recorded the terms gate has nothing to ask.
    const holdingTerms =
      chosen.choice.kind === "gate" &&
      chosen.choice.name === "AcceptPolicy" &&
      (recordingTerms || landingTerms.taken());
    // Holding the terms gate also holds back completion; otherwise the start-up would count as
    // finished before the acceptance is on the account.
    const { choice, complete } = holdingTerms
      ? { choice: { kind: "none" } as GateChoice, complete: false }
      : chosen;
    // Publishing has to wait for an effect, as state may not be merged while drawing. The second
    // test stops it from repeating after the flag is set.
    useEffect(() => {
      if (complete && value.startUpProcessCompleted !== true) merge({ startUpProcessCompleted: true });
    }, [complete, value.startUpProcessCompleted]);

    // Sends a change to the account and then to the user store. If the server answers with a
    // record, that is passed on; otherwise the change itself is. A failure is shown for 2000 ms
    // and not thrown again, so callers need no handling of their own, and since the user record
    // stays as it was, the gate stays open.
    async function updateUserInfo(changes: Record<string, unknown>): Promise<void> {
      setLoading(true);
      try {
        const answer = await options.updateUserProfile?.(changes);
        props.updateUserInfo?.(isRecord(answer) ? answer : changes);
      } catch (error) {
        toast(messageOf(error), 2000);
      } finally {
        setLoading(false);
      }
    }
    // Terms ticked on the landing were accepted there: recorded on the account at sign-in, before
    // any step that may close the app, so the terms gate does not ask a second time.
    // A tick is for the sign-in it led to, never for a later one.
    useEffect(() => {
      // While nobody is signed in the tick is left alone, because it is waiting for the sign-in.
      if (!signedIn) return;
      const ticked = landingTerms.taken();
      // Forgotten before the early return below, so a sign-in that has nothing to record uses the
      // tick up as well.
      landingTerms.forget();
      if (!ticked || !policyPending) return;
      // Forgetting the tick ends the first reason for holding the gate, so this flag takes over
      // until the request is finished, whether it succeeds or fails.
      setRecordingTerms(true);
      void updateUserInfo({ servicePolicyAccepted: true }).finally(() => setRecordingTerms(false));
      // updateUserInfo is this drawing's; what it reaches (options, props' merge) does not change.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [signedIn, policyPending]);

    // Only tells the server that the success message was seen; the answer is not used, and no
    // local state besides the spinner changes. Without a session nothing is sent.
    async function onAcceptMigrationNotification(): Promise<void> {
      setLoading(true);
      try {
        await options.session?.invoke({
          service: { url: options.migrationNotificationAcceptedUrl },
          allowParallelInvoke: true,
        });
      } catch (error) {
        toast(messageOf(error), 2000);
      } finally {
        setLoading(false);
      }
    }
    const exitApp = () => options.exitApp?.();
    // The issue-report screen opens over the current route; the gates give way while it shows.
    const openIssues = () => props.addUri?.(props.getPath?.(), { uri: "/user-issues" });

    // The drawing function lives outside the component, so all it needs from this drawing is
    // handed over here. The asynchronous handlers are wrapped so that the boxes get plain
    // callbacks.
    const modal = drawChoice(choice, {
      wide,
      user,
      value,
      notification: notification.current,
      updateUserInfo: (changes) => void updateUserInfo(changes),
      acceptMigrationNotification: () => void onAcceptMigrationNotification(),
      startInitialAutoBackup: () => {
        // The boxes move on without waiting for the backup to start. A rejected start or a failed
        // write is swallowed, so neither stops the user.
        void Promise.resolve(options.startInitialAutoBackup?.()).catch(() => undefined);
        void options.session?.kv.setItem(INITIAL_AUTO_BACKUP_KEY, "true").catch(() => undefined);
        // Both flags change together, so the information box takes the place of the question
        // without a drawing in between that shows neither.
        setInitialAutoBackupRequired(false);
        setShowAutoBackupInfo(true);
      },
      closeAutoBackupInfo: () => setShowAutoBackupInfo(false),
      closeNotification: () => setInitialNotificationModal(false),
      // The join information is kept outside React. Clearing it alone would leave the popup on the
      // screen, so the counter forces a drawing that reads it again.
      closeJoin: () => {
        options.clearJoinInfo?.();
        redraw((count) => count + 1);
      },
      exitApp,
      openIssues,
      activeMQ: activeMQ?.mq,
    });
    // Only gates have a name and are put into the Modal below. A join popup has none and is drawn
    // as it is.
    const gateName = choice.kind === "gate" ? choice.name : undefined;
    const Spinner = options.LoadingIndicator;

    // Signed-out users get the bare functions at once, before the resetting effect has run. Escape
    // is switched off for the gates, and only the migration progress has a close handler, which
    // leaves the app; the other gates end through their own button. The Modal is keyed by gate
    // name, so following gates do not share state. The loading spinner is drawn inside the gate,
    // so a request made without an open gate shows none.
    return (
      <StartUpContext.Provider value={signedIn ? value : functions}>
        <View style={styles.fill}>
          {StartUpProcess && signedIn && phone && !introducing ? (
            <StartUpProcess
              key={String(userId)}
              user={user}
              onPermissionCheckComplete={() => setPermissionChecked(true)}
              onStoragePermissionComplete={() => session.onStoragePermissionComplete()}
            />
          ) : null}
          {phone && AppUpdatePrompt ? <AppUpdatePrompt /> : null}
          {phone && ShareActionHost ? <ShareActionHost /> : null}
          {phone && options.AppLinkHost ? <options.AppLinkHost /> : null}
          {phone && UploadActionHost ? <UploadActionHost /> : null}
          {phone && UploadFromCameraHost ? <UploadFromCameraHost /> : null}
          {DownloadActionHost ? (
            <DownloadActionHost
              componentsCount={componentsCount}
              activeMQ={activeMQ}
              isSyncProcessing={session.isSyncProcessing}
            />
          ) : null}
          {gateName && modal ? (
            <Modal
              key={gateName}
              isOpen
              position="center"
              width={wide ? 486 : 0.9}
              animationType="none"
              style={{ borderRadius: 4, overflow: "hidden", zIndex: 100 }}
              escEnabled={false}
              onClose={gateName === "MigrationProgress" ? exitApp : undefined}
            >
              <View testID={`startup-gate-${gateName}`}>
                {modal}
                {loading && Spinner ? (
                  <View style={styles.spinner}>
                    <Spinner />
                  </View>
                ) : null}
              </View>
            </Modal>
          ) : (
            modal
          )}
          {choice.kind === "introduce" && IntroduceYourselfModal ? <IntroduceYourselfModal /> : null}
          {children}
        </View>
        {signedIn && AccountWarningsBanner ? (
          <AccountWarningsBanner componentsCount={componentsCount} />
        ) : null}
      </StartUpContext.Provider>
    );
  };

  // Turns the choice into an element, or into null when there is nothing to draw. Null also comes
  // back for a gate whose component was not supplied, and then no empty Modal opens. The
  // "introduce" choice gives null too, as the component mounts that modal itself.
  function drawChoice(
    choice: GateChoice,
    ctx: {
      wide: boolean;
      user: unknown;
      value: StartUpValue;
      notification: NotificationModal | undefined;
      updateUserInfo: (changes: Record<string, unknown>) => void;
      acceptMigrationNotification: () => void;
      startInitialAutoBackup: () => void;
      closeAutoBackupInfo: () => void;
      closeNotification: () => void;
      closeJoin: () => void;
      exitApp: () => void;
      openIssues: () => unknown;
      activeMQ: unknown;
    },
  ): ReactNode {
    if (choice.kind === "join") {
      const Popup = options.getComponent?.(choice.component) as LooseComponent | undefined;
      // The join fields are passed both as one object and one by one, so a popup can read
      // sharedToken directly. onClose comes last, so a field of the same name cannot replace it.
      return Popup ? <Popup joinInfo={choice.joinInfo} {...choice.joinInfo} onClose={ctx.closeJoin} /> : null;
    }
    // Without a ConfirmBox no gate is drawn, not even the two migration gates, which have
    // components of their own.
    if (choice.kind !== "gate" || !ConfirmBox) return null;
    // All the simple gates share this one-button form. With cancel left out, confirming is the
    // only answer the box offers.
    const box = (title: unknown, message: unknown, confirmText: string, onConfirm: () => void) => (
      <ConfirmBox
        activeMQ={ctx.activeMQ}
        title={title}
        message={message}
        confirmText={confirmText}
        skipCancel
        onConfirm={onConfirm}
      />
    );
    switch (choice.name) {
      case "AcceptPolicy":
        return box(
          ctx.wide ? "serviceTermsTitleCaps" : "serviceTermsTitle",
          <AcceptanceMessage wide={ctx.wide} />,
          "accept",
          () => ctx.updateUserInfo({ servicePolicyAccepted: true }),
        );
      case "WelComeMirgation":
        // Once transferAccepted is on the user record, the next choice can go past this welcome.
        return box("welcomeTransferMessageCaps", "transferInfoMessage", "nextCaps", () =>
          ctx.updateUserInfo({ transferAccepted: true }),
        );
      case "MigrationProgress": {
        const Progress = options.MigrationProgressComponent;
        // The details come from the context value and are undefined until the first poll has
        // delivered some, so the component has to cope with their absence.
        return Progress ? (
          <Progress
            user={ctx.user}
            migrationDetails={ctx.value.migrationDetails}
            onClose={ctx.exitApp}
            openIssues={ctx.openIssues}
            activeMQ={ctx.activeMQ}
          />
        ) : null;
      }
      case "MigrationNotification": {
        const Success = options.MigrationSuccessComponent;
        return Success ? (
          <Success
            user={ctx.user}
            migrationDetails={ctx.value.migrationDetails}
            onAccept={ctx.acceptMigrationNotification}
            openIssues={ctx.openIssues}
            activeMQ={ctx.activeMQ}
          />
        ) : null;
      }
      case "InitialAutoBackup":
        // Confirming here leads on to the AutoBackupInfo gate below and does not end the sequence.
        return box("autoBackup", "initialAutoBackupStartMessage", "okCaps", ctx.startInitialAutoBackup);
      case "AutoBackupInfo":
        return box("autoBackup", "autoBackupInfoMessage", "okCaps", ctx.closeAutoBackupInfo);
      case "NotificationHandlerModal":
        // These are the sender's own texts, not resource keys like those of the other boxes, and
        // the title may be missing.
        return box(ctx.notification?.title, ctx.notification?.body, "okCaps", ctx.closeNotification);
    }
  }

  /** The acceptance text as one multi-part text with its two links to the terms document. */
  function AcceptanceMessage({ wide }: { wide: boolean }): ReactNode {
    // The translated sentence is cut into plain and linked parts, so word order is left to each
    // language while both links lead to the same document.
    const parts = acceptanceParts(t("serviceTermsAcceptMessage"), t, options.termsUrl ?? "");
    // A wide layout prefers its own styles but falls back to the general ones, so a theme may
    // leave the MD variants out.
    const style = wide ? (options.styles?.messageMD ?? options.styles?.message) : options.styles?.message;
    const link = wide ? (options.styles?.linkMD ?? options.styles?.link) : options.styles?.link;
    // A registered text component wins; the fallback keeps the terms readable when none is
    // registered.
    const MultipleText = asComponent(options.getComponent?.("multipleText")) ?? fallbackText;
    return (
      <View style={wide ? styles.messageRoomMD : styles.messageRoom}>
        <MultipleText
          style={style}
          testID="accept-policy-message"
          texts={parts.map((part) =>
            "link" in part
              ? { text: part.text, textStyle: link, link: { uri: part.link }, external: true }
              : { text: part.text },
          )}
        />
      </View>
    );
  }
}

/**
 * The spinner is stretched over the gate's own content, whose position it takes its edges from, so
 * it takes no room and the box does not jump while a request runs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, justifyContent: "center" },
  // The confirm box spaces only the messages it draws as text; this one is drawn here, so it
  // keeps the same room: the wide box has no padding of its own.
  messageRoom: { marginBottom: 24 },
  messageRoomMD: { marginTop: 24, marginBottom: 24, marginHorizontal: 30 },
});
