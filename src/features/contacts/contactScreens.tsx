// The contact screens under the keys their routes name: the phone's detail and search.
import type { LooseComponent, UnknownRecord } from "../../kit/resolve/narrow";

export interface ContactScreenOptions {
  translate: (key: string) => string;
  queries: {
    contactDetailQuery: (extra?: UnknownRecord) => UnknownRecord;
    getContactQuery: UnknownRecord;
  };
  components: { ContactDetail: LooseComponent; SearchContact: LooseComponent };
  emptyStates: { ContactsSearchNoData: LooseComponent };
}

export function createContactScreens({ translate, queries, components, emptyStates }: ContactScreenOptions) {
  const { ContactsSearchNoData } = emptyStates;
  return {
    // A table body of one row: the table loader runs the link's filter through the connection.
    ContactDetail: {
      component: "table" as const,
      dataObject: "Contact",
      ...queries.contactDetailQuery(),
      // The name heads the body; the bar stays empty rather than show a stale name.
      title: "",
      Component: components.ContactDetail,
      headerActions: ["editContactLink", "deleteContactDetail"],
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
  };
}
