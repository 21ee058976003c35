import { mkdirSync, realpathSync } from "node:fs";
import { dirname, join, posix, relative, resolve, sep } from "node:path";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import { HostError } from "../errors";

export const FILES_OUTSIDE = "files/outside-sandbox";

// Sandbox root → a real folder that stands in for the phone's shared storage.
const sharedStorageMounts = new Map<string, string>();

/** From now on the shared storage ("/storage/emulated/0") of that sandbox is `folder` itself. */
export function mountSharedStorage(sandboxRoot: string, folder: string): void {
  mkdirSync(sandboxRoot, { recursive: true });
  sharedStorageMounts.set(realpathSync(resolve(sandboxRoot)), realpathSync(resolve(folder)));
}

export function sharedStorageMountOf(sandboxRoot: string): string | undefined {
  return sharedStorageMounts.get(realpathSync(resolve(sandboxRoot)));
}

/** Device paths ("/storage/emulated/0/...", "file://" accepted) mapped into one folder of host's. */
export class FileSandbox {
  readonly root: string;

  constructor(root: string) {
    mkdirSync(root, { recursive: true });
    this.root = realpathSync(resolve(root));
  }

  /** The device path in its plain form: no "file://", no "." or "..", no trailing "/". */
  static devicePath(path: string): string {
    const plain = path.startsWith("file://") ? path.slice("file://".length) : path;
    if (!plain.startsWith("/") || plain.includes("\0"))
      throw new HostError(FILES_OUTSIDE, `Not a device path: ${JSON.stringify(path)}`);
    // Most paths are plain already: no "." or ".." part, no empty part, no trailing "/".
    if (!plain.includes("//") && !plain.includes("/.") && !plain.endsWith("/")) return plain;
    const normal = posix.normalize(plain).replace(/\/+$/, "");
    return normal === "" ? "/" : normal;
  }

  /** The host file behind a device path; refuses anything that would leave the sandbox, links included. */
  hostPath(path: string): string {
    const { base, target } = this.placeOf(FileSandbox.devicePath(path));
    if (!within(base, target)) throw this.outside(path);
    // Links inside the sandbox must not lead out of it either.
    if (!within(base, realPathOfNearest(target, base))) throw this.outside(path);
    return target;
  }

  /**
   * `hostPath` for many files in a row, for a caller that opens each without following a link at
   * its end (and takes `hostPath` for one that is a link): only the folder's real path is looked
   * up, once per folder for as long as the resolver is kept (one call's worth).
   */
  fileResolver(): (path: string) => string {
    // Per device folder: the host folder and whether its real path lies inside, found once.
    const folders = new Map<string, { hostFolder: string; realInside: string } | null>();
    return (path) => {
      const device = FileSandbox.devicePath(path);
      const cut = device.lastIndexOf("/");
      const name = device.slice(cut + 1);
      const deviceFolder = cut === 0 ? "/" : device.slice(0, cut);
      let folder = folders.get(deviceFolder);
      if (folder === undefined) {
        const { base, target } = this.placeOf(deviceFolder);
        folder = within(base, target)
          ? { hostFolder: target, realInside: realPathOfNearest(target, base) }
          : null;
        if (folder && !within(base, folder.realInside)) folder = null;
        folders.set(deviceFolder, folder);
      }
      // The storage's own root and refused folders go the whole way (which refuses what it must).
      if (folder === null || name === "" || device === ANDROID_STORAGE_ROOT) return this.hostPath(path);
      return join(folder.hostFolder, name);
    };
  }

  private placeOf(device: string): { base: string; target: string } {
    const mount = sharedStorageMounts.get(this.root);
    const shared =
      mount !== undefined &&
      (device === ANDROID_STORAGE_ROOT || device.startsWith(`${ANDROID_STORAGE_ROOT}/`));
    const base = shared ? mount : this.root;
    const inside = shared ? device.slice(ANDROID_STORAGE_ROOT.length) : device;
    return { base, target: join(base, ...inside.split("/").filter(Boolean)) };
  }

  /** The device path of a host file inside the sandbox. */
  devicePathOf(hostPath: string): string {
    const mount = sharedStorageMounts.get(this.root);
    if (mount !== undefined && within(mount, hostPath)) {
      const inside = relative(mount, hostPath).split(sep).join("/");
      return inside === "" ? ANDROID_STORAGE_ROOT : `${ANDROID_STORAGE_ROOT}/${inside}`;
    }
    const inside = relative(this.root, hostPath).split(sep).join("/");
    return inside === "" ? "/" : `/${inside}`;
  }

  private outside(path: string): HostError {
    return new HostError(FILES_OUTSIDE, `Path is outside the device: ${JSON.stringify(path)}`);
  }
}

/**
 * Where the path, or its nearest existing folder, really leads. The system's own resolution: the
 * script one costs a call per folder of the path, and this runs for every file call.
 */
function realPathOfNearest(target: string, base: string): string {
  let existing = target;
  for (;;) {
    try {
      return realpathSync.native(existing);
    } catch (error) {
      // What cannot be resolved is not there yet: its folder decides.
      if (existing === base) throw error;
    }
    existing = dirname(existing);
  }
}

function within(base: string, hostPath: string): boolean {
  return hostPath === base || hostPath.startsWith(base + sep);
}
