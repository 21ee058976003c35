// The first page of a PDF drawn as a picture, through MuPDF. Its WebAssembly is large, so it is
// loaded at the first page asked for, not when cloud/ starts.
type MuPdf = typeof import("mupdf");

export class PdfPageError extends Error {
  readonly code = "media/pdf-unreadable";
}

let library: Promise<MuPdf> | undefined;
const mupdf = (): Promise<MuPdf> => (library ??= import("mupdf"));

/** The first page as a PNG whose longest edge is `edge` pixels, on white. */
export async function pdfFirstPage(bytes: Uint8Array, edge: number): Promise<Buffer> {
  const { Document, Matrix, ColorSpace } = await mupdf();
  let document;
  try {
    document = Document.openDocument(bytes, "application/pdf");
  } catch (error) {
    throw new PdfPageError(`The PDF cannot be opened: ${String(error)}`);
  }
  try {
    if (document.countPages() < 1) throw new PdfPageError("The PDF has no page");
    const page = document.loadPage(0);
    try {
      const [x0, y0, x1, y1] = page.getBounds();
      const longest = Math.max(x1 - x0, y1 - y0);
      if (!(longest > 0)) throw new PdfPageError("The first page has no size");
      const scale = edge / longest;
      const pixmap = page.toPixmap(Matrix.scale(scale, scale), ColorSpace.DeviceRGB, false, true);
      try {
        return Buffer.from(pixmap.asPNG());
      } finally {
        pixmap.destroy();
      }
    } finally {
      page.destroy();
    }
  } catch (error) {
    if (error instanceof PdfPageError) throw error;
    throw new PdfPageError(`The first page cannot be drawn: ${String(error)}`);
  } finally {
    document.destroy();
  }
}
