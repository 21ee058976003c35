// Which kind of file an extension names; used everywhere a file is classified.

export type FileKind = "image" | "audio" | "video" | "doc";

const extensionsByKind: Record<FileKind, readonly string[]> = {
  image: ["jpg", "jpeg", "png", "bmp", "gif", "heic", "heif", "webp", "tiff", "tif"],
  audio: [
    "wav",
    "mp3",
    "m4a",
    "aac",
    "aud",
    "mpega",
    "raw",
    "ac3",
    "aiff",
    "aif",
    "aifc",
    "mid",
    "mka",
    "ogg",
    "wma",
  ],
  video: ["flv", "mkv", "webm", "mp4", "3gp", "wmv", "avi", "mov", "m4v", "mpg", "mpeg", "swf"],
  doc: [
    "doc",
    "docx",
    "xls",
    "xlsx",
    "ppt",
    "pptx",
    "csv",
    "pdf",
    "txt",
    "odt",
    "ods",
    "odp",
    "psd",
    "html",
    "htm",
    "xml",
    "xsd",
  ],
};

function buildMappings(): Readonly<Record<string, FileKind>> {
  // No prototype, so names such as "constructor" are not mistaken for extensions.
  const table: Record<string, FileKind> = Object.create(null) as Record<string, FileKind>;
  for (const [kind, extensions] of Object.entries(extensionsByKind) as [FileKind, readonly string[]][]) {
    for (const extension of extensions) table[extension] = kind;
  }
  return Object.freeze(table);
}

/** File extension (without the dot) to kind; an extension outside the table has no kind. */
export const mappings: Readonly<Record<string, FileKind | undefined>> = buildMappings();
