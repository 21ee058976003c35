// The shared kit's component factories that the app component set binds.
// Those the kit does not offer yet are stand-ins under their own names.
import { asComponent } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createCachedImage } from "../../../kit/ui/CachedImage";
import { createContainerComponent } from "../../../kit/ui/ContainerComponent";
import { createImageRow } from "../../../kit/ui/ImageRow";
import { createImageViewer } from "../../../kit/ui/ImageViewer";
import { files } from "../../../platform/files";
import { createScrollIndicator } from "../../../kit/ui/ScrollIndicator";
import { createVirtualMasonaryList } from "../../../features/gallery/wide/MasonaryGrid";
import { placeholderFactory, type ComponentFactory } from "./placeholders";

export interface KitFactories {
  CachedImage: ComponentFactory;
  ImageRow: ComponentFactory;
  MasonryList: ComponentFactory;
  ScrollIndicator: ComponentFactory;
  ContainerComponent: ComponentFactory;
  Switch: ComponentFactory;
  VirtualMasonaryList: ComponentFactory;
  ImageViewer: ComponentFactory;
  AnchorText: ComponentFactory;
  MultipleText: ComponentFactory;
}

const names = ["MasonryList", "Switch", "AnchorText", "MultipleText"] as const;

export const kitFactories: KitFactories = {
  ...(Object.fromEntries(names.map((name) => [name, placeholderFactory(name)])) as Record<
    (typeof names)[number],
    ComponentFactory
  >),
  VirtualMasonaryList: createVirtualMasonaryList,
  CachedImage: (options) =>
    createCachedImage({ ...options, Image: undefined, toDisplayUri: (uri) => files.toDisplayUri(uri) }),
  ImageRow: (options) =>
    createImageRow({
      Box: asComponent(options.Box) ?? Box,
      shallowCompare: options.shallowCompare as ((a: unknown, b: unknown) => boolean) | undefined,
      resolveMQ: options.resolveMQ as Parameters<typeof createImageRow>[0]["resolveMQ"],
      theme: options.theme,
    }),
  ImageViewer: (options) =>
    createImageViewer({
      DecryptedImage: options.DecryptedImage,
      VideoImageViewer: options.VideoImageViewer,
      LoadingIndicator: options.LoadingIndicator,
      getImage: options.getImage as Parameters<typeof createImageViewer>[0]["getImage"],
      theme: options.theme,
    }),
  ContainerComponent: (options) => createContainerComponent({ renderChildren: options.renderChildren }),
  ScrollIndicator: (options) =>
    createScrollIndicator({ Box: asComponent(options.Box) ?? Box, theme: options.theme }),
};
