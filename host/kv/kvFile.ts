import {
  closeSync,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import { HostError } from "../errors";

export const KV_UNREADABLE = "kv/unreadable";

/**
 * Text values by text key in one JSON file, written through on every change.
 * Each write goes to a temporary file that is flushed and then renamed over
 * the old one, so a crash leaves either the old or the new file, never half.
 */
export class KvFile {
  private items: Map<string, string> | null = null;

  constructor(private readonly path: string) {}

  get(key: string): string | null {
    return this.load().get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.update((items) => items.set(key, value));
  }

  remove(key: string): void {
    if (!this.load().has(key)) return;
    this.update((items) => items.delete(key));
  }

  keys(): string[] {
    return [...this.load().keys()];
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.load());
  }

  setMany(entries: Record<string, string>): void {
    this.update((items) => {
      for (const [key, value] of Object.entries(entries)) items.set(key, value);
    });
  }

  clear(): void {
    this.items = new Map();
    this.persist(this.items);
  }

  private update(change: (items: Map<string, string>) => void): void {
    // Change a copy so a failed write leaves memory matching the file.
    const next = new Map(this.load());
    change(next);
    this.persist(next);
    this.items = next;
  }

  private load(): Map<string, string> {
    if (this.items) return this.items;
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (error) {
      if (isMissingFile(error)) {
        this.items = new Map();
        return this.items;
      }
      throw new HostError(KV_UNREADABLE, `Key-value store unreadable: ${errorMessage(error)}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new HostError(KV_UNREADABLE, `Key-value store unreadable: ${errorMessage(error)}`);
    }
    const items = toTextMap(parsed);
    if (!items) throw new HostError(KV_UNREADABLE, "Key-value store unreadable: not a map of texts");
    this.items = items;
    return items;
  }

  private persist(items: Map<string, string>): void {
    mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
    const temporary = `${this.path}.tmp`;
    // The signed-in session is kept here: owner-only, also when a leftover temporary file had another mode.
    const fd = openSync(temporary, "w", 0o600);
    try {
      fchmodSync(fd, 0o600);
      writeSync(fd, JSON.stringify(Object.fromEntries(items)));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.path);
  }
}

// Checked by hand: a schema library would rebuild the object and lose a key
// named "__proto__", which is a legal key here.
function toTextMap(parsed: unknown): Map<string, string> | null {
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const items = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== "string") return null;
    items.set(key, value);
  }
  return items;
}

function isMissingFile(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ENOENT";
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
