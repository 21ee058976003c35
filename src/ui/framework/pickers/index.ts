export { buildFilePickers, buildFileRenderers, buildIssuesMultiImageViewer } from "./buildFileComponents";
export type { FileComponentOptions, FilePickers, FileRenderers } from "./buildFileComponents";
export { isImage } from "./isImage";
export { attachmentOf } from "./AttachmentTile";
export { createMultiFileBox } from "./MultiFileBox";
