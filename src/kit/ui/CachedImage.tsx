// The kit's picture of a stored file: a local file through the address the page can load, a
// plain network picture as it is, an encrypted one decrypted into its cache file first.
import { useEffect, useState, type ReactNode } from "react";
import { Image as PlatformImage } from "react-native";
import { callIf, isFunction, isRecord, type LooseComponent, type UnknownRecord } from "../resolve/narrow";

export interface CachedImageOptions {
  Image?: LooseComponent;
  isNetworkUrl?: unknown;
  downloadFile?: unknown;
  getCachePath?: unknown;
  addLog?: unknown;
  /** The address the page loads a device file from. */
  toDisplayUri?: (uri: string) => string;
}

type Shown = { uri: string } | "pending" | "failed";

export function createCachedImage(options: CachedImageOptions): LooseComponent {
  const Image = options.Image ?? (PlatformImage as unknown as LooseComponent);
  const toDisplay = options.toDisplayUri ?? ((uri: string) => uri);
  const isNetwork = (url: string) =>
    isFunction(options.isNetworkUrl) ? options.isNetworkUrl(url) === true : /^https?:/.test(url);

  function needsDecryption(url: string, fileData: unknown): boolean {
    return (
      isNetwork(url) && isRecord(fileData) && fileData.encrypted === true && isFunction(options.downloadFile)
    );
  }

  function CachedImage(props: UnknownRecord): ReactNode {
    const { url, fileName, fileData, decryptionSourceProps, origin, onError, style, resizeMode, onLoad } =
      props;
    const address = typeof url === "string" ? url : "";
    const decrypt = needsDecryption(address, fileData);
    const [shown, setShown] = useState<Shown>(() =>
      decrypt ? "pending" : { uri: isNetwork(address) ? address : toDisplay(address) },
    );

    useEffect(() => {
      if (!decrypt) return undefined;
      let live = true;
      const toFile = callIf(options.getCachePath, fileName);
      Promise.resolve(
        callIf(
          options.downloadFile,
          { fromUrl: address, toFile: typeof toFile === "string" ? toFile : undefined },
          { data: fileData, decryptionSourceProps, origin },
        ),
      ).then(
        (result) => {
          const path = typeof result === "string" ? result : typeof toFile === "string" ? toFile : undefined;
          if (live) setShown(path ? { uri: toDisplay(path) } : "failed");
        },
        (error: unknown) => {
          callIf(options.addLog, `CachedImage: ${error instanceof Error ? error.message : String(error)}`);
          if (live) setShown("failed");
        },
      );
      return () => {
        live = false;
      };
      // One picture per mounted image: callers key it by its address.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if (!address || shown === "pending" || shown === "failed") return null;
    const reportError = () => {
      // Only a local file can be missing for good; remote failures are the network's.
      if (!isNetwork(address))
        callIf(onError, { path: address, _id: isRecord(fileData) ? fileData._id : undefined });
    };
    return (
      <Image
        source={shown}
        style={style}
        resizeMode={resizeMode}
        onLoad={onLoad}
        onError={reportError}
        testID="cached-image"
      />
    );
  }
  return CachedImage;
}
