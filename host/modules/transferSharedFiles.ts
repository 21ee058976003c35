// Files shared into the app from other apps: a test puts them on the phone and shares them; the
// app takes them with `getSharedText`, which hands each over once.
import type { DeviceMedia } from "./gallery";
import { edgeOf, mediaTypeOf } from "./mediaAssets";

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: "application/pdf",
  txt: "text/plain",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  wav: "audio/wav",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};

export class SharedFiles {
  private waiting: Record<string, unknown>[] = [];

  constructor(private readonly media: DeviceMedia) {}

  /** Shares a file of the phone: pictures and videos in the gallery form, other files by path. */
  async share(path: string): Promise<Record<string, unknown>> {
    const { devicePath, size } = await this.media.file(path);
    const uri = `file://${devicePath}`;
    let entry: Record<string, unknown>;
    if (mediaTypeOf(devicePath)) {
      const asset = await this.media.index.assetOf(devicePath);
      entry = asset ? edgeOf(asset) : { node: { type: "application/octet-stream" } };
    } else {
      const name = devicePath.slice(devicePath.lastIndexOf("/") + 1);
      const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
      entry = {
        node: { type: DOCUMENT_TYPES[extension] ?? "application/octet-stream", path: devicePath, name, size },
        timestamp: Math.floor(Date.now() / 1000),
      };
    }
    const shared = { [uri]: entry };
    this.waiting.push(shared);
    return shared;
  }

  /** Everything shared since the last call, then forgotten. */
  take(): Record<string, unknown>[] {
    const taken = this.waiting;
    this.waiting = [];
    return taken;
  }

  clear(): void {
    this.waiting = [];
  }
}
