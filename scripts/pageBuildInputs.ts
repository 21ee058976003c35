// What the built page is made from, and one hash of it all: a build is made again only when one
// of these changed (tests and test support are not part of the page).
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const FILES = ["index.html", "vite.config.ts", "package.json", "package-lock.json", "tsconfig.json"];
const FOLDERS = ["src", "public"];

/** Whether `file` (relative to the root, `/` between folders) can reach the built page. */
export function isPageInput(file: string): boolean {
  if (file.startsWith("src/test/")) return false;
  return !/\.test\.tsx?$/.test(file);
}

function walk(root: string, folder: string, into: string[]): void {
  const at = join(root, folder);
  if (!existsSync(at)) return;
  for (const entry of readdirSync(at, { withFileTypes: true })) {
    const path = join(at, entry.name);
    if (entry.isDirectory()) walk(root, relative(root, path), into);
    else if (entry.isFile()) into.push(relative(root, path).split("\\").join("/"));
  }
}

export function pageInputFiles(root: string): string[] {
  const files = FILES.filter((file) => existsSync(join(root, file)));
  for (const folder of FOLDERS) walk(root, folder, files);
  return files.filter(isPageInput).sort();
}

/** The hash of the names and contents of `files` under `root`, in their order. */
export function hashOfFiles(root: string, files: readonly string[]): string {
  const hash = createHash("sha256");
  for (const file of files) {
    const path = join(root, file);
    hash.update(`${file}\0${statSync(path).size}\0`);
    hash.update(readFileSync(path));
  }
  return hash.digest("hex");
}

export const pageInputsHash = (root: string) => hashOfFiles(root, pageInputFiles(root));
