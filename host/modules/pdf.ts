// The phone's image-to-PDF converter: each picture on its own page, scaled to the width asked
// for, written into the caches folder or, when the PDF stays on the phone, the documents folder.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { z } from "zod";
import { imagesToPdf, type JpegPage } from "../../src/kit/pdf/jpegPdf";
import { androidDeviceDirs } from "../../src/platform/deviceFolders";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceMediaOf } from "./gallery";

/**
 * The name is joined to a folder path, so it must be a single path component ending in .pdf: "Trip
 * receipts.pdf" passes, "../x.pdf" does not.
 */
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

/**
 * Here the name comes without an extension, which `convertHtml` adds.
 */
const htmlRequest = z.object({
  html: z.string().min(1).max(2_000_000),
  fileName: z.string().regex(/^[\w-]{1,60}$/),
  base64: z.boolean().optional(),
});

/**
 * The ampersand is decoded last so that nothing is decoded twice: "&amp;lt;" becomes "&lt;", not
 * "<".
 */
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

/**
 * Converts the pictures one after another, so the order of the sources is the order of the pages.
 * One unsupported picture fails the whole request.
 */
async function pagesOf(device: ReturnType<typeof deviceMediaOf>, sources: string[], maxWidth: number) {
  const pages: JpegPage[] = [];
  for (const source of sources) {
    const image = sharp(await pictureAt(device, source));
    // Unreadable bytes make `metadata` reject; turning that into undefined gives them the same
    // error as an unsupported format.
    const meta = await image.metadata().catch(() => undefined);
    if (!meta || meta.format === "gif" || (meta.pages ?? 1) > 1)
      throw new HostError("E_PDF_CONVERT", "Unsupported image");
    // `rotate` without an angle applies the EXIF orientation, so the width limit counts for the
    // upright picture: 4000x3000 stored sideways becomes 3000x4000, then 300x400 for a limit of
    // 300. Narrower pictures keep their size, and transparency turns white because JPEG has none.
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
  // `filePath` is the phone's path and is what the caller gets; `hostPath` is where the bytes
  // really go. The pages are finished by now, so a picture that fails leaves no new file behind.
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
  // Finds only images whose first attribute is a double-quoted `src`, and decodes the entities in
  // it before using it as an address.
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

/** No printer here: each job is recorded with a copy of what it printed in "printed". */
export interface PrintJob {
  filePath: string;
  at: number;
  jobName: string;
  /** The kept copy, inside host's data folder. */
  copy: string;
}

interface PrintQueue {
  jobs: PrintJob[];
  failNext: boolean;
}

/**
 * Keyed by data folder, so the print method and the test controls reach the same queue.
 */
const queues = new Map<string, PrintQueue>();

function printQueueOf(dataDir: string): PrintQueue {
  let queue = queues.get(dataDir);
  if (!queue) {
    queue = { jobs: [], failNext: false };
    queues.set(dataDir, queue);
  }
  return queue;
}

/**
 * Hands out the live list, not a copy; `readonly` guards it at compile time only.
 */
export const printJobsOf = (dataDir: string): readonly PrintJob[] => printQueueOf(dataDir).jobs;

async function print(dataDir: string, filePath: string) {
  const queue = printQueueOf(dataDir);
  // The flag is cleared before throwing, so one job fails and the next goes through. It is checked
  // before the document is read, so even a missing file gets this error while the flag is set.
  if (queue.failNext) {
    queue.failNext = false;
    throw new HostError("E_PRINT_FAILED", "The print job failed");
  }
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  const bytes = await pictureAt(device, filePath);
  const jobName = `print-${queue.jobs.length + 1}`;
  const copy = join(dataDir, "printed", `${jobName}.pdf`);
  await mkdir(dirname(copy), { recursive: true });
  await writeFile(copy, bytes);
  // Listed once the copy exists but before the half-second wait, so the controls can show the job
  // while its caller is still waiting.
  queue.jobs.push({ filePath, at: Date.now(), jobName, copy });
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { jobName };
}

export function pdfMethods(dataDir: string): [string, Method][] {
  return [
    defineMethod("pdf.imagesToPdf", z.tuple([request]), ([given]) => convert(dataDir, given)),
    defineMethod("pdf.htmlToPdf", z.tuple([htmlRequest]), ([given]) => convertHtml(dataDir, given)),
    defineMethod("print.print", z.tuple([z.object({ filePath: z.string().min(1).max(4000) })]), ([given]) =>
      print(dataDir, given.filePath),
    ),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "print/jobs" lists the jobs with their kept copies; "print/failNext" fails the next job. */
export function printControls(withBody: WithBody): [string, Control][] {
  return [
    ["print/jobs", withBody(z.object({}), (core) => ({ jobs: printJobsOf(core.dataDir) }))],
    [
      "print/failNext",
      withBody(z.object({}), (core) => {
        // A flag, not a counter: setting it twice before a print still fails one job.
        printQueueOf(core.dataDir).failNext = true;
        return {};
      }),
    ],
  ];
}
