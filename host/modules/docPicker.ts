// The phone's document picker. A pick a test queued is answered here: a file written into the
// phone's Download folder, a cancel, a refused permission, or a document whose content URI no
// provider resolves. With nothing queued the page asks the user with its own file chooser and
// hands the bytes over ("docpicker.store"), which land in Download like a downloaded file.
// Either way the answer is a downloads-provider content URI that the transfer service resolves.
import { mkdir, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { z } from "zod";
import { ANDROID_STORAGE_ROOT } from "../../src/platform/deviceFolders";
import { PICKER_CANCELLED, PICKER_DENIED } from "../../src/platform/docpickerCodes";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { FileSandbox } from "./filesSandbox";

export const DOWNLOAD_FOLDER = `${ANDROID_STORAGE_ROOT}/Download`;
const PROVIDER = "content://com.android.providers.downloads.documents/document/";

const nextPickSchema = z.discriminatedUnion("outcome", [
  z.object({
    outcome: z.literal("file"),
    name: z.string().min(1).max(255),
    /** The file's bytes, base64. */
    data: z
      .string()
      .max(48 * 1024 * 1024)
      .default(""),
    type: z.string().max(200).default("application/octet-stream"),
  }),
  z.object({ outcome: z.literal("cancel") }),
  z.object({ outcome: z.literal("denied") }),
  /** A document of a provider that gives no file path. */
  z.object({
    outcome: z.literal("unresolvable"),
    name: z.string().min(1).max(255).default("remote.pdf"),
    type: z.string().max(200).default("application/pdf"),
  }),
]);
type NextPick = z.output<typeof nextPickSchema>;

const storeSchema = z.object({
  name: z.string().min(1).max(255),
  type: z.string().max(200).default(""),
  data: z.string().max(48 * 1024 * 1024),
});

const picks = new Map<string, NextPick[]>();
let unresolvableCount = 0;

function queueOf(dataDir: string): NextPick[] {
  let found = picks.get(dataDir);
  if (!found) picks.set(dataDir, (found = []));
  return found;
}

/** A file name that stays one entry of the folder. */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, "_").trim();
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "file" : cleaned;
}

/** Puts the bytes into Download under a name no other file there has, as a browser download does. */
async function storeInDownload(dataDir: string, name: string, bytes: Buffer, type: string) {
  const sandbox = new FileSandbox(join(dataDir, "device"));
  const wanted = safeName(name);
  const dot = wanted.lastIndexOf(".");
  const [stem, extension] = dot > 0 ? [wanted.slice(0, dot), wanted.slice(dot)] : [wanted, ""];
  let chosen = wanted;
  for (let n = 1; await exists(sandbox.hostPath(`${DOWNLOAD_FOLDER}/${chosen}`)); n++)
    chosen = `${stem} (${n})${extension}`;
  const devicePath = `${DOWNLOAD_FOLDER}/${chosen}`;
  const hostPath = sandbox.hostPath(devicePath);
  await mkdir(dirname(hostPath), { recursive: true });
  await writeFile(hostPath, bytes);
  return {
    uri: PROVIDER + encodeURIComponent(`raw:${devicePath}`),
    name: chosen,
    size: bytes.length,
    type,
  };
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

async function answerQueued(dataDir: string, next: NextPick) {
  switch (next.outcome) {
    case "cancel":
      throw new HostError(PICKER_CANCELLED, "User cancelled the picker");
    case "denied":
      throw new HostError(PICKER_DENIED, "Read storage permissions not granted");
    case "unresolvable":
      unresolvableCount += 1;
      return { uri: `${PROVIDER}${1000 + unresolvableCount}`, name: next.name, size: 1024, type: next.type };
    case "file":
      return storeInDownload(dataDir, next.name, Buffer.from(next.data, "base64"), next.type);
  }
}

export function docPickerMethods(dataDir: string): [string, Method][] {
  const queue = queueOf(dataDir);
  return [
    defineMethod("docpicker.pickSingle", z.tuple([z.looseObject({}).nullish()]), async () => {
      const next = queue.shift();
      return next ? answerQueued(dataDir, next) : { interactive: true };
    }),
    defineMethod("docpicker.store", z.tuple([storeSchema]), ([file]) =>
      storeInDownload(dataDir, file.name, Buffer.from(file.data, "base64"), file.type),
    ),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "docpicker/nextPick": the answer of the next open of the picker (queued, oldest first). */
export function docPickerControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "docpicker/nextPick",
      withBody(nextPickSchema, (core, body) => {
        queueOf(core.dataDir).push(body);
        return {};
      }),
    ],
  ];
}
