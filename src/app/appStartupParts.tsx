// The pieces the root shows besides the app: the start-up wrapper with its prompts, the porting of
// older queues, the no-internet screen and the loader.
import type { ComponentType } from "react";
import { View } from "react-native";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createAccountWarningsBanner } from "../core/session/AccountWarningsBanner";
import { createAppUpdatePrompt } from "../core/notifications/AppUpdatePrompt";
import { createNoInternetScreen } from "../core/connectivity/NoInternetScreen";
import * as legacyTables from "../localdb/legacyQueueTables";
import {
  getToInsertMetadata,
  insertMetadataInSqlRecursively,
  updateMetadataInSqlite,
} from "../localdb/metadataBatches";
import type { LooseComponent } from "../kit/resolve/narrow";
import { createPorting, transferPreferenceFlags } from "./porting";
import { createPortingScreen } from "./PortingScreen";
import { createStartupWrapper, type StartupWrapperProps } from "./StartupWrapper";
import { createStartupHosts } from "./startup/startupHosts";
import { createAppLinkHost } from "../features/sharing/AppLinkHost";
import { appLinks } from "../platform/appLinks";

/** Builds the start-up wrapper, the porting of older queues, the no-internet screen and the loader. */
export function createStartupParts(
  core: AppCoreNamespace,
  options: { subscribeAppState: (listener: (state: string) => void) => () => void },
) {
  // The prompt, the banner and the wrapper below are plain components made from services, then
  // wrapped by `bind`. Its second argument maps a prop name to a context path: `{ fetch:
  // "App.fetch" }` supplies the prop `fetch` from the App context. A prop missing from that map
  // has to come from the parent.
  const ui = core.uiFramework;
  const bind = ui.withContext;

  // The start-up wrapper with the update prompt and the warnings banner.
  const AppUpdatePrompt = bind(
    createAppUpdatePrompt({
      Modal: ui.Modal,
      I18N: core.I18N,
      kv: core.AsyncStorage,
      // The anchor is looked up in the framework when the prompt needs it, so this code does not
      // depend on it being registered already.
      getAnchor: () => ui.getComponent("anchor"),
      subscribeAppState: options.subscribeAppState,
      pushLog: core.pushLog,
      currentVersion: core.AppConfig.APP_VERSION,
      updateUrl: core.AppConfig.APP_DM_URL,
      themeColor: core.theme.colors ? (core.theme.colors as { themeColor?: string }).themeColor : undefined,
    }) as LooseComponent,
    { fetch: "App.fetch" },
  );
  // Takes its request functions and the stored language from the App context, while storage, texts
  // and images come from the core.
  const AccountWarningsBanner = bind(
    createAccountWarningsBanner({
      kv: core.AsyncStorage,
      I18N: core.I18N,
      setWarningRef: core.setWarningRef,
      getImage: (key) => core.getImage(key) as never,
    }) as LooseComponent,
    { invoke: "App.invoke", urls: "App.urls", language: "App.pstate.language" },
  );
  // Made before the wrapper because the wrapper takes its share, upload, download and migration
  // hosts, and also the session and the exit and link functions, from this one object.
  const hosts = createStartupHosts(core);
  // A theme without fonts or colors gives empty objects, so the style lookups below yield
  // undefined, which React Native ignores in a style array, instead of throwing during start-up.
  const fonts = (core.theme.fonts ?? {}) as Record<string, unknown>;
  const colors = (core.theme.colors ?? {}) as Record<string, unknown>;
  // The prompt and the banner are passed in already bound, so the wrapper can draw them without
  // knowing their context values. Its own three context props serve user updates and navigation.
  const StartupWrapper = bind(
    createStartupWrapper({
      setStartUpWrapperRef: core.setStartUpWrapperRef,
      platform: core.platform,
      Modal: ui.Modal,
      ConfirmBox: ui.ConfirmBox as LooseComponent,
      LoadingIndicator: core.LoadingIndicator as LooseComponent,
      AppUpdatePrompt,
      AccountWarningsBanner,
      IntroduceYourselfModal: core.IntroduceYourselfModal,
      StartUpProcess: hosts.StartUpProcess,
      ShareActionHost: hosts.ShareActionHost,
      AppLinkHost: core.withContext(
        createAppLinkHost({ appLinks, landingUrl: (input) => core.landingUrl(input) }),
        { user: "User.user", activeMQ: "ActiveMQ", replaceUri: "Router.replaceUri" },
      ) as LooseComponent,
      UploadActionHost: hosts.UploadActionHost,
      UploadFromCameraHost: hosts.UploadFromCameraHost,
      DownloadActionHost: hosts.DownloadActionHost,
      MigrationProgressComponent: hosts.MigrationProgressComponent,
      MigrationSuccessComponent: hosts.MigrationSuccessComponent,
      getComponent: (key) => ui.getComponent(key),
      // The join info is read and cleared through the core at the moment of the call, so the
      // wrapper sees the current value and not the one present when these parts were built.
      getJoinInfo: () => core.getJoinInfo() as never,
      clearJoinInfo: () => core.clearJoinInfo(),
      // Only an exact `true` starts the migration path. Undefined, or any other truthy value,
      // counts as not required.
      isMigrationRequired: (user) => core.isMigrationRequired(user as never) === true,
      updateUserProfile: (changes) => core.updateUserProfile(changes as never),
      startInitialAutoBackup: () => core.startInitialAutoBackup(),
      exitApp: hosts.exitApp,
      openUrl: hosts.openUrl,
      termsUrl: (core.AppConfig as { APP_TERMS_CONDITION_URL?: string }).APP_TERMS_CONDITION_URL,
      migrationNotificationAcceptedUrl: core.urls.migrationNotificationAcceptedUrl,
      session: hosts.session,
      showMessage: core.showMessage,
      translate: (key) => core.I18N.t(key),
      styles: {
        message: [fonts.h9_24, { color: colors.greyishBrownTwo }],
        link: [fonts.h9_24, { color: colors.themeColor }],
        messageMD: [fonts.h9_21, { color: colors.primaryColor }],
        linkMD: [fonts.h9_21, { color: colors.themeColor }],
      },
    }) as LooseComponent,
    { updateUserInfo: "User.updateUserInfo", getPath: "Router.getPath", addUri: "Router.addUri" },
  ) as ComponentType<StartupWrapperProps>;

  // Porting of the older queue tables (phones).
  const porting = createPorting({
    flags: transferPreferenceFlags(core.TransferService),
    tables: legacyTables,
    writers: {
      // The core's formatter is wrapped, while the three metadata writers go in as they are, since
      // they are plain module functions that need no core.
      formatLocalDataToResourceData: (row) => core.formatLocalDataToResourceData(row as never),
      getToInsertMetadata,
      insertMetadataInSqlRecursively,
      updateMetadataInSqlite,
    },
    platform: core.platform,
    // Records a porting error for the signed-in user. With nobody signed in it returns without
    // writing, because the row is tied to a user id. The save is awaited, so a failed save rejects
    // to the caller.
    savePortingLog: async (error) => {
      const user = core.getUser();
      if (!user) return;
      // Whole seconds with the milliseconds dropped: a clock of 1700000000123 gives seconds
      // 1700000000 and nanoseconds 0. Both date fields use this one object, so a new row has equal
      // creation and update times.
      const stamp = { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
      await core.firebaseSave({
        table: "upload_porting_logs",
        insert: {
          _id: crypto.randomUUID(),
          deviceId: core.deviceInfo?.deviceId,
          deviceName: core.deviceInfo?.deviceName,
          error,
          _createdOn: stamp,
          _updatedOn: stamp,
          user: { firebaseUid: user.uid },
        },
      });
    },
    showMessage: core.showMessage,
    translate: (key) => core.I18N.t(key),
  });

  // Draws the spinner on the web only; other platforms get null, so the root shows nothing of its
  // own there. The full-height box gives the spinner the whole screen to sit in.
  function AppLoader() {
    const Spinner = core.LoadingIndicator;
    if (core.platform() !== "web") return null;
    return (
      <View style={{ flex: 1 }} testID="app-loader">
        <Spinner />
      </View>
    );
  }

  // Gets both a subscription and a one-time fetch, since a listener reports changes while the
  // fetch answers for the present state.
  const NoInternetScreen = createNoInternetScreen({
    subscribeNetwork: (listener) => core.network.subscribe(listener),
    fetchNetwork: () => core.network.fetch(),
    I18N: core.I18N,
    getImage: (key) => core.getImage(key) as never,
  }) as LooseComponent;
  // Runs the porting through the function of the `porting` object made above, so that object has
  // to exist first.
  const PortingScreen = createPortingScreen({
    portUploadAndDownloadToMetadata: porting.portUploadAndDownloadToMetadata,
    translate: (key) => core.I18N.t(key),
    getImage: (key) => core.getImage(key) as never,
  }) as LooseComponent;

  // `porting` is returned beside the components because it is not drawn: it is the object that
  // does the work, and the caller can use it without showing PortingScreen.
  return { StartupWrapper, porting, AppLoader, NoInternetScreen, PortingScreen };
}
