// The match over the phone edition's transfer client: the host's gallery pages and checksums.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterAll, beforeEach, expect, it } from "vitest";
import { deviceMediaOf } from "../../../host/modules/gallery";
import { createInProcessBridge } from "../../platform/bridge";
import { createBridgeTransfer } from "../../platform/transfer.bridge";
import { createMatchRig, serverRow, storeRows } from "../../test/deviceMatchRig";
import { startLocalDbHost } from "../../test/localdbTesting";
import { matchGalleryOf } from "./transferPorts";

const host = startLocalDbHost();
beforeEach(() => host.reset());
afterAll(() => host.dispose());

const CAMERA = "/storage/emulated/0/DCIM/Camera/";

it("claims the host phone's files through the transfer client", async () => {
  // The files are written under the data directory of the same host the bridge talks to, so its
  // gallery and checksums work on real bytes.
  const media = deviceMediaOf(host.core.dataDir);
  const files: [string, string][] = [
    ["one.jpg", "first photo bytes"],
    ["two.jpg", "second photo bytes"],
    ["three.jpg", "third photo, never uploaded"],
  ];
  for (const [name, content] of files) {
    const path = media.sandbox.hostPath(CAMERA + name);
    // All three files share one folder; `recursive` lets the later rounds find it already there.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  // Only the first two files get a row. The third is 27 bytes long against 17 and 18 for the
  // others, so no row has its size.
  await storeRows([serverRow("r1", files[0][1]), serverRow("r2", files[1][1], { resource_name: "two.jpg" })]);
  const bridge = createInProcessBridge(host.core);
  // The rig starts with no folders of its own; the files come through the gallery port given to
  // `rebuild`.
  const rig = await createMatchRig({ folders: [] });

  await rig.rebuild({ gallery: matchGalleryOf(createBridgeTransfer(bridge)) }).handleSyncService();

  // A claim writes the file's uri and the upload action together, so this query also shows that no
  // further row was marked.
  expect(host.rows("SELECT _id, fileUri FROM Metadata WHERE actionType = 'upload' ORDER BY _id")).toEqual([
    { _id: "r1", fileUri: `file://${CAMERA}one.jpg` },
    { _id: "r2", fileUri: `file://${CAMERA}two.jpg` },
  ]);
  expect(rig.settings.getSettingInfo().userSynced).toBe(true);
  bridge.close();
});
