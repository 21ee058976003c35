// The first start of a user on a phone whose storage permission is not yet granted: the welcome
// dialog, the system prompt, the contacts dialog, the terms gate, then the gallery with the offer
// of a demo backup.
import { beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import { cloudHook, hostControl, openPhone, seededSession } from "./support/stack";
import { browserForFile } from "./support/browserForFile";
import { phonePageForGroup } from "./support/groupPage";
import { WIDE_PHONE_VIEWPORT } from "./support/phoneSteps";

const browser = browserForFile();

const undecided = {
  photo: "undetermined",
  allFilesAccess: "undetermined",
  "android.permission.READ_CONTACTS": "undetermined",
  "android.permission.WRITE_CONTACTS": "undetermined",
};

describe("the first start on a phone without the storage permission", () => {
  let frame: Frame;
  let uid: string;

  const shared = phonePageForGroup(
    browser,
    async () => {
      const session = await seededSession(`nova.startup.${Date.now()}@example.com`, {
        servicePolicyAccepted: false,
      });
      uid = session.uid;
      return session;
    },
    {
      viewport: WIDE_PHONE_VIEWPORT,
      ready: async () => {
        await hostControl("permissions/set", { states: undecided });
        // Nor was the demo backup ever offered on this phone.
        await hostControl("kv/seed", { items: { initialAutoBackupCompleted: "" } });
        // Android 10: the app asks for storage itself rather than sending the user to a settings page.
        await hostControl("device/launch", { apiLevel: 29 });
      },
      cleanUp: async () => {
        await hostControl("device/launch", { apiLevel: 33 });
      },
    },
  );
  beforeAll(async () => {
    frame = await openPhone(shared.page);
  });

  it("asks for storage and contacts, takes the terms, then shows the gallery", async () => {
    const { errors } = shared;
    const welcome = frame.getByTestId("startup-welcome-dialog");
    await welcome.waitFor();
    // The app starts in Portuguese: "Cloud by Kelo requer permissões de armazenamento".
    expect(await welcome.textContent()).toContain("Cloud by Kelo requer permissões de armazenamento");
    await welcome.getByTestId("confirm-ok").click();

    // The contacts dialog is open when the terms gate comes up over it.
    const contacts = frame.getByTestId("startup-contacts-dialog");
    await contacts.waitFor();
    const asked = await hostControl<{ states: Record<string, string>; prompts: string[] }>(
      "permissions/read",
    );
    expect(asked.states.photo).toBe("granted");
    expect(asked.prompts).toEqual(["photo"]);

    const terms = frame.getByTestId("startup-gate-AcceptPolicy");
    await terms.waitFor();
    expect(await terms.getByTestId("accept-policy-message").textContent()).toMatch(/Termos/);
    await terms.getByTestId("confirm-ok").click();
    await terms.waitFor({ state: "detached" });

    // The first match of this device has run: a user without uploads is offered a demo backup.
    // The offer follows the match, not the contacts dialog, and comes up over it when the
    // match ends first; so it is answered first, and the contacts dialog after it.
    const offer = frame.getByTestId("startup-gate-InitialAutoBackup");
    await offer.waitFor({ timeout: 20000 });
    await offer.getByTestId("confirm-ok").click();
    const info = frame.getByTestId("startup-gate-AutoBackupInfo");
    await info.getByTestId("confirm-ok").click();
    await info.waitFor({ state: "detached" });

    await contacts.getByTestId("confirm-ok").click();
    await contacts.waitFor({ state: "detached" });
    await frame.getByTestId("tab-gallery").waitFor();
    const kept = await hostControl<{ items: Record<string, string> }>("kv/read", {
      keys: ["initialAutoBackupCompleted"],
    });
    expect(kept.items).toEqual({ initialAutoBackupCompleted: "true" });
    const after = await hostControl<{ states: Record<string, string> }>("permissions/read");
    expect(after.states["android.permission.READ_CONTACTS"]).toBe("granted");
    const users = await cloudHook<{ result: Record<string, unknown>[] }>("store/find", {
      table: "users",
      filter: { firebaseUid: uid },
    });
    expect(users.result[0]?.servicePolicyAccepted).toBe(true);
    expect(await hostControl<{ exited: boolean }>("device/state")).toMatchObject({ exited: false });
    expect(errors).toEqual([]);
  });
});
