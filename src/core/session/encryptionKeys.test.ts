/*
 * Tests how encryption keys are fetched, cached and refused, and how decryption parameters are
 * drawn from a resource. The fake service call records the payloads it gets, so the length of that
 * list tells a cached answer from a new request, and an empty list proves that a refusal came
 * before any call. The signed-in uid can be switched in mid-test, which shows whether cached keys
 * outlive their user.
 */
import { describe, expect, it } from "vitest";
import type { Invoke } from "../service/appService";
import { createEncryptionKeys, keyPairOf } from "./encryptionKeys";

const texts: Record<string, string> = { userNotFound: "User not found", userNotAuthorized: "Not authorized" };
/**
 * An unknown key gives a visible marker instead of undefined, so a wrong text key fails the
 * message checks.
 */
const I18N = { t: (key: string) => texts[key] ?? `[missing translation: en.${key}]` };

/**
 * The default key has 18 characters, two more than the IV takes, so key and IV can be told apart.
 */
function setup(answer: (payload: unknown) => unknown = () => ({ EC: "0123456789abcdefZZ" })) {
  const sent: unknown[] = [];
  let uid: string | undefined = "me";
  const invoke = (async (args: { service: unknown; allowParallelInvoke?: boolean }) => {
    const { uriProps, url } = args.service as { url: string; uriProps: { data: unknown } };
    // A failed expectation throws inside the fake, so a wrong URL reaches the code under test as a
    // rejected call.
    expect(url).toBe("http://user/getUsersEncKey");
    expect(args.allowParallelInvoke).toBe(true);
    sent.push(uriProps.data);
    return answer(uriProps.data);
  }) as unknown as Invoke;
  const keys = createEncryptionKeys({
    invoke,
    fetchEncKeyIVUrl: "http://user/getUsersEncKey",
    // Reads `uid` at each call, so `signIn` also takes effect on keys that were already built.
    getUser: () => (uid ? { uid } : undefined),
    I18N,
  });
  return { keys, sent, signIn: (next: string | undefined) => (uid = next) };
}

describe("encryption key and IV", () => {
  it("takes the IV from the first 16 characters of the key", () => {
    expect(keyPairOf({ EC: "0123456789abcdefZZ" })).toEqual({
      key: "0123456789abcdefZZ",
      iv: "0123456789abcdef",
    });
    // Without a key there is no IV either: both members are absent.
    expect(keyPairOf({})).toEqual({});
  });

  it("asks for the own key with an empty payload, once", async () => {
    const { keys, sent } = setup();
    expect(await keys.getEncryptionKeyAndIV()).toEqual({ key: "0123456789abcdefZZ", iv: "0123456789abcdef" });
    // Naming the own uid must hit the same entry as naming nobody, so one empty payload remains.
    await keys.getEncryptionKeyAndIV({ firebaseUid: "me" });
    expect(sent).toEqual([{}]);
  });

  it.each([
    [
      { sharedToken: "t1", groupId: "g", collectionId: "c" },
      { firebaseUid: "other", token: "t1" },
    ],
    [
      { groupId: "g", collectionId: "c" },
      { firebaseUid: "other", groupId: "g" },
    ],
    [{ collectionId: "c" }, { firebaseUid: "other", collectionId: "c" }],
  ])("for another owner sends the strongest grant of %j", async (grant, payload) => {
    // The rows fix the order of strength: shared token, then group, then collection. Only the
    // strongest one is sent, and the shared token travels as `token`.
    const { keys, sent } = setup();
    await keys.getEncryptionKeyAndIV({ firebaseUid: "other", ...grant });
    expect(sent).toEqual([payload]);
  });

  it("refuses another owner's key without a grant and sends nothing", async () => {
    const { keys, sent } = setup();
    await expect(keys.getEncryptionKeyAndIV({ firebaseUid: "other" })).rejects.toMatchObject({
      message: "Not authorized",
    });
    expect(sent).toEqual([]);
  });

  it("refuses without an owner and without a signed-in user", async () => {
    const { keys, signIn } = setup();
    // With nobody signed in there is no default owner to fall back on.
    signIn(undefined);
    await expect(keys.getEncryptionKeyAndIV()).rejects.toMatchObject({ message: "User not found" });
  });

  it("keeps nothing when the answer has no key", async () => {
    const { keys, sent } = setup(() => ({}));
    await expect(keys.getEncryptionKeyAndIV()).rejects.toMatchObject({ code: "encryptionKeyError" });
    // The second failure must come from a second request, which the count of two confirms; a
    // keyless answer is not cached.
    await expect(keys.getEncryptionKeyAndIV()).rejects.toBeDefined();
    expect(sent).toHaveLength(2);
  });

  it("keys other owners' entries by what authorised them", async () => {
    const { keys, sent } = setup();
    await keys.getEncryptionKeyAndIV({ firebaseUid: "other", sharedToken: "t1" });
    await keys.getEncryptionKeyAndIV({ firebaseUid: "other", sharedToken: "t1" });
    // A different token is a different grant, so the entry stored under "t1" must not answer it.
    await keys.getEncryptionKeyAndIV({ firebaseUid: "other", sharedToken: "t2" });
    // Refused although keys of this owner are already cached: an entry does not replace the
    // missing grant.
    await expect(keys.getEncryptionKeyAndIV({ firebaseUid: "other" })).rejects.toBeDefined();
    expect(sent).toEqual([
      { firebaseUid: "other", token: "t1" },
      { firebaseUid: "other", token: "t2" },
    ]);
  });

  it("gives the next user on the device none of the previous user's keys", async () => {
    const { keys, sent, signIn } = setup();
    await keys.getEncryptionKeyAndIV({ firebaseUid: "other", groupId: "g" });
    signIn("next");
    // "me" was the previous user and is now just another owner, so the key needs a grant.
    await expect(keys.getEncryptionKeyAndIV({ firebaseUid: "me" })).rejects.toMatchObject({
      message: "Not authorized",
    });
    // The same owner and group as before the switch, yet a new request is needed. The refusal in
    // between sent nothing, which makes two in all.
    await keys.getEncryptionKeyAndIV({ firebaseUid: "other", groupId: "g" });
    expect(sent).toHaveLength(2);
  });

  it("forgets every key when cleared at logout", async () => {
    const { keys, sent } = setup();
    await keys.getEncryptionKeyAndIV();
    // Without this call the second request would be answered from the cache, as in the own-key
    // test above.
    keys.clearKeyCache();
    await keys.getEncryptionKeyAndIV();
    expect(sent).toHaveLength(2);
  });
});

describe("decryption parameters", () => {
  // Holds both a group and a collection, so only the context can decide which id is added.
  const resource = {
    encrypted: true,
    _createdBy: { firebaseUid: "owner" },
    resource_lastModified: 5,
    group: { _id: "g1" },
    collection: { _id: "c1" },
  };
  const { keys } = setup();

  it.each([
    [{ decryptionSource: "group" }, { groupId: "g1" }],
    [{ decryptionSource: "collection" }, { collectionId: "c1" }],
    [{ decryptionSource: "album" }, {}],
    [{ sharedToken: "s", decryptionSource: "group" }, { sharedToken: "s" }],
  ])("with %j add %j", (context, extra) => {
    // An unknown source such as "album" adds no grant, and a shared token outranks the group.
    // `toEqual` ignores members that are undefined, so these may be present without a value.
    expect(keys.getDecryptionProps(resource, context)).toEqual({
      encrypted: true,
      firebaseUid: "owner",
      resource_lastModified: 5,
      ...extra,
    });
  });

  it("gives nothing for a resource that is not encrypted", () => {
    expect(keys.getDecryptionProps({ ...resource, encrypted: false })).toBeUndefined();
  });
});
