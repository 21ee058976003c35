import { invalidArgument, type CloudError } from "./errors";

/** SQLite's JSON functions refuse documents nested deeper than this, so cloud/ refuses such input. */
export const MAX_JSON_DEPTH = 1000;

/** Whether JSON text nests records and lists more than `limit` levels deep (brackets inside texts do not count). */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inText) {
      if (code === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (code === 0x22) inText = false;
    } else if (code === 0x22) inText = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

export function tooDeeplyNested(): CloudError {
  return invalidArgument(`Documents may be nested at most ${MAX_JSON_DEPTH} levels deep`);
}

/** Refuses JSON text nested deeper than the store can keep. */
export function checkJsonDepth(text: string): void {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw tooDeeplyNested();
}
