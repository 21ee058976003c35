import { existsSync, mkdirSync, realpathSync } from "node:fs";
import { dirname, join, posix, relative, resolve, sep } from "node:path";
import { HostError } from "../errors";

export const FILES_OUTSIDE = "files/outside-sandbox";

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
    const normal = posix.normalize(plain).replace(/\/+$/, "");
    return normal === "" ? "/" : normal;
  }

  /** The host file behind a device path; refuses anything that would leave the sandbox, links included. */
  hostPath(path: string): string {
    const device = FileSandbox.devicePath(path);
    const target = join(this.root, ...device.split("/").filter(Boolean));
    if (!this.contains(target)) throw this.outside(path);
    // Links inside the sandbox must not lead out of it either.
    let existing = target;
    while (!existsSync(existing) && existing !== this.root) existing = dirname(existing);
    if (!this.contains(realpathSync(existing))) throw this.outside(path);
    return target;
  }

  /** The device path of a host file inside the sandbox. */
  devicePathOf(hostPath: string): string {
    const inside = relative(this.root, hostPath).split(sep).join("/");
    return inside === "" ? "/" : `/${inside}`;
  }

  private contains(hostPath: string): boolean {
    return hostPath === this.root || hostPath.startsWith(this.root + sep);
  }

  private outside(path: string): HostError {
    return new HostError(FILES_OUTSIDE, `Path is outside the device: ${JSON.stringify(path)}`);
  }
}
