// The phone photo tile: the local file of a photo taken on this device, else the remote
// thumbnail, shown through the cache-backed image; a failed local file falls back for good.
import { memo, useRef, useState, type ReactNode } from "react";
import { View as PlatformView } from "react-native";
import { isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import {
  chooseTileUrl,
  tileCacheFileName,
  tileFileMetadata,
  tileSources,
  type ResolveValue,
  type TileFields,
} from "./tileImage";

export interface RecyclerListRowImageOptions {
  ImageRow: LooseComponent;
  CachedImage: LooseComponent;
  View?: LooseComponent;
  resolveValue: ResolveValue;
  /**
   * When given, a tile whose inputs compare equal is not redrawn; without it the tile redraws
   * along with its parent.
   */
  shallowCompare?: (a: unknown, b: unknown) => boolean;
  /**
   * Without it the frame is returned bare, and the tile does not hear of rows changed in place.
   */
  RowUpdateListenerWrapper?: LooseComponent;
  /** This device's id, or a getter of it. */
  deviceId?: unknown;
  /**
   * Only a result of exactly true counts as remote. Without this function an address is remote
   * when it equals the row's thumbnail address.
   */
  isNetworkUrl?: unknown;
  getCacheFileName?: unknown;
  /**
   * Receives the failure report of a local file unchanged, before the tile switches to the
   * thumbnail.
   */
  unsetLocalUris?: unknown;
}

const TILE_STYLE = { flex: 1, margin: 1, backgroundColor: "#eeeeee" };
const IMAGE_STYLE = { flex: 1 };
const WRAPPER_STYLE = { flex: 1 };

/**
 * Keeps only the known keys whose value is a string: { name: "resource_name", size: 5 } becomes {
 * name: "resource_name" }. Anything that is not a record gives an empty map.
 */
function fieldsOf(value: unknown): TileFields {
  if (!isRecord(value)) return {};
  const out: TileFields = {};
  for (const key of [
    "name",
    "resource_name",
    "size",
    "resource_size",
    "height",
    "width",
    "lastModified",
  ] as const)
    if (typeof value[key] === "string") out[key] = value[key];
  return out;
}

/**
 * Call it once per set of options, not while drawing: each call makes a new component type, and
 * React would remount every tile and lose its chosen address and its fallback.
 */
export function createRecyclerListRowImage(options: RecyclerListRowImageOptions): LooseComponent {
  const { ImageRow, CachedImage, resolveValue, RowUpdateListenerWrapper } = options;
  const View = options.View ?? (PlatformView as unknown as LooseComponent);
  // Asked anew at each choice, so a getter may return an id that became known after the tile was
  // created.
  const deviceIdOf = () => (isFunction(options.deviceId) ? options.deviceId() : options.deviceId);
  const isNetworkUrl = (url: string, remote: string | undefined) =>
    isFunction(options.isNetworkUrl) ? options.isNetworkUrl(url) === true : url === remote;
  const getCacheFileName = isFunction(options.getCacheFileName)
    ? (row: unknown, url: string) =>
        (options.getCacheFileName as (r: unknown, u: string) => unknown)(row, url)
    : undefined;

  // The row listener redraws its child when the row changes in place; the frame would see equal
  // inputs and keep its old drawing, so each drawing of this wrapper hands it a new count.
  function TileFrame(props: UnknownRecord): ReactNode {
    // A ref, because counting in state would itself cause another drawing. The first drawing
    // passes 1, the next 2, so the frame's inputs never compare equal.
    const drawings = useRef(0);
    drawings.current += 1;
    return <ImageRow {...props} drawing={drawings.current} />;
  }

  // The inputs that pick and name the picture are taken out here; the rest go on to the frame
  // untouched, which is how `onClick` or `renderHeader` get there.
  function RecyclerListRowImage(props: UnknownRecord): ReactNode {
    const {
      data = {},
      imageField,
      localImageField,
      fields,
      imagePrefix,
      lastModifiedUnit,
      decryptionSourceProps,
      ...frameInputs
    } = props;
    const sources = tileSources(data, imageField, localImageField, resolveValue);
    // The choice is made on the first drawing and then kept, so a later change of the local
    // address or device id alone does not swap the picture.
    const [imageUrl, setImageUrl] = useState(() => chooseTileUrl(data, sources, deviceIdOf()));
    // A new remote picture makes the choice again; a fallback to the remote one stays otherwise.
    const seenRemote = useRef(sources.remote);
    // Set when a local file fails and never cleared, so from then on this tile takes each new
    // remote address directly.
    const fellBack = useRef(false);
    let shown = imageUrl;
    if (seenRemote.current !== sources.remote) {
      // Updated before the state is set: setting state while drawing makes React run the component
      // again at once, and that second pass must find the addresses equal or it would repeat
      // without end.
      seenRemote.current = sources.remote;
      shown = fellBack.current ? sources.remote : chooseTileUrl(data, sources, deviceIdOf());
      if (shown !== imageUrl) setImageUrl(shown);
    }
    // Comes after the hooks, which must run in the same order on each drawing. A row with only a
    // local file draws nothing, as there would be no thumbnail to fall back to.
    if (!sources.remote || !shown) return null;

    const isRemote = isNetworkUrl(shown, sources.remote);
    const fieldMap = fieldsOf(fields);
    const fileName = tileCacheFileName({
      row: data,
      url: shown,
      isRemote,
      fields: fieldMap,
      imagePrefix: typeof imagePrefix === "string" ? imagePrefix : undefined,
      lastModifiedUnit: typeof lastModifiedUnit === "string" ? lastModifiedUnit : undefined,
      resolveValue,
      getCacheFileName,
    });
    // Held in its own constant so that it stays narrowed to a string inside the error handler.
    const remote = sources.remote;
    // Only a local file with a different remote address gets a handler. After the switch `shown`
    // is the remote address, so a second failure cannot start the fallback again.
    const onError =
      shown === sources.local && remote !== shown
        ? (report: unknown) => {
            if (isFunction(options.unsetLocalUris)) options.unsetLocalUris(report);
            fellBack.current = true;
            setImageUrl(remote);
          }
        : undefined;

    // The address is the key, so a change of address mounts a fresh image and nothing held for the
    // failed file carries over to the thumbnail.
    const image = (
      <View style={TILE_STYLE}>
        <CachedImage
          key={shown}
          style={IMAGE_STYLE}
          resizeMode="cover"
          url={shown}
          fileMetadata={tileFileMetadata(data, isRemote, fieldMap, resolveValue)}
          fileName={fileName}
          fileData={data}
          decryptionSourceProps={decryptionSourceProps}
          origin="RecyclerRow"
          onError={onError}
        />
      </View>
    );
    // The tile's own inputs follow the spread, so a caller cannot replace the row, the wrapper
    // style or the picture.
    const frame = (
      <TileFrame {...frameInputs} data={data} viewWrapperStyle={WRAPPER_STYLE} imageComponent={image} />
    );
    return RowUpdateListenerWrapper ? (
      <RowUpdateListenerWrapper data={data}>{frame}</RowUpdateListenerWrapper>
    ) : (
      frame
    );
  }

  // A row changed in place is still the same object, so this comparison cannot notice it; such
  // changes arrive through the row listener instead.
  const same = options.shallowCompare;
  return (same ? memo(RecyclerListRowImage, same) : RecyclerListRowImage) as unknown as LooseComponent;
}
