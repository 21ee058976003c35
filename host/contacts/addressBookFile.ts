import { readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import {
  CONTACTS_PERMISSIONS,
  contactsPermissionSchema,
  deviceContactSchema,
  permissionRationaleSchema,
  type ContactsPermission,
  type DeviceContact,
  type PermissionRationale,
  type SavedDeviceContact,
} from "../../src/platform/contacts";
import { HostError } from "../errors";
import { devicePermissionsOf, type PermissionState, type PromptAnswer } from "../modules/permissions";
import { writeFileAtomically } from "./atomicFile";

export const CONTACTS_PERMISSION_DENIED = "contacts/permission-denied";
export const CONTACT_NOT_FOUND = "contacts/not-found";
export const ADDRESS_BOOK_UNREADABLE = "contacts/unreadable";

export const ADDRESS_BOOK_FILE = "addressBook.json";

const savedContactSchema = deviceContactSchema.extend({
  recordID: z.string(),
  rawContactId: z.string(),
  modifiedTime: z.number(),
});
type StoredContact = z.infer<typeof savedContactSchema>;

const bookSchema = z.object({
  nextId: z.number().int().positive(),
  // Books written before the permission moved to the phone's permissions keep these; unread.
  permission: contactsPermissionSchema.optional(),
  promptAnswer: contactsPermissionSchema.optional(),
  contacts: z.array(savedContactSchema),
  /** Each system prompt shown, with the rationale the app gave (none when it gave none). */
  prompts: z.array(z.object({ rationale: permissionRationaleSchema.nullable() })).default([]),
});
type Book = z.infer<typeof bookSchema>;

export type AddressBookOperation = "getAll" | "add" | "update" | "delete";

interface InjectedFailure {
  operation: AddressBookOperation;
  message: string;
  code?: string;
}

// Photos stay in the book; the sync reads contacts without them.
const PHOTO_MEMBERS = ["thumbnailPath"];

function withoutPhoto(contact: StoredContact): SavedDeviceContact {
  const copy: Record<string, unknown> = structuredClone(contact);
  for (const member of PHOTO_MEMBERS) delete copy[member];
  return copy as SavedDeviceContact;
}

function emptyBook(): Book {
  return { nextId: 1, contacts: [], prompts: [] };
}

/** The part of the phone's runtime permissions the book reads and the test levers set. */
export interface ContactsPermissionStore {
  stateOf(name: string): PermissionState;
  set(changes: Record<string, PermissionState>): void;
  request(name: string): PermissionState;
  answerNextPrompt(name: string | undefined, answer: PromptAnswer): void;
}

const STATE_OF: Record<ContactsPermission, PermissionState> = {
  authorized: "granted",
  denied: "denied",
  undetermined: "undetermined",
};

// A prompt dismissed without an answer leaves the permission refused, as Android does.
const ANSWER_OF: Record<ContactsPermission, PromptAnswer> = {
  authorized: "grant",
  denied: "deny",
  undetermined: "deny",
};

/** Both permissions granted open the book; either refused closes it. */
function bookPermissionOf(states: readonly PermissionState[]): ContactsPermission {
  if (states.every((state) => state === "granted")) return "authorized";
  if (states.some((state) => state === "denied" || state === "blocked")) return "denied";
  return "undetermined";
}

/**
 * The phone's address book: one JSON file in host's data folder, read on
 * every call and replaced whole on every change. Ids are given by the book;
 * every write stamps the contact's `modifiedTime`.
 */
export class AddressBookFile {
  private failure: InjectedFailure | null = null;

  constructor(
    readonly path: string,
    /** The phone's runtime permissions: the ones start-up asks for are the book's too. */
    private readonly permissions: ContactsPermissionStore,
    private readonly now: () => number = Date.now,
  ) {}

  // ------------------------------------------------ what the program calls

  getAll(): SavedDeviceContact[] {
    this.check("getAll");
    return this.load().contacts.map(withoutPhoto);
  }

  add(contact: DeviceContact): SavedDeviceContact {
    this.check("add");
    return this.insert(contact);
  }

  update(contact: SavedDeviceContact): SavedDeviceContact {
    this.check("update");
    const book = this.load();
    const index = book.contacts.findIndex((stored) => stored.recordID === contact.recordID);
    if (index < 0) throw new HostError(CONTACT_NOT_FOUND, `No contact with recordID ${contact.recordID}`);
    const stored = book.contacts[index];
    const next: StoredContact = {
      ...structuredClone(contact),
      recordID: stored.recordID,
      rawContactId: stored.rawContactId,
      modifiedTime: this.now(),
    };
    book.contacts[index] = next;
    this.save(book);
    return withoutPhoto(next);
  }

  /** Deleting a contact that is already gone changes nothing. */
  delete(recordID: string): void {
    this.check("delete");
    this.remove(recordID);
  }

  checkPermission(): ContactsPermission {
    return bookPermissionOf(CONTACTS_PERMISSIONS.map((name) => this.permissions.stateOf(name)));
  }

  requestPermission(rationale?: PermissionRationale): ContactsPermission {
    if (this.checkPermission() === "authorized") return "authorized";
    const book = this.load();
    book.prompts.push({ rationale: rationale ?? null });
    this.save(book);
    return bookPermissionOf(CONTACTS_PERMISSIONS.map((name) => this.permissions.request(name)));
  }

  // ------------------------------------------------ what tests do "on the phone"

  /** Contacts typed in by the person; no permission involved. */
  seed(contacts: DeviceContact[]): SavedDeviceContact[] {
    return contacts.map((contact) => this.insert(contact));
  }

  /** An edit in the phone's own contacts app: members set, or removed when given as null. */
  edit(recordID: string, changes: Record<string, unknown>): SavedDeviceContact {
    const book = this.load();
    const stored = book.contacts.find((contact) => contact.recordID === recordID);
    if (!stored) throw new HostError(CONTACT_NOT_FOUND, `No contact with recordID ${recordID}`);
    const merged: Record<string, unknown> = { ...stored };
    for (const [member, value] of Object.entries(structuredClone(changes))) {
      if (value === null) delete merged[member];
      else merged[member] = value;
    }
    const next = savedContactSchema.parse({
      ...merged,
      recordID: stored.recordID,
      rawContactId: stored.rawContactId,
      modifiedTime: this.now(),
    });
    book.contacts[book.contacts.indexOf(stored)] = next;
    this.save(book);
    return withoutPhoto(next);
  }

  remove(recordID: string): void {
    const book = this.load();
    const remaining = book.contacts.filter((contact) => contact.recordID !== recordID);
    if (remaining.length === book.contacts.length) return;
    book.contacts = remaining;
    this.save(book);
  }

  read(): SavedDeviceContact[] {
    return this.load().contacts.map((contact) => structuredClone(contact));
  }

  /** The permission prompts shown so far, oldest first. */
  prompts(): { rationale: PermissionRationale | null }[] {
    return this.load().prompts;
  }

  /** Sets both contacts permissions, and what their next prompt answers. */
  setPermission(permission: ContactsPermission, promptAnswer?: ContactsPermission): void {
    this.permissions.set(
      Object.fromEntries(CONTACTS_PERMISSIONS.map((name) => [name, STATE_OF[permission]])),
    );
    if (promptAnswer)
      for (const name of CONTACTS_PERMISSIONS)
        this.permissions.answerNextPrompt(name, ANSWER_OF[promptAnswer]);
  }

  failNext(failure: InjectedFailure): void {
    this.failure = failure;
  }

  // ------------------------------------------------ inside

  private check(operation: AddressBookOperation): void {
    const failure = this.failure;
    if (failure && failure.operation === operation) {
      this.failure = null;
      throw new HostError(failure.code ?? "contacts/failed", failure.message);
    }
    if (this.checkPermission() !== "authorized") {
      throw new HostError(CONTACTS_PERMISSION_DENIED, "Permission to access contacts was denied");
    }
  }

  private insert(contact: DeviceContact): SavedDeviceContact {
    const book = this.load();
    const id = String(book.nextId);
    book.nextId += 1;
    const stored: StoredContact = {
      ...structuredClone(contact),
      recordID: id,
      rawContactId: id,
      modifiedTime: this.now(),
    };
    book.contacts.push(stored);
    this.save(book);
    return withoutPhoto(stored);
  }

  private load(): Book {
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (error) {
      if ((error as { code?: unknown }).code === "ENOENT") return emptyBook();
      throw new HostError(ADDRESS_BOOK_UNREADABLE, `Address book unreadable: ${String(error)}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new HostError(ADDRESS_BOOK_UNREADABLE, `Address book unreadable: ${String(error)}`);
    }
    const parsed = bookSchema.safeParse(json);
    if (!parsed.success)
      throw new HostError(ADDRESS_BOOK_UNREADABLE, "Address book unreadable: unexpected shape");
    return parsed.data;
  }

  private save(book: Book): void {
    writeFileAtomically(this.path, JSON.stringify(book));
  }
}

const books = new Map<string, AddressBookFile>();

/** The one address book of a data folder, shared by the bridge methods and the test controls. */
export function addressBookAt(dataDir: string): AddressBookFile {
  const path = join(dataDir, ADDRESS_BOOK_FILE);
  let book = books.get(path);
  if (!book) {
    book = new AddressBookFile(path, devicePermissionsOf(dataDir));
    books.set(path, book);
  }
  return book;
}
