// Which files another app may hand over for upload: content URIs of other apps, and files of the
// phone's public storage. The path is resolved before it is judged, so "..", "." and escapes
// cannot reach the app's own folders (its database, logs and caches).
import { ANDROID_APP_ID, ANDROID_STORAGE_ROOT, appPrivateDirs } from "../../platform/deviceFolders";

export interface SharedUriRules {
  appId: string;
  publicRoot: string;
  privateDirs: readonly string[];
}

export const ANDROID_SHARED_URI_RULES: SharedUriRules = Object.freeze({
  appId: ANDROID_APP_ID,
  publicRoot: ANDROID_STORAGE_ROOT,
  privateDirs: appPrivateDirs(ANDROID_APP_ID),
});

/** The absolute path with "." and ".." resolved and repeated "/" folded; nothing when it climbs above "/". */
export function resolvePath(path: string): string | undefined {
  if (!path.startsWith("/") || path.includes("\0")) return undefined;
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length === 0) return undefined;
      parts.pop();
    } else parts.push(part);
  }
  return "/" + parts.join("/");
}

const inside = (path: string, dir: string) =>
  path === dir || path.startsWith(dir.endsWith("/") ? dir : dir + "/");

export function isAcceptedSharedUri(uri: unknown, rules: SharedUriRules = ANDROID_SHARED_URI_RULES): boolean {
  if (typeof uri !== "string" || uri === "") return false;
  if (uri.startsWith("content://")) {
    const authority = uri.slice("content://".length).split("/")[0] ?? "";
    // The app's own providers serve its private files.
    return authority !== "" && authority !== rules.appId && !authority.startsWith(rules.appId + ".");
  }
  let path = uri.startsWith("file://") ? uri.slice("file://".length) : uri;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
  try {
    path = decodeURIComponent(path);
  } catch {
    return false;
  }
  const resolved = resolvePath(path);
  if (!resolved) return false;
  const publicRoot = resolvePath(rules.publicRoot) ?? rules.publicRoot;
  if (!inside(resolved, publicRoot) || resolved === publicRoot) return false;
  return !rules.privateDirs.some((dir) => inside(resolved, resolvePath(dir) ?? dir));
}
