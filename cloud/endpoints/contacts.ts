import { z } from "zod";
import { defineEndpoint, type EndpointCall } from "../envelope";
import { CloudError, parseInput } from "../errors";
import type { Doc, DocumentStore } from "../store";

// Backed-up contacts (collection "contact"): written here only, read by their owner through the
// store. Phones compare `_modifiedOn` with what they last applied, so it is kept exactly as sent.
const CONTACTS = "contact";

const CONTACT_FIELDS = [
  "company",
  "department",
  "office",
  "firstName",
  "middleName",
  "lastName",
  "jobAddress",
  "jobCity",
  "jobState",
  "jobZipCode",
  "address",
  "city",
  "state",
  "zipCode",
  "otherAddress",
  "otherCity",
  "otherState",
  "otherZipCode",
  "website",
  "jobWebsite",
  "otherWebsite",
  "mainEmail",
  "personalEmail",
  "jobEmailMain",
  "otherEmail",
  "fax",
  "jobFax",
  "otherFax",
  "otherPager",
  "cellPhone",
  "telephoneResidential",
  "jobTel1",
  "jobTel2",
  "jobTel3",
  "jobTel4",
  "otherTel1",
  "otherTel2",
  "jobTelCommercial",
  "otherComment",
  "otherInstantMessage",
  "photo_id",
] as const;

const fieldText = z.string().max(4000).nullish();
const fieldShape = Object.fromEntries(CONTACT_FIELDS.map((field) => [field, fieldText])) as Record<
  (typeof CONTACT_FIELDS)[number],
  typeof fieldText
>;

// Members beyond these (`user`, `deleted`, `name`, ...) are the server's own and ignored.
const ContactInput = z.object({
  ...fieldShape,
  _id: z.string().min(1).max(200).optional(),
  _modifiedOn: z.number().finite().optional(),
  deviceId: z.string().max(200).nullish(),
  others: z.record(z.string(), z.unknown()).optional(),
});
type ContactInput = z.infer<typeof ContactInput>;

const ContactUpdate = ContactInput.extend({ _id: z.string().min(1).max(200) });
const MarkDeleted = z.object({ contacts: z.array(z.string().min(1).max(200)).max(5000) });

const notAuthorised = () => new CloudError("metadata/access-not-authorised");

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The display name: the name parts, else a number or an address to know the contact by. */
export function contactName(contact: Doc): string {
  const parts = [contact.firstName, contact.middleName, contact.lastName].map(text).filter(Boolean);
  if (parts.length > 0) return parts.join(" ");
  return [contact.cellPhone, contact.mainEmail, contact.jobEmailMain].map(text).find(Boolean) ?? "";
}

function withName(contact: Doc): Doc {
  const name = contactName(contact);
  return { ...contact, name, name_lower: name.toLowerCase() };
}

/** The caller's own contact, null when there is none; another user's is refused. */
function ownContact(store: DocumentStore, uid: string, id: string): Doc | null {
  const row = store.getRow(CONTACTS, id);
  if (!row) return null;
  if (row.owner !== uid) throw notAuthorised();
  return row.doc;
}

/** The fields given with a value; "" and null count as not set. */
function givenFields(input: ContactInput): { set: Doc; cleared: string[] } {
  const set: Doc = {};
  const cleared: string[] = [];
  for (const field of CONTACT_FIELDS) {
    const value = input[field];
    if (value === undefined) continue;
    if (value === null || value === "") cleared.push(field);
    else set[field] = value;
  }
  return { set, cleared };
}

// A repeated create with the same `_id` replaces the contact: phones resend it after an interruption.
defineEndpoint("user", "/createContact", ({ store, uid, data, cloud }: EndpointCall) => {
  const input = parseInput(ContactInput, data ?? {}, "contact");
  return store.batch(() => {
    const existing = input._id ? ownContact(store, uid, input._id) : null;
    const { set } = givenFields(input);
    const contact: Doc = withName({
      ...set,
      ...(input._id ? { _id: input._id } : {}),
      user: uid,
      deleted: false,
      deviceId: input.deviceId ?? null,
      others: input.others ?? {},
      _modifiedOn: input._modifiedOn ?? cloud.clock.now(),
      _createdOn: existing?._createdOn ?? cloud.clock.timestamp(),
    });
    return store.insert(CONTACTS, contact, { owner: uid });
  });
});

defineEndpoint("user", "/updateContact", ({ store, uid, data, cloud }: EndpointCall) => {
  const input = parseInput(ContactUpdate, data ?? {}, "contact");
  return store.batch(() => {
    const existing = ownContact(store, uid, input._id);
    if (!existing) throw new CloudError("not-found", "Contact not found", 404);
    const { set, cleared } = givenFields(input);
    const next: Doc = { ...existing, ...set };
    for (const field of cleared) delete next[field];
    if (input.others !== undefined) next.others = input.others;
    if (input.deviceId !== undefined) next.deviceId = input.deviceId;
    next._modifiedOn = input._modifiedOn ?? cloud.clock.now();
    return store.set(CONTACTS, input._id, withName(next), { owner: uid });
  });
});

// Other devices fetch the deletion by its new `_modifiedOn`.
defineEndpoint("user", "/markContactsDeleted", ({ store, uid, data, cloud }: EndpointCall) => {
  const { contacts } = parseInput(MarkDeleted, data ?? {}, "contacts");
  store.batch(() => {
    const own = contacts.flatMap((id) => {
      const contact = ownContact(store, uid, id);
      return contact ? [id] : [];
    });
    const now = cloud.clock.now();
    for (const id of own) store.update(CONTACTS, id, { deleted: true, deletedOn: now, _modifiedOn: now });
  });
  return {};
});
