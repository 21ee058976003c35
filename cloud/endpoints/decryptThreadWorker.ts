// A decrypting thread: reads and decrypts the chunks it is sent, handing each back without a copy.
import { parentPort } from "node:worker_threads";
import { decryptChunk } from "./decryptChunk";
import type { DecryptAnswer, DecryptRequest } from "./decryptThreads";

const parent = parentPort;
parent?.on("message", ({ id, job }: DecryptRequest) => {
  let answer: DecryptAnswer;
  try {
    const plain = decryptChunk(job);
    answer = { id, plain };
    parent.postMessage(answer, plain.buffer instanceof ArrayBuffer ? [plain.buffer] : []);
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
    parent.postMessage(answer);
  }
});
const ready: DecryptAnswer = { ready: true };
parent?.postMessage(ready);
