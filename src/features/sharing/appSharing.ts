// The share components and actions as the app registers them, built from the core's services and
// bound to the stores their inputs come from.
import type { AppCoreNamespace } from "../../core/namespace/appCore";
import { asComponent, isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { clipboard } from "../../platform/clipboard";
import { opener } from "../../platform/opener";
import { SHARE_DISMISSED, SHARE_FAILED, shareSheet } from "../../platform/share";
import { isMissingTranslation } from "../../resources/i18n";
import { createPopupHeader } from "../../ui/framework/avatar/PopupHeader";
import { generateShareLink, type GenerateShareLinkArgs } from "./generateShareLink";
import { createGetLinkPopupComponent, createNativeGetLink } from "./getLink";
import { createShareMediaComponent } from "./ShareMedia";
import { createShareMedia, type ShareMediaPorts } from "./shareMedia";
import { createAllowAddContentForm, createResourceShareOptionsPopup } from "./shareOptionForms";
import { createSharePopupComponent, createShareViaEmailPopup } from "./sharePopup";
import type { SharingDeps } from "./sharingParts";

/**
 * Spread whole into components that also clear the selection after their work; the link and email
 * popups take selectedIds alone and so get no unSelectAll.
 */
const SELECTION = {
  selectedIds: "SelectionStore.selectedIds",
  unSelectAll: "SelectionStore.unSelectAll",
};

/** The native share's ports, from the core. */
export function shareMediaPortsOf(core: AppCoreNamespace): ShareMediaPorts {
  // These two functions are read from core once, when the ports are built, so replacing them on
  // core later has no effect here. The ports that call core directly look their method up on every
  // call.
  const members = core as unknown as UnknownRecord;
  const cache = {
    getCachePath: members.getCachePath as (name: string) => string | undefined,
    updateCacheTime: members.updateCacheTime as (path: string, time: number, skip?: boolean) => Promise<void>,
  };
  return {
    generateShareLink,
    // Reduces the network state to the two fields the share needs and turns type into a plain
    // string, so the share code does not depend on the library's enum.
    fetchNetwork: async () => {
      const state = await core.network.fetch();
      return { isConnected: state.isConnected, type: String(state.type) };
    },
    checkFileExistsLocally: (record) => core.checkFileExistsLocally(record as never),
    isFileExists: (path) => core.TransferService.isFileExists(path),
    getCachePath: (name) => cache.getCachePath(name),
    downloadFile: (options, context) => core.downloadFile(options, context),
    updateCacheTime: (path, time, skip) => cache.updateCacheTime(path, time, skip),
    isNetworkUrl: (value) => core.isNetworkUrl(value),
    getResourceNameFromUrl: (args) => core.getResourceNameFromUrl(args),
    openShareSheet: (request) => shareSheet.open(request),
    // Tells the sheet's own answers from other errors by code. An error with SHARE_DISMISSED or
    // SHARE_FAILED gives true; a thrown string, or a record with another code, gives false.
    isSheetAnswer: (error) => {
      const code = isRecord(error) ? error.code : undefined;
      return code === SHARE_DISMISSED || code === SHARE_FAILED;
    },
    showMessage: (text, duration) => core.showMessage(text, duration),
    translate: (key) => core.I18N.t(key),
    logFirebaseAnalyticsEvent: (event) => core.logFirebaseAnalyticsEvent(event as never),
    fireLocalDataChangeListener: (change) => core.fireLocalDataChangeListener(change as never),
    setShareProceessing: (flag) => core.setShareProceessing(flag),
    isShareProcessing: () => core.isShareProcessing(),
    now: () => Date.now(),
    // The inner setTimeout is the global one, not this property, since an arrow in an object
    // literal does not see its siblings by name. The global is looked up at each call, as Date is
    // in now.
    setTimeout: (run, ms) => setTimeout(run, ms),
    warn: (text) => console.warn(text),
  };
}

/**
 * Builds the parts that the popups, the forms and the native link share. The header component is
 * created once here, so the popups made from these deps all use the same one.
 */
function sharingDepsOf(core: AppCoreNamespace): SharingDeps {
  const ui = core.uiFramework;
  const t = (key: string) => core.I18N.t(key);
  const getImage = (key: string) => core.getImage(key);
  const Header = createPopupHeader({ Box: ui.Box as LooseComponent, theme: core.theme, getImage });
  // The caller's arguments are spread first, so the two listeners from core replace any that the
  // caller passed. Reversing the order would let a caller bypass them.
  const shareLink = (args: GenerateShareLinkArgs) =>
    generateShareLink({
      ...args,
      fireLocalDataChangeListener: (change: unknown) => core.fireLocalDataChangeListener(change as never),
      logFirebaseAnalyticsEvent: (event: unknown) => core.logFirebaseAnalyticsEvent(event as never),
    });
  return {
    t,
    theme: core.theme,
    getImage,
    Header,
    ProgressBar: ui.StatusBar,
    showMessage: (text, duration) => core.showMessage(text, duration),
    // A link that cannot be opened is ignored: the rejection is swallowed so it does not surface
    // as an unhandled one, and the caller gets no sign of it.
    openUrl: (url) => void opener.openUrl(url).catch(() => undefined),
    termsUrl: (core.AppConfig as { APP_TERMS_CONDITION_URL?: string }).APP_TERMS_CONDITION_URL,
    generateShareLink: shareLink,
    isValidEmail: (text) => core.isValidEmail(text),
    isMissingTranslation: (text) => isMissingTranslation(text),
  };
}

/**
 * The order of the steps matters, because later components hold earlier ones: ShareMedia goes into
 * the form deps, GetLinkPopup and ShareViaEmailPopup go into SharePopup, and the merges at the end
 * publish the finished, bound versions.
 */
export function registerAppSharing(core: AppCoreNamespace): void {
  const ui = core.uiFramework;
  const bind = (component: LooseComponent, bindings: Record<string, string>): LooseComponent =>
    asComponent(ui.withContext(component, bindings)) ?? component;
  const deps = sharingDepsOf(core);
  // Returns a reader and not the catalogue itself. Actions merged into core after registration are
  // therefore visible when a form asks for them, and a catalogue that does not exist yet reads as
  // an empty object.
  const catalogue = (name: "resourceActions" | "collectionActions") => () =>
    (core as unknown as Record<string, Readonly<Record<string, unknown>>>)[name] ?? {};

  // One run object is created and closed over by the component, so all shares started from the
  // forms or from the registered action go through the same ports.
  const ShareMedia = createShareMediaComponent(createShareMedia(shareMediaPortsOf(core)));
  const formDeps = {
    ...deps,
    ShareMedia,
    resourceActions: catalogue("resourceActions"),
    collectionActions: catalogue("collectionActions"),
  };
  const GetLinkPopup = bind(
    createGetLinkPopupComponent(deps, { copy: (text) => clipboard.setString(text) }),
    {
      selectedIds: SELECTION.selectedIds,
      invoke: "App.invoke",
      urls: "App.urls",
      activeMQ: "ActiveMQ",
    },
  );
  // This object is filled in two steps. ShareViaEmailPopup is itself created from it, so its slot
  // starts undefined and is set below, before SharePopup is created.
  const popupDeps = {
    ...deps,
    GetLinkPopup,
    ShareViaEmailPopup: undefined as unknown as LooseComponent,
    Switch: core.Switch as LooseComponent,
    RowAction: ui.RowAction,
    // Read when the popup asks, through the catalogue reader, so it is undefined until the
    // postToGroup action has been registered.
    postToGroupEntry: () => catalogue("resourceActions")().postToGroup,
    // A form editor registered for the type wins; the plain input of that type is the fallback.
    getInput: (type: string) => ui.getFormEditor(type) ?? ui.getInput(type),
  };
  const ShareViaEmailPopup = bind(createShareViaEmailPopup(popupDeps), {
    activeMQ: "ActiveMQ",
    selectedIds: SELECTION.selectedIds,
    invoke: "App.invoke",
    urls: "App.urls",
  });
  // Must stay between the two create calls: the email popup has to exist first, and SharePopup
  // must not receive the empty slot. The bound version is stored, so it gets its selection and
  // services when opened from inside SharePopup.
  popupDeps.ShareViaEmailPopup = ShareViaEmailPopup;
  const SharePopup = bind(createSharePopupComponent(popupDeps), {
    ...SELECTION,
    activeMQ: "ActiveMQ",
    invoke: "App.invoke",
    urls: "App.urls",
    user: "User.user",
  });

  // Uses the wrapped link generator from deps, so links copied this way also report through core's
  // change listener and analytics.
  const nativeGetLink = createNativeGetLink({
    generateShareLink: deps.generateShareLink,
    copy: (text) => clipboard.setString(text),
    showMessage: deps.showMessage,
    translate: deps.t,
  });
  // CoreAction passes its click handler an object holding props, which is unwrapped here. Its
  // invoke comes from the connected screen, whereas the popups above use the app's own.
  const NativeGetLink = bind(
    ui.CoreAction({ onClick: ({ props }: { props: UnknownRecord }) => nativeGetLink(props) } as never),
    { ...SELECTION, invoke: "Screen.Connect.invoke", urls: "App.urls" },
  );

  // Other code finds these by their keys, so renaming a key breaks lookups by name. GetLinkPopup
  // and ShareViaEmailPopup are the same instances that SharePopup embeds, not second copies.
  ui.mergeComponents({
    sharePopup: SharePopup,
    shareViaEmailPopup: ShareViaEmailPopup,
    getLinkPopup: GetLinkPopup,
    allowAddContentForm: createAllowAddContentForm(formDeps),
    resourceShareOptionPopup: bind(createResourceShareOptionsPopup(formDeps), {
      getSelectedData: "SelectionStore.getSelectedData",
    }),
  });
  // ShareMedia is registered without store bindings, so it works from the props its host passes;
  // NativeGetLink brings its bindings with it.
  ui.mergeActions({ shareMedia: ShareMedia, nativeGetLink: NativeGetLink });
}
