// PDFs and GIFs the service makes from the caller's own pictures: the request is answered at once
// and the result arrives later as a new document (PDF) or gallery item (GIF) of the caller.
import { createHash, randomUUID } from "node:crypto";
import { createRequire } from "node:module";
import sharp from "sharp";
import { z } from "zod";
import { imagesToPdf, type JpegPage } from "../../src/kit/pdf/jpegPdf";
import type { CloudContext } from "../context";
import { defineEndpoint } from "../envelope";
import { CloudError, parseInput } from "../errors";
import type { Doc } from "../query";
import { loadOwnResources, ResourceIds } from "../resourceRights";
import { plainBytes } from "./downloadZip";
import { storeResourceFile } from "./files";
import { describeUpload, processUpload } from "./uploadProcessing";

/**
 * An ES module has no `require` of its own; this one loads gifenc, and the cast gives back its
 * types.
 */
const require = createRequire(import.meta.url);
const { applyPalette, GIFEncoder, quantize } = require("gifenc") as typeof import("gifenc");

const PAGE_WIDTH = 900;
const GIF_EDGE = 480;
const GIF_FRAME_MS = 1000;
const MAX_ITEMS = 50;

const Request = z.object({ resourceIds: ResourceIds.min(1).max(MAX_ITEMS), name: z.string().max(300) });

/** The stored name: the base trimmed and checked like the dialogs do, no path separators. */
function fileName(raw: string, ext: "pdf" | "gif"): string {
  // Only the matching extension is dropped, in any case: "Trip.PDF" becomes "Trip.pdf", while
  // "Trip.gif" asked for as a PDF becomes "Trip.gif.pdf".
  const base = raw.replace(new RegExp(`\\.${ext}$`, "i"), "").trim();
  if (base.length < 3 || base.length > 55) throw new CloudError("uploader/name-length");
  if (/[/\\\0]/.test(base) || base === "..") throw new CloudError("invalid-argument", "Invalid name", 400);
  return `${base}.${ext}`;
}

/** Stills only: videos and GIFs are left out of both. */
const still = (doc: Doc) =>
  doc.deleted !== true &&
  doc.type === "image" &&
  String(doc.ext ?? "").toLowerCase() !== "gif" &&
  doc.completed === true;

/**
 * Keeps the order of the documents. One that is missing or unreadable is skipped, so a single bad
 * file does not spoil the result; only when none is left does it throw.
 */
async function pictures(cloud: CloudContext, docs: Doc[]): Promise<Uint8Array[]> {
  const found: Uint8Array[] = [];
  for (const doc of docs) {
    const bytes = await plainBytes(cloud, doc).catch(() => undefined);
    if (bytes) found.push(bytes);
  }
  if (found.length === 0) throw new Error("No picture to use");
  return found;
}

async function pdfOf(images: Uint8Array[]): Promise<Uint8Array> {
  const pages: JpegPage[] = [];
  for (const image of images) {
    // rotate() without an angle applies the EXIF orientation, which the new JPEG no longer
    // carries. A 1200 by 800 picture becomes 900 by 600 and a narrower one keeps its size. JPEG
    // has no transparency, so see-through parts are laid on white.
    const { data, info } = await sharp(image)
      .rotate()
      .resize({ width: PAGE_WIDTH, withoutEnlargement: true })
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    pages.push({ jpeg: data, width: info.width, height: info.height });
  }
  return imagesToPdf(pages);
}

async function gifOf(images: Uint8Array[]): Promise<Uint8Array> {
  const gif = GIFEncoder();
  for (const image of images) {
    // Every frame must fill the same square: 1200 by 800 is fitted to 480 by 320 with 80 black
    // rows above and below. ensureAlpha gives the four bytes per pixel that quantize reads.
    const { data } = await sharp(image)
      .rotate()
      .resize(GIF_EDGE, GIF_EDGE, { fit: "contain", background: "#000000" })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Each frame gets a palette of its own, so pictures with different colours do not have to
    // share 256 entries.
    const palette = quantize(data, 256);
    gif.writeFrame(applyPalette(data, palette), GIF_EDGE, GIF_EDGE, { palette, delay: GIF_FRAME_MS });
  }
  gif.finish();
  return gif.bytes();
}

async function addResult(
  cloud: CloudContext,
  uid: string,
  user: Doc | null,
  name: string,
  bytes: Uint8Array,
) {
  const id = randomUUID();
  const doc = describeUpload(
    cloud,
    { resource_name: name, resource_size: bytes.length, resource_lastModified: cloud.clock.now() },
    { id, uid, userId: String(user?._id ?? uid), userName: user?.name },
  );
  // Inserted before the file is stored, because storeResourceFile looks up the owner in this
  // document.
  cloud.store.insert("metadata", doc, { owner: uid });
  try {
    await storeResourceFile(cloud, { resourceId: id, kind: "resource_url", bytes });
    await processUpload(cloud, id, createHash("md5").update(bytes).digest("hex"));
  } catch (error) {
    // Takes the new record out again, so a failed result does not stay among the user's documents;
    // the error goes on to be logged by the generator.
    cloud.store.delete("metadata", id);
    throw error;
  }
}

interface Call {
  cloud: CloudContext;
  uid: string;
  user: Doc | null;
  data: unknown;
}

/**
 * Builds the handler for both endpoints, which differ only in extension and `make`. Request, name
 * and ownership are checked before the answer, so those errors reach the caller; what fails
 * afterwards is only logged. A request without a single still is therefore also answered "queued",
 * and ends in the log.
 */
function generator(ext: "pdf" | "gif", make: (images: Uint8Array[]) => Promise<Uint8Array>) {
  return ({ cloud, uid, user, data }: Call) => {
    const { store } = cloud;
    const request = parseInput(Request, data, ext === "pdf" ? "PDF" : "GIF");
    const name = fileName(request.name, ext);
    const docs = loadOwnResources(store, uid, request.resourceIds).own.filter(still);
    // Not awaited, so it has to catch its own errors; a rejection here would otherwise go
    // unhandled.
    void (async () => {
      try {
        await addResult(cloud, uid, user, name, await make(await pictures(cloud, docs)));
      } catch (error) {
        console.warn(`[cloud] ${ext} not made:`, error instanceof Error ? error.message : error);
      }
    })();
    return { result: "queued" };
  };
}

defineEndpoint("upload", "/generatePDF", generator("pdf", pdfOf));
defineEndpoint("upload", "/generateGif", generator("gif", gifOf));
