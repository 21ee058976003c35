import type { ReactNode } from "react";
import { Image } from "react-native";
import { isFunction, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";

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

/** The encrypted-image stand-in hands its source to `renderComponent`, which callers draw with. */
export function placeholderDecryptedImage(options: UnknownRecord): LooseComponent {
  const ImageComponent =
    (options.Image as LooseComponent | undefined) ?? (Image as unknown as LooseComponent);
  function DecryptedImage(props: UnknownRecord): ReactNode {
    const { renderComponent, source, ...rest } = props;
    if (isFunction(renderComponent)) return renderComponent({ source }) as ReactNode;
    return <ImageComponent {...rest} source={source} />;
  }
  return DecryptedImage;
}
