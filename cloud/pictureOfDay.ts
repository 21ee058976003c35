import { setReadScope } from "./access";
import { frag, type Doc } from "./query";
import type { DocumentStore } from "./store";

/**
 * Pictures of the day as the server keeps them: one record per user and day, under the `_id`
 * the client is shown, naming a picture of the public pictures folder (`file`). Server-internal:
 * the client sees a record only through the user service, without `uid` and `file`.
 */
export const PICTURES_OF_DAY_TABLE = "pictures_of_day";
setReadScope(PICTURES_OF_DAY_TABLE, () => frag("0"));

/** The caller's picture of the day `id`, or null when there is none of that id for the caller. */
export function ownPictureOfDay(store: DocumentStore, uid: string, id: string): Doc | null {
  const record = store.get(PICTURES_OF_DAY_TABLE, id);
  return record && record.uid === uid ? record : null;
}
