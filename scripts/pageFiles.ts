// What the built page server answers for a path: a file of the build, the page itself (every
// route of the program, under "/" and "/phone" alike), a refusal, or nothing.
import { posix } from "node:path";
import { matchesAny } from "./globMatch";

export type PageAnswer =
  | { kind: "file"; file: string; immutable: boolean }
  | { kind: "page" }
  | { kind: "refused" }
  | { kind: "missing" };

export interface BuildFiles {
  /** Whether `file` (relative to the build, `/` between folders) is a file of the build. */
  isFile(file: string): boolean;
  /** Files never handed out, whatever folder they would be read from. */
  privateGlobs: readonly string[];
}

/** The answer for the request path `pathname` (without its query). */
export function pageAnswerFor(pathname: string, files: BuildFiles): PageAnswer {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: "missing" };
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\"))
    return { kind: "refused" };
  // The development server's road to any file of the machine: nothing is read through it here.
  if (decoded === "/@fs" || decoded.startsWith("/@fs/")) return { kind: "refused" };
  if (decoded.split("/").includes("..")) return { kind: "refused" };
  const normal = posix.normalize(decoded);
  if (matchesAny(decoded, files.privateGlobs) || matchesAny(normal, files.privateGlobs))
    return { kind: "refused" };
  const file = normal.replace(/^\/+/, "").replace(/\/+$/, "");
  if (file === "" || file === "index.html") return { kind: "page" };
  if (files.isFile(file)) return { kind: "file", file, immutable: file.startsWith("assets/") };
  // A page of its own beside the program, such as the terms.
  if (files.isFile(`${file}.html`)) return { kind: "file", file: `${file}.html`, immutable: false };
  // A route, or a page name the program answers itself (a sign-in link's "/ui/html/fb.html").
  const extension = posix.extname(file);
  return extension === "" || extension === ".html" ? { kind: "page" } : { kind: "missing" };
}
