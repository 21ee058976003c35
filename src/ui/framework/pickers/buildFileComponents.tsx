/*
 * Wires the file and image factories to one set of options: theme, lookups, messages and context.
 * Renderers have to be built before pickers, because buildFilePickers uses their boxes as the
 * value views of its fields, while buildIssuesMultiImageViewer needs only the options and a
 * document viewer. Props such as getImageUrl, upload and activeMQ are named by context path and
 * left to withContext. The field boxes look up their inputs through getInput when they render, not
 * by direct reference.
 */
import type { ReactNode } from "react";
import { isRecord, type LooseComponent, type UnknownRecord } from "../../../kit/resolve/narrow";
import type { DocumentPicker } from "../../../platform/docpicker";
import type {
  GetComponent,
  GetImage,
  ResolveMQ,
  ResolveValue,
  ShowMessage,
  Translator,
  WithContext,
} from "../inputs/support";
import { attachmentOf, createAttachmentTile } from "./AttachmentTile";
import { createFileAndImageRender, createNetworkImageRender } from "./FileAndImageRender";
import { createFileInput } from "./FileInput";
import { createFileInputBox } from "./FileInputBox";
import { createFileRenderBox } from "./FileRenderBox";
import { createFileValueBox } from "./FileValueBox";
import { createImageRender } from "./ImageRender";
import { createImageRenderBox } from "./ImageRenderBox";
import { isImage } from "./isImage";
import { createMultiFileBox } from "./MultiFileBox";
import { createMultiImageViewer } from "./MultiImageViewer";
import { createViewAR } from "./ViewAR";

/**
 * Several optional entries have a stand-by where they are used: without docPicker the platform's
 * picker opens, without StatusBar an ActivityIndicator shows, and without Modal a plain
 * conditional wrapper serves. Without showMessage, upload errors are not displayed.
 */
export interface FileComponentOptions {
  theme: UnknownRecord;
  Box: LooseComponent;
  Modal?: LooseComponent;
  withContext: WithContext;
  resolveValue: ResolveValue;
  resolveMQ?: ResolveMQ;
  getImage?: GetImage;
  getInput: GetComponent;
  StatusBar?: LooseComponent;
  showMessage?: ShowMessage;
  I18N?: Translator;
  docPicker?: DocumentPicker;
}

/**
 * buildFilePickers takes FileRenderBox and ImageRenderBox from here.
 */
export interface FileRenderers {
  ImageRender: LooseComponent;
  NetworkImageRender: LooseComponent;
  FileAndImageRender: LooseComponent;
  FileRenderBox: LooseComponent;
  ImageRenderBox: LooseComponent;
  ImageViewAR: LooseComponent;
  isImage: (name: unknown) => boolean;
}

export interface FilePickers {
  FileInput: LooseComponent;
  ImageInput: LooseComponent;
  FileInputBox: LooseComponent;
  FileBox: LooseComponent;
  ImageBox: LooseComponent;
}

/**
 * Each map pairs the prop a component reads with the context path handed to withContext for it.
 */
const IMAGE_URL = { getImageUrl: "App.getImageUrl" } as const;
const ACTIVE_MQ = { activeMQ: "ActiveMQ" } as const;

/** The views of stored file and image values. */
export function buildFileRenderers(options: FileComponentOptions): FileRenderers {
  const { theme, Box, withContext, resolveValue, resolveMQ, getImage, I18N } = options;
  // ImageRender looks for imageStyle inside its theme, so the theme's picture style is nested
  // under that name.
  const ImageRender = withContext(
    createImageRender({ theme: { imageStyle: theme.imageRenderStyle }, I18N }),
    IMAGE_URL,
  );
  const NetworkImageRender = withContext(
    createNetworkImageRender({ theme: theme.networkImageRenderStyle }),
    IMAGE_URL,
  );
  // Receives the wrapped NetworkImageRender, which therefore has to exist by now.
  const FileAndImageRender = withContext(
    createFileAndImageRender({ NetworkImageRender, theme: theme.fileAndImageRenderStyle, I18N }),
    IMAGE_URL,
  );
  const slideTheme = theme.fileAdndImageRenderStyleForDocumentSlider;
  // Finds the value for the fixed-ratio view. The field name comes from the field prop or, failing
  // that, from the column's field.
  function FieldRender(props: UnknownRecord): ReactNode {
    const column = isRecord(props.column) ? props.column : {};
    const field =
      typeof props.field === "string"
        ? props.field
        : typeof column.field === "string"
          ? column.field
          : undefined;
    // Null falls through as well as undefined: {value: null, field: "photo"} makes resolveValue
    // look up "photo" in the data.
    const value = props.value ?? resolveValue(props.data, field);
    // The slide theme applies only when the props bring none. hideOpen comes after the spread, so
    // the open link never appears in this view.
    return <FileAndImageRender {...props} value={value} theme={props.theme ?? slideTheme} hideOpen />;
  }
  return {
    ImageRender,
    NetworkImageRender,
    FileAndImageRender,
    FileRenderBox: withContext(
      createFileRenderBox({ Box, theme: theme.fileRenderBoxStyle, resolveMQ, getImage }),
      ACTIVE_MQ,
    ),
    ImageRenderBox: createImageRenderBox({ Box, ImageRender, theme: theme.imageRenderBoxStyle, getImage }),
    ImageViewAR: createViewAR(FieldRender),
    isImage,
  };
}

/** The pickers of file and image fields and the boxes that show or pick a field's file. */
export function buildFilePickers(options: FileComponentOptions, renderers: FileRenderers): FilePickers {
  const {
    theme,
    Box,
    withContext,
    resolveValue,
    resolveMQ,
    getImage,
    getInput,
    StatusBar,
    showMessage,
    docPicker,
  } = options;
  const FileInputBox = withContext(
    createFileInputBox({ Box, theme: theme.fileInputStyle, resolveMQ, getImage }),
    ACTIVE_MQ,
  );
  const picker = (accept?: string) =>
    withContext(createFileInput({ FileInputBox, StatusBar, showMessage, docPicker, accept }), {
      upload: "App.upload",
    });
  // FileBox gets no theme, so its value view stands bare, while imageBoxStyle can put a container
  // around the one in ImageBox.
  return {
    FileInput: picker(),
    ImageInput: picker("image/*"),
    FileInputBox,
    FileBox: createFileValueBox({ type: "file", getInput, resolveValue, ValueView: renderers.FileRenderBox }),
    ImageBox: createFileValueBox({
      type: "image",
      getInput,
      resolveValue,
      ValueView: renderers.ImageRenderBox,
      theme: theme.imageBoxStyle,
    }),
  };
}

/** The attachment list of the web support screens, whose entries open in the document viewer. */
export function buildIssuesMultiImageViewer(
  options: FileComponentOptions,
  DocumentViewer: LooseComponent,
): LooseComponent {
  const { theme, resolveValue, getInput, I18N } = options;
  const AttachmentTile = createAttachmentTile({ I18N });
  // The tiles can be pressed because the viewer adds onItemClick to this list; without it
  // MultiFileBox passes no onClick and the tiles are disabled.
  const ListComponent = createMultiFileBox({
    type: "file",
    getInput,
    resolveValue,
    ValueView: AttachmentTile,
    theme: theme.imageRenderBoxStyleForFileRender,
  });
  // This substitute renders its children in place while open and ignores height, width, autoHide
  // and onClose, so closing is left to the document viewer.
  const Modal =
    options.Modal ?? ((props: UnknownRecord) => (props.isOpen ? (props.children as ReactNode) : null));
  // Attachments are stored as download addresses; the viewer reads records.
  const toViewerValue = (entry: unknown) => (typeof entry === "string" ? attachmentOf(entry) : entry);
  // Entries of a stored list are converted one for one and none is dropped, so the index of the
  // tapped tile still points at the same entry in the viewer.
  return createMultiImageViewer({ ListComponent, DocumentViewer, Modal, resolveValue, toViewerValue });
}
