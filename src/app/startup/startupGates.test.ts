/*
 * Checks chooseStartUpModal as a pure function, with no rendering. One helper fills in a complete
 * input and each table row overrides a few fields, so a row shows just what matters to it. The
 * first table starts with the gates still open and compares both the choice and the complete flag;
 * the second starts with them passed and compares the follow-up choice alone. The rows also pin
 * the order of precedence, such as a pending join winning over the backup offer.
 */
import { describe, expect, it } from "vitest";
import { chooseStartUpModal, type GateInputs, type GateUser } from "./startupGates";

/**
 * Passes every gate: with no request_id, neither the migration gates nor the migration notice can
 * apply.
 */
const ready: GateUser = { name: "Ana", email: "ana@example.com", servicePolicyAccepted: true };
/**
 * Stand-alone rule for these tests: request_id "r" without migrated means a migration is due, and
 * setting migrated ends it.
 */
const isMigrationRequired = (user: GateUser) => Boolean(user.request_id) && !user.migrated;

/**
 * The overrides are spread last and shallowly, so a given user replaces the whole record. Rows
 * therefore spread ready themselves, or leave it out to test a missing e-mail.
 */
function choose(changes: Partial<GateInputs> & { user?: GateUser }) {
  return chooseStartUpModal({
    user: ready,
    wide: false,
    isMigrationRequired,
    startUpProcessCompleted: false,
    joinInfo: undefined,
    initialAutoBackupRequired: false,
    showAutoBackupInfo: false,
    initialNotificationModal: false,
    notificationBody: undefined,
    path: "/home",
    ...changes,
  });
}

const gate = (name: string) => ({ kind: "gate", name });

describe("the start-up gates", () => {
  it.each([
    ["no e-mail on a phone", { user: { name: "Ana" } }, { kind: "none" }, false],
    ["no e-mail on a wide layout", { user: { name: "Ana" }, wide: true }, { kind: "introduce" }, false],
    [
      "terms not accepted",
      { user: { ...ready, servicePolicyAccepted: undefined } },
      gate("AcceptPolicy"),
      false,
    ],
    [
      "a migration not yet accepted",
      { user: { ...ready, request_id: "r" } },
      gate("WelComeMirgation"),
      false,
    ],
    [
      "a migration running",
      { user: { ...ready, request_id: "r", transferAccepted: true } },
      gate("MigrationProgress"),
      false,
    ],
    [
      "a migration done",
      { user: { ...ready, request_id: "r", migrated: true } },
      gate("MigrationNotification"),
      false,
    ],
    [
      "a migration done and acknowledged",
      { user: { ...ready, request_id: "r", migrated: true, migrationNotificationAccepted: true } },
      { kind: "none" },
      true,
    ],
    ["everything passed", {}, { kind: "none" }, true],
    [
      "the issue screen open",
      { user: { ...ready, servicePolicyAccepted: false }, path: "/user-issues" },
      { kind: "none" },
      false,
    ],
  ])("%s", (_case, changes, choice, complete) => {
    // Complete turns true in the same call that finds no gate left, and stays false on the issue
    // screen, where the gate is merely hidden.
    expect(choose(changes)).toEqual({ choice, complete });
  });

  it.each([
    [
      "a pending join comes before the backup offer",
      { joinInfo: { sharedToken: "t", origin: "joinGroup" }, initialAutoBackupRequired: true },
      { kind: "join", component: "joinGroupPopup", joinInfo: { sharedToken: "t", origin: "joinGroup" } },
    ],
    [
      "an album join",
      { joinInfo: { sharedToken: "t", origin: "album" } },
      { kind: "join", component: "joinCollectionPopup", joinInfo: { sharedToken: "t", origin: "album" } },
    ],
    [
      "the backup offer",
      { initialAutoBackupRequired: true, showAutoBackupInfo: true },
      gate("InitialAutoBackup"),
    ],
    ["the backup info", { showAutoBackupInfo: true }, gate("AutoBackupInfo")],
    [
      "a notification",
      { initialNotificationModal: true, notificationBody: "Hello" },
      gate("NotificationHandlerModal"),
    ],
    [
      "a notification without body",
      { initialNotificationModal: true, notificationBody: "" },
      { kind: "none" },
    ],
    [
      "a join on the issue screen",
      { joinInfo: { sharedToken: "t" }, path: "/user-issues" },
      { kind: "none" },
    ],
  ])("once passed: %s", (_case, changes, choice) => {
    // The row is spread after the flag, and the gates are skipped entirely because the flag is
    // already true.
    expect(choose({ startUpProcessCompleted: true, ...changes }).choice).toEqual(choice);
  });
});
