// File checks of the transfer service, answered from the device sandbox.
import { z } from "zod";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import { HostError } from "../errors";
import type { DeviceFiles } from "./files";
import { FileSandbox } from "./filesSandbox";

export const NO_FILE_PATH = "transfer/no-file-path";

const checkItemSchema = z.looseObject({ uri: z.string() });

/** `uri` → whether that file is on the device; items without a text `uri` are left out. */
export async function existenceByUri(
  files: DeviceFiles,
  items: readonly unknown[],
): Promise<Record<string, boolean>> {
  const uris = new Set<string>();
  for (const item of items) {
    const parsed = checkItemSchema.safeParse(item);
    if (parsed.success) uris.add(parsed.data.uri);
  }
  const answers = await Promise.all([...uris].map(async (uri) => [uri, await files.exists(uri)] as const));
  // fromEntries makes own fields even of names such as "__proto__".
  return Object.fromEntries(answers);
}

// Document providers whose document ids name the file's path.
const documentProviders = new Map<string, (documentId: string) => string | null>([
  [
    "com.android.externalstorage.documents",
    (id) => (id.startsWith("primary:") ? `${ANDROID_STORAGE_ROOT}/${id.slice("primary:".length)}` : null),
  ],
  [
    "com.android.providers.downloads.documents",
    (id) => (id.startsWith("raw:") ? id.slice("raw:".length) : null),
  ],
]);

function devicePathOfContentUri(uri: string): string | null {
  const match = /^content:\/\/([^/]+)\/document\/([^/?#]+)$/.exec(uri);
  const provider = match && documentProviders.get(match[1]);
  if (!match || !provider) return null;
  try {
    const path = provider(decodeURIComponent(match[2]));
    return path === null ? null : FileSandbox.devicePath(path);
  } catch {
    return null;
  }
}

/**
 * The "file://" URI behind a content URI. Providers hand out shared storage only,
 * so a document id that leads into the app's private folders resolves to nothing.
 */
export async function fileUriOfContentUri(files: DeviceFiles, uri: string): Promise<string> {
  const path = devicePathOfContentUri(uri);
  if (path?.startsWith(`${ANDROID_STORAGE_ROOT}/`)) {
    const found = await files.stat(path).catch(() => null);
    if (found?.isFile) return `file://${found.path}`;
  }
  throw new HostError(NO_FILE_PATH, "Could't retrieve filepath");
}
