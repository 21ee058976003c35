// The gallery side of the transfer service and the media store: folders and pages of the device
// gallery, one file's picture data, checksums, audio codecs, media-store refreshes and the music
// scan, all answered from the simulated phone's shared storage.
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { EncodedJson } from "../../src/platform/bridgeDispatch";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { placeDeviceSamples } from "./deviceSamples";
import { md5OfFile } from "./filesHash";
import { hashJobs, OTHER_SIZE, type HashJob, type HashOutcome } from "./filesHashJobs";
import { fileThreads } from "./fileThreads";
import { FileSandbox, sharedStorageMountOf } from "./filesSandbox";
import { edgeOf } from "./mediaAssets";
import { MediaIndex } from "./mediaIndex";

export const NO_SUCH_FILE = "ENOENT";

const CODEC_BY_EXTENSION: Record<string, string> = {
  mp3: "mp3",
  m4a: "aac",
  aac: "aac",
  mp4: "aac",
  m4v: "aac",
  mov: "aac",
  "3gp": "amr_nb",
  wav: "pcm_s16le",
  flac: "flac",
  ogg: "vorbis",
  webm: "opus",
  mkv: "ac3",
};

/** One file's checksum, or the error that kept it from being read. */
export type ChecksumOutcome = { md5: string } | { code: string; message: string };

/** Files hashed by one call at most. */
export const CHECKSUM_LIST_LIMIT = 1000;

function failureOf(error: unknown): ChecksumOutcome {
  const code = error instanceof HostError ? error.code : "host/error";
  return { code, message: error instanceof Error ? error.message : String(error) };
}

/** Calls hashing fewer files than this stay on host's thread. */
const HASH_THREADS_FROM = 16;

/**
 * Files given to one thread of a call at least: a message to a thread and its answer cost host's
 * thread about as much as a thread takes to hash this many small files.
 */
const HASH_PART_MIN = 50;

/**
 * The outcome of each job in order, spread over host's file threads when there are many: in
 * parts of at least `HASH_PART_MIN`, to the threads with the least work waiting, so calls
 * that follow each other run side by side.
 */
async function hashMany(jobs: readonly HashJob[]): Promise<HashOutcome[]> {
  const running = jobs.length >= HASH_THREADS_FROM ? fileThreads() : [];
  if (running.length === 0) return hashJobs(jobs);
  const idlest = [...running].sort((a, b) => a.waiting - b.waiting);
  const share = Math.ceil(jobs.length / Math.min(running.length, Math.ceil(jobs.length / HASH_PART_MIN)));
  const parts: Promise<HashOutcome[]>[] = [];
  for (let start = 0, at = 0; start < jobs.length; start += share, at += 1) {
    const part = jobs.slice(start, start + share);
    parts.push(idlest[at].run({ kind: "md5", jobs: part }, () => hashJobs(part)));
  }
  return (await Promise.all(parts)).flat();
}

/** The media store of one simulated phone. */
export class DeviceMedia {
  readonly sandbox: FileSandbox;
  readonly index: MediaIndex;
  private readonly codecs = new Map<string, string | null>();
  private readonly ready: Promise<unknown>;

  constructor(
    readonly dataDir: string,
    options: { samples?: boolean; log?: (line: string) => void } = {},
  ) {
    const root = join(dataDir, "device");
    this.sandbox = new FileSandbox(root);
    this.index = new MediaIndex(this.sandbox);
    // A phone whose storage is a real folder gets nothing written into it.
    const samples = options.samples === true && sharedStorageMountOf(root) === undefined;
    this.ready = samples
      ? placeDeviceSamples(dataDir, this.sandbox).catch((error: unknown) => {
          options.log?.(`host: sample files could not be placed: ${String(error)}`);
        })
      : Promise.resolve();
  }

  /** Waits for the first start's sample files. */
  whenReady(): Promise<unknown> {
    return this.ready;
  }

  async file(path: string): Promise<{ hostPath: string; devicePath: string; size: number }> {
    const hostPath = this.sandbox.hostPath(path);
    const devicePath = this.sandbox.devicePathOf(hostPath);
    const found = await stat(hostPath).catch(() => undefined);
    if (!found?.isFile())
      throw new HostError(NO_SUCH_FILE, `ENOENT: no such file or directory, open '${devicePath}'`);
    return { hostPath, devicePath, size: found.size };
  }

  async md5(path: string): Promise<string> {
    return this.md5At(this.sandbox.hostPath(path), false);
  }

  private md5At(hostPath: string, noFollow: boolean, size?: number): Promise<string> {
    return md5OfFile(hostPath, {
      noFollow,
      ...(size === undefined
        ? {}
        : {
            onlyOfSize: {
              size,
              error: () => new HostError(OTHER_SIZE, `The file is not of ${size} bytes`),
            },
          }),
      missing: () => this.missing(hostPath),
    });
  }

  private missing(hostPath: string): HostError {
    return new HostError(
      NO_SUCH_FILE,
      `ENOENT: no such file or directory, open '${this.sandbox.devicePathOf(hostPath)}'`,
    );
  }

  /**
   * The MD5 of each file in order, or why it could not be read: one file does not fail the rest.
   * With its size given, a file of another size is not read and answers `OTHER_SIZE`.
   */
  async md5Many(
    paths: readonly string[],
    sizes: readonly (number | null)[] = [],
  ): Promise<ChecksumOutcome[]> {
    const inFolder = this.sandbox.fileResolver();
    const outcomes: ChecksumOutcome[] = new Array<ChecksumOutcome>(paths.length);
    const jobs: HashJob[] = [];
    const places: number[] = [];
    for (const [at, path] of paths.entries()) {
      try {
        jobs.push({ hostPath: inFolder(path), size: sizes[at] ?? undefined });
        places.push(at);
      } catch (error) {
        outcomes[at] = failureOf(error);
      }
    }
    for (const [n, answer] of (await hashMany(jobs)).entries()) {
      const at = places[n];
      if ("missing" in answer) outcomes[at] = failureOf(this.missing(jobs[n].hostPath));
      else if ("link" in answer) {
        // A link: where it leads is checked the whole way.
        try {
          outcomes[at] = { md5: await this.md5At(this.sandbox.hostPath(paths[at]), false, jobs[n].size) };
        } catch (error) {
          outcomes[at] = failureOf(error);
        }
      } else outcomes[at] = answer;
    }
    return outcomes;
  }

  async codecOf(path: string): Promise<string | null> {
    const { devicePath } = await this.file(path);
    if (this.codecs.has(devicePath)) return this.codecs.get(devicePath) ?? null;
    const extension = devicePath.slice(devicePath.lastIndexOf(".") + 1).toLowerCase();
    return CODEC_BY_EXTENSION[extension] ?? null;
  }

  setCodec(path: string, codec: string | null): void {
    this.codecs.set(FileSandbox.devicePath(path), codec);
  }
}

const media = new Map<string, DeviceMedia>();

/** The media store of the host on `dataDir`; made on first use. */
export function deviceMediaOf(dataDir: string): DeviceMedia {
  let found = media.get(dataDir);
  if (!found) media.set(dataDir, (found = new DeviceMedia(dataDir)));
  return found;
}

export interface GalleryMethodsOptions {
  dataDir: string;
  /** Put the first start's sample files on the phone. */
  samples?: boolean;
  log?: (line: string) => void;
}

const path = z.string().min(1);
const pageRequestSchema = z.looseObject({
  assetType: z.string().nullish(),
  groupId: z.union([z.string(), z.number()]).nullish(),
  groupName: z.string().nullish(),
  first: z.number().int().positive().max(100_000).nullish(),
  after: z.union([z.string(), z.number()]).nullish(),
});

/** The gallery operations of a host starting on `dataDir`, with the media store they answer from. */
export function galleryMethods(options: GalleryMethodsOptions): {
  device: DeviceMedia;
  methods: [string, Method][];
} {
  const device = new DeviceMedia(options.dataDir, { samples: options.samples, log: options.log });
  media.set(options.dataDir, device);
  const ready = <T>(work: () => Promise<T>) => device.whenReady().then(work);
  const methods: [string, Method][] = [
    defineMethod("transfer.fetchGalleryFolders", z.array(z.unknown()), () =>
      ready(async () =>
        (await device.index.folders()).map(({ groupId, groupName, groupImage, count }) => ({
          groupId,
          groupName,
          groupImage,
          count,
        })),
      ),
    ),
    defineMethod("gallery.getPhotos", z.tuple([pageRequestSchema]), ([request]) =>
      ready(async () => {
        const page = await device.index.page({
          assetType: request.assetType ?? "All",
          groupId: request.groupId ?? undefined,
          groupName: request.groupName ?? undefined,
          first: request.first ?? undefined,
          after: request.after ?? undefined,
        });
        // Each asset's edge is encoded once, mostly on the scan threads.
        const edges = page.assets.map((asset) => device.index.edgeText(asset)).join(",");
        const info = JSON.stringify({ has_next_page: page.hasNext, end_cursor: page.endCursor });
        return new EncodedJson(`{"edges":[${edges}],"page_info":${info}}`);
      }),
    ),
    defineMethod("gallery.getDataFromFirebase", z.array(z.unknown()), () => null),
    defineMethod("gallery.scanMusic", z.array(z.unknown()), () => ready(() => device.index.music())),
    defineMethod("transfer.getDataOfFile", z.tuple([path]), ([file]) =>
      ready(async () => {
        await device.file(file);
        const asset = await device.index.assetOf(file);
        if (!asset) throw new HostError(NO_SUCH_FILE, "The file could not be read");
        return { [asset.uri]: edgeOf(asset) };
      }),
    ),
    defineMethod("transfer.refreshGallery", z.tuple([path]), ([uri]) =>
      ready(() => device.index.refresh(uri)),
    ),
    defineMethod("transfer.generateMd5Checksum", z.tuple([path]).rest(z.unknown()), ([uri]) =>
      ready(() => device.md5(uri)),
    ),
    defineMethod(
      "transfer.generateMd5Checksums",
      z
        .tuple([
          z.array(path).max(CHECKSUM_LIST_LIMIT),
          z.array(z.number().int().nonnegative().nullable()).max(CHECKSUM_LIST_LIMIT).optional(),
        ])
        .rest(z.unknown()),
      ([uris, sizes]) => ready(() => device.md5Many(uris, sizes)),
    ),
    defineMethod("transfer.getAudioCodec", z.tuple([path]), ([file]) => ready(() => device.codecOf(file))),
  ];
  return { device, methods };
}
