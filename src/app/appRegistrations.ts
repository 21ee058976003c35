// The app's own registry entries: components, the card component and the actions.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";
import { createUploadItem } from "../backup/uploadItem";
import { registerAppSharing } from "../features/sharing/appSharing";
import { createJoinPopups } from "../features/sharing/JoinPopups";
import { createUpdateProfileHandler } from "../features/account/profile/updateProfileAction";
import { uploadItemPortsOf } from "./startup/startupHosts";
import { registerAppGalleryComponents } from "../features/gallery/appGalleryComponents";
import { registerAppViewers } from "../features/viewers/appViewers";
import { appDocsCards } from "../features/documents/appDocsScreens";
import { createPrintFile } from "../features/documents/printFile";
import { pdfConverter } from "../platform/pdf";
import { printService } from "../platform/print";
import { storeTimestamp } from "../core/reports/serverReports";
import { appVaultPinAction } from "../features/vault/appVault";
import { appBlockDeviceAction } from "../features/devices/appDevices";
import { appMusicCards } from "../features/music/appMusic";
import { createAppContactComponents } from "./appContactComponents";
import { createItemSelectors } from "../ui/framework/selection/itemSelectors";

/** Merges the components, then the card component, then the actions. */
export function registerAppEntries(core: AppCoreNamespace, trace: (step: string) => void): void {
  const ui = core.uiFramework;
  const bind = ui.withContext;
  trace("merge components");
  // Spreading ui copies its members as they stand at this moment, and the entries after it win
  // over members of the same name. The two cards are arrows, so the documents and music cards are
  // built only when a selector asks for one.
  const itemSelectors = createItemSelectors({
    ...ui,
    theme: core.theme,
    DocsCard: () => appDocsCards(core).DocsCard(),
    MusicCard: () => appMusicCards(core).MusicCard(),
  });
  const joinPopups = createJoinPopups({
    // Texts are translated when a popup asks for them, not while the registry is being filled, so
    // they follow the language in force at that time.
    translate: (key) => core.I18N.t(key),
    Modal: ui.Modal as LooseComponent,
    ConfirmBox: ui.ConfirmBox as LooseComponent,
    ProgressBar: ui.StatusBar as LooseComponent,
    showMessage: (text, duration) => core.showMessage(text, duration),
    logEvent: (event) => core.logFirebaseAnalyticsEvent(event as never),
  });
  // Context paths both join popups need. The group popup adds the user and replaceUri to these,
  // and the collection popup is bound with these alone.
  const joinBindings = { invoke: "App.invoke", urls: "App.urls", activeMQ: "ActiveMQ" };
  const contactPopups = createAppContactComponents(core, undefined);
  ui.mergeComponents({
    albumItemSelector: itemSelectors.AlbumItemSelector,
    setItemSelector: itemSelectors.SetItemSelector,
    playlistItemSelector: itemSelectors.PlaylistItemSelector,
    joinCollectionPopup: bind(joinPopups.JoinCollectionPopup, joinBindings),
    joinGroupPopup: bind(joinPopups.JoinGroupPopup, {
      ...joinBindings,
      user: "User.user",
      replaceUri: "Router.replaceUri",
    }),
    addContact: contactPopups.addContact,
    contactSelector: contactPopups.contactSelector,
  });
  // The gallery's rows and cards, with the slideshow button as the card component "albumSlideShow".
  registerAppGalleryComponents(core);
  registerAppViewers(core);
  trace("merge actions");
  // The share forms, popups and the two share actions.
  registerAppSharing(core);

  // The two selection members that printing, sharing and downloading have in common. They are
  // passed as functions, so a handler reads the selection when it runs, not when it is registered.
  const SELECTED = {
    getSelectedData: "SelectionStore.getSelectedData",
    unSelectAll: "SelectionStore.unSelectAll",
  };
  // Turns a plain run(props) function into a registry action. CoreAction calls onClick with an
  // object holding the props, which is unwrapped here, and the binding adds the context values
  // named in bindings to those props. A handler that starts to read another context value
  // therefore needs a matching entry in its bindings, or the prop will not come from the context.
  const action = (run: (props: UnknownRecord) => unknown, bindings: Record<string, string>): LooseComponent =>
    bind(ui.CoreAction({ onClick: ({ props }: { props: UnknownRecord }) => run(props) } as never), bindings);
  // Shared by download and downloadZip, so both handlers are given the same props and differ only
  // in what they do with them.
  const downloadBindings = {
    getSelectedIds: "SelectionStore.getSelectedIds",
    ...SELECTED,
    invoke: "App.invoke",
    urls: "App.urls",
    link: "ScreenRoute.link",
  };
  // The first three entries are components already and are registered as they come. The rest are
  // handlers and go through action, each with the bindings it reads. The keys are the names under
  // which the actions are looked up, so renaming one breaks its callers.
  ui.mergeActions({
    logoutPopup: core.LogoutPopup,
    vaultPin: appVaultPinAction(core),
    BlockDeviceWebComponent: appBlockDeviceAction(core),
    updateProfile: action(
      createUpdateProfileHandler({
        // These ports are arrows rather than bare references, so each member is called on core and
        // is looked up at the time of the call.
        updateUserProfile: (changes, given) => core.updateUserProfile(changes, given as never),
        dismissKeyboard: () => core.Keyboard.dismiss(),
        showMessage: (text, duration) => core.showMessage(text, duration),
        t: (key) => core.I18N.t(key),
        isValidEmail: (text) => core.isValidEmail(text),
      }),
      { Screen: "Screen", updateUserInfo: "User.updateUserInfo" },
    ),
    printFile: action(printFileOf(core), SELECTED),
    appShare: action(core.invokeShareAction, {
      ...SELECTED,
      activeMQ: "ActiveMQ",
      selectedIds: "SelectionStore.selectedIds",
      invoke: "App.invoke",
      connectInvoke: "Screen.Connect.invoke",
      urls: "App.urls",
    }),
    download: action(core.invokeDownloadAction, downloadBindings),
    downloadZip: action(core.invokeDownloadZip, downloadBindings),
    addImageToPdfGen: action(core.invokeAddImageToPdfGen, {
      getSelectedIds: "SelectionStore.getSelectedIds",
      getSelectedData: "SelectionStore.getSelectedData",
      link: "ScreenRoute.link",
      replaceUri: "Router.replaceUri",
    }),
    upload: action(core.invokeUploadAction, {
      uploadFile: "App.upload",
      uploadRequest: "App.uploadRequest",
      getSelectedIds: "SelectionStore.getSelectedIds",
      getSelectedData: "SelectionStore.getSelectedData",
      onPending: "Screen.Connect.onPending",
      getPath: "Router.getPath",
      deleteUri: "Router.deleteUri",
      replaceUri: "Router.replaceUri",
      user: "User.user",
    }),
  });

  // Phones queue uploads in the local table; the web edition uploads through its own button.
  if (core.platform() !== "web") {
    // Until the start-up wrapper mounts its upload host, which takes the slot over.
    core.setUploadActionRef(createUploadItem(uploadItemPortsOf(core)));
  }
}

/** The print action, from the core's services and the phone's print service. */
function printFileOf(core: AppCoreNamespace): (props: UnknownRecord) => Promise<void> {
  // An untyped view of the core, for the members that are read by name below.
  const members = core as unknown as UnknownRecord;
  // Reads the member when called, not when the ports are built. The cast to T is not checked at
  // run time, so name and signature must be kept in step with the core by hand. The function comes
  // back detached from core, so a member used this way must not depend on its receiver.
  const fn = <T>(name: string) => members[name] as T;
  // Made once, when the actions are registered. Since the ports are functions, the user, the
  // platform and the time are still read afresh when printFile asks for them.
  const printFile = createPrintFile({
    print: (request) => printService.print(request),
    htmlToPdf: (request) => pdfConverter.htmlToPdf(request),
    firebaseSave: (request) => fn<(r: unknown) => Promise<unknown>>("firebaseSave")(request),
    getDataStreamingUrl: (token, id) =>
      fn<(t: string, i: string) => string>("getDataStreamingUrl")(token, id),
    removeStreamToken: (request) => core.removeStreamToken(request),
    onPendingBlocker: (delta) => core.onPendingBlocker(delta),
    showMessage: (text, duration) => core.showMessage(text, duration),
    log: (text) => {
      const push = members.pushLog;
      // Logging is optional: when the core has no pushLog function the text is dropped and
      // printing goes on.
      if (typeof push === "function") push(text);
    },
    getUser: () => fn<() => unknown>("getUser")(),
    platform: () => core.platform(),
    systemName: () => core.platform(),
    uuid: () => crypto.randomUUID(),
    // The current time is passed through storeTimestamp on each call, so two calls during one
    // print can give different values.
    now: () => storeTimestamp(Date.now()),
  });
  // The action helper has already unwrapped the props, while printFile expects them inside an
  // object, so they are wrapped again here.
  return (props) => printFile({ props });
}
