// A file thread: scans the gallery batches and hashes the files it is sent. A scan encodes its
// new entries' edges too, which host's thread would otherwise encode page by page.
import { parentPort } from "node:worker_threads";
import { hashJobs } from "./filesHashJobs";
import type { FileThreadAnswer, FileThreadRequest } from "./fileThreads";
import { scanBatch, scanEdges } from "./mediaScan";

const parent = parentPort;
parent?.on("message", ({ id, work }: FileThreadRequest) => {
  if (work.kind === "scan") {
    const values = scanBatch(work.batch);
    const answer: FileThreadAnswer = { id, answer: { values, edges: scanEdges(work.batch, values) } };
    parent.postMessage(answer, [values.buffer]);
  } else void hashJobs(work.jobs).then((outcomes) => parent.postMessage({ id, answer: outcomes }));
});
