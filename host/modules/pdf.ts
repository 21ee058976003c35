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

const htmlRequest = z.object({
  html: z.string().min(1).max(2_000_000),
  fileName: z.string().regex(/^[\w-]{1,60}$/),
  base64: z.boolean().optional(),
});

const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

/** The picture at a print page's address: fetched when it is a network one, else a phone file. */
async function pictureAt(device: ReturnType<typeof deviceMediaOf>, source: string): Promise<Uint8Array> {
  if (/^https?:\/\//.test(source)) {
    const response = await fetch(source);
    if (!response.ok) throw new HostError("E_PDF_CONVERT", `Picture not fetched (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
  return readFile(device.sandbox.hostPath(source.replace("file://", "")));
}

async function pagesOf(device: ReturnType<typeof deviceMediaOf>, sources: string[], maxWidth: number) {
  const pages: JpegPage[] = [];
  for (const source of sources) {
    const image = sharp(await pictureAt(device, source));
    const meta = await image.metadata().catch(() => undefined);
    if (!meta || meta.format === "gif" || (meta.pages ?? 1) > 1)
      throw new HostError("E_PDF_CONVERT", "Unsupported image");
    const { data, info } = await image
      .rotate()
      .resize({ width: maxWidth, withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    pages.push({ jpeg: data, width: info.width, height: info.height });
  }
  return pages;
}

async function convert(dataDir: string, given: z.output<typeof request>) {
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  const pages = await pagesOf(device, given.imagePaths, given.maxWidth);
  const dirs = androidDeviceDirs();
  const filePath = `${given.saveToDocuments ? dirs.documents : dirs.caches}/${given.name}`;
  const hostPath = device.sandbox.hostPath(filePath);
  await mkdir(dirname(hostPath), { recursive: true });
  await writeFile(hostPath, imagesToPdf(pages));
  return { filePath };
}

/** The print page: the pictures of its image elements, one per page, in the caches folder. */
async function convertHtml(dataDir: string, given: z.output<typeof htmlRequest>) {
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  const sources = [...given.html.matchAll(/<img\s+src="([^"]*)"/g)].map((match) => unescape(match[1] ?? ""));
  if (sources.length === 0) throw new HostError("E_PDF_CONVERT", "No picture in the page");
  const pages = await pagesOf(device, sources, 900);
  const filePath = `${androidDeviceDirs().caches}/${given.fileName}.pdf`;
  const hostPath = device.sandbox.hostPath(filePath);
  await mkdir(dirname(hostPath), { recursive: true });
  const bytes = imagesToPdf(pages);
  await writeFile(hostPath, bytes);
  return { filePath, ...(given.base64 ? { base64: Buffer.from(bytes).toString("base64") } : {}) };
}

/** No printer here: each job is recorded with a copy of what it printed. */
const jobsByDataDir = new Map<string, { filePath: string; at: number }[]>();

export function printJobsOf(dataDir: string) {
  let jobs = jobsByDataDir.get(dataDir);
  if (!jobs) {
    jobs = [];
    jobsByDataDir.set(dataDir, jobs);
  }
  return jobs;
}

export function pdfMethods(dataDir: string): [string, Method][] {
  return [
    defineMethod("pdf.imagesToPdf", z.tuple([request]), ([given]) => convert(dataDir, given)),
    defineMethod("pdf.htmlToPdf", z.tuple([htmlRequest]), ([given]) => convertHtml(dataDir, given)),
    defineMethod(
      "print.print",
      z.tuple([z.object({ filePath: z.string().min(1).max(4000) })]),
      async ([given]) => {
        const jobs = printJobsOf(dataDir);
        jobs.push({ filePath: given.filePath, at: Date.now() });
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { jobName: `print-${jobs.length}` };
      },
    ),
  ];
}
