// The shared kit's component factories that the app component set binds.
// Those the kit does not offer yet are stand-ins under their own names.
import { asComponent } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createScrollIndicator } from "../../../kit/ui/ScrollIndicator";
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

const names = [
  "CachedImage",
  "ImageRow",
  "MasonryList",
  "ContainerComponent",
  "Switch",
  "VirtualMasonaryList",
  "ImageViewer",
  "AnchorText",
  "MultipleText",
] as const;

export const kitFactories: KitFactories = {
  ...(Object.fromEntries(names.map((name) => [name, placeholderFactory(name)])) as Record<
    (typeof names)[number],
    ComponentFactory
  >),
  ScrollIndicator: (options) =>
    createScrollIndicator({ Box: asComponent(options.Box) ?? Box, theme: options.theme }),
};
