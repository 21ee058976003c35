// A cast receiver reading a 50 MB encrypted item through the stream service: GET "/streamData"
// with a cast token, decrypted by cloud/ on the way. Against reading the same size of plain bytes
// straight from cloud/'s data folder, in the same run; the median of a few rounds of each. The
// receiver is a plain HTTP reader that holds each chunk against the bytes it expects there, as a
// player consumes them: a heavier client's own cost per chunk (fetch's web streams, gathering the
// whole body) would be charged to the service.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { get } from "node:http";
import { storedFilePath, storeResourceFile } from "../../cloud/endpoints/files";
import { startTestCloud } from "../../cloud/testing";
import { listTimes, medianOfRounds } from "../rounds";

export const name = "stream a 50 MB encrypted item through /streamData, against reading the plain file";

const SIZE = 50 * 1024 * 1024;
const ROUNDS = 5;

/** The answer's status, and whether its bytes were `expected` in full. */
function receive(url: string, expected: Buffer): Promise<{ status: number; same: boolean }> {
  return new Promise((done, fail) => {
    get(url, (answer) => {
      let at = 0;
      let same = true;
      answer.on("data", (chunk: Buffer) => {
        if (same && expected.compare(chunk, 0, chunk.length, at, at + chunk.length) !== 0) same = false;
        at += chunk.length;
      });
      answer.on("end", () => done({ status: answer.statusCode ?? 0, same: same && at === expected.length }));
      answer.on("error", fail);
    }).on("error", fail);
  });
}

export async function run(): Promise<{
  subjectMs: number;
  baselineMs: number;
  goal: number;
  detail: string;
}> {
  const cloud = await startTestCloud();
  try {
    const user = await cloud.createUser();
    const owner = { firebaseUid: user.uid, _id: user.userId ?? user.uid };
    const bytes = randomBytes(SIZE);
    for (const [id, encrypt] of [
      ["video-encrypted", true],
      ["video-plain", false],
    ] as const) {
      await cloud.setDoc(
        "metadata",
        { _id: id, _createdBy: owner, type: "video", resource_name: `${id}.mp4`, encrypted: encrypt },
        user.uid,
      );
      // Straight into storage: the test hook's body would be too large for 50 MB.
      await storeResourceFile(cloud.cloud, { resourceId: id, kind: "resource_url", bytes, encrypt });
    }
    await cloud.setDoc(
      "user_streaming_tokens",
      {
        _id: "bench-cast-token",
        type: "Google_Cast",
        Platform: "android",
        _createdBy: { firebaseUid: user.uid },
      },
      user.uid,
    );
    const url = `${cloud.url}/stream/streamData?token=bench-cast-token&id=video-encrypted&brand=${cloud.brand}`;

    const path = storedFilePath(cloud.cloud, owner._id, "video-plain", "resource_url");
    // A first round not counted: the file's pages and the code paths warm.
    const { stream, read } = await medianOfRounds(
      ROUNDS,
      {
        stream: async () => {
          const answer = await receive(url, bytes);
          if (answer.status !== 200 || !answer.same)
            throw new Error(`the stream answered ${answer.status}, not the item's bytes`);
        },
        read: async () => {
          const plain = await readFile(path);
          if (plain.length !== SIZE) throw new Error(`the plain file holds ${plain.length} bytes`);
        },
      },
      { warmUp: 1 },
    );
    return {
      subjectMs: stream.median,
      baselineMs: read.median,
      goal: 1.5,
      detail: `${SIZE / 1024 / 1024} MB; medians of ${ROUNDS}: streams ${listTimes(stream)} ms, reads ${listTimes(read)} ms`,
    };
  } finally {
    await cloud.close();
  }
}

export default { name, run };
