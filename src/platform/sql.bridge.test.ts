// @vitest-environment node
import { rmSync } from "node:fs";
import { afterAll, expect, it } from "vitest";
import { createHostCore, type HostCore } from "../../host/core";
import { makeTempDir } from "../../host/testing";
import { createInProcessBridge, type BridgeEndpoint } from "./bridge";
import { createBridgeSql } from "./sql.bridge";

const dataDir = makeTempDir();
let core: HostCore = createHostCore({ dataDir, log: () => undefined });
// The page's bridge stays; the host behind it may be a new one.
const endpoint: BridgeEndpoint = {
  // Reads core on every call, so assigning a new one swaps the host behind the same bridge and
  // engine.
  handle: (method, params) => core.handle(method, params),
  onAny: () => () => undefined,
};
const bridge = createInProcessBridge(endpoint);
afterAll(async () => {
  bridge.close();
  await core.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it("opens its database again when host no longer knows the handle, and goes on", async () => {
  const engine = createBridgeSql(bridge);
  const handle = await engine.open("PelmoraContacts");
  const first = await engine.begin(handle);
  await engine.exec(first, "CREATE TABLE c(a)", []);
  await engine.exec(first, "INSERT INTO c VALUES (?)", [1]);
  // Committed before the core closes, so the row is there for the next core on the same data
  // directory.
  await engine.commit(first);

  await core.close();
  core = createHostCore({ dataDir, log: () => undefined });

  // The handle is the engine's own number. The new host refuses the host handle stored for it, so
  // the engine opens PelmoraContacts by name, stores the new host handle and begins once more; the
  // caller sees just a transaction id.
  const again = await engine.begin(handle);
  await expect(engine.exec(again, "SELECT a FROM c", [])).resolves.toMatchObject({ rows: [{ a: 1 }] });
  await engine.commit(again);
  // Other refusals are the caller's to see.
  await expect(engine.exec(first, "SELECT 1", [])).rejects.toMatchObject({ code: "sql/unknown-transaction" });
});
