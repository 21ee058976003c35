import { readScope } from "./access";
import type { DocumentStore, StoredRow } from "./store";

/**
 * Whether a user may read a row, asked of the engine once per user and row state during one
 * round of live updates: a user's many listeners of a table share the answer. Kept for one round
 * only, since a write to memberships or collections changes who reads what.
 */
export class ReadChecks {
  private readonly known = new Map<StoredRow, Map<string | null, boolean>>();

  constructor(private readonly store: DocumentStore) {}

  canRead(uid: string | null, row: StoredRow | null): boolean {
    if (row === null) return false;
    let byUser = this.known.get(row);
    if (!byUser) this.known.set(row, (byUser = new Map()));
    let answer = byUser.get(uid);
    if (answer === undefined) {
      answer = this.store.matches(row, readScope(row.table, uid));
      byUser.set(uid, answer);
    }
    return answer;
  }
}
