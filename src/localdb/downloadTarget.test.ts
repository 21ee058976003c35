/*
 * Pins how a download's name is reduced to one path segment and how a free path is found for it.
 * `freeTargetPath` cleans the name first, then asks whether each candidate is held by a file or a
 * running download, and numbers it until one is free. The file system is replaced by a set of
 * paths, so no files are created.
 */
import { describe, expect, it } from "vitest";
import { freeTargetPath, numberedName, safeFileName } from "./downloadTarget";

describe("safeFileName", () => {
  // ".." shrinks to a single dot and then falls back to "download". "dir/" falls back too, since
  // its last segment is empty.
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../etc/passwd", "passwd"],
    ["a/b/c.txt", "c.txt"],
    ["a\\b\\c.txt", "c.txt"],
    ["..", "download"],
    ["x..pdf", "x.pdf"],
    ["", "download"],
    [undefined, "download"],
    ["dir/", "download"],
  ])("%s becomes %s", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe("freeTargetPath", () => {
  const folder = "/storage/emulated/0/Download";
  const existing = (...names: string[]) => {
    const paths = new Set(names.map((name) => `${folder}/${name}`));
    return async (path: string) => paths.has(path);
  };

  // The number goes before the last dot, so "b.tar.gz" becomes "b.tar (1).gz". A dot in first
  // place, as in ".env", does not start an extension.
  it.each([
    [[], "a.pdf", "a.pdf"],
    [["a.pdf"], "a.pdf", "a (1).pdf"],
    [["a.pdf", "a (1).pdf"], "a.pdf", "a (2).pdf"],
    [["notes"], "notes", "notes (1)"],
    [[".env"], ".env", ".env (1)"],
    [["b.tar.gz"], "b.tar.gz", "b.tar (1).gz"],
  ])("with %o present, %s goes to %s", async (present, name, expected) => {
    expect(await freeTargetPath(folder, name, { exists: existing(...present) })).toBe(
      `${folder}/${expected}`,
    );
  });

  // No file exists here, so `taken` alone makes the first path busy. The folder's trailing slash
  // must not be doubled, or the path would not match the entry in the set.
  it("keeps clear of a path a running download holds", async () => {
    const taken = new Set([`${folder}/a.pdf`]);
    expect(await freeTargetPath(`${folder}/`, "a.pdf", { exists: existing(), taken })).toBe(
      `${folder}/a (1).pdf`,
    );
  });

  it("never leaves the folder for a name with path segments", async () => {
    expect(await freeTargetPath(folder, "../../secret.txt", { exists: existing() })).toBe(
      `${folder}/secret.txt`,
    );
  });

  // With a limit of 2 the paths tried are "a", "a (1)" and "a (2)"; the unnumbered name does not
  // count towards the limit.
  it("gives up past its limit", async () => {
    await expect(freeTargetPath(folder, "a", { exists: async () => true, limit: 2 })).rejects.toMatchObject({
      code: "download/no-free-name",
    });
  });

  it("numbers before the last extension", () => {
    expect(numberedName("x.y.z", 3)).toBe("x.y (3).z");
  });
});
