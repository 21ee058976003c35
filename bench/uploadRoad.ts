// One upload as a phone makes it against cloud/: an upload token, the upload request that makes
// the file's record, and the bytes put under its address; shared by the live listener cases and
// the soak.
import { randomUUID } from "node:crypto";
import { clientContext, CloudClient } from "../cloud/testing";

export interface UploadFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
  /** Epoch ms the phone gives as the file's last change. */
  modified: number;
}

/** An upload token of the signed-in `client`. */
export async function uploadToken(client: CloudClient): Promise<string> {
  const answer = await client.post<{ uploadToken: string }>("/upload/getUploadToken", {
    context: clientContext(),
  });
  return answer.uploadToken;
}

/** Asks to upload `file` under `token`; answers its record's id and where its bytes go. */
export async function requestUpload(
  url: string,
  token: string,
  file: UploadFile,
): Promise<{ aggregateId: string; uploadUrl: string }> {
  const record = {
    aggregateId: randomUUID(),
    fileUri: `file:///storage/emulated/0/DCIM/Camera/${file.name}`,
    deviceId: "bench-device",
    uploadSource: "upload",
    secureType: "default",
    resource_name: file.name,
    resource_lastModified: file.modified,
    resource_size: file.bytes.length,
  };
  const answer = await new CloudClient(url).post<{ result: { aggregateId: string; uploadUrl: string }[] }>(
    "/upload/uploadRequest",
    { data: [record], context: clientContext() },
    { uploadtoken: token },
  );
  return answer.result[0];
}

/** The whole road of one file: token, request, bytes. */
export async function uploadOne(client: CloudClient, file: UploadFile): Promise<string> {
  const token = await uploadToken(client);
  const slot = await requestUpload(client.url, token, file);
  const response = await fetch(slot.uploadUrl, {
    method: "PUT",
    headers: { uploadtoken: token, "content-type": "application/octet-stream" },
    body: file.bytes,
  });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`upload of ${file.name} answered ${response.status}`);
  return slot.aggregateId;
}
