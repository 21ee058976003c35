// The contact screens over the app's core: its pictures, the contact picture address, the list
// queries and the outside-link opener.
import { Linking } from "react-native";
import type { AppCoreNamespace } from "../core/namespace/appCore";
import { createContactActions } from "../features/contacts/contactActions";
import { createAppContactComponents } from "./appContactComponents";
import { createContactDetail } from "../features/contacts/ContactDetail";
import { createContactScreens } from "../features/contacts/contactScreens";
import { createSearchContact } from "../features/contacts/SearchContact";
import type { LooseComponent, UnknownRecord } from "../kit/resolve/narrow";

/**
 * Order matters here: the actions come first, because `editContact` goes into the components, and
 * the components come before the screens that hold them. `emptyState` is called once for each name
 * while building, not at each render.
 */
export function createAppContactScreens(
  core: AppCoreNamespace,
  translate: (key: string) => string,
  emptyState: (name: string) => LooseComponent,
) {
  const getImage = (key: string) => core.getImage(key);
  const getContactPicUrl = (id: string) => core.getContactPicUrl(id);
  const { ContactDetail } = createContactDetail({
    translate,
    getImage,
    getContactPicUrl,
    // Failure to open the link is dropped silently, so the detail page stays as it was.
    openOutside: (url) => void Linking.openURL(url).catch(() => undefined),
  });
  const { SearchContact } = createSearchContact({ getImage, getContactPicUrl });
  // The cast goes through `unknown`, so the compiler does not compare it with the core's real
  // queries. The detail query is a function taking extra fields, while the list query is a plain
  // object; renaming either in the core would go unnoticed here.
  const queries = core.listQueries as unknown as {
    contactDetailQuery: (extra?: UnknownRecord) => UnknownRecord;
    getContactQuery: UnknownRecord;
  };
  const actions = createContactActions({
    translate,
    queries: core.listQueries as never,
    // The sync is started and not awaited, so the action finishes without waiting for the address
    // book.
    onContactsChanged: () => void core.syncAfterAppChange(),
  });
  // Gives the table the same `editContact` action object that `actions` holds, so there is one
  // definition of editing.
  const built = createAppContactComponents(core, actions.editContact);
  // `SearchContact` is bound here, with its search text read from the `ftsString` parameter of the
  // query. The `built` pieces arrive bound, and `ContactDetail` is passed without bindings.
  return createContactScreens({
    translate,
    queries,
    components: {
      ContactDetail: ContactDetail as LooseComponent,
      SearchContact: core.withContext(SearchContact as LooseComponent, {
        pending: "Screen.Connect.pending",
        searchText: "Screen.Connect.dataParams.ftsString",
        hasNext: "Screen.Connect.hasNext",
        fetchMore: "Screen.Connect.fetchMore",
        addUri: "Router.addUri",
        getPath: "Router.getPath",
      }),
      AddContactSM: built.AddContactSM,
      EditContactSM: built.EditContactSM,
      ContactsTable: built.ContactsTable,
    },
    emptyStates: {
      ContactsSearchNoData: emptyState("ContactsSearchNoData"),
      ContactsNoData: emptyState("ContactsNoData"),
    },
  });
}
