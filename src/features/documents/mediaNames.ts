// The name rule and the service requests of the PDF and GIF name dialogs.
import { isRecord } from "../../kit/resolve/narrow";

export type MediaKind = "pdf" | "gif";
export const NAME_MIN = 3;
export const NAME_MAX = 55;
export const SERVICE_TOAST_MS = 3000;

export const MEDIA_TEXTS = {
  pdf: {
    prefix: "PDF_",
    empty: "savePDFValidationMessage",
    length: "pdfNameLengthMessage",
    note: "savePdfIgnoreMessage",
    done: "pdfMessage",
    url: "saveAsPdfWeb",
  },
  gif: {
    prefix: "GIF_",
    empty: "saveGIFValidationMessage",
    length: "gifNameLengthMessage",
    note: "saveGifIgnoreMessage",
    done: "gifMessage",
    url: "saveAsGif",
  },
} as const;

/** The file name for a typed name, or the text key of why it is refused. */
export function fileNameFor(kind: MediaKind, typed: string): { fileName: string } | { error: string } {
  const name = typed.trim();
  if (name === "") return { error: MEDIA_TEXTS[kind].empty };
  if (name.length < NAME_MIN || name.length > NAME_MAX) return { error: MEDIA_TEXTS[kind].length };
  return { fileName: `${name}.${kind}` };
}

/** The ids the service is asked to use: every one for a PDF, none of the GIFs for a GIF. */
export function resourceIdsFor(kind: MediaKind, rows: unknown): unknown[] {
  const list = Array.isArray(rows) ? rows : [];
  return list
    .filter((row) => kind === "pdf" || !isRecord(row) || String(row.ext ?? "").toLowerCase() !== "gif")
    .map((row) => (isRecord(row) ? row._id : undefined));
}
