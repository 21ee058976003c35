import { vi } from "vitest";

// vi.waitFor gives up after one second unless told otherwise, and on a loaded machine work done in
// the background (a database, a child process, a thread of host) takes longer than that. Its default
// becomes the ten seconds expect.poll and the DOM library's waits have; a wait naming its own keeps it.
const WAIT_TIMEOUT_MS = 10_000;

const original = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  original(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
