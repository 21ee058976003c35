// The phone's image-to-PDF converter: each picture on its own page, scaled to the width asked
// for, written into the caches folder or, when the PDF stays on the phone, the documents folder.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import sharp from "sharp";
import { z } from "zod";
import { imagesToPdf, type JpegPage } from "../../src/kit/pdf/jpegPdf";
import { androidDeviceDirs } from "../../src/platform/deviceFolders";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceMediaOf } from "./gallery";

const request = z.object({
  imagePaths: z.array(z.string().min(1)).min(1).max(50),
  name: z
    .string()
    .min(1)
    .max(120)
    .regex(/^[^/\\\0]+\.pdf$/i),
  maxWidth: z.number().int().positive().max(10000),
  saveToDocuments: z.boolean().optional(),
});

async function convert(dataDir: string, given: z.output<typeof request>) {
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  const pages: JpegPage[] = [];
  for (const path of given.imagePaths) {
    const source = device.sandbox.hostPath(path.replace("file://", ""));
    const image = sharp(await readFile(source));
    const meta = await image.metadata().catch(() => undefined);
    if (!meta || meta.format === "gif" || (meta.pages ?? 1) > 1)
      throw new HostError("E_PDF_CONVERT", "Unsupported image");
    const { data, info } = await image
      .rotate()
      .resize({ width: given.maxWidth, withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    pages.push({ jpeg: data, width: info.width, height: info.height });
  }
  const dirs = androidDeviceDirs();
  const filePath = `${given.saveToDocuments ? dirs.documents : dirs.caches}/${given.name}`;
  const hostPath = device.sandbox.hostPath(filePath);
  await mkdir(dirname(hostPath), { recursive: true });
  await writeFile(hostPath, imagesToPdf(pages));
  return { filePath };
}

export function pdfMethods(dataDir: string): [string, Method][] {
  return [defineMethod("pdf.imagesToPdf", z.tuple([request]), ([given]) => convert(dataDir, given))];
}
