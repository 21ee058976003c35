// A media store scan on host's file threads: a large gallery's batches spread over the threads,
// a small one (a single batch's worth of files) read on host's thread, as before any thread starts.
import { fileThreads } from "./fileThreads";
import { scanBatch, type ScanBatch, type ScanResult } from "./mediaScan";
import { nextTurn } from "../../src/platform/nextTurn";

/** Files a thread reads per message, and host's thread between two turns of its event loop. */
export const SCAN_BATCH = 500;

/** Reads the batches on this thread, letting other calls in between. */
async function scanHere(batches: readonly ScanBatch[]): Promise<ScanResult[]> {
  const answers: ScanResult[] = [];
  for (const batch of batches) {
    answers.push({ values: scanBatch(batch) });
    await nextTurn();
  }
  return answers;
}

/** Each batch's values: one promise per batch, so the caller can take each in as it comes. */
export function scanBatches(batches: readonly ScanBatch[]): Promise<ScanResult>[] {
  const files = batches.reduce((sum, batch) => sum + batch.names.length, 0);
  const running = files > SCAN_BATCH ? fileThreads() : [];
  if (running.length === 0) {
    const here = scanHere(batches);
    return batches.map((_, at) => here.then((answers) => answers[at]));
  }
  return batches.map((batch, at) =>
    running[at % running.length].run({ kind: "scan", batch }, async () => (await scanHere([batch]))[0]),
  );
}
