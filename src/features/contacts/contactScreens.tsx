// The contact screens under the keys their routes name: the phone's detail, search, add and edit
// screens, and the wide contacts list.
import { someSelected } from "../../backup/housekeepingScreens";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../kit/resolve/narrow";
import { firstRecord } from "./contactRecord";

export interface ContactScreenOptions {
  translate: (key: string) => string;
  queries: {
    contactDetailQuery: (extra?: UnknownRecord) => UnknownRecord;
    getContactQuery: UnknownRecord;
  };
  components: {
    ContactDetail: LooseComponent;
    SearchContact: LooseComponent;
    AddContactSM: LooseComponent;
    EditContactSM: LooseComponent;
    ContactsTable: LooseComponent;
  };
  emptyStates: { ContactsSearchNoData: LooseComponent; ContactsNoData: LooseComponent };
}

/** The detail's title: the shown contact's name, or nothing while there is none. */
export function contactDetailTitle(props?: unknown): string {
  const name = firstRecord(isRecord(props) ? props.data : undefined).name;
  return typeof name === "string" ? name : "";
}

export function createContactScreens({ translate, queries, components, emptyStates }: ContactScreenOptions) {
  const { ContactsSearchNoData, ContactsNoData } = emptyStates;
  /** A wide header button: its picture, its text on hover. */
  const button = (action: string, image: string, title: string, fields: UnknownRecord = {}) => ({
    type: "headerAction",
    action,
    image,
    title: () => translate(title),
    ...fields,
  });
  return {
    // A table body of one row: the table loader runs the link's filter through the connection.
    ContactDetail: {
      component: "table" as const,
      dataObject: "Contact",
      ...queries.contactDetailQuery(),
      // Read from the shown record when drawn, so it follows live changes; empty while loading.
      title: contactDetailTitle,
      Component: components.ContactDetail,
      // Both act on the one contact shown, no row being selected.
      headerActions: [
        { type: "headerAction", action: "editContactLink", selectionRequired: false },
        { type: "headerAction", action: "deleteContactDetail", selectionRequired: false },
      ],
    },
    SearchContact: {
      component: "table" as const,
      dataObject: "Contact",
      ...queries.getContactQuery,
      title: () => translate("contacts"),
      Component: components.SearchContact,
      headerActionsSM: [{ type: "searchInput", loadDataOnReset: true }],
      renderNoData: <ContactsSearchNoData />,
    },
    AddContactSM: {
      component: "custom" as const,
      title: () => translate("addToContact"),
      Component: components.AddContactSM,
    },
    // A one-row list, as the detail: the link's filter names the record to edit.
    EditContactSM: {
      component: "table" as const,
      dataObject: "Contact",
      ...queries.contactDetailQuery({ updatable: true }),
      title: () => translate("editContact"),
      Component: components.EditContactSM,
    },
    ContactsMD: {
      component: "table" as const,
      dataObject: "Contact",
      ...queries.getContactQuery,
      title: () => translate("contacts"),
      Component: components.ContactsTable,
      renderNoData: <ContactsNoData />,
      headerActions: [
        { type: "searchInput", loadDataOnReset: true },
        button("addContact", "createWithCircleIcon", "addContact", { selectionRequired: false }),
        button("deleteContact", "deleteIcon", "deleteContact", { visible: someSelected }),
        button("restoreContact", "restoreIcon", "restoreContact", { selectionRequired: false }),
        button("mergeDuplicateContact", "contactGroupIcon", "mergeDuplicateContact", {
          selectionRequired: false,
        }),
      ],
    },
  };
}
