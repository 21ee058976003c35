// "/metadata/thumbnail/<resource id>/<creator's users id>": the thumbnail in a place's map pin.
// Image elements send no token, so the pair of ids is what must match: a resource's thumbnail is
// served only under the id of the user who created it, decrypted where it is stored encrypted.
import { createReadStream, existsSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { createFileCipher, cryptChunks } from "../../src/kit/crypto/fileCipher";
import type { CloudContext } from "../context";
import { CloudError } from "../errors";
import { getOrCreateUserKey } from "../userKeys";
import { storedFilePath } from "./files";

const Params = z.object({ id: z.string().min(1).max(200), creator: z.string().min(1).max(200) });

export function installMapThumbnailRoutes(app: FastifyInstance, cloud: CloudContext): void {
  app.get("/metadata/thumbnail/:id/:creator", async (request, reply) => {
    const parsed = Params.safeParse(request.params);
    if (!parsed.success) throw new CloudError("not-found", "Thumbnail not found", 404);
    const { id, creator } = parsed.data;
    const doc = cloud.store.get("metadata", id);
    const createdBy = (doc?._createdBy ?? {}) as { _id?: unknown; firebaseUid?: unknown };
    if (!doc || createdBy._id !== creator || typeof createdBy.firebaseUid !== "string")
      throw new CloudError("not-found", "Thumbnail not found", 404);
    const path = storedFilePath(cloud, creator, id, "thumbnail_url");
    if (!existsSync(path)) throw new CloudError("not-found", "Thumbnail not found", 404);
    reply.header("content-type", "image/jpeg");
    reply.header("cache-control", "no-cache");
    if (doc.encrypted !== true) return reply.code(200).send(createReadStream(path));
    const key = getOrCreateUserKey(cloud.store, createdBy.firebaseUid);
    const cipher = await createFileCipher({ key, iv: key.slice(0, 16), resourceId: id });
    const parts: Uint8Array[] = [];
    for await (const part of cryptChunks(cipher, createReadStream(path))) parts.push(part);
    return reply.code(200).send(Buffer.concat(parts));
  });
}
