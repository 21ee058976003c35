/*
 * Sends both PDF conversions over the bridge and rejects when the answer has no string filePath,
 * so callers never receive a malformed result.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import type { PdfConverter } from "./pdf";

const answer = z.object({ filePath: z.string() });

/** The phone's converter, on its native side. */
export function createBridgePdfConverter(bridge: Bridge): PdfConverter {
  return {
    imagesToPdf: async (request) => answer.parse(await bridge.call("pdf.imagesToPdf", request)),
    htmlToPdf: async (request) => answer.parse(await bridge.call("pdf.htmlToPdf", request)),
  };
}
