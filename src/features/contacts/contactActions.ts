// The contact catalogue under its keys: delete with its confirmation, the add and edit forms and
// links, the search link, and the recovery and duplicates selectors.
import { asArray, asFunction, isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { replaceFirst, serviceCall } from "../../dataviews/resourceActions/catalogueBlocks";
import { firstRecord } from "./contactRecord";

type Translate = (key: string) => string;
/** A catalogue entry; its texts are looked up when shown. */
export type ContactEntry = UnknownRecord;
const record = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});

export interface ContactActionPorts {
  translate: Translate;
  /** The deleted-contacts and duplicates lists of the selectors. */
  queries?: {
    recoverContactQuery?: UnknownRecord;
    mergeDuplicateContactQuery?: UnknownRecord;
  };
  /** Told after a delete went through: the phone's address book follows the account. */
  onContactsChanged?: () => void;
}

const ADD_CONTACT_MODALS = {
  modalMD: {
    stopPropagation: true,
    position: "center",
    width: 573,
    maxHeight: "96%",
    style: { borderRadius: 4, maxHeight: "96%" },
  },
};

const SELECTOR_MODALS = {
  modalSM: { stopPropagation: true, position: "center", width: 0.9, style: { borderRadius: 4 } },
  modalMD: { stopPropagation: true, position: "center", style: { borderRadius: 4 } },
};

/**
 * The ticked ids: given as a list on a list's action, or read through the selection store's getter
 * where the caller (a confirmation) carries the getter alone.
 */
export function selectedIdsOf(props: UnknownRecord): string[] {
  const given = asArray(props.selectedIds) ?? asArray(asFunction(props.getSelectedIds)?.()) ?? [];
  return given.filter((id): id is string => typeof id === "string");
}

/** The ids a delete sends: the selected rows on a list, else the one record's id. */
export function contactIdsOf(props: UnknownRecord): string[] {
  const selected = selectedIdsOf(props);
  if (selected.length > 0) return [...selected];
  const id = firstRecord(props.data)._id;
  return typeof id === "string" && id !== "" ? [id] : [];
}

/** The name a delete confirmation shows: one contact's name, or the count and "contacts". */
export function contactNameOf(props: UnknownRecord, t: Translate): string {
  const selected = selectedIdsOf(props);
  if (selected.length === 0) return String(firstRecord(props.data).name ?? "");
  if (selected.length !== 1) return `${selected.length} ${t("contacts")}`;
  const rows = [
    ...(asArray(props.data) ?? []),
    ...(asArray(asFunction(props.getSelectedData)?.()) ?? []),
  ].map(record);
  const row = rows.find((r) => r._id === selected[0]);
  return String(row?.name ?? "");
}

/** The id the edit link opens: the first selected, else the data's own. */
export function editIdOf(props: UnknownRecord): unknown {
  const [first] = selectedIdsOf(props);
  return first !== undefined ? first : firstRecord(props.data)._id;
}

export function createContactActions(ports: ContactActionPorts): Record<string, ContactEntry> {
  const t = ports.translate;
  const live = (key: string) => () => t(key);

  const deleteContact: ContactEntry = {
    type: "invoke",
    image: "deleteIcon",
    title: live("deleteContact"),
    confirm: {
      titleMD: live("deleteContactHeaderCaps"),
      message: (props: unknown) =>
        `${replaceFirst(t("deleteContactMessage1"), "__contactName__", `"${contactNameOf(record(props), t)}"`)}\n\n${t("deleteContactMessage2")}`,
      confirmText: "delete",
      cancelText: "cancel",
    },
    service: serviceCall("markContactsDeleted", (props) => {
      const contacts = contactIdsOf(props);
      return contacts.length > 0 ? { contacts } : undefined;
    }),
    postMessage: live("contactDeletedMessgae"),
    // A list found by a typed text is the service's answer, with no live updates: it is read again.
    reload: true,
    afterInvoke: () => ports.onContactsChanged?.(),
  };

  const selector = (
    origin: string,
    query: UnknownRecord | undefined,
    text: string,
    title: string,
    image: string,
  ) => ({
    type: "invoke",
    image,
    text: live(text),
    title: live(title),
    origin,
    form: { component: "contactSelector", modalProps: SELECTOR_MODALS },
    ...(query ? { connectProps: query.connectProps, defaultConnectState: query.defaultConnectState } : {}),
  });

  return {
    deleteContact,
    deleteContactDetail: {
      ...deleteContact,
      reload: false,
      // The contact is gone from the detail's view: the detail closes after the call.
      afterInvoke: (_result: unknown, args: UnknownRecord) => {
        ports.onContactsChanged?.();
        const getPath = asFunction(args.getPath);
        asFunction(args.deleteUri)?.(getPath?.(), args.link);
      },
    },
    addContact: {
      type: "invoke",
      image: "createWithCircleIcon",
      title: live("addContact"),
      form: { component: "addContact", connectProps: { dataMode: "insert" }, modalProps: ADD_CONTACT_MODALS },
    },
    editContact: {
      type: "invoke",
      image: "editIcon",
      title: live("editContact"),
      form: { component: "addContact", modalProps: ADD_CONTACT_MODALS },
    },
    // The phone header shows these two as pictures.
    addContactLink: { type: "link", image: "createWithCircleIcon", link: { uri: "/add-contact" } },
    editContactLink: {
      type: "link",
      image: "editIcon",
      title: live("edit"),
      link: (args: unknown) => {
        const props = record(args);
        const _id = editIdOf(props);
        asFunction(props.unSelectAll)?.();
        return { uri: "/edit-contact", props: { filter: { _id } } };
      },
    },
    searchContact: {
      type: "link",
      image: "searchIcon",
      link: { uri: "/search-contact", props: { params: { from: "search-contact" } } },
    },
    restoreContact: selector(
      "recoverContact",
      ports.queries?.recoverContactQuery,
      "recover",
      "restoreContact",
      "restoreIcon",
    ),
    mergeDuplicateContact: selector(
      "mergeDuplicate",
      ports.queries?.mergeDuplicateContactQuery,
      "duplicate",
      "mergeDuplicateContact",
      "contactGroupIcon",
    ),
  };
}
