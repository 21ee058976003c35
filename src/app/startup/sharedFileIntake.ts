// Files other apps shared into this one, taken when the app comes to the foreground: each new
// file is queued as a background upload of its kind, one kind after the other. Files already
// uploaded are left out; files outside what may be shared are refused.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";
import { isAcceptedSharedUri } from "./sharedUris";

export const SHARED_FILE_DEBOUNCE_MS = 3000;

type UploadType = "gallery" | "audio" | "doc";

export interface SharedFileIntakePorts {
  /** The transfer service's hand-over of shared files, when it offers one. */
  getSharedText?: (callback: (entries: unknown[]) => void) => Promise<unknown>;
  /** Whether an upload host is registered to take the files. */
  hasUploadHost: () => boolean;
  invokeUploadAction: (input: { props: UnknownRecord }) => unknown;
  getUploadedUris: (uris: string[]) => Promise<unknown[]>;
  showMessage: (text: string, duration?: number) => void;
  translate: (key: string) => string;
  isAccepted?: (uri: string) => boolean;
}

function typeOf(node: UnknownRecord): UploadType {
  const type = typeof node.type === "string" ? node.type : "";
  if (type.includes("image/") || type.includes("video/")) return "gallery";
  if (type.includes("audio/")) return "audio";
  return "doc";
}

/** The file the upload would read: the asset's uri for pictures and videos, else the node's path. */
function fileOf(value: unknown): unknown {
  if (!isRecord(value) || !isRecord(value.node)) return undefined;
  const image = isRecord(value.node.image) ? value.node.image : undefined;
  return image ? image.uri : value.node.path;
}

export function createSharedFileIntake(ports: SharedFileIntakePorts) {
  const accepted = ports.isAccepted ?? ((uri: string) => isAcceptedSharedUri(uri));

  async function takeEntries(entries: unknown): Promise<void> {
    try {
      if (!ports.hasUploadHost() || !Array.isArray(entries) || entries.length === 0) return;
      const byUri = new Map<string, unknown>();
      for (const entry of entries) {
        if (!isRecord(entry)) continue;
        const uri = Object.keys(entry)[0];
        if (!uri || uri === "file://null" || byUri.has(uri)) continue;
        const value = entry[uri];
        const file = fileOf(value);
        if (!accepted(uri) || (file !== undefined && !accepted(String(file)))) continue;
        byUri.set(uri, value);
      }
      if (byUri.size === 0) return;
      ports.showMessage(ports.translate("preparingYourFiles"), 1500);
      const uris = [...byUri.keys()];
      const uploaded = new Set((await ports.getUploadedUris(uris)).map(String));
      const fresh = uris.filter((uri) => !uploaded.has(uri));
      if (fresh.length === 0) {
        ports.showMessage(ports.translate("sharedItemAlreadyExist"), 2000);
        return;
      }
      const byType = new Map<UploadType, unknown[]>();
      for (const uri of fresh) {
        const value = byUri.get(uri);
        if (!isRecord(value) || !isRecord(value.node)) continue;
        const type = typeOf(value.node);
        const list = byType.get(type) ?? [];
        list.push(type === "gallery" ? value : value.node);
        byType.set(type, list);
      }
      for (const [uploadType, list] of byType) {
        try {
          await ports.invokeUploadAction({
            props: {
              getSelectedData: () => list,
              action: { uploadType, uploadSource: "shared", background: true },
            },
          });
        } catch {
          // The next kind goes on.
        }
      }
    } catch {
      // Background intake: nothing is shown.
    }
  }

  /** Runs the intake for the state "active"; resolves once the files were handed on. */
  async function handleAppState(state: unknown): Promise<void> {
    if (state !== "active" || !ports.getSharedText) return;
    let taken: Promise<void> = Promise.resolve();
    try {
      await ports.getSharedText((entries) => {
        taken = takeEntries(entries);
      });
      await taken;
    } catch {
      // Nothing to take this time.
    }
  }

  return { handleAppState, takeEntries };
}

/** Runs `run` once, `ms` after the last call, with that call's argument. */
export function debounceTrailing<T>(
  run: (value: T) => unknown,
  ms: number,
  timers: { setTimeout: (run: () => void, ms: number) => unknown; clearTimeout: (handle: unknown) => void },
) {
  let handle: unknown;
  const call = (value: T): void => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = timers.setTimeout(() => {
      handle = undefined;
      void run(value);
    }, ms);
  };
  call.cancel = () => {
    if (handle !== undefined) timers.clearTimeout(handle);
    handle = undefined;
  };
  return call;
}
