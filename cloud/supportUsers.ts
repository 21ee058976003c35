// The support users a start of cloud/ names (by mobile or e-mail): their `users` record says
// `support`, so the app opens the desk for them. Records are marked when cloud/ starts and whenever
// one is written with a listed mobile or e-mail (a new account, an e-mail added later). A record
// marked by an earlier start stays marked: the setting grants, it does not take away.
import type { Doc, DocumentStore } from "./store";

export interface SupportUsers {
  /** Stored mobile forms: "+55" and the 11 digits. */
  mobiles: ReadonlySet<string>;
  /** Lower-case e-mails. */
  emails: ReadonlySet<string>;
}

export class SupportUsersError extends Error {
  readonly code = "support-users/invalid-entry";
}

/**
 * Reads the setting: entries separated by commas, each an e-mail or a mobile number of 11 digits
 * (with or without "+55"); blanks and separators inside a number are allowed. An entry that is
 * neither is refused, so a typo is told at start rather than leaving the desk unreachable.
 */
export function parseSupportUsers(setting: string | undefined): SupportUsers {
  const mobiles = new Set<string>();
  const emails = new Set<string>();
  for (const raw of (setting ?? "").split(",")) {
    const entry = raw.trim();
    if (entry === "") continue;
    if (/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(entry)) {
      emails.add(entry.toLowerCase());
      continue;
    }
    const digits = entry.replace(/[\s().-]/g, "").replace(/^\+55/, "");
    if (!/^\d{11}$/.test(digits))
      throw new SupportUsersError(`"${entry}" is neither an e-mail nor a mobile number of 11 digits`);
    mobiles.add(`+55${digits}`);
  }
  return { mobiles, emails };
}

export function isNamedSupportUser(user: Doc, named: SupportUsers): boolean {
  const mobile = typeof user.mobile === "string" ? user.mobile : "";
  const email = typeof user.email === "string" ? user.email.trim().toLowerCase() : "";
  return named.mobiles.has(mobile) || (email !== "" && named.emails.has(email));
}

/** Marks the named users now and as their records change; answers the unsubscribe. */
export function keepSupportUsersMarked(store: DocumentStore, named: SupportUsers): () => void {
  if (named.mobiles.size === 0 && named.emails.size === 0) return () => {};
  const mark = (user: Doc) => {
    if (user.support !== true && typeof user._id === "string" && isNamedSupportUser(user, named))
      store.update("users", user._id, { support: true });
  };
  const filters = [
    ...[...named.mobiles].map((mobile) => ({ mobile })),
    ...[...named.emails].map((email) => ({ email })),
  ];
  for (const filter of filters)
    for (const user of store.find("users", { filter, limit: 1000 }).result) mark(user);
  return store.onChange((events) => {
    for (const event of events) if (event.table === "users" && event.after) mark(event.after.doc);
  });
}
