import type { ReactNode } from "react";
import { Image } from "react-native";
import {
  asComponent,
  callIf,
  isFunction,
  isRecord,
  type LooseComponent,
  type UnknownRecord,
} from "../../../kit/resolve/narrow";

export type ComponentFactory = (options: UnknownRecord) => LooseComponent;

/**
 * A stand-in for a component whose feature is not built yet: it shows what it
 * wraps, so wrappers keep the screens inside them, and nothing else.
 */
export function placeholderFactory(name: string): ComponentFactory {
  return () => {
    function Placeholder(props: UnknownRecord): ReactNode {
      return (props.children ?? null) as ReactNode;
    }
    Placeholder.displayName = name;
    return Placeholder;
  };
}

/**
 * The least image of a stored resource: the cache-backed image shows it (decrypting an encrypted
 * one into its cache file first); without that image, the platform's image shows the address.
 * A caller that draws the picture itself gets the source through `renderComponent`.
 */
export function placeholderDecryptedImage(options: UnknownRecord): LooseComponent {
  const ImageComponent =
    (options.Image as LooseComponent | undefined) ?? (Image as unknown as LooseComponent);
  const CachedImage = asComponent(options.CachedImage);
  function DecryptedImage(props: UnknownRecord): ReactNode {
    const { renderComponent, source, data, decryptionSourceProps, ...rest } = props;
    if (isFunction(renderComponent)) return renderComponent({ source }) as ReactNode;
    const uri = isRecord(source) && typeof source.uri === "string" ? source.uri : undefined;
    if (!CachedImage || !uri) return <ImageComponent {...rest} source={source} />;
    const fileName = callIf(options.getCacheFileName, data, uri);
    return (
      <CachedImage
        {...rest}
        key={uri}
        url={uri}
        fileData={data}
        fileName={typeof fileName === "string" ? fileName : undefined}
        origin="DecryptedImage"
        decryptionSourceProps={decryptionSourceProps}
      />
    );
  }
  return DecryptedImage;
}
