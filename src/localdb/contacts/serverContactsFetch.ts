import { CONTACT_DEVICE_VIEW, deviceContactSync } from "./deviceContactQuery";
import { contactRecordSchema, viewAnswerSchema, type ContactRecord } from "./contactSyncRecords";
import type { ContactViewFetcher, SignedInUser } from "./contactSyncPorts";

export const SERVER_PAGE_SIZE = 500;

function resultOf(answer: unknown): ContactRecord[] {
  return viewAnswerSchema.parse(answer ?? {}).result ?? [];
}

/**
 * Every server contact of the query, 500 a request, until the first empty
 * answer. A contact met twice (changed while the pages were read) counts once,
 * in its latest form.
 */
export async function fetchServerContacts(
  contactView: ContactViewFetcher,
  user: SignedInUser,
  lastSyncedServer: string | null,
  buildQuery: typeof deviceContactSync = deviceContactSync,
): Promise<ContactRecord[]> {
  const fetched: ContactRecord[] = [];
  for (;;) {
    const { query } = buildQuery({
      user,
      skip: fetched.length > 0 ? fetched : undefined,
      limit: SERVER_PAGE_SIZE,
      lastSynced: lastSyncedServer,
    });
    const page = resultOf(await contactView({ query: { ...query }, user, uid: user.uid }));
    if (page.length === 0) break;
    fetched.push(...page);
  }
  const latest = new Map<string, ContactRecord>();
  for (const contact of fetched) {
    latest.delete(contact._id);
    latest.set(contact._id, contact);
  }
  return [...latest.values()];
}

/** The server contact as it stands now, if there is one. */
export async function fetchServerContact(
  contactView: ContactViewFetcher,
  user: SignedInUser,
  id: string,
): Promise<ContactRecord | undefined> {
  const answer = await contactView({
    query: {
      view: CONTACT_DEVICE_VIEW,
      filter: { _id: id },
      limit: 1,
      firebaseOptions: { source: "server" },
    },
    user,
    uid: user.uid,
  });
  const [first] = resultOf(answer);
  return first ? contactRecordSchema.parse(first) : undefined;
}
