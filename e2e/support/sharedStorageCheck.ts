// A host reset keeps the phone's shared folders, so a file one browser test leaves there shows up
// in a later file's folder lists. Each file must leave the shared storage as it found it.
import { readdirSync, statSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { inject } from "vitest";

const sharedRoot = () => join(dirname(inject("stackLog")), "host", "device", "storage", "emulated", "0");

function filesUnder(root: string): Set<string> {
  const found = new Set<string>();
  const walk = (folder: string) => {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(folder, name);
      // A test may remove a file while this walks: what is gone is simply not listed.
      try {
        if (statSync(path).isDirectory()) walk(path);
        else found.add(relative(root, path));
      } catch {
        // gone meanwhile
      }
    }
  };
  walk(root);
  return found;
}

/** Where a file of the phone's shared storage (a path under /storage/emulated/0) lies on this machine. */
export const sharedStoragePath = (path: string) =>
  join(sharedRoot(), path.replace(/^(file:\/\/)?\/storage\/emulated\/0\//, ""));

/** The files of the shared storage now; `leftSince` names those added since. */
// The app's own folder (its log among others) is not shared with other apps or tests' lists.
const isShared = (path: string) => !path.startsWith("Android/data/");

export function sharedStorageSnapshot(): { leftSince: () => string[] } {
  const root = sharedRoot();
  const before = filesUnder(root);
  return {
    leftSince: () => [...filesUnder(root)].filter((path) => isShared(path) && !before.has(path)).sort(),
  };
}
