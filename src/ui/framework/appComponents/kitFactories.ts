// The shared kit's component factories that the app component set binds.
import { asComponent } from "../../../kit/resolve/narrow";
import { Box } from "../../../kit/ui/Box";
import { createCachedImage } from "../../../kit/ui/CachedImage";
import { createContainerComponent } from "../../../kit/ui/ContainerComponent";
import { createImageRow } from "../../../kit/ui/ImageRow";
import { createImageViewer } from "../../../kit/ui/ImageViewer";
import { files } from "../../../platform/files";
import { createScrollIndicator } from "../../../kit/ui/ScrollIndicator";
import { createVirtualMasonaryList } from "../../../features/gallery/wide/MasonaryGrid";
import { createSwitch, type SwitchOptions } from "../../../kit/ui/Switch";
import { createAnchorText } from "../../../kit/ui/AnchorText";
import { createMultipleText, type MultipleTextOptions } from "../../../kit/ui/MultipleText";
import { createMasonryList } from "../../../kit/ui/MasonryList";
import type { ComponentFactory } from "./placeholders";

/**
 * Unlike some members of FeatureFactories, every entry here has the plain factory shape, so they
 * can all be called the same way.
 */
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

/**
 * Most entries copy named options one by one, so an option that is not listed is dropped before it
 * reaches the kit. Supporting a new one means adding it here as well as in the kit component.
 */
export const kitFactories: KitFactories = {
  MasonryList: (options) => createMasonryList(options),
  // Both themes are handed over together with resolveMQ, and the choice between them is left to
  // the switch.
  Switch: (options) =>
    createSwitch({
      themeSM: options.themeSM,
      themeMD: options.themeMD,
      resolveMQ: options.resolveMQ as SwitchOptions["resolveMQ"],
    }),
  AnchorText: (options) => createAnchorText({ Text: options.Text }),
  MultipleText: (options) =>
    createMultipleText({
      Text: options.Text,
      AnchorText: options.AnchorText,
      Platform: options.Platform,
      getAction: options.getAction as MultipleTextOptions["getAction"],
      resolveValue: options.resolveValue as MultipleTextOptions["resolveValue"],
    }),
  VirtualMasonaryList: createVirtualMasonaryList,
  // Image is set to undefined after the spread, so an Image in the options does not get through.
  // toDisplayUri is replaced in the same way by the platform's own.
  CachedImage: (options) =>
    createCachedImage({ ...options, Image: undefined, toDisplayUri: (uri) => files.toDisplayUri(uri) }),
  // The kit's Box steps in when asComponent finds no usable component in the options, so a row can
  // be made without one.
  ImageRow: (options) =>
    createImageRow({
      Box: asComponent(options.Box) ?? Box,
      shallowCompare: options.shallowCompare as ((a: unknown, b: unknown) => boolean) | undefined,
      resolveMQ: options.resolveMQ as Parameters<typeof createImageRow>[0]["resolveMQ"],
      theme: options.theme,
    }),
  // The viewers and googleCast arrive ready made in the options, so they have to be created before
  // this factory is called.
  ImageViewer: (options) =>
    createImageViewer({
      DecryptedImage: options.DecryptedImage,
      VideoImageViewer: options.VideoImageViewer,
      googleCast: options.googleCast,
      LoadingIndicator: options.LoadingIndicator,
      getImage: options.getImage as Parameters<typeof createImageViewer>[0]["getImage"],
      theme: options.theme,
    }),
  ContainerComponent: (options) => createContainerComponent({ renderChildren: options.renderChildren }),
  // It has the same Box fallback as ImageRow.
  ScrollIndicator: (options) =>
    createScrollIndicator({ Box: asComponent(options.Box) ?? Box, theme: options.theme }),
};
