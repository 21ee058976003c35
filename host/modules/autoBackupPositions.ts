// Where automatic backup stands in each folder: the files it has looked at there, for the folder
// observer and for the alarm apart. A file the user took out of the queue is then not queued
// again at the next look, also after a restart. Kept in host's data folder.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { writeFileAtomically } from "../contacts/atomicFile";

export const POSITIONS_FILE = "autoBackupPositions.json";

export type PositionKind = "observer" | "alarm";

const folderMap = z.record(z.string(), z.array(z.string()));
const keptSchema = z.object({ observer: folderMap, alarm: folderMap });
type Kept = z.infer<typeof keptSchema>;

export class AutoBackupPositions {
  private readonly file: string;
  private readonly kinds: Record<PositionKind, Map<string, ReadonlySet<string>>>;

  constructor(dataDir: string) {
    this.file = join(dataDir, POSITIONS_FILE);
    const kept = readKept(this.file);
    const mapOf = (entries: Record<string, string[]>) =>
      new Map(Object.entries(entries).map(([folder, uris]) => [folder, new Set(uris)] as const));
    this.kinds = { observer: mapOf(kept.observer), alarm: mapOf(kept.alarm) };
  }

  /** The files of `folder` at the last look; none before the first. */
  seen(kind: PositionKind, folder: string): ReadonlySet<string> | undefined {
    return this.kinds[kind].get(folder);
  }

  set(kind: PositionKind, folder: string, uris: ReadonlySet<string>): void {
    this.kinds[kind].set(folder, uris);
    this.keep();
  }

  /** Folders no longer watched start from nothing when they are watched again. */
  keepOnly(kind: PositionKind, folders: readonly string[]): void {
    const wanted = new Set(folders);
    const map = this.kinds[kind];
    const before = map.size;
    for (const folder of [...map.keys()]) if (!wanted.has(folder)) map.delete(folder);
    if (map.size !== before) this.keep();
  }

  clear(): void {
    this.kinds.observer.clear();
    this.kinds.alarm.clear();
    rmSync(this.file, { force: true });
  }

  private keep(): void {
    const plain = (map: Map<string, ReadonlySet<string>>) =>
      Object.fromEntries([...map].map(([folder, uris]) => [folder, [...uris]]));
    const kept: Kept = { observer: plain(this.kinds.observer), alarm: plain(this.kinds.alarm) };
    writeFileAtomically(this.file, JSON.stringify(kept));
  }
}

function readKept(file: string): Kept {
  const empty: Kept = { observer: {}, alarm: {} };
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    return empty;
  }
  try {
    const parsed = keptSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : empty;
  } catch {
    return empty;
  }
}
