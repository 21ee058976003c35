/*
 * Checks the mail wording at two levels. The table calls the text builders directly with a
 * stand-alone link "L" and compares whole sentences, while the last test makes a user share an
 * album and create a group through a running test cloud, then reads the mails from its outbox.
 * That one cloud is started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceBlockText, groupInvitationText, shareMailText, vaultPinResetText } from "./mailTexts";
import { startTestCloud, type TestCloud } from "./testing";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe("the words of the mails", () => {
  // These texts are built while the tests are being collected, before beforeAll has started the
  // cloud, so the builders must not depend on it.
  it.each([
    ["a share from a named user", shareMailText("Ana", "L"), "Ana compartilhou algo com você: L"],
    ["a share from no name", shareMailText("", "L"), "Compartilharam algo com você: L"],
    ["a group invitation", groupInvitationText("Ana", "L"), "Ana convidou você para um grupo familiar: L"],
    [
      "a PIN reset",
      vaultPinResetText("L"),
      "Abra este link em até 24 horas para escolher um novo PIN para sua área segura: L",
    ],
    [
      "a device block",
      deviceBlockText("Moto G", "L"),
      'Abra este link em até 24 horas para bloquear o dispositivo "Moto G": L',
    ],
    ["an English share", shareMailText("Ana", "L", "en"), "Ana shared something with you: L"],
  ])("write %s in the account's language", (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  it("go out in Portuguese for shares and group invitations, naming the sender", async () => {
    const me = await cloud.createUser({ user: { name: "Ana Lima" } });
    // The time in the address keeps it distinct between runs, since the test reads just the first
    // mail found for each address.
    const shared = `amigo.${Date.now()}@example.com`;
    const invited = `convidado.${Date.now()}@example.com`;
    // The album goes straight into the store, with the caller as its owner, creator and
    // collaborator, so that the share call has a collection to name.
    cloud.cloud.store.set(
      "collections",
      "mail-album",
      {
        _id: "mail-album",
        name: "Férias",
        type: "album",
        mode: "Private",
        deleted: false,
        collabrators: [me.uid],
        _createdBy: { firebaseUid: me.uid },
      },
      { owner: me.uid },
    );
    await cloud.client(me).call("share", "/sharedByMail", {
      itemType: "collection",
      collectionId: "mail-album",
      type: "album",
      to: [shared],
      subject: "Férias",
    });
    await cloud.client(me).call("share", "/createGroup", { members: [invited] });
    const [share] = await cloud.outbox({ to: shared });
    const [invitation] = await cloud.outbox({ to: invited });
    // Neither call passes a name or a language, so "Ana Lima" has to come from the user's record.
    // The pattern leaves the link after the colon open.
    expect(share.text).toMatch(/^Ana Lima compartilhou algo com você: /);
    expect(invitation).toMatchObject({ subject: "Convite para grupo familiar" });
    expect(invitation.text).toMatch(/^Ana Lima convidou você para um grupo familiar: /);
  });
});
