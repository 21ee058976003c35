// A montage player over recorded ports: downloads that the test settles, a network it switches,
// timers it runs by hand and a seeded random source.
import { vi } from "vitest";
import { createSimulatedNetwork } from "../platform/network";
import type { Timers } from "../platform/timers";
import type { MontageItem } from "../features/viewers/montage/imagePreparer";
import {
  createMontagePlayer,
  type MontagePorts,
  type MontageProps,
  type MontageState,
} from "../features/viewers/montage/montagePlayer";

/** A small deterministic random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit number, so -1 and 4294967295 start the same
  // sequence. Each call of the returned function advances this one captured value, so two sources
  // with equal seeds give equal numbers in equal order.
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let mixed = value;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    // XOR yields a signed result; the shift makes it 0 to 4294967295 before dividing, so the
    // answer can be 0 but never reaches 1.
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** Timers that run only when the test says so. */
export function manualTimers(): Timers & { runAll(): void; pending(): number } {
  const due = new Map<number, () => void>();
  let next = 1;
  return {
    // The delay is ignored: callbacks run in the order they were set, not by how long they asked
    // to wait.
    setTimeout: (callback) => {
      const id = next++;
      due.set(id, callback);
      return id;
    },
    clearTimeout: (handle) => void due.delete(handle as number),
    runAll: () => {
      // Copying and clearing first leaves a timer set by a callback waiting for the next runAll.
      // For the same reason, a callback can no longer cancel another of its own batch.
      const callbacks = [...due.values()];
      due.clear();
      for (const callback of callbacks) callback();
    },
    pending: () => due.size,
  };
}

export function montageImages(count: number, extra: Partial<MontageItem> = {}): MontageItem[] {
  // The extra fields are spread last, so they override the generated ones, with the same values on
  // each item.
  return Array.from({ length: count }, (_, at) => ({
    _id: `p${at}`,
    converted_jpeg_url: `https://cloud.test/metadata/cover_url/p${at}/photo${at}.jpg`,
    thumbnail_url: `https://cloud.test/metadata/thumbnail_url/p${at}/thumb${at}.jpg`,
    ...extra,
  }));
}

export interface Download {
  fromUrl: string;
  toFile?: string;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

export interface MontageRigOptions {
  props?: MontageProps;
  cached?: string[];
  /** Downloads wait for the test unless this is set. */
  autoDownload?: boolean;
  seed?: number;
  /** false: a page that writes no cache files. */
  cacheFiles?: boolean;
}

export function createMontageRig(options: MontageRigOptions = {}) {
  let props: MontageProps = { images: [], ...options.props };
  const network = createSimulatedNetwork();
  const timers = manualTimers();
  const cached = new Set(options.cached ?? []);
  const downloads: Download[] = [];
  const states: MontageState[] = [];
  const warn = vi.fn();
  const touched: string[] = [];
  const generateShareLink = vi.fn(async (_request: unknown): Promise<unknown> => ({
    url: "https://front.test/montage-view#tok",
  }));
  const setClipboard = vi.fn();
  const ports: MontagePorts = {
    isNetworkUrl: (url) => typeof url === "string" && /^https?:\/\//.test(url),
    isEncrypted: (item, url) => item.encrypted === true && /^https?:\/\//.test(url),
    // Item p0 with a URL ending in /photo0.jpg becomes img__p0__photo0.jpg, which getCachePath
    // turns into /cache/img__p0__photo0.jpg; the `cached` option must list paths in that form.
    getCacheFileName: (item, url) => `img__${String(item._id)}__${url.slice(url.lastIndexOf("/") + 1)}`,
    getCachePath: (name) => (name ? `/cache/${name}` : undefined),
    isFileExists: async (path) => cached.has(path),
    updateCacheTime: (path) => void touched.push(path),
    downloadFile: (request) =>
      new Promise((resolve, reject) => {
        const entry = { ...request, resolve, reject };
        downloads.push(entry);
        if (options.autoDownload) {
          // The path is marked as cached before the promise resolves, so code continuing after the
          // download finds the file. A test that settles a download by hand has to add the path to
          // `cached` itself.
          if (request.toFile) cached.add(request.toFile);
          resolve({ statusCode: 200 });
        }
      }),
    network,
    warn,
    cacheFiles: options.cacheFiles,
    random: seededRandom(options.seed ?? 7),
    timers,
    generateShareLink,
    setClipboard,
  };
  const player = createMontagePlayer(
    ports,
    () => props,
    (state) => states.push(state),
  );
  return {
    player,
    network,
    timers,
    downloads,
    states,
    warn,
    touched,
    cached,
    generateShareLink,
    setClipboard,
    setProps: (next: MontageProps) => {
      // The merge is shallow and swaps the object; the player sees it when it next calls its props
      // getter.
      props = { ...props, ...next };
    },
    /** Lets every settled promise run its continuations. */
    flush: async () => {
      // Each round waits on a real timer, not a manual one, so pending promise callbacks run
      // before the next round starts.
      for (let round = 0; round < 3; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
