import { platformError, serviceSlot } from "./slot";

export interface ImagesToPdfRequest {
  /** Plain local paths, no "file://". */
  imagePaths: string[];
  /** Ends in ".pdf". */
  name: string;
  maxWidth: number;
  /** Android: the PDF stays in the phone's documents. */
  saveToDocuments: boolean;
}

export interface HtmlToPdfRequest {
  html: string;
  fileName: string;
  base64: boolean;
}

export interface PdfConverter {
  imagesToPdf(request: ImagesToPdfRequest): Promise<{ filePath: string }>;
  htmlToPdf(request: HtmlToPdfRequest): Promise<{ filePath: string }>;
}

export const PDF_UNAVAILABLE = "pdf/unavailable";

/** The web makes its PDFs on the service: no converter on the page. */
export const noPdfConverter: PdfConverter = Object.freeze({
  imagesToPdf: async (): Promise<{ filePath: string }> => {
    throw platformError("PDF converter not available", PDF_UNAVAILABLE);
  },
  htmlToPdf: async (): Promise<{ filePath: string }> => {
    throw platformError("PDF converter not available", PDF_UNAVAILABLE);
  },
});

const slot = serviceSlot<PdfConverter>(noPdfConverter);

export const pdfConverter: PdfConverter = slot.service;
export const installPdfConverter = slot.install;
