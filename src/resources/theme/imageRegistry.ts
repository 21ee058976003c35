// The picture registry: one flat map from key to the image view's source, built from the folder
// groups in merge order. Keys outside the map give nothing; no picture varies by width.
import { imageEntries, imageGroups, type ImageGroup } from "./imageFiles";

export interface ImageSource {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export type ImageRegistry = Readonly<Record<string, ImageSource>>;

export interface RegistryOptions {
  resolveImage?: (value: unknown) => unknown;
}

/** Served from the page's root, so the phone page inside its frame finds them too. */
export const IMAGE_BASE = "/images/";

const sources = new Map<string, ImageSource>();

// Keys sharing a file share one source record.
function sourceOf(path: string, width: number, height: number): ImageSource {
  let source = sources.get(path);
  if (!source) {
    source = Object.freeze({ uri: `${IMAGE_BASE}${path}`, width, height });
    sources.set(path, source);
  }
  return source;
}

const entriesByGroup = new Map<ImageGroup, ReturnType<typeof imageEntries>>();
for (const entry of imageEntries()) {
  const list = entriesByGroup.get(entry.group) ?? [];
  list.push(entry);
  entriesByGroup.set(entry.group, list);
}

/** One folder's map; the options are those of the registry, and unused. */
export function imageGroup(group: ImageGroup): (options?: RegistryOptions) => ImageRegistry {
  return () =>
    Object.fromEntries(
      (entriesByGroup.get(group) ?? []).map(({ key, path, size }) => [
        key,
        sourceOf(path, size.width, size.height),
      ]),
    );
}

export const groups: readonly ((options?: RegistryOptions) => ImageRegistry)[] = (
  Object.keys(imageGroups) as ImageGroup[]
).map(imageGroup);

/** The map of every picture key; built once by the core. */
export function imageRegistry(options: RegistryOptions = {}): ImageRegistry {
  const merged: Record<string, ImageSource> = {};
  for (const group of groups) Object.assign(merged, group(options));
  return Object.freeze(merged);
}
