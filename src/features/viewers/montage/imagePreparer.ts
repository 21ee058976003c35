// Prepares the montage's images into local cache files (downloaded, decrypted when encrypted), or
// in memory where no file can be written, remembers what this montage already prepared, and
// waits offline for the network. Every wait
// settles: a connection retries all waits that are pending, so none is left hanging when a
// newer one starts, and the player still holds one network subscription at most.
import type { Network, NetworkState } from "../../../platform/network";

export interface MontageItem {
  _id?: unknown;
  converted_jpeg_url?: unknown;
  thumbnail_url?: unknown;
  encrypted?: unknown;
  [field: string]: unknown;
}

export interface DecryptionSourceProps {
  sharedToken?: unknown;
  decryptionSource?: unknown;
}

export interface PreparerPorts {
  isNetworkUrl: (url: unknown) => boolean;
  isEncrypted: (item: MontageItem, url: string) => boolean;
  getCacheFileName: (item: MontageItem, url: string) => string | undefined;
  getCachePath: (name: string | undefined) => string | undefined;
  isFileExists: (path: string) => Promise<unknown>;
  updateCacheTime: (path: string) => unknown;
  downloadFile: (
    options: { fromUrl: string; toFile?: string },
    context: { data: MontageItem; decryptionSourceProps?: DecryptionSourceProps },
  ) => Promise<unknown>;
  network: Pick<Network, "fetch" | "subscribe">;
  warn: (...parts: unknown[]) => void;
  /**
   * Whether images go through cache files (false where the program cannot write files, as in a
   * browser page: a plain image is shown from its address, an encrypted one decrypted in memory).
   */
  cacheFiles?: boolean;
}

export interface PreparerInputs {
  images: () => readonly MontageItem[];
  decryptionSourceProps: () => DecryptionSourceProps | undefined;
  /** The spinner of a wait that allows it: on when it starts, off when it settles. */
  setLoading: (loading: boolean) => void;
  isLoading: () => boolean;
}

/** More retries than this fall back even offline. */
export const MAX_OFFLINE_RETRIES = 5;

interface Prepared {
  uri: string | undefined;
  keep: boolean;
}

interface Wait {
  position: number;
  spinner: boolean;
  retry: number;
  url: string;
  settle: (uri: string | undefined) => void;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A local path as an image source; addresses that carry a scheme (blob:, data:, file://) stay. */
function asFileUri(path: string): string {
  return path.startsWith("/") ? `file://${path}` : path;
}

export function createImagePreparer(ports: PreparerPorts, inputs: PreparerInputs) {
  /** Position to the URI prepared for the item that was there. */
  const loaded = new Map<number, { id: unknown; uri: string }>();
  /** Cache files being written, so two preparations never write the same file at once. */
  const writing = new Map<string, Promise<Prepared>>();
  const waits = new Set<Wait>();
  let unsubscribe: (() => void) | undefined;
  let ended = false;

  const itemAt = (position: unknown): MontageItem | undefined => {
    const images = inputs.images();
    if (typeof position !== "number" || !Number.isInteger(position)) return undefined;
    if (position < 0 || position >= images.length) return undefined;
    return images[position] ?? undefined;
  };

  async function writeCacheFile(item: MontageItem, url: string): Promise<Prepared> {
    const path = ports.getCachePath(ports.getCacheFileName(item, url));
    const context = { data: item, decryptionSourceProps: inputs.decryptionSourceProps() };
    if (!path) {
      // Nothing names a cache file, so nothing is remembered either.
      const result = await ports.downloadFile({ fromUrl: url }, context);
      return { uri: typeof result === "string" ? result : undefined, keep: false };
    }
    if (await ports.isFileExists(path)) await ports.updateCacheTime(path);
    else {
      const result = await ports.downloadFile({ fromUrl: url, toFile: path }, context);
      if (typeof result === "string" && result !== "") return { uri: asFileUri(result), keep: true };
    }
    return { uri: asFileUri(path), keep: true };
  }

  function cacheFileOnce(item: MontageItem, url: string): Promise<Prepared> {
    const key = `${String(item._id)}\n${url}`;
    const running = writing.get(key);
    if (running) return running;
    const started = writeCacheFile(item, url).finally(() => writing.delete(key));
    writing.set(key, started);
    return started;
  }

  /** The image without a cache file: its address, or for an encrypted item its decryption. */
  async function inMemory(item: MontageItem, url: string): Promise<Prepared & { uri: string }> {
    if (!ports.isEncrypted(item, url)) return { uri: url, keep: true };
    try {
      const result = await ports.downloadFile(
        { fromUrl: url },
        { data: item, decryptionSourceProps: inputs.decryptionSourceProps() },
      );
      if (typeof result === "string" && result !== "") return { uri: result, keep: true };
    } catch {
      // The address is what is left to show.
    }
    return { uri: url, keep: false };
  }

  function stopListening(): void {
    unsubscribe?.();
    unsubscribe = undefined;
  }

  function onNetwork(state: NetworkState): void {
    if (!state.isConnected || waits.size === 0) return;
    const due = [...waits];
    waits.clear();
    stopListening();
    for (const wait of due)
      decryptImage(wait.position, wait.spinner, wait.retry + 1).then(
        (uri) => settleWait(wait, uri),
        () => settleWait(wait, wait.url),
      );
  }

  function settleWait(wait: Wait, uri: string | undefined): void {
    const spinnerWaiting = [...waits].some((other) => other.spinner);
    if (wait.spinner && !spinnerWaiting && inputs.isLoading()) inputs.setLoading(false);
    wait.settle(uri);
  }

  function waitForNetwork(position: number, spinner: boolean, retry: number, url: string) {
    return new Promise<string | undefined>((settle) => {
      if (ended) {
        settle(url);
        return;
      }
      if (spinner && !inputs.isLoading()) inputs.setLoading(true);
      waits.add({ position, spinner, retry, url, settle });
      // One subscription serves every pending wait.
      stopListening();
      unsubscribe = ports.network.subscribe(onNetwork);
    });
  }

  /** The URI to show for the image at `position`, or nothing. */
  async function decryptImage(position: unknown, spinner = true, retry = 0): Promise<string | undefined> {
    const item = itemAt(position);
    if (!item || typeof position !== "number") return undefined;
    const known = loaded.get(position);
    if (known && known.id === item._id) return known.uri;
    const url = textOf(item.converted_jpeg_url) ?? textOf(item.thumbnail_url);
    if (!url || !ports.isNetworkUrl(url)) return url;
    if (ports.cacheFiles === false) {
      // Kept for this montage, so an encrypted image is decrypted once; a failed one is tried again.
      const { uri, keep } = await inMemory(item, url);
      if (keep) loaded.set(position, { id: item._id, uri });
      return uri;
    }
    try {
      const { uri, keep } = await cacheFileOnce(item, url);
      if (keep && uri !== undefined) loaded.set(position, { id: item._id, uri });
      return uri;
    } catch (error) {
      ports.warn("[SlideShow] image preparation failed", messageOf(error));
      const network = await ports.network.fetch().catch(() => ({ isConnected: false }));
      if (network.isConnected || retry > MAX_OFFLINE_RETRIES) return (await inMemory(item, url)).uri;
      return waitForNetwork(position, spinner, retry, url);
    }
  }

  /** Unmount: no more waiting; pending waits settle with their addresses. */
  function end(): void {
    ended = true;
    stopListening();
    for (const wait of [...waits]) wait.settle(wait.url);
    waits.clear();
  }

  return { decryptImage, end, isListening: () => unsubscribe !== undefined };
}

export type ImagePreparer = ReturnType<typeof createImagePreparer>;
