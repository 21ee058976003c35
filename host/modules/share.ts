// The phone's share sheet. No other apps live here: host records what the app offered (with the
// size and checksum of each file, so a test can tell which bytes went out) and answers as the
// sheet would, as a test scripted it or by default with the app "sim.chat" after a short while.
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { z } from "zod";
import { SHARE_DISMISSED, SHARE_FAILED, SHARE_UNAVAILABLE } from "../../src/platform/share";
import type { HostCore } from "../core";
import { HostError } from "../errors";
import { defineMethod, type Method } from "../params";
import { deviceFilesOf } from "./files";

export const SHARE_ANSWER_DELAY_MS = 500;
export const DEFAULT_SHARE_APP = "sim.chat";
const REQUEST_LIMIT = 100;
const MAX_URIS = 1000;

const requestSchema = z.object({
  title: z.string().max(1000),
  url: z.string().max(10000).optional(),
  urls: z.array(z.string().max(10000)).max(MAX_URIS).optional(),
  subject: z.string().max(1000).optional(),
});

export interface SharedFile {
  uri: string;
  /** null when no file lies there. */
  size: number | null;
  sha256?: string;
}

export interface ShareRequestRecord {
  title: string;
  url?: string;
  urls?: string[];
  subject?: string;
  /** The local files among the offered URIs. */
  files: SharedFile[];
  /** "shared:<app>", "dismissed", the failure's message, or "unavailable". */
  answer: string;
}

const nextAnswerSchema = z.union([
  z.object({ app: z.string().min(1) }),
  z.object({ dismiss: z.literal(true) }),
  z.object({ fail: z.string().min(1) }),
  z.object({ unavailable: z.literal(true) }),
]);
type NextAnswer = z.output<typeof nextAnswerSchema>;

interface ShareState {
  requests: ShareRequestRecord[];
  scripted: NextAnswer[];
}

const stateByDataDir = new Map<string, ShareState>();

function stateOf(dataDir: string): ShareState {
  let state = stateByDataDir.get(dataDir);
  if (!state) {
    state = { requests: [], scripted: [] };
    stateByDataDir.set(dataDir, state);
  }
  return state;
}

const isLocal = (uri: string) => uri.startsWith("file://") || uri.startsWith("/");

export function shareMethods(dataDir: string): [string, Method][] {
  const state = stateOf(dataDir);
  const files = deviceFilesOf({ dataDir });
  const fileOf = async (uri: string): Promise<SharedFile> => {
    try {
      const hostPath = files.sandbox.hostPath(uri.replace(/^file:\/\//, ""));
      const found = await stat(hostPath);
      if (!found.isFile()) return { uri, size: null };
      const sha256 = createHash("sha256")
        .update(await readFile(hostPath))
        .digest("hex");
      return { uri, size: found.size, sha256 };
    } catch {
      return { uri, size: null };
    }
  };
  return [
    defineMethod("share.open", z.tuple([requestSchema]), async ([request]) => {
      const uris = [...(request.url !== undefined ? [request.url] : []), ...(request.urls ?? [])];
      const shared: SharedFile[] = [];
      for (const uri of uris.filter(isLocal)) shared.push(await fileOf(uri));
      const scripted = state.scripted.shift() ?? { app: DEFAULT_SHARE_APP };
      const answer =
        "app" in scripted
          ? `shared:${scripted.app}`
          : "dismiss" in scripted
            ? "dismissed"
            : "fail" in scripted
              ? scripted.fail
              : "unavailable";
      state.requests.push({ ...request, files: shared, answer });
      if (state.requests.length > REQUEST_LIMIT)
        state.requests.splice(0, state.requests.length - REQUEST_LIMIT);
      if ("unavailable" in scripted)
        throw new HostError(SHARE_UNAVAILABLE, "The share sheet could not be opened");
      // The user takes a moment to pick.
      await new Promise((resolve) => setTimeout(resolve, SHARE_ANSWER_DELAY_MS));
      if ("app" in scripted) return { app: scripted.app };
      if ("dismiss" in scripted) throw new HostError(SHARE_DISMISSED, "User did not share");
      throw new HostError(SHARE_FAILED, scripted.fail);
    }),
  ];
}

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** "share/read" (every request, oldest first), "share/nextAnswer" (the next request's answer). */
export function shareControls(withBody: WithBody): [string, Control][] {
  return [
    ["share/read", withBody(z.object({}), (core) => ({ requests: [...stateOf(core.dataDir).requests] }))],
    [
      "share/nextAnswer",
      withBody(nextAnswerSchema, (core, body) => {
        stateOf(core.dataDir).scripted.push(body);
        return {};
      }),
    ],
  ];
}
