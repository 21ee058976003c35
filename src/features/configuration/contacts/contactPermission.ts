// The contacts permission as the contacts sync's own gate reads it: the address book's, so that
// the pages and the sync never disagree. A failure answers "not granted".
import { CONTACTS_RATIONALE, type AddressBook } from "../../../platform/contacts";

export interface ContactPermissionOptions {
  addressBook: Pick<AddressBook, "checkPermission" | "requestPermission">;
  isAndroid: () => boolean;
  addPrivacyConsent: (kind: "contacts") => unknown;
}

export function createContactPermission(options: ContactPermissionOptions) {
  const registerConsent = () => {
    try {
      void Promise.resolve(options.addPrivacyConsent("contacts")).catch(() => undefined);
    } catch {
      // The consent record is kept on a best-effort basis.
    }
  };

  async function checkContactPermissions(): Promise<boolean> {
    try {
      return (await options.addressBook.checkPermission()) === "authorized";
    } catch {
      return false;
    }
  }

  async function requestContactPermissions(): Promise<boolean> {
    try {
      // Android shows the reason with its prompt; the other systems word their own.
      const rationale = options.isAndroid() ? CONTACTS_RATIONALE : undefined;
      return (await options.addressBook.requestPermission(rationale)) === "authorized";
    } catch {
      return false;
    }
  }

  return { checkContactPermissions, requestContactPermissions, registerConsent };
}

export type ContactPermission = ReturnType<typeof createContactPermission>;
