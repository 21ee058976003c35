// Builds the app's component sets and files their members under the keys that
// screen definitions, action layouts and data objects name them by.
import type { AppCoreServices } from "../appComponents/appTypes";
import { buildAppComponents, type AppComponentFactories } from "../appComponents/buildAppComponents";
import { buildAvatars } from "../avatar";
import { buildCoreActions, type CoreActionsOptions } from "../actions/coreActions";
import type { UIFramework } from "../buildUIFramework";
import { buildInputComponents } from "../inputs/buildInputComponents";
import { createTable } from "../table/createTable";
import { createTabPanels } from "../tabs/createTabPanels";
import {
  accountComponents as defaultAccountComponents,
  loginComponents as defaultLoginComponents,
  type AccountComponents,
  type SignInComponents,
} from "./signInComponents";

/** The registration options of the core: the app component set's services plus the core actions' operations. */
export interface RegistrationServices extends AppCoreServices {
  /**
   * This and the operations below it are optional. They go unchanged to buildCoreActions, with no
   * fallback here, so an omitted one arrives there as undefined.
   */
  clearCache?: () => unknown;
  cancelItem?: CoreActionsOptions["cancelItem"];
  cancelAllItems?: CoreActionsOptions["cancelAllItems"];
  cancelQueuedItem?: CoreActionsOptions["cancelQueuedItem"];
  saveAsPdfNative?: CoreActionsOptions["saveAsPdfNative"];
  invokeUploadFromCamera?: CoreActionsOptions["invokeUploadFromCamera"];
}

/**
 * Adds two replaceable builders to those of the app set. Each receives the framework and the
 * services, and an omitted one gives way to the default set imported above.
 */
export interface RegistrationFactories extends AppComponentFactories {
  loginComponents?: (uiFramework: UIFramework, coreServices: RegistrationServices) => SignInComponents;
  accountComponents?: (uiFramework: UIFramework, coreServices: RegistrationServices) => AccountComponents;
}

/** Builds the seven component sets, fills the registries, and answers the union of the sets. */
export function registerAppComponents(
  uiFramework: UIFramework,
  coreServices: RegistrationServices,
  factories: RegistrationFactories = {},
) {
  const ui = uiFramework;
  const theme = ui.theme;

  // AvatarBox is the one member filed under a key below; anything else in this set reaches callers
  // only through the returned record.
  const avatars = buildAvatars({ theme, resolveMQ: ui.resolveMQ, withContext: ui.withContext, Box: ui.Box });
  // The factories record goes in whole, including the sign-in and account builders that are picked
  // out further down.
  const app = buildAppComponents(ui, coreServices, factories);
  // The set receives getComponent as a function, not the components themselves. None of the merges
  // below has run yet, so a lookup made while the set is being built would miss the names they
  // add; it has to wait until the set is used.
  const coreActions = buildCoreActions({
    theme,
    withContext: ui.withContext,
    getNewId: ui.getNewId,
    getComponent: ui.getComponent,
    RowAction: ui.RowAction,
    Box: ui.Box,
    clearCache: coreServices.clearCache,
    cancelItem: coreServices.cancelItem,
    cancelAllItems: coreServices.cancelAllItems,
    cancelQueuedItem: coreServices.cancelQueuedItem,
    saveAsPdfNative: coreServices.saveAsPdfNative,
    invokeUploadFromCamera: coreServices.invokeUploadFromCamera,
  });
  // getComponent and getInput are subject to the same timing: the keys they look up are merged
  // only after every set has been built.
  const inputs = buildInputComponents({
    theme,
    Box: ui.Box,
    View: ui.View,
    withContext: ui.withContext,
    Modal: ui.Modal,
    Keyboard: ui.Keyboard,
    Platform: ui.Platform,
    resolveValue: ui.resolveValue,
    renderChildren: ui.renderChildren,
    resolveMQ: ui.resolveMQ,
    getImage: ui.getImage,
    StatusBar: ui.StatusBar,
    getComponent: ui.getComponent,
    getInput: ui.getInput,
    showMessage: ui.showMessage,
    I18N: ui.I18N,
  });
  // The tab set takes the app set's date labels, so it comes after it.
  const tabs = createTabPanels({ ...ui, fromNowDateFormatter: app.fromNowDateFormatter });
  // The builder is chosen first and then called. A caller's builder replaces the default set
  // entirely, with no mixing of the two, so its result must carry OtpBox and ReCaptcha, which are
  // filed as form editors below.
  const signIn = (factories.loginComponents ?? defaultLoginComponents)(ui, coreServices);
  // No merge below takes this set, so its members are reachable only through the returned record.
  const account = (factories.accountComponents ?? defaultAccountComponents)(ui, coreServices);
  // The spread passes a shallow copy, so a property assigned on the argument would not change the
  // framework object itself.
  const table = createTable({ ...ui });

  // The keys are plain strings that definitions use to name an action. Renaming one here breaks
  // those definitions without a type error, because a lookup accepts any string and answers
  // undefined for an unknown key.
  ui.mergeActions({
    navTitle: ui.NavTitle,
    panelTitle: ui.PanelTitle,
    menu: ui.NavDrawerMenu,
    tabTitle: tabs.TabTitle,
    navLogo: app.NavLogo,
    webAppUpload: app.WebAppUpload,
    languageSelector: app.LanguageSelector,
    sortingLastModifiedAction: coreActions.SortingLastModifiedAction,
    sortingSizeAction: coreActions.SortingSizeAction,
    playMusicAction: app.PlayMusicAction,
    sortingCreatedOnAction: coreActions.SortingCreatedOnAction,
    collectionDetailHeaderAction: coreActions.CollectionDetailHeaderAction,
    searchLink: app.SearchLink,
    searchInput: app.SearchInput,
    anchorAction: coreActions.AnchorAction,
    edit: coreActions.Edit,
    nonEditMode: coreActions.NonEditMode,
    clearCache: coreActions.ClearCache,
    cancelItem: coreActions.CancelItem,
    cancelAllItems: coreActions.CancelAllItems,
    cancelQueuedItem: coreActions.CancelQueuedItem,
    saveAsPdf: coreActions.SaveAsPdf,
    openCameraAndUpload: coreActions.OpenCameraAndUpload,
  });
  // Input keys are separate from editor keys even where the words match: "text" is TextInput here
  // but TextBox in both the list and the form editors.
  ui.mergeInputComponents({
    sFile: inputs.SimpleFileInput,
    text: inputs.TextInput,
    otpInput: inputs.OtpInput,
    textArea: inputs.TextAreaInput,
    number: inputs.NumberInput,
    password: inputs.PasswordInput,
    boolean: inputs.Checked,
    file: inputs.FileInput,
    image: inputs.ImageInput,
  });
  // "number" and "decimal" share NumberBox, here and in the form editors, so a change to that
  // component reaches four entries. deleteAction is the one entry that comes from the core
  // actions.
  ui.mergeListEditors({
    text: inputs.TextBox,
    longText: inputs.TextAreaBox,
    number: inputs.NumberBox,
    decimal: inputs.NumberBox,
    boolean: inputs.CheckBox,
    file: inputs.FileBox,
    link: inputs.LinkBox,
    image: inputs.ImageBox,
    deleteAction: coreActions.DeleteAction,
    phoneNumber: inputs.PhoneNumberBox,
  });
  // Forms add multiText, password, otpBox and reCaptcha to the list keys and leave out
  // deleteAction. The two registries do not fall back on each other, so an editor wanted in both
  // places has to be listed twice.
  ui.mergeFormEditors({
    text: inputs.TextBox,
    multiText: inputs.MultiTextBox,
    longText: inputs.TextAreaBox,
    number: inputs.NumberBox,
    decimal: inputs.NumberBox,
    boolean: inputs.CheckBox,
    password: inputs.PasswordBox,
    file: inputs.FileBox,
    link: inputs.LinkBox,
    image: inputs.ImageBox,
    phoneNumber: inputs.PhoneNumberBox,
    otpBox: signIn.OtpBox,
    reCaptcha: signIn.ReCaptcha,
  });
  // LinkBox is filed as "link" here and in both editor registries, and again as "anchor" among the
  // general components; replacing it for one use means changing only that entry.
  ui.mergeCardComponents({
    avatarBox: avatars.AvatarBox,
    imageViewAR: inputs.ImageViewAR,
    link: inputs.LinkBox,
    imageDoc: app.DocsImageComponent,
    audioTitle: app.AudioTitleComponent,
    musicImage: app.MusicImageComponent,
  });
  // These go in before the sign-in set. A key registered again keeps the last component, so a
  // sign-in member whose own name equals a key here would take its place.
  ui.mergeComponents({
    tab: tabs.TabPanel,
    tabBar: tabs.TabBar,
    bottomTab: tabs.BottomTabPanel,
    leftTab: tabs.LeftTabPanel,
    profileTab: tabs.ProfileTabPanel,
    contactTab: tabs.ContactTabPanel,
    masonryList: app.MasonryList,
    recyclerList: app.RecyclerList,
    scrollIndicatorList: app.ScrollIndicatorList,
    webMasonaryList: app.WebMasonaryList,
    virtualMasonaryList: app.VirtualMasonaryList,
    imageViewerHeaderMenuItem: app.ImageViewerHeaderMenuItem,
    listLayoutSelector: app.ListLayoutSelector,
    addItemsToCollection: app.AddItemsToCollection,
    addGroupMember: app.AddGroupMember,
    collectionItemSelector: app.CollectionItemSelector,
    albumCoverSelector: app.AlbumCoverSelector,
    renameCollection: app.RenameCollection,
    savePDFName: app.SavePDFName,
    saveGIFName: app.SaveGIFName,
    addCollectionNameMobile: app.AddCollectionNameMobile,
    createCollectionName: app.CreateCollectionName,
    resourceInfo: app.ResourceInfoComponent,
    resourceInfoWeb: app.WebResourceInfoComponent,
    webImageInfoComponent: app.WebImageInfoComponent,
    anchor: inputs.LinkBox,
    documentViewer: inputs.DocumentViewer,
    videoPlayer: app.VideoPlayer,
    tabScrollAnimation: tabs.TabScrollAnimation,
    sortableHeader: table.SortableHeaderColumn,
    tabBorder: tabs.TabBorder,
    profileTabBorder: tabs.ProfileTabBorder,
    contactTabBorder: tabs.ContactTabBorder,
    table: table.Table,
    multiText: inputs.MultiTextBox,
    fileMultiWeb: inputs.IssuesMultiImageViewer,
    multipleText: app.MultipleText,
    decryptedVideo: app.DecryptedVideo,
  });
  // The sign-in screens and parts are found under their own names.
  ui.mergeComponents({ ...signIn });

  // Later spreads win: if two sets share a member name, the record holds the one from the set
  // further right. The keyed entries are unaffected, since they were filled from the individual
  // sets.
  return { ...avatars, ...app, ...coreActions, ...inputs, ...tabs, ...signIn, ...account, ...table };
}

/**
 * Derived from the returned record, so a member added to a set appears here without a separate
 * edit.
 */
export type RegisteredComponents = ReturnType<typeof registerAppComponents>;
