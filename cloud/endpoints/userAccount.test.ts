/*
 * Exercises the account, device, key, failed-upload and client-report calls against one test
 * cloud, started before the first case and closed after the last. The cases share its data and
 * clock, so they make their own users, and fixed ids such as r1 or g1 must stay unique within a
 * table. A case usually prepares rows directly, acts through a client built from a user or an ID
 * token, then checks both the answer and what was stored. Refusals are matched by error code or
 * status, not by message text.
 */
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clientContext, startTestCloud, type TestCloud } from "../testing";

/**
 * Assigned in beforeAll, so it may be used inside cases and hooks but not in the body of a
 * describe, which runs earlier while the cases are being collected.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.close();
});

describe("/getUserData", () => {
  it("answers the user's record and makes its quota and key on the first call", async () => {
    // Without a user document the endpoint has to make one itself, so the mobile checked below can
    // only come from the phone number of the sign-in account.
    const user = await cloud.createUser({ withUserDoc: false, phoneNumber: "+5511987650001" });
    const answer = await cloud
      .client(user)
      .call<{ userData: Record<string, unknown> }>("user", "/getUserData", {
        skipQXToken: true,
      });
    expect(answer.userData).toMatchObject({ firebaseUid: user.uid, mobile: "+5511987650001" });
    const quota = await cloud.findDocs("user_quota", { filter: { firebaseUid: user.uid } });
    expect(quota.result).toHaveLength(1);
    // 5368709120 is 5 × 1024 × 1024 × 1024 bytes, the space a new account starts with.
    expect(quota.result[0]).toMatchObject({ usedSpace: 0, totalSpace: 5368709120, nolimit: false });
    // The second call finds the record the first one made; an equal _id shows that it was reused
    // and not created again.
    const again = await cloud.client(user).call<{ userData: { _id: string } }>("user", "/getUserData", {});
    expect(again.userData._id).toBe(answer.userData._id);
  });

  it("opens one web connection per sign-in", async () => {
    const user = await cloud.createUser();
    // The endpoint stores a connection only when the context names the web platform, so this
    // context is what the case depends on.
    const web = { context: clientContext("kelo", "web") };
    await cloud.client(user).call("user", "/getUserData", {}, web);
    await cloud.client(user).call("user", "/getUserData", {}, web);
    const connections = await cloud.client(user).find("connections", { filter: { firebaseUid: user.uid } });
    // Comparing with a one-element array also checks the count: both calls carry the same sign-in
    // time, and the second must find the first one's row.
    expect(connections.result).toEqual([expect.objectContaining({ revoked: false, platform: "web" })]);
  });

  it("refuses a deactivated account", async () => {
    const user = await cloud.createUser({ user: { active: false } });
    await expect(cloud.client(user).call("user", "/getUserData", {})).rejects.toMatchObject({
      code: "user/not-active",
    });
  });
});

describe("/setDeviceInfo", () => {
  // With logout false this body takes the registration path. The cases can share dev-1 because a
  // device record is looked up by user and device together.
  const heartbeat = {
    deviceName: "sim-phone",
    type: "Android",
    device: "dev-1",
    logout: false,
    appVersion: "2.4.12",
  };

  it("registers the device, then keeps it up to date", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const first = await client.call<{ _id: string; status: string }>("user", "/setDeviceInfo", heartbeat);
    expect(first.status).toBe("active");
    // Adds a push token and raises the version; the matching _id below shows that the same record
    // was updated and no second one inserted.
    await client.call("user", "/setDeviceInfo", { ...heartbeat, fcmToken: "push-1", appVersion: "2.4.13" });
    const { result } = await client.find("device", { filter: { "user.firebaseUid": user.uid } });
    expect(result).toEqual([
      expect.objectContaining({
        _id: first._id,
        device: "dev-1",
        fcmToken: "push-1",
        appVersion: "2.4.13",
        logout: false,
        blocked: false,
      }),
    ]);
  });

  it("answers logout to the stale session of a logged-out device, and revives it for a new sign-in", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const { _id } = await client.call<{ _id: string }>("user", "/setDeviceInfo", heartbeat);
    const at = new Date().toISOString();
    // The null fcmToken marks this as the device logging itself out, which clears its push token
    // as well as setting the logout state.
    await client.call("user", "/setDeviceInfo", {
      status: "logout",
      logout: true,
      device: "dev-1",
      lastLogoutOn: at,
      _updatedOn: at,
      fcmToken: null,
      updatedOn: at,
    });
    // This session signed in before the logout, so its heartbeat must not bring the record back;
    // it gets the record's _id with the logout status.
    expect(await client.call("user", "/setDeviceInfo", heartbeat)).toEqual({ _id, status: "logout" });
    // Two full seconds keep the next sign-in later than the logout even when its time is cut to
    // whole seconds: a logout at 10900 ms and a sign-in at 12900 ms still compare as 12000 against
    // 10900.
    await cloud.advanceClock(2000);
    const fresh = await cloud.session(user.uid);
    expect(await cloud.client(fresh.idToken).call("user", "/setDeviceInfo", heartbeat)).toEqual({
      _id,
      status: "active",
    });
  });

  it("revives the record for a sign-in in the same second as the logout, not for the session before it", async () => {
    const user = await cloud.createUser();
    // Advancing by 0 reads the time without moving it. If now ends in 300 ms, the next step adds
    // 1000 - 300 + 20 = 720 and lands 20 ms into the following second, leaving room for the two 5
    // ms steps below.
    const { now } = await cloud.advanceClock(0);
    // Early in a second, so the logout and both sign-ins below share it.
    await cloud.advanceClock(1000 - (now % 1000) + 20);
    const before = await cloud.session(user.uid);
    const { _id } = await cloud
      .client(before.idToken)
      .call<{ _id: string }>("user", "/setDeviceInfo", heartbeat);
    await cloud.advanceClock(5);
    await cloud.client(before.idToken).call("user", "/setDeviceInfo", {
      status: "logout",
      logout: true,
      device: "dev-1",
      fcmToken: null,
    });
    // The new sign-in needs a later millisecond than the logout, because a sign-in at exactly the
    // logout's time counts as stale.
    await cloud.advanceClock(5);
    const after = await cloud.session(user.uid);
    // Equal auth_time values prove that whole seconds cannot tell the two sessions apart, so the
    // different answers below must come from the millisecond claim.
    expect(decodeJwt(after.idToken).auth_time).toBe(decodeJwt(before.idToken).auth_time);
    // The stale session has to be tried first: sign-in times are compared only while the record is
    // logged out, and the fresh session's heartbeat ends that state.
    expect(await cloud.client(before.idToken).call("user", "/setDeviceInfo", heartbeat)).toEqual({
      _id,
      status: "logout",
    });
    expect(await cloud.client(after.idToken).call("user", "/setDeviceInfo", heartbeat)).toEqual({
      _id,
      status: "active",
    });
  });

  it("lets the client mirror settings but not change the sign-out state", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    const { _id } = await client.call<{ _id: string }>("user", "/setDeviceInfo", heartbeat);
    await client.save({ table: "device", _id, updates: { networkMode: "WiFi", roamingEnabled: false } });
    // The logout state changes through /setDeviceInfo, which also records the server's time of the
    // logout; a direct save would skip that, so it is refused.
    await expect(client.save({ table: "device", _id, updates: { logout: true } })).rejects.toMatchObject({
      code: "permission-denied",
    });
    // Refused even though the row names the caller as its user: device records are made by the
    // endpoint, not by client inserts.
    await expect(
      client.save({ table: "device", insert: { device: "x", user: { firebaseUid: user.uid } } }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("/updateUserProfile", () => {
  it("stores the fields sent and answers the derived name and avatar", async () => {
    const user = await cloud.createUser();
    const answer = await cloud.client(user).call("user", "/updateUserProfile", {
      firstName: " Maria ",
      lastName: "Silva Souza",
      email: "m@example.com",
    });
    // The spaces around the first name are trimmed before the name is derived, and the initials
    // take one letter from each of the two name fields, so the second word of the last name adds
    // none.
    expect(answer).toMatchObject({
      firstName: "Maria",
      lastName: "Silva Souza",
      email: "m@example.com",
      name: "Maria Silva Souza",
      avatar: { initials: "MS" },
    });
    const stored = await cloud.getDoc("users", String(user.userId));
    expect(stored.doc).toMatchObject({ name: "Maria Silva Souza" });
  });

  // Two-letter names are refused. The second row sends a valid first name so that the last name is
  // what fails, and the third shows that a malformed address is reported under the email length
  // code.
  it.each([
    [{ firstName: "Al" }, "user/first-name-length"],
    [{ firstName: "Alice", lastName: "Bo" }, "user/last-name-length"],
    [{ email: "not-an-address" }, "user/email-length"],
  ])("refuses %j with %s", async (changes, code) => {
    const user = await cloud.createUser();
    await expect(cloud.client(user).call("user", "/updateUserProfile", changes)).rejects.toMatchObject({
      code,
      status: 400,
    });
  });
});

describe("/getUsersEncKey", () => {
  it("gives the own key, the same every time", async () => {
    const user = await cloud.createUser();
    const first = await cloud.client(user).call<{ EC: string }>("user", "/getUsersEncKey", {});
    expect(first.EC).toMatch(/^[A-Za-z0-9]{32}$/);
    // Comparing the whole answer shows that the key is kept after the first request and not
    // generated anew.
    expect(await cloud.client(user).call("user", "/getUsersEncKey", {})).toEqual(first);
  });

  it("gives another owner's key only through a group or collection both belong to", async () => {
    const owner = await cloud.createUser();
    const member = await cloud.createUser();
    const stranger = await cloud.createUser();
    const ownKey = await cloud.client(owner).call<{ EC: string }>("user", "/getUsersEncKey", {});
    // Membership is one row per user, so owner and member each need an accepted row for the same
    // group; the collection below holds both uids in a single list instead.
    for (const [uid, accepted] of [
      [owner.uid, true],
      [member.uid, true],
    ] as const)
      await cloud.setDoc(
        "group_members",
        { group: { _id: "g1" }, member: { firebaseUid: uid }, accepted },
        null,
      );
    await cloud.setDoc("collections", { _id: "c1", collabrators: [owner.uid, member.uid] }, owner.uid);

    // Each grant is sent alone, so neither can hide a failure of the other. The stranger names the
    // same existing group or collection and is still refused: knowing the id is not enough.
    for (const grant of [{ groupId: "g1" }, { collectionId: "c1" }]) {
      expect(
        await cloud.client(member).call("user", "/getUsersEncKey", { firebaseUid: owner.uid, ...grant }),
      ).toEqual(ownKey);
      await expect(
        cloud.client(stranger).call("user", "/getUsersEncKey", { firebaseUid: owner.uid, ...grant }),
      ).rejects.toMatchObject({ code: "metadata/access-not-authorised" });
    }
    // The member shares both a group and a collection with the owner, yet is refused here because
    // the request names neither.
    await expect(
      cloud.client(member).call("user", "/getUsersEncKey", { firebaseUid: owner.uid }),
    ).rejects.toMatchObject({
      status: 403,
    });
  });

  it("grants nothing through collection or group rows a client forged", async () => {
    const attacker = await cloud.createUser();
    const victim = await cloud.createUser();
    const a = cloud.client(attacker);
    // Three rows that would satisfy both ways to a key if they were stored: a collection listing
    // both users, and an accepted membership for each of them in one group.
    const forged = [
      { table: "collections", insert: { _id: "evil", collabrators: [attacker.uid, victim.uid] } },
      ...[attacker, victim].map((user) => ({
        table: "group_members",
        insert: { group: { _id: "g-evil" }, member: { firebaseUid: user.uid }, accepted: true },
      })),
    ];
    for (const save of forged)
      await expect(a.save(save)).rejects.toMatchObject({ status: 403, code: "permission-denied" });
    // A refused save alone would not prove that nothing was written, so the tables are read as
    // well.
    expect((await cloud.findDocs("collections", { filter: { _id: "evil" } })).result).toEqual([]);
    expect((await cloud.findDocs("group_members", { filter: { "group._id": "g-evil" } })).result).toEqual([]);
    for (const grant of [{ collectionId: "evil" }, { groupId: "g-evil" }])
      await expect(
        a.call("user", "/getUsersEncKey", { firebaseUid: victim.uid, ...grant }),
      ).rejects.toMatchObject({ status: 403, code: "metadata/access-not-authorised" });
  });

  it("answers an unknown owner as one the caller may not read, and wants a caller unless a share token is given", async () => {
    const user = await cloud.createUser();
    const stranger = await cloud.createUser();
    // Uses request to compare the raw status and body. An unknown uid and a real but unrelated one
    // must give identical answers, so the caller cannot learn which accounts exist.
    const refusals = await Promise.all(
      ["nobody", stranger.uid].map((firebaseUid) =>
        cloud.client(user).request("POST", "/user/getUsersEncKey", {
          data: { firebaseUid, groupId: "g" },
          context: clientContext(),
        }),
      ),
    );
    expect(refusals[0]).toEqual(refusals[1]);
    expect(refusals[0]).toMatchObject({
      status: 403,
      body: { error: { code: "metadata/access-not-authorised" } },
    });
    await expect(cloud.client(null).call("user", "/getUsersEncKey", {})).rejects.toMatchObject({
      code: "user/token-missing",
    });
  });
});

describe("/errorInUpload", () => {
  it("moves the caller's failed uploads to the failed list once", async () => {
    const user = await cloud.createUser();
    const other = await cloud.createUser();
    await cloud.setDoc(
      "metadata",
      { _id: "r1", _createdBy: { firebaseUid: user.uid }, uploaded: false, resource_size: 10, type: "image" },
      user.uid,
    );
    await cloud.setDoc(
      "metadata",
      { _id: "r2", _createdBy: { firebaseUid: user.uid }, uploaded: true },
      user.uid,
    );
    await cloud.setDoc(
      "metadata",
      { _id: "r3", _createdBy: { firebaseUid: other.uid }, uploaded: false },
      other.uid,
    );
    // Only r1 qualifies: r2 is already uploaded, r3 belongs to another user and the last id has no
    // record. The others are skipped without failing the whole report, so the count is 1.
    const report = [
      { resourceId: "r1", upload_error: "Manual failed on startup" },
      { resourceId: "r2", upload_error: "x" },
      { resourceId: "r3", upload_error: "x" },
      { resourceId: "missing", upload_error: "x" },
    ];
    expect(await cloud.client(user).call("metadata", "/errorInUpload", report)).toEqual({ result: 1 });
    // The same report again counts 0 because r1 was already moved, and the single removed_metadata
    // row below confirms that it was not listed twice.
    expect(await cloud.client(user).call("metadata", "/errorInUpload", report)).toEqual({ result: 0 });
    const removed = await cloud.client(user).find("removed_metadata", { filter: { resourceId: "r1" } });
    expect(removed.result).toEqual([
      expect.objectContaining({ uploaded: false, infected: false, upload_error: "Manual failed on startup" }),
    ]);
    expect((await cloud.getDoc("metadata", "r3")).exists).toBe(true);
  });
});

describe("client-written reports and the consent registry", () => {
  it("takes the caller's own log and crash records, and of a crash record only its count afterwards", async () => {
    const user = await cloud.createUser();
    const client = cloud.client(user);
    await client.save({ table: "user_logs", insert: { log: "line", user: { firebaseUid: user.uid } } });
    await expect(
      client.save({ table: "user_logs", insert: { log: "line", user: { firebaseUid: "someone" } } }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    await client.save({
      table: "crash_reports",
      insert: { _id: "c1", info: "x", errorCount: 1, user: { firebaseUid: user.uid } },
    });
    // The filter names the record and its user together, and errorCount is the one field the
    // update touches; the next save tries info and is refused.
    await client.save({
      table: "crash_reports",
      filter: { _id: "c1", "user.firebaseUid": user.uid },
      updates: { errorCount: 2 },
    });
    await expect(
      client.save({ table: "crash_reports", _id: "c1", updates: { info: "changed" } }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    // Reading answers an empty list and not an error, although the caller's own crash record
    // exists; the direct read below shows that it is there with the new count.
    await expect(client.find("crash_reports", {})).resolves.toMatchObject({ result: [] });
    expect((await cloud.getDoc("crash_reports", "c1")).doc).toMatchObject({ errorCount: 2, info: "x" });
  });

  it("records a consent without a token", async () => {
    // The anonymous client sends no sign-in, so a 200 here shows that the route does not ask for
    // one.
    const answer = await cloud.anonymous.request("GET", "/public_api/consent/hash-camera/ref-1/true");
    expect(answer).toMatchObject({ status: 200, body: { status: "ok" } });
  });
});
