// Opening a 20 MB encrypted document that is not on the phone yet, as the document viewer's
// "Open" does in the phone edition: the local-copy check, the download from cloud/ decrypted by
// host into the Download folder, the hand-over to the opener and the record in `Metadata`.
// Against a plain download of the same size from cloud/ into the same folder, in the same run.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { resourceFileUrl, storeResourceFile } from "../../cloud/endpoints/files";
import { startTestCloud } from "../../cloud/testing";
import { createHostCore } from "../../host/core";
import { createLocalPresence } from "../../src/backup/localPresence";
import { createOpenInApp } from "../../src/features/documents/openInApp";
import { createFileEncryption } from "../../src/kit/crypto/fileEncryption";
import { createDownloadFile } from "../../src/localdb/download";
import { addEntryInDownloadTableAfterComplete } from "../../src/localdb/downloadQueue";
import { insertMetadataInSqlRecursively } from "../../src/localdb/metadataBatches";
import { getSqlExistStatusRecursively } from "../../src/localdb/queueChunks";
import { clearUploadAndDownloadInfoById } from "../../src/localdb/transferQueues";
import { updateUploadTable } from "../../src/localdb/uploadQueue";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgeFileCrypto } from "../../src/platform/crypto.bridge";
import { initEdition } from "../../src/platform/edition";
import { createBridgeFiles } from "../../src/platform/files.bridge";
import { installFiles } from "../../src/platform/files";
import { createBridgeOpener } from "../../src/platform/opener.bridge";
import { installSql } from "../../src/platform/sql";
import { createBridgeSql } from "../../src/platform/sql.bridge";
import { installTransfer } from "../../src/platform/transfer";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";

export const name = "open a 20 MB encrypted document in another app, against a plain download";

const SIZE = 20 * 1024 * 1024;
const isNetworkUrl = (value: unknown) => typeof value === "string" && /^https?:\/\//.test(value);

export async function run(): Promise<{ subjectMs: number; baselineMs: number; detail: string }> {
  // This folder holds the host's data directory for a single run and is deleted in the finally
  // block.
  const folder = mkdtempSync(join(tmpdir(), "bench-open-in-app-"));
  const cloud = await startTestCloud();
  const user = await cloud.createUser();
  const core = createHostCore({ dataDir: join(folder, "host"), cloudUrl: cloud.url, log: () => undefined });
  const bridge = createInProcessBridge(core);
  const transfer = createBridgeTransfer(bridge);
  // The metadata and queue functions imported above take no database or transfer handle as an
  // argument, so the bridge-backed implementations are installed here, before the first insert and
  // before the button is built.
  installTransfer(transfer);
  installSql(createBridgeSql(bridge));
  const files = createBridgeFiles(bridge);
  installFiles(files);
  initEdition("android");
  try {
    // Both documents are stored from this one buffer, so the encrypted and the plain download
    // carry the same 20,971,520 bytes of content.
    const bytes = randomBytes(SIZE);
    const owner = { firebaseUid: user.uid, _id: user.userId ?? user.uid };
    // Builds the metadata of a document whose name is its id plus .pdf, so "doc-plain" becomes
    // "doc-plain.pdf". It has no resource_url, because that is only known once the file is stored.
    const docOf = (id: string, encrypted: boolean) => ({
      _id: id,
      _createdBy: owner,
      name: `${id}.pdf`,
      resource_name: `${id}.pdf`,
      type: "doc",
      docType: "PDF",
      encrypted,
      uploaded: true,
    });
    const stored: Record<string, string> = {};
    // The encrypt flag goes both into the metadata and to the storage call, so the record and the
    // stored file agree on whether decryption is needed.
    for (const [id, encrypt] of [
      ["doc-encrypted", true],
      ["doc-plain", false],
    ] as const) {
      await cloud.setDoc("metadata", docOf(id, encrypt), user.uid);
      // Straight into cloud/'s storage: the test hook's body would be too large for 20 MB.
      await storeResourceFile(cloud.cloud, { resourceId: id, kind: "resource_url", bytes, encrypt });
      stored[id] = resourceFileUrl(cloud.cloud, "resource_url", id, `${id}.pdf`);
    }
    // The local row is the cloud document plus its download URL. The same object is later handed
    // to the button, so the table and the request describe one document.
    const encrypted = { ...docOf("doc-encrypted", true), resource_url: stored["doc-encrypted"] };
    await insertMetadataInSqlRecursively({ data: [encrypted] });

    const encryption = createFileEncryption({
      // The key is requested from cloud/ each time this callback runs, with no caching here, so a
      // request made during the open counts towards the measured time. The IV is the first 16
      // characters of the same string.
      getEncryptionKeyAndIV: async () => {
        const { EC } = await cloud.client(user).call<{ EC: string }>("user", "/getUsersEncKey", {});
        return { key: EC, iv: EC.slice(0, 16) };
      },
      fileCrypto: createBridgeFileCrypto(bridge, files),
      isNetworkUrl,
    });
    const { downloadFile } = createDownloadFile({
      isNetworkUrl,
      // No URL counts as public here, so the encrypted flag passed on with the document is what
      // the decryption properties rest on.
      isPublicUrl: () => false,
      getDecryptionProps: (data) => ({ encrypted: data?.encrypted, firebaseUid: user.uid }),
      decryptFile: encryption.decryptFile,
      files,
    });
    const { checkFileExistsLocally } = createLocalPresence({
      getSqlExistStatusRecursively: (ids) => getSqlExistStatusRecursively(ids) as never,
      isFileExists: (target) => transfer.isFileExists(target),
      clearUploadAndDownloadInfoById,
      // Adapts the named arguments used by the presence check to the positional ones of the queue
      // function.
      updateUploadTable: ({ id, changes }) => updateUploadTable(id, changes),
    });
    // Collects messages and warnings raised during the open, so that a problem which is reported
    // rather than thrown still fails the run after the timing.
    const failures: string[] = [];
    const button = createOpenInApp({
      checkFileExistsLocally,
      isNetworkUrl,
      downloadFile: (request, context) => downloadFile(request, context as never),
      addEntryInDownloadTableAfterComplete,
      files,
      opener: createBridgeOpener(bridge, { openUrl: async () => undefined }),
      isConnected: async () => true,
      showMessage: (key) => {
        // The message with the key "downloadingText" is expected while the file is fetched; any
        // other key counts as a failure.
        if (key !== "downloadingText") failures.push(key);
      },
      platform: () => "android",
      setTimeout: (work, ms) => setTimeout(work, ms),
      warn: (...parts) => failures.push(parts.join(" ")),
    }).createButtonState();

    // The clock starts only after the uploads, the metadata insert and the wiring, so none of that
    // setup enters the figure.
    const started = performance.now();
    await button.openWithThirdParty({
      url: encrypted.resource_url,
      name: encrypted.name,
      id: encrypted._id,
      data: encrypted,
    });
    const subjectMs = performance.now() - started;
    // The file is looked up under the document's name in the Download folder, through the same
    // bridge files that the button uses.
    const opened = "/storage/emulated/0/Download/doc-encrypted.pdf";
    const written = await files.stat(opened);
    // A result is accepted only with no recorded failure and a file of exactly the original
    // length. With no failure text to show, the error gives the size found instead.
    if (failures.length > 0 || written.size !== SIZE)
      throw new Error(`the open failed: ${failures.join(", ") || `${written.size} bytes`}`);

    // The baseline calls the file download directly, without the presence check, decryption,
    // opener or record, so the gap between the two figures is the cost of those steps.
    const plainStarted = performance.now();
    const plain = await files.download({
      fromUrl: stored["doc-plain"],
      toFile: "/storage/emulated/0/Download/doc-plain.pdf",
    });
    const baselineMs = performance.now() - plainStarted;
    // Any status other than 200 ends the run, so that the time of an error answer is never given
    // as the baseline.
    if (plain.statusCode !== 200) throw new Error(`the plain download answered ${plain.statusCode}`);

    return {
      subjectMs,
      baselineMs,
      detail: `${SIZE / 1024 / 1024} MB, decrypted into Download and recorded`,
    };
  } finally {
    // The bridge closes before the core it calls into, and the folder goes last because the host's
    // data lives inside it. This also runs when a check above throws.
    bridge.close();
    await core.close();
    await cloud.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export default { name, run };
