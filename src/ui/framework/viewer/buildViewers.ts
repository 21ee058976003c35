/*
 * Wires both viewer factories to one set of options and wraps each result with `withContext`. The
 * factories share everything but the theme, of which each receives its own section.
 */
import type { LooseComponent, UnknownRecord } from "../../../kit/resolve/narrow";
import type { PageSwiperProps } from "../../../platform/pageSwiper";
import type {
  GetComponent,
  GetImage,
  ResolveMQ,
  ResolveValue,
  ShowMessage,
  Translator,
  WithContext,
} from "../inputs/support";
import { createDocumentSlider } from "./DocumentSlider";
import { createDocumentViewer } from "./DocumentViewer";
import type { RenderChildren } from "./renderers";
import type { ReactNode } from "react";

export interface ViewerOptions {
  theme: UnknownRecord;
  Box: LooseComponent;
  ImageRender: LooseComponent;
  FileAndImageRender: LooseComponent;
  withContext: WithContext;
  getComponent: GetComponent;
  getImage?: GetImage;
  showMessage?: ShowMessage;
  I18N?: Translator;
  resolveMQ?: ResolveMQ;
  renderChildren?: RenderChildren;
  resolveValue?: ResolveValue;
  PageSwiper?: (props: PageSwiperProps) => ReactNode;
}

export interface Viewers {
  DocumentSlider: LooseComponent;
  DocumentViewer: LooseComponent;
}

/**
 * Given to `withContext` for both viewers; the document viewer passes its `activeMQ` prop to
 * `rendererDrawer`, which picks the renderer by it.
 */
const ACTIVE_MQ = { activeMQ: "ActiveMQ" } as const;

/** The swipeable document slider and the arrow-driven document viewer. */
export function buildViewers(options: ViewerOptions): Viewers {
  const { theme, withContext } = options;
  // `theme` comes after the spread, so it replaces the whole theme: `createDocumentViewer` then
  // reads `imageRenderStyle` directly from the section it is given.
  return {
    DocumentSlider: withContext(
      createDocumentSlider({ ...options, theme: theme.documentSliderStyle }),
      ACTIVE_MQ,
    ),
    DocumentViewer: withContext(
      createDocumentViewer({ ...options, theme: theme.fileAndImageRenderStyle }),
      ACTIVE_MQ,
    ),
  };
}
