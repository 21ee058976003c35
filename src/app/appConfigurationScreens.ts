// The configuration area's screens over the app's core: the settings store, the upload queue's
// counts, the log file, the user service, the contacts sync and its progress, and the phone's
// address book.
import { Linking } from "react-native";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createConfigurationMenu } from "../features/configuration/ConfigurationMenu";
import { createConfigurationScreens } from "../features/configuration/configurationScreens";
import { createContactPermission } from "../features/configuration/contacts/contactPermission";
import { createContactsPage } from "../features/configuration/contacts/ContactsPage";
import { createResetContact } from "../features/configuration/contacts/ResetContactPage";
import { createInfoPages } from "../features/configuration/InfoPages";
import { createSettings } from "../features/configuration/settings/Settings";
import { createSettingsService } from "../features/configuration/settings/settingsService";
import type { LooseComponent } from "../kit/resolve/narrow";
import { getFilesPausedDueToWifi } from "../localdb/uploadQueue";
import { addressBook } from "../platform/contacts";

type Row = Record<string, unknown>;

/**
 * Builds the whole set once for one core. Calls into the core go through arrows, so they run as
 * methods of `core` and see its state at call time. `colors`, `Modal`, `ConfirmBox`, `Switch`,
 * `helpUrl` and `urls` are read here instead, so a value replaced on the core later does not reach
 * screens already built.
 */
export function createAppConfigurationScreens(core: AppCoreNamespace, translate: (key: string) => string) {
  const bind = core.withContext;
  const getImage = (key: string) => core.getImage(key);
  const isAndroid = () => core.platform() === "android";
  const isWeb = () => core.platform() === "web";
  const showMessage = (text: string, durationMs?: number) => core.showMessage(text, durationMs);
  // A theme without colours gives an empty object, so `colors.themeColor` below is undefined
  // instead of the read throwing.
  const colors = (core.theme.colors ?? {}) as { themeColor?: string; brownGrey?: string };
  const getSettingInfo = () => core.getSettingInfo() as Row;
  const Modal = core.Modal as LooseComponent;
  const ConfirmBox = core.ConfirmBox as LooseComponent;
  const Switch = core.Switch as LooseComponent;
  // Each key is the name in the bindings given to `withContext`, each value a dotted path to its
  // source. The object is reused as it is for two screens and spread into a larger one for
  // `Settings`.
  const ROUTER = { addUri: "Router.addUri", getPath: "Router.getPath" };

  // A URL the system cannot open rejects the promise. The rejection is swallowed here, so the user
  // sees no message and the caller cannot tell that nothing opened.
  const openOutside = (url: string) => void Linking.openURL(url).catch(() => undefined);
  const helpUrl = core.AppConfig.APP_HELP_URL;
  const { Configuration } = createConfigurationMenu({ translate, getImage, isWeb, helpUrl, openOutside });
  const { About, Help } = createInfoPages({
    translate,
    getImage,
    isWeb,
    helpUrl,
    openOutside,
    linkColor: colors.themeColor,
  });

  // Built before `createSettings`, which takes it as a dependency. The service gets the core's
  // calls, while the screen gets the pictures and shared components.
  const service = createSettingsService({
    getSettingInfo,
    // Passes on `notify` as a third argument, which the contacts page's version of this call
    // further down does not have.
    updateSettingInformation: (changes, onError, notify) =>
      core.updateSettingInformation(changes, onError, notify),
    getFilesPausedDueToWifi,
    // `Promise.resolve` lets the service await the result whether the core answers with a plain
    // value or a promise. An exception thrown synchronously by `invoke` still escapes as a throw,
    // not as a rejection. The cast to `never` switches off the type check on `call`, so its shape
    // must be right by hand.
    invoke: (call) => Promise.resolve(core.invoke(call as never)),
    urls: core.urls as Row,
    upload: (file, options) => Promise.resolve(core.AppService.upload(file, options as never)),
    getLogPath: () => core.getLogPath(),
    isFileExists: (path) => Promise.resolve(core.isFileExists(path)),
    LOGS_FILE_NAME: core.LOGS_FILE_NAME,
    onPendingBlocker: (delta) => core.onPendingBlocker(delta),
    showMessage,
    translate,
    isAndroid,
    // `crypto` is looked up only when an id is asked for, and each call gives a new one.
    uuid: () => crypto.randomUUID(),
  });
  const { Settings } = createSettings({
    translate,
    getImage,
    getSettingInfo,
    service,
    isAndroid,
    // The clock goes in as a function, so each call reads the current time; a number here would
    // stay fixed at the moment the screens were built.
    now: () => Date.now(),
    Modal,
    ConfirmBox,
    Switch,
    colors,
  });

  // One permission object serves both the sync page and the reset page, so it has to exist before
  // either is created.
  const permission = createContactPermission({
    addressBook,
    isAndroid,
    addPrivacyConsent: (kind) => core.addPrivacyConsent(kind),
  });
  const { ContactsSM } = createContactsPage({
    translate,
    getImage,
    getSettingInfo,
    updateSettingInformation: (changes, onError) => core.updateSettingInformation(changes, onError),
    setContactRef: (ref) => core.setContactRef(ref),
    getContactRef: () => core.getContactRef(),
    getContactSyncProgress: () => core.getContactSyncProgress(),
    getContactSyncDescription: () => core.getContactSyncDescription(),
    setContactSyncDescription: (text) => core.setContactSyncDescription(text),
    syncContacts: () => core.syncContacts(),
    permission,
    showMessage,
    now: () => Date.now(),
    // Called on `globalThis` because a browser's `setTimeout` throws when it runs as a method of
    // another object, which a bare reference in this options object would cause. The timer handle
    // is returned to the caller.
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    Switch,
    colors,
  });
  const { ResetContact } = createResetContact({
    translate,
    getImage,
    permission,
    resetFromDevice: () => core.resetFromDevice(),
    resetFromServer: () => core.resetFromServer(),
    previewResetFromDevice: () => core.previewResetFromDevice(),
    showMessage,
    Modal,
    ConfirmBox,
    colors,
  });

  // `About` and `Help` go in unbound, since `createInfoPages` already gave them what they use.
  // `ResetContact` lists its own paths instead of spreading `ROUTER`, because it takes `deleteUri`
  // and has no use for `addUri`.
  return createConfigurationScreens(
    {
      Configuration: bind(Configuration as LooseComponent, ROUTER),
      Settings: bind(Settings as LooseComponent, { ...ROUTER, user: "User.user" }),
      About: About as LooseComponent,
      Help: Help as LooseComponent,
      ContactsSM: bind(ContactsSM as LooseComponent, ROUTER),
      ResetContact: bind(ResetContact as LooseComponent, {
        user: "User.user",
        deleteUri: "Router.deleteUri",
        getPath: "Router.getPath",
        link: "ScreenRoute.link",
      }),
    },
    translate,
  );
}
