import { z } from "zod";
import { platformError, serviceSlot } from "./slot";

/** One entry of a labelled list of a device contact (an address, a number, ...). */
export const contactListEntrySchema = z.looseObject({
  label: z.string().optional(),
  id: z.string().optional(),
});
export type ContactListEntry = z.infer<typeof contactListEntrySchema>;

/**
 * A contact as the address book gives it. Besides the members named here it
 * may carry any member the book keeps; they travel unchanged.
 */
export const deviceContactSchema = z.looseObject({
  recordID: z.string().optional(),
  rawContactId: z.string().optional(),
  givenName: z.string().nullish(),
  middleName: z.string().nullish(),
  familyName: z.string().nullish(),
  company: z.string().nullish(),
  department: z.string().nullish(),
  jobTitle: z.string().nullish(),
  note: z.string().nullish(),
  postalAddresses: z.array(contactListEntrySchema).optional(),
  urlAddresses: z.array(contactListEntrySchema).optional(),
  emailAddresses: z.array(contactListEntrySchema).optional(),
  phoneNumbers: z.array(contactListEntrySchema).optional(),
  /** Epoch milliseconds of the last change in the book. */
  modifiedTime: z.number().optional(),
});
export type DeviceContact = z.infer<typeof deviceContactSchema>;

/** A contact the book has saved: it has its id. */
export type SavedDeviceContact = DeviceContact & { recordID: string };

export const contactsPermissionSchema = z.enum(["authorized", "denied", "undetermined"]);
export type ContactsPermission = z.infer<typeof contactsPermissionSchema>;

/** Why the app asks, shown with the system prompt. */
export const permissionRationaleSchema = z.object({
  title: z.string().max(200),
  message: z.string().max(2000),
});
export type PermissionRationale = z.infer<typeof permissionRationaleSchema>;

/**
 * The Android permissions of the address book: reading and writing contacts. Start-up asks for
 * these through the permissions module, and the book answers its own permission from them.
 */
export const READ_CONTACTS = "android.permission.READ_CONTACTS";
export const WRITE_CONTACTS = "android.permission.WRITE_CONTACTS";
export const CONTACTS_PERMISSIONS = [READ_CONTACTS, WRITE_CONTACTS] as const;

/** The reason the app gives with its contacts prompt on Android. */
export const CONTACTS_RATIONALE: PermissionRationale = {
  title: "Contacts",
  message: "This app would like to view your contacts.",
};

/** The phone's address book and its permission (reading and writing contacts). */
export interface AddressBook {
  /** Every contact, without photos; an empty book gives []. */
  getAll(): Promise<SavedDeviceContact[]>;
  /** Saves a new contact; answers it as saved, with the ids the book gave it. */
  add(contact: DeviceContact): Promise<DeviceContact>;
  /** Replaces the contact with the same `recordID`; answers it as saved. */
  update(contact: SavedDeviceContact): Promise<SavedDeviceContact>;
  delete(contact: { recordID: string }): Promise<void>;
  checkPermission(): Promise<ContactsPermission>;
  /** Asks the person when the answer is still open; answers the state after asking. */
  requestPermission(rationale?: PermissionRationale): Promise<ContactsPermission>;
}

export const CONTACTS_UNAVAILABLE = "contacts/unavailable";

/** The web edition has no address book; contacts sync is phone-only. */
export function createUnavailableAddressBook(): AddressBook {
  const unavailable = async (): Promise<never> => {
    throw platformError("Address book not available on the web", CONTACTS_UNAVAILABLE);
  };
  return {
    getAll: unavailable,
    add: unavailable,
    update: unavailable,
    delete: unavailable,
    checkPermission: async () => "denied",
    requestPermission: async () => "denied",
  };
}

const slot = serviceSlot<AddressBook>(createUnavailableAddressBook());

export const addressBook: AddressBook = slot.service;
export const installAddressBook = slot.install;
