import { z } from "zod";
import { defineEndpoint, type EndpointCall } from "../envelope";
import { CloudError, parseInput } from "../errors";
import { isPlainObject } from "../query";
import type { Doc, DocumentStore } from "../store";
import { contactName } from "./contacts";

// The contact lists the user service answers itself: the text search of the contacts screen and
// the groups of similar contacts of the merge screen. Both read only the caller's live contacts.
const CONTACTS = "contact";
const MAX_PAGE = 1000;
const DEFAULT_PAGE = 500;

const SearchQuery = z.looseObject({
  dataParams: z.looseObject({ ftsString: z.string().max(500).nullish() }).nullish(),
  limit: z.number().int().nullish(),
  lastDoc: z.looseObject({ _id: z.string().max(200).optional() }).nullish(),
  skip: z.union([z.number().int().min(0), z.array(z.unknown()).max(100000)]).nullish(),
});

/** Fields that name the record rather than describe the person. */
const NOT_SEARCHED = new Set(["_id", "user", "deviceId", "photo_id", "name_lower"]);
const PHONE_FIELDS = [
  "cellPhone",
  "telephoneResidential",
  "jobTel1",
  "jobTel2",
  "jobTel3",
  "jobTel4",
  "otherTel1",
  "otherTel2",
  "jobTelCommercial",
];
const EMAIL_FIELDS = ["mainEmail", "personalEmail", "jobEmailMain", "otherEmail"];
/** Fewer digits than this are an extension or a typo, not a number two contacts share. */
const MIN_PHONE_DIGITS = 6;

function liveContacts(store: DocumentStore, uid: string): Doc[] {
  return store.find(
    CONTACTS,
    { filter: { user: uid, deleted: false }, sort: { name_lower: 1, _id: 1 } },
    { as: uid },
  ).result;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase() : "";
}

function holdsText(contact: Doc, needle: string): boolean {
  return Object.entries(contact).some(
    ([field, value]) =>
      !NOT_SEARCHED.has(field) && typeof value === "string" && value.toLowerCase().includes(needle),
  );
}

/** Name, then id: the order of the contacts list. */
function compareByName(a: Doc, b: Doc): number {
  const an = String(a.name_lower ?? "");
  const bn = String(b.name_lower ?? "");
  if (an !== bn) return an < bn ? -1 : 1;
  const ai = String(a._id ?? "");
  const bi = String(b._id ?? "");
  return ai < bi ? -1 : ai > bi ? 1 : 0;
}

defineEndpoint("user", "/search", ({ store, uid, data }: EndpointCall) => {
  const query = parseInput(SearchQuery, data ?? {}, "search");
  const needle = text(query.dataParams?.ftsString);
  const limit = Math.min(Math.max(query.limit ?? DEFAULT_PAGE, 1), MAX_PAGE);
  let found = liveContacts(store, uid).filter((contact) => needle === "" || holdsText(contact, needle));
  const last = query.lastDoc?._id;
  if (last) {
    const cursor = { ...(store.getRow(CONTACTS, last)?.doc ?? {}), ...query.lastDoc };
    found = found.filter((contact) => compareByName(contact, cursor) > 0);
  } else if (query.skip) {
    found = found.slice(Array.isArray(query.skip) ? query.skip.length : query.skip);
  }
  return { result: found.slice(0, limit) };
});

/** Groups of contacts that share a name, a phone number or an e-mail address. */
export function similarContactGroups(contacts: readonly Doc[]): Doc[][] {
  const parent = contacts.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const firstWithKey = new Map<string, number>();
  contacts.forEach((contact, i) => {
    const keys: string[] = [];
    const name = text(contact.name);
    if (name) keys.push(`name:${name}`);
    for (const field of PHONE_FIELDS) {
      const digits = String(contact[field] ?? "").replace(/\D/g, "");
      if (digits.length >= MIN_PHONE_DIGITS) keys.push(`phone:${digits}`);
    }
    for (const field of EMAIL_FIELDS) {
      const address = text(contact[field]);
      if (address) keys.push(`email:${address}`);
    }
    for (const key of keys) {
      const first = firstWithKey.get(key);
      if (first === undefined) firstWithKey.set(key, i);
      else parent[root(i)] = root(first);
    }
  });
  const groups = new Map<number, Doc[]>();
  contacts.forEach((contact, i) => {
    const group = groups.get(root(i));
    if (group) group.push(contact);
    else groups.set(root(i), [contact]);
  });
  return [...groups.values()].filter((group) => group.length > 1);
}

function modifiedOn(contact: Doc): number {
  return typeof contact._modifiedOn === "number" ? contact._modifiedOn : 0;
}

// One entry per group: its most recently changed contact, with how many others resemble it.
defineEndpoint("user", "/getDuplicateContact", ({ store, uid }: EndpointCall) =>
  similarContactGroups(liveContacts(store, uid))
    .map((group) => {
      const [newest] = [...group].sort(
        (a, b) => modifiedOn(b) - modifiedOn(a) || String(a._id).localeCompare(String(b._id)),
      );
      return { ...newest, matchCount: group.length - 1 };
    })
    .sort(compareByName),
);

const ContactIds = z.object({ contacts: z.array(z.string().min(1).max(200)).max(5000) });
// Only the rows' ids are read: the rest of a sent row is the caller's copy, never trusted.
const SentRows = z.array(z.looseObject({ _id: z.string().min(1).max(200) })).max(5000);

/** The caller's own contacts by id, in the order given; another user's refuses the whole call. */
function ownContacts(store: DocumentStore, uid: string, ids: readonly string[]): Doc[] {
  return ids.flatMap((id) => {
    const row = store.getRow(CONTACTS, id);
    if (!row) return [];
    if (row.owner !== uid) throw new CloudError("metadata/access-not-authorised");
    return [row.doc];
  });
}

// Phones add the recovered contacts back at their next sync, found by the new `_modifiedOn`.
defineEndpoint("user", "/restoreContacts", ({ store, uid, data, cloud }: EndpointCall) => {
  const { contacts } = parseInput(ContactIds, data ?? {}, "contacts");
  store.batch(() => {
    const now = cloud.clock.now();
    for (const contact of ownContacts(store, uid, contacts)) {
      const { deletedOn: _gone, ...rest } = contact;
      store.set(CONTACTS, String(contact._id), { ...rest, deleted: false, _modifiedOn: now }, { owner: uid });
    }
  });
  return {};
});

const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

const phoneKey = (value: unknown) => String(value ?? "").replace(/\D/g, "");
const emailKey = (value: unknown) => text(value).trim().toLowerCase();

interface HeldKind {
  fields: readonly string[];
  /** The list of `others` an address-book entry of the kind travels in, and its member. */
  list: "phoneNumbers" | "emailAddresses";
  member: "number" | "email";
  key: (value: unknown) => string;
}

const HELD_KINDS: readonly HeldKind[] = [
  { fields: PHONE_FIELDS, list: "phoneNumbers", member: "number", key: phoneKey },
  { fields: EMAIL_FIELDS, list: "emailAddresses", member: "email", key: emailKey },
];

/** Merged by `keepDistinct`, never by filling a free field with whatever the other holds. */
const HELD_FIELDS = new Set([...PHONE_FIELDS, ...EMAIL_FIELDS, "others"]);

const listOf = (others: Doc, name: string): Doc[] =>
  Array.isArray(others[name]) ? (others[name] as unknown[]).filter(isPlainObject) : [];

/**
 * `into` keeps every number and address of `from` it does not hold yet: in an empty field of the
 * kind, else as an entry of its `others` list, which goes back to the address book as it is.
 */
function keepDistinct(into: Doc, from: Doc): void {
  const others: Doc = isPlainObject(into.others) ? { ...into.others } : {};
  for (const kind of HELD_KINDS) {
    const list = listOf(others, kind.list);
    const held = new Set(
      [...kind.fields.map((field) => into[field]), ...list.map((entry) => entry[kind.member])]
        .map(kind.key)
        .filter(Boolean),
    );
    const fromOthers = isPlainObject(from.others) ? listOf(from.others, kind.list) : [];
    const offered = [
      ...kind.fields.map((field) => ({ value: from[field], field, entry: undefined as Doc | undefined })),
      ...fromOthers.map((entry) => ({ value: entry[kind.member], field: undefined, entry })),
    ];
    for (const { value, field, entry } of offered) {
      const key = kind.key(value);
      if (!key || held.has(key)) continue;
      held.add(key);
      // Its own field when that is free, so a work number stays a work number.
      const free =
        field !== undefined && isEmpty(into[field]) ? field : kind.fields.find((name) => isEmpty(into[name]));
      if (free) into[free] = value;
      else list.push(entry ?? { label: "other", [kind.member]: value });
    }
    if (list.length > 0) others[kind.list] = list;
  }
  if (Object.keys(others).length > 0) into.others = others;
}

// Each kept contact takes the empty fields it lacks from its look-alikes, which are deleted, and
// keeps every number and address of theirs that differs from its own.
defineEndpoint("user", "/removeDuplicateContact", ({ store, uid, data, cloud }: EndpointCall) => {
  const rows = parseInput(SentRows, data ?? [], "contacts");
  store.batch(() => {
    const kept = ownContacts(
      store,
      uid,
      rows.map((row) => row._id),
    ).filter((contact) => contact.deleted !== true);
    const groups = similarContactGroups(liveContacts(store, uid));
    const now = cloud.clock.now();
    const done = new Set<string>();
    for (const keep of kept) {
      const id = String(keep._id);
      if (done.has(id)) continue;
      const group = groups.find((members) => members.some((member) => member._id === id)) ?? [];
      const others = group.filter((member) => member._id !== id && !done.has(String(member._id)));
      const merged: Doc = { ...keep };
      for (const other of others) {
        keepDistinct(merged, other);
        for (const [field, value] of Object.entries(other)) {
          if (field.startsWith("_") || field === "user" || field === "deleted" || HELD_FIELDS.has(field))
            continue;
          if (isEmpty(merged[field]) && !isEmpty(value)) merged[field] = value;
        }
        // Other members the look-alike carries (a birthday) come along; its numbers and addresses
        // were taken above.
        if (isPlainObject(other.others)) {
          const { phoneNumbers: _numbers, emailAddresses: _addresses, ...rest } = other.others;
          merged.others = { ...rest, ...(isPlainObject(merged.others) ? merged.others : {}) };
        }
      }
      const name = contactName(merged);
      store.set(
        CONTACTS,
        id,
        { ...merged, name, name_lower: name.toLowerCase(), _modifiedOn: now },
        { owner: uid },
      );
      done.add(id);
      for (const other of others) {
        const otherId = String(other._id);
        store.update(CONTACTS, otherId, { deleted: true, deletedOn: now, _modifiedOn: now });
        done.add(otherId);
      }
    }
  });
  return {};
});
