// A scan thread: reads the batches of gallery files it is sent, in the order sent, and encodes the
// new entries' edges, which host's thread would otherwise encode page by page.
import { parentPort } from "node:worker_threads";
import { scanBatch, scanEdges, type ScanAnswer, type ScanRequest } from "./mediaScan";

const parent = parentPort;
parent?.on("message", ({ id, batch }: ScanRequest) => {
  const values = scanBatch(batch);
  const answer: ScanAnswer = { id, values, edges: scanEdges(batch, values) };
  parent.postMessage(answer, [answer.values.buffer]);
});
