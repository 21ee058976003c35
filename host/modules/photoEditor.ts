// The phone's photo editor. No editing screen exists here: each edit answers a mirrored JPEG copy
// of the picture in the caches folder, so the copy is told apart from its original; a test may
// queue a cancel, or a copy no reader can take the dimensions of.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import sharp from "sharp";
import { z } from "zod";
import { androidDeviceDirs } from "../../src/platform/deviceFolders";
import { EDITOR_CANCELLED } from "../../src/platform/photoeditor";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceMediaOf } from "./gallery";

export const EDITOR_FAILED = "E_EDITOR_FAILED";

const nextEditSchema = z.object({
  /** "unreadable": the editor answers a file that is no picture. */
  outcome: z.enum(["done", "cancel", "unreadable"]).default("done"),
});

interface EditorState {
  next: z.output<typeof nextEditSchema>[];
  edits: { source: string; path: string }[];
  cancels: number;
  count: number;
}

const editors = new Map<string, EditorState>();

function editorOf(dataDir: string): EditorState {
  let found = editors.get(dataDir);
  if (!found) {
    found = { next: [], edits: [], cancels: 0, count: 0 };
    editors.set(dataDir, found);
  }
  return found;
}

/** Accepts the file:// form the viewer's local paths may carry. */
const pathSchema = z
  .string()
  .min(1)
  .transform((path) => path.replace(/^file:\/\//, ""));

async function edit(dataDir: string, source: string): Promise<{ path: string }> {
  const editor = editorOf(dataDir);
  const next = editor.next.shift() ?? nextEditSchema.parse({});
  if (next.outcome === "cancel") {
    editor.cancels += 1;
    throw new HostError(EDITOR_CANCELLED, "User cancelled editing");
  }
  const device = deviceMediaOf(dataDir);
  await device.whenReady();
  editor.count += 1;
  const path = `${androidDeviceDirs().caches}/edited_${Date.now()}_${editor.count}.jpg`;
  const target = device.sandbox.hostPath(path);
  await mkdir(dirname(target), { recursive: true });
  if (next.outcome === "unreadable") {
    await writeFile(target, "not a picture");
  } else {
    await sharp(device.sandbox.hostPath(source))
      .rotate()
      .flop()
      .jpeg({ quality: 90 })
      .toFile(target)
      .catch(() => {
        throw new HostError(EDITOR_FAILED, "The editor could not open the picture");
      });
  }
  editor.edits.push({ source, path });
  return { path };
}

export function photoEditorMethods(dataDir: string): [string, Method][] {
  return [defineMethod("photoeditor.edit", z.tuple([pathSchema]), ([source]) => edit(dataDir, source))];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "photoEditor/next" queues the next edit's outcome; "photoEditor/edits" lists the edits made and counts the cancels. */
export function photoEditorControls(withBody: WithBody): [string, Control][] {
  return [
    [
      "photoEditor/next",
      withBody(nextEditSchema, (core, body) => {
        editorOf(core.dataDir).next.push(body);
        return {};
      }),
    ],
    [
      "photoEditor/edits",
      withBody(z.object({}), (core) => {
        const { edits, cancels } = editorOf(core.dataDir);
        return { edits, cancels };
      }),
    ],
  ];
}
