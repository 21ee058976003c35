// The contact form, its hosts, the recovery and duplicates popup and the wide list body, over the
// app's core: its texts, pictures, registry pieces, messages and timers.
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createContactForm } from "../features/contacts/ContactForm";
import { createContactFormHosts } from "../features/contacts/contactFormHosts";
import { createContactSelector } from "../features/contacts/ContactSelector";
import { createContactsTable } from "../features/contacts/ContactsTable";
import { asComponent, type LooseComponent } from "../kit/resolve/narrow";

/**
 * Bindings shared by the form's three hosts: the popup takes them alone, and the two screens add
 * route entries through `screen`.
 */
const FORM_INPUTS = {
  invoke: "App.invoke",
  urls: "App.urls",
  upload: "App.upload",
  uploadRequest: "App.uploadRequest",
  activeMQ: "ActiveMQ",
};

/**
 * The form is made first, then its hosts around it, and everything is bound at the end.
 * `editAction` is handed to the table untouched, so the caller must have built it beforehand.
 */
export function createAppContactComponents(core: AppCoreNamespace, editAction: unknown) {
  const t = (key: string) => core.I18N.t(key);
  const getImage = (key: string) => core.getImage(key);
  const getContactPicUrl = (id: string) => core.getContactPicUrl(id);
  const showMessage = (text: string, duration: number) => core.showMessage(text, duration);
  // With contacts sync on, a change the app made to the account reaches the phone's address book.
  const syncAfterAppChange = () => void core.syncAfterAppChange();
  const Header = core.PopupHeader as LooseComponent | undefined;
  const StatusBar = core.StatusBar as LooseComponent | undefined;
  // A core without a text input falls back to a component that draws nothing, since React throws
  // when asked to render an undefined type. `TabPanel`, `Header` and `StatusBar` have no such
  // fallback and may reach the form undefined.
  const { ContactForm } = createContactForm({
    t,
    getImage,
    getContactPicUrl,
    TextInput: asComponent(core.getInput("text")) ?? (() => null),
    TabPanel: asComponent(core.getComponent("contactTab")),
    Header,
    StatusBar,
    theme: core.theme,
    showMessage,
    now: () => Date.now(),
    // Returns a cancel function instead of the timer handle. Cancelling after the timer has fired
    // does nothing, so the form may call it in either case.
    later: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    isWeb: () => core.platform() === "web",
    onSaved: syncAfterAppChange,
  });
  // All three hosts are made from this single `ContactForm`, so a change to its dependencies above
  // affects the add screen, the edit screen and the popup together.
  const hosts = createContactFormHosts(ContactForm);
  const { ContactSelector } = createContactSelector({
    t,
    getImage,
    getContactPicUrl,
    getJsonComponent: (key) => core.getJsonComponent(key),
    showMessage,
    onApplied: syncAfterAppChange,
    Header,
    StatusBar,
    theme: core.theme,
  });
  const { ContactsTable } = createContactsTable({
    t,
    getImage,
    getContactPicUrl,
    RowAction: core.RowAction as LooseComponent | undefined,
    editAction,
  });
  const bind = (component: unknown, bindings: Record<string, string>) =>
    core.withContext(component as LooseComponent, bindings);
  // The form's inputs plus the route entries needed when the form is a screen of its own. The edit
  // screen adds `data` on top, the record from its query.
  const screen = {
    ...FORM_INPUTS,
    url: "ScreenRoute.url",
    deleteUri: "Router.deleteUri",
    link: "ScreenRoute.link",
  };
  // `createAppContactScreens` picks `AddContactSM`, `EditContactSM` and `ContactsTable` by these
  // names. The pieces are already bound, so binding them again there is not needed.
  return {
    AddContactSM: bind(hosts.AddContactSM, screen),
    EditContactSM: bind(hosts.EditContactSM, { ...screen, data: "Screen.Connect.data" }),
    addContact: bind(hosts.AddContactPopup, FORM_INPUTS),
    contactSelector: bind(ContactSelector, { invoke: "App.invoke", urls: "App.urls", activeMQ: "ActiveMQ" }),
    ContactsTable: bind(ContactsTable, {
      selectedIds: "SelectionStore.selectedIds",
      selectRow: "SelectionStore.selectRow",
      hasNext: "Screen.Connect.hasNext",
      fetchMore: "Screen.Connect.fetchMore",
    }),
  };
}
