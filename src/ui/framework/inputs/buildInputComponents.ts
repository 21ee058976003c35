/*
 * Assembles the whole input set by passing one shared options object to the builders for forms,
 * file renderers, pickers and viewers, then merging their results into one flat record. Order
 * matters: the file renderers are built before the pickers, which receive them, and before the
 * viewers, which draw with two of them. The issues viewer comes last because it is built from the
 * finished document viewer.
 */
import type { ReactNode } from "react";
import { resolveValue as kitResolveValue } from "../../../kit/resolve/dottedPath";
import type { DocumentPicker } from "../../../platform/docpicker";
import type { PageSwiperProps } from "../../../platform/pageSwiper";
import {
  buildFilePickers,
  buildFileRenderers,
  buildIssuesMultiImageViewer,
  type FilePickers,
  type FileRenderers,
} from "../pickers/buildFileComponents";
import { buildViewers, type Viewers } from "../viewer/buildViewers";
import type { RenderChildren } from "../viewer/renderers";
import { buildFormInputs, type FormInputs, type InputFactoryOptions } from "./buildFormInputs";
import { noBinding, type LooseComponent } from "./support";

export interface InputComponentOptions extends InputFactoryOptions {
  Box: LooseComponent;
  /** The platform pieces, replaceable in tests. */
  docPicker?: DocumentPicker;
  PageSwiper?: (props: PageSwiperProps) => ReactNode;
}

export type InputComponents = FormInputs &
  FileRenderers &
  FilePickers &
  Viewers & {
    IssuesMultiImageViewer: LooseComponent;
  };

/** Every input, field box, file view and document viewer, built once from the framework's services. */
export function buildInputComponents(options: InputComponentOptions): InputComponents {
  const theme = options.theme ?? {};
  const withContext = options.withContext ?? noBinding;
  const resolveValue = options.resolveValue ?? kitResolveValue;
  const getComponent = options.getComponent ?? (() => undefined);
  const renderChildren = options.renderChildren as RenderChildren | undefined;
  // The defaults follow the spread, so a caller's explicit `undefined` is replaced too and the
  // builders get a usable theme, binding and resolver.
  const shared = { ...options, theme, withContext, resolveValue };

  const form = buildFormInputs(shared);
  const renderers = buildFileRenderers(shared);
  const pickers = buildFilePickers(shared, renderers);
  const viewers = buildViewers({
    ...shared,
    getComponent,
    renderChildren,
    ImageRender: renderers.ImageRender,
    FileAndImageRender: renderers.FileAndImageRender,
  });
  // A flat merge: if two groups returned the same key, the later spread would win.
  return {
    ...form,
    ...renderers,
    ...pickers,
    ...viewers,
    IssuesMultiImageViewer: buildIssuesMultiImageViewer(shared, viewers.DocumentViewer),
  };
}
