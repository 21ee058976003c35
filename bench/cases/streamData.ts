// A cast receiver reading a 50 MB encrypted item through the stream service: GET "/streamData"
// with a cast token, decrypted by cloud/ on the way. Against reading the same size of plain bytes
// straight from cloud/'s data folder, in the same run.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { performance } from "node:perf_hooks";
import { storedFilePath, storeResourceFile } from "../../cloud/endpoints/files";
import { startTestCloud } from "../../cloud/testing";

export const name = "stream a 50 MB encrypted item through /streamData, against reading the plain file";

const SIZE = 50 * 1024 * 1024;

export async function run(): Promise<{ subjectMs: number; baselineMs: number; detail: string }> {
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

    const started = performance.now();
    const answer = await fetch(url);
    const streamed = Buffer.from(await answer.arrayBuffer());
    const subjectMs = performance.now() - started;
    if (answer.status !== 200 || !streamed.equals(bytes))
      throw new Error(`the stream answered ${answer.status} with ${streamed.length} bytes`);

    const plainStarted = performance.now();
    const plain = await readFile(storedFilePath(cloud.cloud, owner._id, "video-plain", "resource_url"));
    const baselineMs = performance.now() - plainStarted;
    if (plain.length !== SIZE) throw new Error(`the plain file holds ${plain.length} bytes`);

    return { subjectMs, baselineMs, detail: `${SIZE / 1024 / 1024} MB, decrypted in 1 MB steps` };
  } finally {
    await cloud.close();
  }
}

export default { name, run };
