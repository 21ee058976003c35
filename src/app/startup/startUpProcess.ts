// The first work for a signed-in user on a phone: the storage permission (the app closes when it
// is refused), the contacts permission the first time storage is granted, the reset of another
// user's data, the metadata sync and the uploaded-data list, the transfer events, the foreground
// re-sync, the shared-file intake and the contacts sync 30000 ms after the permission steps.
// Answers that arrive after the unmount change nothing.
import { CONTACTS_RATIONALE } from "../../platform/contacts";
import type { TransferEvent, TransferHandler } from "../../platform/transfer";
import { debounceTrailing, SHARED_FILE_DEBOUNCE_MS } from "./sharedFileIntake";

/**
 * The wait starts once the permission steps settle, not at mount, and a repeated run starts it
 * again from zero.
 */
export const CONTACTS_SYNC_DELAY_MS = 30000;
/**
 * Compared with >=, so level 30 and up sets android11, while 29 or a failed read, taken as 0,
 * leaves it false.
 */
export const ALL_FILES_API_LEVEL = 30;
export const READ_CONTACTS = "android.permission.READ_CONTACTS";
export const WRITE_CONTACTS = "android.permission.WRITE_CONTACTS";
export { CONTACTS_RATIONALE };

/** The dialog last chosen; it stays chosen while closed. */
export type StartUpDialog = "welcome" | "settings" | "contacts";

/**
 * Every change builds a new object rather than editing the old one, so a listener may keep or
 * compare earlier views by reference.
 */
export interface StartUpView {
  isModalOpen: boolean;
  activeView: StartUpDialog | undefined;
  /** The welcome dialog sends the user to the all-files access page instead of asking. */
  allFilesVariant: boolean;
}

interface Timers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export interface StartUpProcessPorts {
  os: "android" | "ios" | string;
  /** The Android API level read at launch. */
  apiLevel: () => Promise<number>;
  /**
   * The answers differ by method: check and request report "authorized" on success, checkAndroid
   * gives a boolean, and requestAndroidMultiple maps permission names to strings where "granted"
   * means yes.
   */
  permissions: {
    check(kind: string, options?: Record<string, unknown>): Promise<string>;
    request(kind: string, options?: Record<string, unknown>): Promise<string>;
    checkAndroid(name: string): Promise<boolean>;
    requestAndroidMultiple(
      names: readonly string[],
      rationale?: { title?: string; message?: string },
    ): Promise<Record<string, string>>;
  };
  addPrivacyConsent: (kind: "storage" | "contacts") => unknown;
  clearDataOnUserChange: (user: unknown) => Promise<unknown>;
  populateAndUpdateMetadataInSqlite: () => unknown;
  populateSqliteUploadData: () => unknown;
  updateSettingInformation: (changes: { contactSync: false }) => unknown;
  syncContacts: () => unknown;
  subscribeAppState: (listener: (state: string) => void) => () => void;
  addListener: (event: TransferEvent, handler: TransferHandler) => void;
  removeListener: (event: TransferEvent, handler: TransferHandler) => void;
  /**
   * Walked once at mount and again at unmount with the same function references, so the array must
   * not be rebuilt or altered in between.
   */
  transferHandlers: [TransferEvent, TransferHandler][];
  /** The shared-file intake for one app state. */
  handleSharedFiles: (state: string) => unknown;
  openAppSettings: () => unknown;
  exitApp: () => void;
  timers: Timers;
}

export interface StartUpProcessInputs {
  user: unknown;
  onPermissionCheckComplete: () => void;
  onStoragePermissionComplete: () => void;
  onChange: (view: StartUpView) => void;
}

/**
 * Lets a step run in the background without an unhandled rejection. It covers promises alone: a
 * synchronous throw inside the call happens before this runs and reaches the caller.
 */
const quiet = (result: unknown) => {
  if (result instanceof Promise) result.catch(() => undefined);
};

/**
 * Builds one process instance whose state lives in this closure. Nothing runs until mount(), and
 * the dialog methods pick up the flow where the permission check stopped to wait for the user.
 */
export function createStartUpProcess(ports: StartUpProcessPorts, inputs: StartUpProcessInputs) {
  const android = ports.os === "android";
  let android11 = false;
  // Result of the plain "photo" check, kept apart from the final verdict so that the welcome
  // dialog can choose its variant.
  let fullStorageAuthorized = false;
  let mounted = false;
  let view: StartUpView = { isModalOpen: false, activeView: undefined, allFilesVariant: false };
  let stopAppState: (() => void) | undefined;
  let contactsTimer: unknown;
  // Neither report flag is reset by unmount, so a second mount of the same instance does not call
  // the completion callbacks again.
  let permissionCheckReported = false;
  let storageReported = false;

  // The mounted test comes before the assignment, so after an unmount both the stored view and the
  // listener stay untouched.
  const show = (changes: Partial<StartUpView>) => {
    if (!mounted) return;
    view = { ...view, ...changes };
    inputs.onChange(view);
  };
  const open = (activeView: StartUpDialog, allFilesVariant = false) =>
    show({ activeView, isModalOpen: true, allFilesVariant });
  const close = () => show({ isModalOpen: false });

  const sharedFiles = debounceTrailing(
    (state: string) => ports.handleSharedFiles(state),
    SHARED_FILE_DEBOUNCE_MS,
    ports.timers,
  );

  const permissionCheckComplete = () => {
    if (!mounted || permissionCheckReported) return;
    permissionCheckReported = true;
    inputs.onPermissionCheckComplete();
  };
  const storagePermissionComplete = () => {
    if (!mounted || storageReported) return;
    storageReported = true;
    inputs.onStoragePermissionComplete();
  };

  async function checkStoragePermissions(): Promise<boolean> {
    // Reset first, because a check that throws returns early and must not leave the result of an
    // earlier run behind.
    fullStorageAuthorized = false;
    try {
      fullStorageAuthorized = (await ports.permissions.check("photo")) === "authorized";
    } catch {
      return false;
    }
    // On Android 11 and later both checks must pass. With level 33, a first answer of "authorized"
    // and a second of "denied" give false while fullStorageAuthorized stays true, so the ordinary
    // welcome dialog opens. If the first check already fails, the second is skipped and the
    // all-files variant opens.
    if (fullStorageAuthorized && android11) {
      try {
        return (await ports.permissions.check("photo", { skipManageStorage: true })) === "authorized";
      } catch {
        return false;
      }
    }
    return fullStorageAuthorized;
  }

  async function requestStoragePermissions(requestNativePermission: boolean): Promise<boolean> {
    try {
      // The flag is inverted: requestNativePermission true sends skipManageStorage false, which
      // leaves the all-files step in the request. A rejected request counts as a refusal.
      return (
        (await ports.permissions.request("photo", { skipManageStorage: !requestNativePermission })) ===
        "authorized"
      );
    } catch {
      return false;
    }
  }

  async function requestContactPermissions(): Promise<boolean> {
    try {
      if (!android) return (await ports.permissions.request("contacts")) === "authorized";
      const answers = await ports.permissions.requestAndroidMultiple(
        [READ_CONTACTS, WRITE_CONTACTS],
        CONTACTS_RATIONALE,
      );
      // Both permissions are needed; read granted with write refused gives false, and so does a
      // name absent from the answers.
      return answers[READ_CONTACTS] === "granted" && answers[WRITE_CONTACTS] === "granted";
    } catch {
      return false;
    }
  }

  async function doStartUpProcess(): Promise<void> {
    try {
      // Awaited so that another user's data is dealt with before the two fills below start
      // writing. They are not awaited, so the completion callbacks don't wait for them.
      await ports.clearDataOnUserChange(inputs.user);
    } catch {
      // Logged by the core; the steps go on.
    }
    quiet(ports.populateAndUpdateMetadataInSqlite());
    quiet(ports.populateSqliteUploadData());
  }

  function handleServerUpdates(state: string): void {
    if (state === "active") quiet(ports.populateAndUpdateMetadataInSqlite());
  }

  async function doAfterStoragePermissionProcess(): Promise<void> {
    await doStartUpProcess();
    // An unmount during the await has already run its cleanup, so subscribing now would leave an
    // app-state listener that nothing removes.
    if (!mounted) return;
    // Files shared before the app started are taken too.
    sharedFiles("active");
    stopAppState = ports.subscribeAppState((state) => {
      sharedFiles(state);
      handleServerUpdates(state);
    });
    storagePermissionComplete();
  }

  async function checkContactPermissions(): Promise<void> {
    try {
      const granted = await ports.permissions.checkAndroid(READ_CONTACTS);
      if (!mounted) return;
      if (granted) quiet(ports.addPrivacyConsent("contacts"));
      else open("contacts");
    } catch {
      // A check that fails is treated like a refusal: contact sync is switched off and no dialog
      // opens.
      quiet(ports.updateSettingInformation({ contactSync: false }));
    }
  }

  function afterAllPermissions(): void {
    if (!mounted) return;
    // Drops a pending timer before setting the next, so two passes through the permission steps
    // still lead to one contacts sync.
    if (contactsTimer !== undefined) ports.timers.clearTimeout(contactsTimer);
    contactsTimer = ports.timers.setTimeout(() => {
      contactsTimer = undefined;
      quiet(ports.syncContacts());
    }, CONTACTS_SYNC_DELAY_MS);
  }

  async function afterStoragePermissionAndroid(checkContacts: boolean): Promise<void> {
    // The start-up work and the contacts check run side by side. The permission check is reported
    // once the contacts dialog is open, without waiting for its answer, and the contacts timer
    // starts after both branches finish.
    await Promise.all([
      doAfterStoragePermissionProcess(),
      (async () => {
        if (checkContacts) await checkContactPermissions();
        permissionCheckComplete();
      })(),
    ]);
    afterAllPermissions();
  }

  // checkContacts is true only when storage was just granted through the welcome dialog; a grant
  // found at launch passes false, so the contacts question isn't repeated.
  async function storageGranted(checkContacts: boolean): Promise<void> {
    quiet(ports.addPrivacyConsent("storage"));
    await afterStoragePermissionAndroid(checkContacts);
  }

  async function doPermissionCheckAndProcess(): Promise<void> {
    if (android) {
      android11 = (await ports.apiLevel().catch(() => 0)) >= ALL_FILES_API_LEVEL;
      const granted = await checkStoragePermissions();
      if (!mounted) return;
      if (granted) await storageGranted(false);
      else open("welcome", android11 && !fullStorageAuthorized);
      return;
    }
    // Off Android no dialog is opened here, so the check is reported at once and the start-up work
    // runs whatever the storage answer is.
    permissionCheckComplete();
    await doStartUpProcess();
    if (await checkStoragePermissions()) {
      quiet(ports.addPrivacyConsent("storage"));
      storagePermissionComplete();
    }
    afterAllPermissions();
  }

  /** Closes the dialog, then the app. */
  const exitApp = () => {
    close();
    ports.exitApp();
  };

  return {
    mount(): void {
      if (mounted) return;
      mounted = true;
      // Listeners go on before the permission steps, so transfer events arriving while a dialog
      // waits are still handled.
      for (const [event, handler] of ports.transferHandlers) ports.addListener(event, handler);
      void doPermissionCheckAndProcess().catch(() => undefined);
    },
    unmount(): void {
      if (!mounted) return;
      mounted = false;
      for (const [event, handler] of ports.transferHandlers) ports.removeListener(event, handler);
      stopAppState?.();
      stopAppState = undefined;
      // Drops a shared-file call still waiting in the debounce, which would otherwise run after
      // the unmount.
      sharedFiles.cancel();
      if (contactsTimer !== undefined) ports.timers.clearTimeout(contactsTimer);
      contactsTimer = undefined;
    },
    view: (): StartUpView => view,

    /** Welcome dialog: "Next" asks for storage; the all-files variant starts the native request and leaves. */
    async confirmWelcome(): Promise<void> {
      close();
      // Still readable after close(), which changes isModalOpen alone and keeps the variant chosen
      // when the dialog opened.
      if (view.allFilesVariant) {
        // Started without awaiting, and before the exit call, because no later step of this
        // process uses the answer.
        quiet(requestStoragePermissions(true));
        exitApp();
        return;
      }
      const granted = await requestStoragePermissions(false);
      if (!mounted) return;
      if (!granted) {
        open("settings");
        return;
      }
      close();
      await storageGranted(true);
    },
    cancelWelcome: exitApp,
    /** Settings dialog: both buttons close the app; confirm opens this app's settings page first. */
    confirmSettings(): void {
      ports.timers.setTimeout(() => quiet(ports.openAppSettings()), 0);
      exitApp();
    },
    cancelSettings: exitApp,
    async confirmContacts(): Promise<void> {
      close();
      // The answer is stored either way: consent when granted, contact sync off when refused or
      // when the request throws.
      const granted = await requestContactPermissions();
      if (granted) quiet(ports.addPrivacyConsent("contacts"));
      else quiet(ports.updateSettingInformation({ contactSync: false }));
    },
    cancelContacts(): void {
      close();
      quiet(ports.updateSettingInformation({ contactSync: false }));
    },
  };
}

export type StartUpProcessLogic = ReturnType<typeof createStartUpProcess>;
