const DOCUMENT_EXTENSIONS = [
  "avi",
  "css",
  "csv",
  "cdr",
  "dll",
  "dmg",
  "doc",
  "docx",
  "eps",
  "gif",
  "html",
  "htm",
  "js",
  "jpg",
  "mov",
  "mp3",
  "mpg",
  "ods",
  "odp",
  "odt",
  "ppt",
  "pptx",
  "pdf",
  "png",
  "php",
  "psd",
  "raw",
  "svg",
  "txt",
  "wmv",
  "xml",
  "xlsx",
  "xls",
  "zip",
] as const;

/** Extensions that share another one's icon. */
const SHARED_ICONS: Record<string, string> = { htm: "htmlIcon", pptx: "pptIcon" };

/** File extension to the image key of its document icon. */
export const imageMappings: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(DOCUMENT_EXTENSIONS.map((ext) => [ext, SHARED_ICONS[ext] ?? `${ext}Icon`])),
);
