/*
 * Checks the permission answers the app gets through the bridge against a host core running in the
 * same process. Each test starts on its own data folder, and open() points the shared core and
 * permissions at it. Tests drive the phone through control routes, which store states or script
 * the next prompt, then compare the bridge's answer with the stored states and the list of
 * prompts. A test that restarts the host must close the old core first and reassign both
 * variables, because the cleanup closes whatever core holds at the end.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createInProcessBridge } from "../../src/platform/bridge";
import { createBridgePermissions } from "../../src/platform/permissions.bridge";
import type { Permissions } from "../../src/platform/permissions";
import { createBridgeTransfer } from "../../src/platform/transfer.bridge";
import { createHostCore, type HostCore } from "../core";
import { makeTempDir } from "../testing";
import { runTestControl } from "../testControls";

let dataDir: string;
let core: HostCore;
let permissions: Permissions;

const control = (route: string, body: unknown) => runTestControl(core, route, body);
const open = () => {
  core = createHostCore({ dataDir, log: () => undefined });
  permissions = createBridgePermissions(createInProcessBridge(core));
};

beforeEach(() => {
  dataDir = makeTempDir("host-permissions-");
  open();
});
afterEach(async () => {
  await core.close();
  // Runs after the close, so the core is done with the folder before it goes. The retries cover a
  // file that is still briefly busy, which would otherwise fail the cleanup.
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
});

describe("the phone's permissions", () => {
  it("asks once, keeps the answer across restarts, and forgets it on a fresh install", async () => {
    const media = { skipManageStorage: true };
    expect(await permissions.check("photo", media)).toBe("undetermined");
    expect(await permissions.request("photo", media)).toBe("authorized");
    expect(await permissions.request("photo", media)).toBe("authorized");
    // Two requests but one prompt: the second finds "granted" stored and answers without asking.
    expect(control("permissions/read", {})).toEqual({ states: { photo: "granted" }, prompts: ["photo"] });
    await core.close();
    open();
    // The stored state is read from the data folder on each check, so the answer outlives the core
    // that recorded it.
    expect(await permissions.check("photo", media)).toBe("authorized");
    core.reset();
    expect(await permissions.check("photo", media)).toBe("undetermined");
  });

  // The all-files access counts from API level 30. At 33 an undecided one turns a granted "photo"
  // into "denied", not "undetermined"; at 29 it is not looked at, so the same state answers
  // "authorized". Skipping it for media leaves the photo state alone to decide.
  it.each([
    [33, "granted", "authorized", "authorized"],
    [33, "undetermined", "denied", "authorized"],
    [29, "undetermined", "authorized", "authorized"],
  ] as const)(
    "at API level %i with all-files access %s, storage answers %s in full and %s for media only",
    async (apiLevel, allFiles, full, mediaOnly) => {
      control("device/launch", { apiLevel });
      control("permissions/set", { states: { photo: "granted", allFilesAccess: allFiles } });
      expect(await permissions.check("photo")).toBe(full);
      expect(await permissions.check("photo", { skipManageStorage: true })).toBe(mediaOnly);
      control("device/launch", { apiLevel: 33 });
    },
  );

  it("a full storage request on API level 30 and later also asks for the all-files access", async () => {
    // The scripted denial is kept under its own name, so the photo prompt that comes first still
    // gets the default grant.
    control("permissions/nextPrompt", { name: "allFilesAccess", answer: "deny" });
    expect(await permissions.request("photo")).toBe("denied");
    expect(control("permissions/read", {})).toEqual({
      states: { photo: "granted", allFilesAccess: "denied" },
      prompts: ["photo", "allFilesAccess"],
    });
    // Photo is already granted, so just the all-files access is asked again. The scripted denial
    // was used up by the first request, and the default answer grants it.
    expect(await permissions.request("photo")).toBe("authorized");
  });

  it("a fresh install starts with the permissions the start option grants; a decision wins", async () => {
    await core.close();
    // Built by hand because open() passes no install grants. Both names are needed: a full photo
    // check also looks at the all-files access.
    core = createHostCore({ dataDir, log: () => undefined, installGrants: ["photo", "allFilesAccess"] });
    permissions = createBridgePermissions(createInProcessBridge(core));
    expect(await permissions.check("photo")).toBe("authorized");
    // A stored "undetermined" is a decision too, so it hides the install grant until the reset
    // removes it.
    control("permissions/set", { states: { photo: "undetermined" } });
    expect(await permissions.check("photo")).toBe("undetermined");
    core.reset();
    expect(await permissions.check("photo")).toBe("authorized");
    expect(await permissions.check("camera")).toBe("undetermined");
  });

  // The last column counts prompts after two storage requests: a denial is asked again, giving 2,
  // while "never_ask_again" is stored as blocked and the second request adds none, giving 1.
  it.each([
    ["deny", "denied", "denied", 2],
    ["never_ask_again", "restricted", "never_ask_again", 1],
  ] as const)("after the person answers %s, requests answer %s", async (answer, status, android, prompts) => {
    control("permissions/nextPrompt", { name: "storage", answer });
    expect(await permissions.request("storage")).toBe(status);
    // A denial may be asked again (and the default answer grants); never-ask-again is final.
    await permissions.request("storage");
    // Read before the camera request below, which would add a prompt of its own.
    expect((control("permissions/read", {}) as { prompts: string[] }).prompts).toHaveLength(prompts);
    control("permissions/nextPrompt", { name: "android.permission.CAMERA", answer });
    expect(await permissions.requestAndroid("android.permission.CAMERA")).toBe(android);
  });

  it("lets tests switch photo and storage on their own, and runs a custom kind's method", async () => {
    control("permissions/set", { states: { photo: "denied", storage: "granted" } });
    expect(await permissions.check("photo")).toBe("denied");
    // The all-files rule applies to the kind "photo" alone, so "storage" is authorized by its own
    // state.
    expect(await permissions.check("storage")).toBe("authorized");
    expect(await permissions.checkAndroid("storage")).toBe(true);

    const transfer = createBridgeTransfer(createInProcessBridge(core));
    permissions.registerCustom("MANAGR_EXTERNAL_STORAGE", (options) =>
      transfer.manageStoragePermission(options),
    );
    control("permissions/nextPrompt", { name: "allFilesAccess", answer: "deny" });
    expect(await permissions.request("MANAGR_EXTERNAL_STORAGE")).toBe("denied");
    // A partial match, since the photo and storage states set above are still stored.
    expect(control("permissions/read", {})).toMatchObject({ states: { allFilesAccess: "denied" } });
  });
});
