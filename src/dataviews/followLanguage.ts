// Catalogues translate their plain labels when they are built, so a catalogue built before the
// stored language is restored (or before the user picks another) would keep the old language.
// Here each catalogue is built once per language as it is needed, and the entries handed out
// look their labels up in the build of the language active at the moment they are shown.
import { isFunction, isRecord, type UnknownRecord } from "../kit/resolve/narrow";

type Catalogue = Readonly<Record<string, unknown>>;

/** Label fields of an entry that the action layer also takes as functions. */
const LABEL_FIELDS = ["text", "title", "postMessage"] as const;
/** Members of a confirmation record, each a text or a function of the box's props. */
const CONFIRM_FIELDS = ["title", "titleMD", "message", "messageMD", "messageSM", "confirmText", "cancelText"];

/** Entries are records; anything else a build holds is left out. */
export function followLanguage(
  build: () => Catalogue,
  getLanguage: () => string,
): Record<string, UnknownRecord> {
  const builds = new Map<string, Catalogue>();
  const active = (): Catalogue => {
    const language = getLanguage();
    let built = builds.get(language);
    if (!built) {
      built = build();
      builds.set(language, built);
    }
    return built;
  };

  const first = active();
  const out: Record<string, UnknownRecord> = {};
  for (const [key, entry] of Object.entries(first)) {
    if (isRecord(entry)) out[key] = liveEntry(entry, () => active()[key]);
  }
  return out;
}

/** The entry with each plain label read from the active build's entry of the same key. */
function liveEntry(entry: UnknownRecord, activeEntry: () => unknown): UnknownRecord {
  const copy: UnknownRecord = { ...entry };
  for (const field of LABEL_FIELDS) {
    const own = entry[field];
    if (typeof own !== "string") continue;
    copy[field] = () => {
      const shown = recordOf(activeEntry())[field];
      return typeof shown === "string" ? shown : own;
    };
  }
  if (isRecord(entry.confirm)) {
    const confirm: UnknownRecord = { ...entry.confirm };
    for (const field of CONFIRM_FIELDS) {
      const own = entry.confirm[field];
      if (own === undefined || isFunction(own)) continue;
      confirm[field] = () => {
        const shown = recordOf(recordOf(activeEntry()).confirm)[field];
        return shown === undefined || isFunction(shown) ? own : shown;
      };
    }
    copy.confirm = confirm;
  }
  return copy;
}

const recordOf = (value: unknown): UnknownRecord => (isRecord(value) ? value : {});
