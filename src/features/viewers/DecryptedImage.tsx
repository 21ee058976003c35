// Pictures of stored resources. An address with a cache name goes to the kit's cached image,
// which keeps the decrypted copy in the cache; any other encrypted address is decrypted here,
// once the phone is online, and shown from the local result. Until then the picture is keyed
// "no_source", so the element is replaced when the decrypted file arrives.
import { useEffect, useState, type ReactNode } from "react";
import { Image as PlatformImage } from "react-native";
import type { Network } from "../../platform/network";
import {
  asComponent,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../kit/resolve/narrow";

export type DecryptCallback = (error: unknown, path?: string) => void;

export interface DecryptedImageOptions {
  Image?: LooseComponent;
  CachedImage?: LooseComponent;
  isEncrypted: (decryptionProps: { encrypted?: unknown } | undefined, url: unknown) => boolean;
  decryptFile: (request: {
    url: string;
    callback: DecryptCallback;
    decryptionProps: unknown;
    origin: string;
  }) => void;
  cancelDecryption: (request: { url: string; callback: DecryptCallback; origin: string }) => void;
  getDecryptionProps: (resource: unknown, sourceProps: unknown) => unknown;
  getCacheFileName: (resource: unknown, url: string) => unknown;
  network: Pick<Network, "fetch" | "subscribe">;
  /** The address the page loads a local file from. */
  toDisplayUri?: (uri: string) => string;
  warn?: (text: string) => void;
}

const ORIGIN = "DecryptedImage";

function uriOf(source: unknown): string | undefined {
  return isRecord(source) && typeof source.uri === "string" && source.uri !== "" ? source.uri : undefined;
}

export function createDecryptedImage(options: DecryptedImageOptions): LooseComponent {
  const Image = options.Image ?? (PlatformImage as unknown as LooseComponent);
  const toDisplay = options.toDisplayUri ?? ((uri: string) => uri);
  const warn = options.warn ?? ((text: string) => console.warn(text));

  function DecryptingImage(props: UnknownRecord): ReactNode {
    const { source, renderComponent, decryptionProps, ...rest } = props;
    const url = uriOf(source);
    const needed =
      url !== undefined && options.isEncrypted(isRecord(decryptionProps) ? decryptionProps : undefined, url);
    const [decrypted, setDecrypted] = useState<{ url: string; uri: string } | undefined>(undefined);

    useEffect(() => {
      if (!needed || url === undefined) return undefined;
      let mounted = true;
      let stopListening: (() => void) | undefined;
      const removeListener = () => {
        stopListening?.();
        stopListening = undefined;
      };
      const callback: DecryptCallback = (_error, path) => {
        removeListener();
        if (mounted && typeof path === "string" && path !== "") setDecrypted({ url, uri: path });
      };
      const start = () => options.decryptFile({ url, callback, decryptionProps, origin: ORIGIN });
      setDecrypted(undefined);
      options.network
        .fetch()
        .then((state) => {
          if (!mounted) return;
          if (state.isConnected) {
            start();
            return;
          }
          stopListening = options.network.subscribe((next) => {
            if (next.isConnected) start();
          });
        })
        .catch((error: unknown) => {
          warn(`DecryptedImage: ${error instanceof Error ? error.message : String(error)}`);
        });
      return () => {
        mounted = false;
        options.cancelDecryption({ url, callback, origin: ORIGIN });
        removeListener();
      };
      // A new address (or its need of decryption) starts a new request; the props of the same
      // address are read when it starts.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [url, needed]);

    if (!needed) {
      // A file on the phone is loaded through the address the page can reach it by.
      const shownAsIs = url === undefined ? source : { ...(source as UnknownRecord), uri: toDisplay(url) };
      if (isFunction(renderComponent))
        return renderComponent({ ...rest, source: shownAsIs, key: url }) as ReactNode;
      return <Image {...rest} key={url} source={shownAsIs} />;
    }
    const shown = decrypted && decrypted.url === url ? { uri: toDisplay(decrypted.uri) } : undefined;
    const key = shown ? url : "no_source";
    if (isFunction(renderComponent))
      return renderComponent({ ...rest, source: shown ?? source, key }) as ReactNode;
    return <Image {...rest} key={key} source={shown} />;
  }

  const CachedImage = asComponent(options.CachedImage);

  function DecryptedImage(props: UnknownRecord): ReactNode {
    const { source, data, decryptionSourceProps, renderComponent, ...rest } = props;
    const url = uriOf(source);
    const cacheName = url === undefined ? undefined : options.getCacheFileName(data, url);
    if (
      CachedImage &&
      url !== undefined &&
      typeof cacheName === "string" &&
      cacheName !== "" &&
      !isFunction(renderComponent)
    )
      return (
        <CachedImage
          {...rest}
          key={url}
          url={url}
          fileData={data}
          fileName={cacheName}
          origin={ORIGIN}
          decryptionSourceProps={decryptionSourceProps}
        />
      );
    return (
      <DecryptingImage
        {...rest}
        source={source}
        renderComponent={renderComponent}
        decryptionProps={options.getDecryptionProps(data, decryptionSourceProps)}
      />
    );
  }
  return DecryptedImage;
}
