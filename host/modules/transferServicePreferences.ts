import { readFileSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { writeFileAtomically } from "../contacts/atomicFile";
import { HostError } from "../errors";

export const PREFERENCES_UNREADABLE = "transfer/preferences-unreadable";

export const PREFERENCES_FILE = "transferPreferences.json";

/** Porting of the old queue tables happens once per installation, so a logout must not undo it. */
export const INSTALLATION_PREFERENCES: readonly string[] = ["metadataPorted", "metadataPortingError"];

const preferencesSchema = z.record(z.string(), z.boolean());

/** The service's own boolean preferences: one JSON file in host's data folder, read on every call. */
export class ServicePreferences {
  readonly path: string;

  constructor(dataDir: string) {
    this.path = join(dataDir, PREFERENCES_FILE);
  }

  entries(): Record<string, boolean> {
    let text: string;
    try {
      text = readFileSync(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
      throw new HostError(PREFERENCES_UNREADABLE, "Transfer preferences unreadable");
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new HostError(PREFERENCES_UNREADABLE, "Transfer preferences unreadable");
    }
    const checked = preferencesSchema.safeParse(parsed);
    if (!checked.success) throw new HostError(PREFERENCES_UNREADABLE, "Transfer preferences unreadable");
    return checked.data;
  }

  setMany(values: Record<string, boolean>): void {
    this.write({ ...this.entries(), ...values });
  }

  /** Forgets everything that belongs to the signed-in user. */
  clearUserPreferences(): void {
    const kept = Object.entries(this.entries()).filter(([key]) => INSTALLATION_PREFERENCES.includes(key));
    this.write(Object.fromEntries(kept));
  }

  /** Forgets everything, as a fresh install does. */
  clearAll(): void {
    this.write({});
  }

  private write(values: Record<string, boolean>): void {
    writeFileAtomically(this.path, JSON.stringify(values));
  }
}
