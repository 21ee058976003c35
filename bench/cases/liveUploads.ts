// A backup with the gallery open must not slow down photo by photo: a user with 10,000 files
// uploads photos while 10 of their live listeners stand (the lists a phone and a browser keep
// open, windows of 500 and the table listener), against the same uploads with no listener open
// (measured before and after them). Each photo's bytes differ, so no upload is a duplicate.
import { performance } from "node:perf_hooks";
import { metadataDoc } from "../../cloud/metadataFixtures";
import { startTestCloud, type LiveClient } from "../../cloud/testing";
import { samplePhoto } from "../../host/modules/sampleMedia";
import { uploadOne, type UploadFile } from "../uploadRoad";

export const name = "an upload with 10,000 rows and 10 standing listeners (ratio to no listeners)";

const ROWS = 10_000;
const UPLOADS = 40;
const WARM_UP = 5;

function median(values: number[]): number {
  // Works on a copy, and for an even count takes the upper middle value: index 20 of 40.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  const cloud = await startTestCloud({ logRequests: false });
  // Declared outside the `try` so that the `finally` block can close it whichever step fails.
  let socket: LiveClient | null = null;
  try {
    const user = await cloud.createUser();
    const { uid } = user;
    const docs = Array.from({ length: ROWS }, (_, index) => metadataDoc(index, { uid, prefix: "seed-" }));
    // The rows go straight into the store in one call rather than through uploads, before any
    // listener stands and before any timing.
    cloud.cloud.store.insertMany("metadata", docs, { owner: uid });
    const client = cloud.client(user);

    // Counts photos over the whole run, not per batch, so names and colours go on from where the
    // last batch stopped.
    let made = 0;
    const photos = async (count: number): Promise<UploadFile[]> => {
      const files: UploadFile[] = [];
      for (let i = 0; i < count; i += 1) {
        made += 1;
        // The colour is the low 24 bits of `made * 2654435`: photo 1 gives #2880e3. The multiplier
        // is odd, so two photos could share a colour only after 16,777,216 of them, and a run
        // makes 135.
        const bytes = await samplePhoto({
          width: 64,
          height: 48,
          color: `#${(made * 2654435).toString(16).slice(-6).padStart(6, "0")}`,
        });
        files.push({ name: `IMG_${made}.jpg`, bytes: new Uint8Array(bytes), modified: Date.now() });
      }
      return files;
    };
    const uploads = async (count: number): Promise<number[]> => {
      const times: number[] = [];
      // The whole batch of photos is made before the first timer starts, so drawing and encoding
      // them is not part of any sample. Uploads then run one after another.
      for (const file of await photos(count)) {
        const started = performance.now();
        await uploadOne(client, file);
        times.push(performance.now() - started);
      }
      return times;
    };

    await uploads(WARM_UP);
    const before = median(await uploads(UPLOADS));

    socket = await client.live();
    // Spread into every filter below, so each list is limited to the uploading user's own rows,
    // the ones the uploads add to.
    const own = { "_createdBy.firebaseUid": uid };
    const lists: { filter: Record<string, unknown>; sort: Record<string, 1 | -1>; limit?: number }[] = [
      {
        filter: { gallery: true, deleted: false, ...own, secureType: "default" },
        sort: { resource_lastModified: -1, _id: -1 },
      },
      {
        filter: { gallery: true, deleted: false, ...own, secureType: "default" },
        sort: { uploadedOn: -1, _id: -1 },
      },
      {
        filter: { type: "doc", deleted: false, ...own, secureType: "default" },
        sort: { resource_lastModified: -1, _id: -1 },
      },
      {
        filter: { type: "audio", deleted: false, ...own, secureType: "default" },
        sort: { lower_name: 1, _id: -1 },
      },
      {
        filter: { gallery: true, deleted: false, ...own, secureType: "vault" },
        sort: { resource_lastModified: -1, _id: -1 },
      },
      {
        filter: { deleted: true, empty: false, secureType: "default", ...own },
        sort: { deletedOn: -1, _id: -1 },
      },
      { filter: { ...own, uploaded: false }, sort: { _createdOn: -1, _id: 1 } },
      {
        filter: { gallery: true, deleted: false, ...own, secureType: "default" },
        sort: { resource_size: -1, _id: -1 },
      },
      {
        filter: {
          deleted: false,
          type: "image",
          ...own,
          completed: true,
          defaultThumbnail: false,
          secureType: "default",
        },
        sort: { resource_lastModified: -1, _id: -1 },
        limit: 10,
      },
    ];
    // The default window of 500 comes before the spread, so a list's own limit wins: the last list
    // keeps its 10. These nine lists and the table listener below make the ten in the benchmark's
    // name. Each call is awaited, so the uploads start only after all of them.
    for (const list of lists) await socket.query("metadata", { limit: 500, ...list });
    await socket.table("metadata");
    await uploads(WARM_UP);
    const withListeners = median(await uploads(UPLOADS));

    await socket.close();
    // Cleared once closed, so the `finally` block does not close it a second time.
    socket = null;
    await uploads(WARM_UP);
    // By now the earlier batches have been uploaded too, so this run sees a later state of the
    // cloud than the first. The baseline is the mean of the two, which keeps a slow drift from
    // being charged to the listeners.
    const after = median(await uploads(UPLOADS));
    return {
      subjectMs: withListeners,
      baselineMs: (before + after) / 2,
      goal: 1.5,
      detail: `median of ${UPLOADS} uploads (token, request, bytes) over ${ROWS} rows; no listeners ${before.toFixed(1)} ms before, ${after.toFixed(1)} ms after`,
    };
  } finally {
    await socket?.close();
    await cloud.close();
  }
}

export default { name, run };
