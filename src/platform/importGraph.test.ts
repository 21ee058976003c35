/*
 * Guards the module layout by reading source text, without loading the modules it checks. Both
 * checks collect files recursively and pull relative import paths out with a pattern. One resolves
 * those paths to files and searches depth-first for a loop among the platform modules; the other
 * looks for imports that climb out to a host or cloud folder. Test files are left out of both.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const platformDir = path.dirname(new URL(import.meta.url).pathname);
const srcDir = path.dirname(platformDir);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/**
 * Matches static, side-effect and dynamic imports as well as re-exports, provided the path starts
 * with "./" or "../"; package names are skipped. Type-only imports count too.
 */
function relativeImports(file: string): string[] {
  const text = fs.readFileSync(file, "utf8");
  return [...text.matchAll(/(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g)].map((m) => m[1]);
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = path.resolve(path.dirname(from), spec);
  // Tries the path as written first, then with each extension; undefined when nothing exists
  // there.
  return [base, `${base}.ts`, `${base}.tsx`].find((candidate) => fs.existsSync(candidate));
}

/** The first cycle found among the given files, as a list of file names, or undefined. */
function findCycle(files: string[]): string[] | undefined {
  const inSet = new Set(files);
  // "open" files are on the current trail, "done" files are fully explored, and files without an
  // entry are still unvisited.
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (file: string): string[] | undefined => {
    state.set(file, "open");
    trail.push(file);
    for (const spec of relativeImports(file)) {
      const target = resolveImport(file, spec);
      if (!target || !inSet.has(target)) continue;
      // Meeting an open file closes a loop. With the trail a, b, c and c importing b, the result
      // is b, c, b, leaving out the lead-in a.
      if (state.get(target) === "open") return trail.slice(trail.indexOf(target)).concat(target);
      if (!state.has(target)) {
        const found = visit(target);
        if (found) return found;
      }
    }
    // Reached only when no import led to a loop. Marking the file done keeps it from being walked
    // again from another importer.
    trail.pop();
    state.set(file, "done");
    return undefined;
  };
  for (const file of files) {
    // A file may already have been explored through an earlier one; starting from every remaining
    // file also covers parts that are not connected.
    if (state.has(file)) continue;
    const found = visit(file);
    if (found) return found.map((f) => path.relative(srcDir, f));
  }
  return undefined;
}

describe("module layout", () => {
  it("has no import loop between the platform modules", () => {
    const files = sourceFiles(platformDir).filter((f) => !isTest(f));
    expect(findCycle(files)).toBeUndefined();
  });

  it("keeps the stand-ins out of program modules", () => {
    // The separator after "test" limits the exemption to that folder, so a sibling such as
    // "testing" would still be checked.
    const offenders = sourceFiles(srcDir)
      .filter((f) => !isTest(f) && !f.startsWith(path.join(srcDir, "test") + path.sep))
      .filter((f) => relativeImports(f).some((spec) => /^(\.\.\/)+(host|cloud)\//.test(spec)));
    expect(offenders.map((f) => path.relative(srcDir, f))).toEqual([]);
  });
});
