// The phone's "open with" chooser. No other apps live here: host records every request, answers
// as the chooser would for the file's type, and fails with the message a test scripts.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { extname } from "node:path";
import { z } from "zod";
import { OPENER_MESSAGES } from "../../src/platform/opener";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceFilesOf } from "./files";

// Types some app on a phone opens; anything else finds no app.
const OPENABLE = new Set([
  ".pdf",
  ".doc",
  ".docx",
  ".xls",
  ".xlsx",
  ".ppt",
  ".pptx",
  ".odt",
  ".ods",
  ".odp",
  ".txt",
  ".csv",
  ".html",
  ".htm",
  ".xml",
  ".jpg",
  ".jpeg",
  ".png",
  ".gif",
  ".mp3",
  ".mp4",
  ".mov",
  ".zip",
  ".svg",
]);

export const OPENED_LIMIT = 100;

export interface OpenRequest {
  kind: "file" | "url";
  target: string;
  showOpenWithDialog?: boolean;
  /** For files: the size host found, or null when there was no file. */
  size?: number | null;
  /** For files: the SHA-256 of the bytes handed over (hex), so a test can tell what was opened. */
  sha256?: string;
  /** What the request answered: "opened" or the failure's message. */
  answer: string;
}

interface OpenerState {
  requests: OpenRequest[];
  failures: string[];
}

const stateByDataDir = new Map<string, OpenerState>();

function stateOf(dataDir: string): OpenerState {
  let state = stateByDataDir.get(dataDir);
  if (!state) {
    state = { requests: [], failures: [] };
    stateByDataDir.set(dataDir, state);
  }
  return state;
}

function record(state: OpenerState, request: OpenRequest): void {
  state.requests.push(request);
  if (state.requests.length > OPENED_LIMIT) state.requests.splice(0, state.requests.length - OPENED_LIMIT);
}

export function openerMethods(dataDir: string): [string, Method][] {
  const state = stateOf(dataDir);
  const files = deviceFilesOf({ dataDir });
  const fileOf = async (path: string): Promise<{ size: number; sha256: string } | null> => {
    try {
      const hostPath = files.sandbox.hostPath(path);
      const found = await stat(hostPath);
      if (!found.isFile()) return null;
      const sha256 = createHash("sha256")
        .update(await readFile(hostPath))
        .digest("hex");
      return { size: found.size, sha256 };
    } catch {
      return null;
    }
  };
  return [
    defineMethod(
      "opener.openFile",
      z.tuple([z.string(), z.looseObject({ showOpenWithDialog: z.boolean().optional() }).optional()]),
      async ([path, options]) => {
        const file = await fileOf(path);
        const size = file?.size ?? null;
        const scripted = state.failures.shift();
        const answer =
          scripted ??
          (size === null
            ? "File does not exist"
            : OPENABLE.has(extname(path).toLowerCase())
              ? "opened"
              : OPENER_MESSAGES.noApp);
        record(state, {
          kind: "file",
          target: path,
          showOpenWithDialog: options?.showOpenWithDialog,
          size,
          ...(file ? { sha256: file.sha256 } : {}),
          answer,
        });
        if (answer !== "opened") throw new HostError("opener/failed", answer);
      },
    ),
    defineMethod("opener.openUrl", z.tuple([z.string().min(1)]), ([url]) => {
      record(state, { kind: "url", target: url, answer: "opened" });
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "opener/read" (every request, oldest first) and "opener/failNext" (the next file's failure). */
export function openerControls(withBody: WithBody): [string, Control][] {
  return [
    ["opener/read", withBody(z.object({}), (core) => ({ requests: [...stateOf(core.dataDir).requests] }))],
    [
      "opener/failNext",
      withBody(z.object({ message: z.string().min(1) }), (core, body) => {
        stateOf(core.dataDir).failures.push(body.message);
        return {};
      }),
    ],
  ];
}
