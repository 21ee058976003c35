// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestCloud, type TestCloud } from "../../../cloud/testing";
import { I18N } from "../../resources/i18n";
import { loginUrl } from "../config/constants";
import { createRig, type Rig, type RigOptions } from "../../test/testRig";

/**
 * Shared by the whole suite, so documents outlive a test; tests that need an account create their
 * own user to stay apart.
 */
let cloud: TestCloud;
const rigs: Rig[] = [];
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  // Taking the rigs out with splice leaves the list empty, so no rig is closed a second time after
  // a later test.
  for (const rig of rigs.splice(0)) await rig.close();
});
afterAll(async () => {
  await cloud.close();
});

async function rigFor(options: Omit<RigOptions, "cloud"> = {}) {
  const rig = await createRig({ ...options, cloud });
  rigs.push(rig);
  return rig;
}

// Answers come over sockets from a cloud the whole suite shares; on a loaded machine they take
// longer than vi.waitFor's one second.
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000 });

/**
 * Counts the first snapshots of the app's listeners on the device table. A record changed before
 * its listener's first snapshot arrives as it is ("added"), which the app rightly does not obey.
 */
function watchDeviceListeners(rig: Rig): { ready: () => number } {
  // Call this before the sign-in: the docstore is replaced by a wrapper, and a listener opened
  // earlier is not counted.
  let ready = 0;
  const store = rig.deps.docstore;
  rig.deps.docstore = {
    ...store,
    onQuerySnapshot: (query, next, error) => {
      // Kept per listener, so each device listener adds one to the count at most and listeners on
      // other tables add nothing.
      let first = query.table === "device";
      return store.onQuerySnapshot(
        query,
        (snapshot) => {
          // The app's handler runs before the count goes up, so a test that sees the new count
          // knows the snapshot was already handed over.
          next(snapshot);
          if (first) ready += 1;
          first = false;
        },
        error,
      );
    },
  };
  return { ready: () => ready };
}

/**
 * Holds the calls of the heartbeat and of the logout alike, since both go to this address.
 */
const deviceCalls = (rig: Rig) => rig.fetched.filter((call) => call.url === rig.urls.setDeviceInfo);

async function deviceDocs(uid: string) {
  return (await cloud.findDocs("device", { filter: { "user.firebaseUid": uid } })).result;
}

describe("resolving the user at start", () => {
  it("is signed out without a kept session", async () => {
    const rig = await rigFor();
    await rig.controller.loadUser();
    // Loading has to end even with nobody signed in: userLoaded is true while user stays
    // undefined.
    expect(rig.userState()).toMatchObject({ userLoaded: true });
    expect(rig.userState().user).toBeUndefined();
  });

  it("signs out a session kept across a reinstall without asking the user service", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.auth.signInWithCustomToken(await cloud.customToken(user.uid));
    // Removing this marker while the auth session stays is what a reinstall looks like to the app.
    // loadUser writes the marker back, as checked below.
    await rig.kv.removeItem("appUsedBefore");
    await rig.controller.loadUser();
    expect(rig.userState().user).toBeUndefined();
    expect(await rig.kv.getItem("appUsedBefore")).toBe("true");
    // The decision is made from local storage alone, with no request for the user record.
    expect(rig.fetched.some((call) => call.url === rig.urls.currentUserData)).toBe(false);
  });

  it("signs a deactivated account out without showing an error", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser({ user: { active: false } });
    await rig.auth.signInWithCustomToken(await cloud.customToken(user.uid));
    await rig.controller.loadUser();
    expect(rig.userState()).toMatchObject({ userLoaded: true });
    expect(rig.userState().user).toBeUndefined();
    // The missing error tells this case apart from the failed state, where the user service could
    // not be reached.
    expect(rig.userState().error).toBeUndefined();
  });

  it("enters the failed state when the user service cannot be reached", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.auth.signInWithCustomToken(await cloud.customToken(user.uid));
    // Points one address at a local port where no service is expected, so the request fails at the
    // network level and not with an answer from the server.
    rig.deps.urls = { ...rig.urls, currentUserData: "http://127.0.0.1:9/user/getUserData" };
    await rig.controller.loadUser();
    expect(rig.userState().error).toMatchObject({ code: "no_internet" });
  });

  it("resolves a kept session to the user record with its uid", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser({ user: { name: "Ana" } });
    await rig.auth.signInWithCustomToken(await cloud.customToken(user.uid));
    await rig.controller.loadUser();
    // The result joins two identities: _id from the user record and uid from the authentication
    // user.
    expect(rig.userState().user).toMatchObject({ _id: user.userId, uid: user.uid, name: "Ana" });
  });
});

describe("heartbeat", () => {
  it("registers the device at once and again every 120000 ms", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    await eventually(async () => expect(await deviceDocs(user.uid)).toHaveLength(1));
    // A pending timer means the next beat is scheduled; advancing the clock before that would fire
    // nothing.
    await eventually(() => expect(rig.timers.pending()).toBe(1));
    expect(deviceCalls(rig)).toHaveLength(1);
    expect(deviceCalls(rig)[0].body).toMatchObject({
      data: {
        deviceName: "sim-phone",
        type: "Android",
        device: "device-1",
        logout: false,
        appVersion: "2.4.12",
      },
    });
    // Stops one millisecond short: 119999 must bring no second call, and the 1 added below reaches
    // 120000 exactly.
    rig.timers.advance(119999);
    expect(deviceCalls(rig)).toHaveLength(1);
    rig.timers.advance(1);
    await eventually(() => expect(deviceCalls(rig)).toHaveLength(2));
    // The second beat has to schedule the next one, or the heartbeat would end after two calls.
    await eventually(() => expect(rig.timers.pending()).toBe(1));
  });

  it("starts a metadata sync when an upload completed within the last 600000 ms", async () => {
    const rig = await rigFor();
    // Set before the sign-in, so the time is already recent when the first heartbeat looks at it.
    rig.state.setlastServerUpdateTime();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    await eventually(() => expect(rig.calls).toContain("populateAndUpdateMetadataInSqlite"));
  });

  it("obeys an answer with status logout: signs out and routes to the landing page", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    // One hour ahead (3600000 ms), so the recorded logout is later than the sign-in that follows.
    const future = new Date(Date.now() + 3600_000).toISOString();
    await cloud.setDoc(
      "device",
      {
        user: { firebaseUid: user.uid },
        device: "device-1",
        logout: true,
        status: "logout",
        lastLogoutOn: future,
      },
      user.uid,
    );
    await rig.signIn(user.uid);
    await eventually(() => expect(rig.routes).toEqual([loginUrl]));
    expect(rig.userState().user).toBeUndefined();
    // One of the last steps of removeUser, after its sign-out call. Waiting for it keeps the
    // checks below from running in the middle of the logout.
    await eventually(() => expect(rig.calls).toContain("clearUploadAndDownloadQueue"));
    // The logout also cancelled the heartbeat, so no timer is left to register the device again.
    expect(rig.timers.pending()).toBe(0);
    expect(rig.auth.currentUser()).toBeNull();
  });
});

describe("the device record", () => {
  it("forces a logout when it turns logout through a change, not when it arrives so", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    // The record already says logout before the listener exists, so its first snapshot carries
    // that state.
    const existing = await cloud.setDoc(
      "device",
      { user: { firebaseUid: user.uid }, device: "device-1", logout: true, status: "logout" },
      user.uid,
    );
    await rig.auth.signInWithCustomToken(await cloud.customToken(user.uid));
    const seen: string[] = [];
    const store = rig.deps.docstore;
    rig.deps.docstore = {
      ...store,
      onQuerySnapshot: (query, next, error) =>
        store.onQuerySnapshot(
          query,
          (snapshot) => {
            next(snapshot);
            // Noted after the app's handler has run, so once a type appears in the list the app
            // has already been given that change.
            seen.push(...snapshot.docChanges.map((change) => change.type));
          },
          error,
        ),
    };
    await rig.signedIn.watchDeviceRecord({ user: { uid: user.uid } });
    await eventually(() => expect(seen).toEqual(["added"]));
    // Turns logout off first, because the later update must be a real change from false to true.
    await cloud.updateDoc("device", String(existing._id), { logout: false, status: "active" });
    await eventually(() => expect(seen).toEqual(["added", "modified"]));
    // Covers both snapshots so far: the "added" one with logout true and the "modified" one with
    // logout false. Neither may route.
    expect(rig.routes).toEqual([]);
    await cloud.updateDoc("device", String(existing._id), { logout: true, status: "logout" });
    await eventually(() => expect(rig.routes).toEqual([loginUrl]));
  });

  it("wipes the local data of a blocked device, and the heartbeat does not log out again", async () => {
    const rig = await rigFor();
    const listeners = watchDeviceListeners(rig);
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    // The update below has to reach a listener that already had its first snapshot, or it would
    // not count as a change.
    await eventually(() => expect(listeners.ready()).toBe(1));
    // The record is created by the device call of the sign-in, so there is nothing to block until
    // that has arrived.
    await eventually(async () => expect(await deviceDocs(user.uid)).toHaveLength(1));
    const [device] = await deviceDocs(user.uid);
    // Blocked is what adds the wipe of local data, checked through deleteAllMetadata and
    // clearCache, to the ordinary logout.
    await cloud.updateDoc("device", String(device._id), { logout: true, blocked: true, status: "logout" });
    await eventually(() => expect(rig.calls).toContain("clearCache"));
    expect(rig.calls).toEqual(expect.arrayContaining(["deleteAllMetadata", "clearSharedPreference"]));
    expect(rig.routes).toHaveLength(1);

    // A heartbeat answer naming the record already obeyed changes nothing.
    await rig.signIn(user.uid);
    // Awaited directly, so its answer has been dealt with before the routes are counted again.
    await rig.signedIn.deviceHeartbeat();
    expect(deviceCalls(rig).at(-1)).toBeDefined();
    expect(rig.routes).toHaveLength(1);
  });

  it("obeys a second unlink after the user signed in again on this device", async () => {
    const rig = await rigFor();
    const listeners = watchDeviceListeners(rig);
    const user = await cloud.createUser();
    // Counts the sign-ins so that unlink can wait for the listener of the current one: 1 the first
    // time, 2 the second.
    let signIns = 0;
    const unlink = async () => {
      signIns += 1;
      await eventually(() => expect(listeners.ready()).toBe(signIns));
      // The sign-in must first have turned logout back to false. Otherwise the update below would
      // write true over true and no change of logout would be seen.
      await eventually(async () => expect((await deviceDocs(user.uid))[0]?.logout).toBe(false));
      const [device] = await deviceDocs(user.uid);
      await cloud.updateDoc("device", String(device._id), { logout: true, status: "logout" });
    };
    await rig.signIn(user.uid);
    await unlink();
    await eventually(() => expect(rig.routes).toHaveLength(1));
    // Lets the first logout get through its clean-up before the next sign-in, because a sign-in
    // that overtakes removeUser ends it early.
    await eventually(() => expect(rig.calls).toContain("clearUploadAndDownloadQueue"));

    // A sign-in after the logout brings the same device record back.
    await cloud.advanceClock(2000);
    await rig.signIn(user.uid);
    await unlink();
    await eventually(() => expect(rig.routes).toHaveLength(2));
    await eventually(() => expect(rig.auth.currentUser()).toBeNull());
  });
});

describe("logout", () => {
  it("tells the user service, signs out and runs every clean-up step even after a failure", async () => {
    const rig = await rigFor();
    // This step comes right after the sign-out in removeUser, so the steps behind it show whether
    // a failure stops the rest.
    rig.deps.transfer.stopServices = async () => {
      throw new Error("service gone");
    };
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    await eventually(async () => expect(await deviceDocs(user.uid)).toHaveLength(1));
    // The consent flag is removed through removeConsentFlags, the two keys below it through
    // LOGOUT_KEYS, so both ways of clearing are covered.
    await rig.kv.setItem("camera_consent_added", "true");
    await rig.kv.setItem("lastWarningTime", "1");
    await rig.kv.setItem("IS_FINGERPRINT_ENABLED", "APPROVED");
    // Not awaited, so the test waits for a late step instead.
    rig.controller.removeUserInfo();
    // This step runs after the failing stopServices, so reaching it shows that the clean-up went
    // on.
    await eventually(() => expect(rig.calls).toContain("clearUploadAndDownloadQueue"));
    expect(rig.calls).toEqual(expect.arrayContaining(["removeAllSnapshot", "clearSharedPreference"]));
    expect(rig.kv.snapshot()).not.toHaveProperty("camera_consent_added");
    expect(rig.kv.snapshot()).not.toHaveProperty("lastWarningTime");
    expect(rig.kv.snapshot()).not.toHaveProperty("IS_FINGERPRINT_ENABLED");
    expect(rig.events).toContainEqual(["QX_LOGOUT", { user: user.uid }]);
    const [device] = await deviceDocs(user.uid);
    // The record could be changed because the device call is made before the sign-out, while the
    // ID token is still available.
    expect(device).toMatchObject({ logout: true, status: "logout", fcmToken: null });
    expect(rig.auth.currentUser()).toBeNull();
    rig.logs.pushLog("flush", true);
    // The failure has to reach the file although the logout had already switched logging off.
    expect(rig.logFile.join("\n")).toContain("Error in remove user >>>> service gone");
  });

  it("leaves a sign-in made while the user service was being told of the logout signed in", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    // The device call of the logout is slow to answer; the same number signs in again meanwhile.
    const fetch = rig.deps.urlFetch;
    // The placeholder satisfies the compiler; the promise below runs its callback at once, so the
    // real resolver is in place before anything calls it.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((done) => (answer = done));
    let told = false;
    rig.deps.urlFetch = async (request) => {
      // Holds any device call, including one made by the new session, until answer() is called.
      // Other requests pass straight through.
      if (request.url === rig.urls.setDeviceInfo) {
        told = true;
        await held;
      }
      return fetch(request);
    };
    const logout = rig.signedIn.removeUser();
    // Once told is true, removeUser is paused in its device call and already watches for sign-ins.
    // Signing in earlier could come before that watch began.
    await eventually(() => expect(told).toBe(true));
    await rig.signIn(user.uid);
    answer();
    // Skipped steps are not failures: each returns early once a new sign-in is seen, so the list
    // stays empty.
    expect(await logout).toEqual([]);
    expect(rig.auth.currentUser()?.uid).toBe(user.uid);
    // The stored session is checked as well as the one in memory, because a late sign-out would
    // clear it and lose the user at the next start.
    expect(await rig.kv.getItem("__platform/auth")).not.toBeNull();
    // Nothing of the new session is stopped or cleared.
    expect(rig.calls).not.toContain("stopServices");
    expect(rig.calls).not.toContain("clearUploadAndDownloadQueue");
  });

  it("makes no device call without a device id", async () => {
    const rig = await rigFor({ deviceInfo: undefined });
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    rig.controller.removeUserInfo();
    await eventually(() => expect(rig.calls).toContain("clearUploadAndDownloadQueue"));
    // The count covers the whole test, so the sign-in made no device call either.
    expect(deviceCalls(rig)).toHaveLength(0);
  });

  it("keeps one authentication listener however often the user loads", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    // Loads the user two more times. If each load added a listener and kept the old one, the
    // sign-out would be handled more than once.
    await rig.signedIn.normalizeUser({ user: { uid: user.uid } });
    await rig.signedIn.normalizeUser({ user: { uid: user.uid } });
    // Signs out at the authentication layer without going through removeUser, so the routing below
    // comes from the listener.
    await rig.auth.signOut();
    // Exactly one entry: a second listener would have routed again.
    expect(rig.routes).toEqual([loginUrl]);
  });

  it("keeps the user's token and device id out of the log file", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser({ user: { errorLogs: true } });
    await rig.signIn(user.uid);
    // Read before the logout, since afterwards there is no signed-in user to give a token.
    const token = await rig.auth.getIdToken();
    rig.logs.setLogsEnabled(true);
    // Makes a request while logging is on, so the file has an entry in which a token could show
    // up.
    await rig.envelope.urlFetch({ url: rig.urls.currentUserData, props: { data: { skipQXToken: true } } });
    rig.controller.removeUserInfo();
    await eventually(() => expect(rig.calls).toContain("clearUploadAndDownloadQueue"));
    rig.logs.pushLog("flush", true);
    const text = rig.logFile.join("\n");
    // Guards the two checks below, which an empty log would pass without proving anything.
    expect(text).toContain("Url fetch called url :");
    expect(text).not.toContain(token);
    expect(text).not.toContain("device-1");
  });

  it("leaves the next user on the device no way to the previous user's key", async () => {
    const rig = await rigFor();
    const first = await cloud.createUser();
    const second = await cloud.createUser();
    await rig.signIn(first.uid);
    // Puts the first user's own pair into the key cache, which is what the next user must not be
    // able to reach.
    const own = await rig.keys.getEncryptionKeyAndIV();
    rig.controller.removeUserInfo();
    // removeUser clears the key cache before it signs out, so a null user here means the cache was
    // emptied too.
    await eventually(() => expect(rig.auth.currentUser()).toBeNull());
    await rig.signIn(second.uid);
    await eventually(() => expect(rig.state.getUser()?.uid).toBe(second.uid));
    // Another user's key without a grant is refused on the device, hence the code
    // userNotAuthorized.
    await expect(rig.keys.getEncryptionKeyAndIV({ firebaseUid: first.uid })).rejects.toMatchObject({
      code: "userNotAuthorized",
    });
    // With a group the request does go to the server, which refuses it with its own code. A pair
    // left in the cache would have been returned instead.
    await expect(
      rig.keys.getEncryptionKeyAndIV({ firebaseUid: first.uid, groupId: "none" }),
    ).rejects.toMatchObject({
      code: "metadata/access-not-authorised",
    });
    // The second user's own key must be a fresh one, not the first user's pair under another name.
    expect((await rig.keys.getEncryptionKeyAndIV()).key).not.toBe(own.key);
  });
});

describe("following the user", () => {
  it("keeps the storage figures live", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    // Waiting for the first figure of 0 shows that the values are arriving before the record is
    // changed, so the 42 below has to come from a live update.
    await eventually(() => expect(rig.state.getUserSpaceData()).toMatchObject({ usedSpace: 0 }));
    const quota = (await cloud.findDocs("user_quota", { filter: { firebaseUid: user.uid } })).result[0];
    await cloud.updateDoc("user_quota", String(quota._id), { usedSpace: 42 });
    await eventually(() => expect(rig.state.getUserSpaceData()).toMatchObject({ usedSpace: 42 }));
  });

  it("merges changes of the user document and turns logging on from it", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    // Both fields change in one update, so a single snapshot must rename the user and turn logging
    // on.
    await cloud.updateDoc("users", String(user.userId), { errorLogs: true, name: "Bia" });
    // The uid is checked next to the new name because merging the document must not lose it.
    await eventually(() => expect(rig.userState().user).toMatchObject({ name: "Bia", uid: user.uid }));
    rig.logs.pushLog("flush", true);
    expect(rig.logFile.join("\n")).toContain("Logs Enabled >>>> true");
  });

  it("signs a browser out when its connection is revoked", async () => {
    const rig = await rigFor({ platform: "web" });
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    const client = cloud.client(user);
    // The sign-in creates the connection record, so it has to be awaited before it can be revoked.
    await eventually(async () => expect((await client.find("connections", {})).result).toHaveLength(1));
    const [connection] = (await client.find("connections", {})).result;
    // The listener may not be subscribed yet when the document first exists: revoke again
    // until a change reaches it.
    await vi.waitFor(
      async () => {
        // Setting the field to false first makes the next line a real change on each attempt. An
        // attempt waits 300 ms for the route, and attempts repeat for up to 20 seconds.
        await cloud.updateDoc("connections", String(connection._id), { revoked: false });
        await cloud.updateDoc("connections", String(connection._id), { revoked: true });
        await vi.waitFor(() => expect(rig.routes).toEqual([loginUrl]), { timeout: 300 });
      },
      { timeout: 20_000 },
    );
  });
});

describe("clearDataOnUserChange", () => {
  it("resets settings for the first user, wipes local data for a second, and leaves the same user alone", async () => {
    const rig = await rigFor();
    await rig.signedIn.clearDataOnUserChange({ uid: "first" });
    // With no previous user there is nothing to wipe, so none of the deletions may appear next to
    // the settings row.
    expect(rig.calls).toEqual(["writeSettingsRow"]);
    expect(await rig.kv.getItem("dataFetchedVariableHandled")).toBe("true");

    // Empties the same array instead of replacing it, because the rig goes on pushing to it.
    rig.calls.length = 0;
    await rig.signedIn.clearDataOnUserChange({ uid: "first" });
    // Same user and flag already set, so neither a wipe nor a settings write follows.
    expect(rig.calls).toEqual([]);

    await rig.kv.setItem("lastSyncedRecord", "{}");
    await rig.signedIn.clearDataOnUserChange({ uid: "second" });
    // The comparison also fixes the order: the previous user's data goes first and the new
    // settings row is written last.
    expect(rig.calls).toEqual([
      "clearSharedPreference",
      "deleteAllMetadata",
      "deleteAllContact",
      "deleteAllSyncedDirectories",
      "writeSettingsRow",
    ]);
    // One of the keys in LOCAL_SYNC_KEYS. If it survived, the second user would inherit the first
    // user's sync position.
    expect(rig.kv.snapshot()).not.toHaveProperty("lastSyncedRecord");
  });
});

describe("updateUserProfile", () => {
  it("fails with the translation of the server's code, keeping the code", async () => {
    const rig = await rigFor();
    const user = await cloud.createUser();
    await rig.signIn(user.uid);
    // Looked up the same way for whatever language is active, with the English text as fallback,
    // so the test does not depend on one translation.
    const expected = I18N.translateOr("user/first-name-length", "First Name length must be between 3-25");
    // "Al" has 2 characters, one below the minimum of 3, so the server rejects it.
    await expect(rig.signedIn.updateUserProfile({ firstName: "Al" })).rejects.toMatchObject({
      code: "user/first-name-length",
      message: expected,
    });
  });
});
