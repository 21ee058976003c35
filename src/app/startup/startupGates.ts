// Which modal the signed-in user must pass first, and once every gate is passed, which follow-up
// modal comes next. Evaluated at each drawing from the live user record and the wrapper's state.

export type GateName =
  | "AcceptPolicy"
  | "WelComeMirgation"
  | "MigrationProgress"
  | "MigrationNotification"
  | "InitialAutoBackup"
  | "AutoBackupInfo"
  | "NotificationHandlerModal";

export type GateChoice =
  | { kind: "introduce" }
  | { kind: "gate"; name: GateName }
  | { kind: "join"; component: "joinGroupPopup" | "joinCollectionPopup"; joinInfo: JoinInfo }
  | { kind: "none" };

export interface JoinInfo {
  sharedToken?: unknown;
  origin?: unknown;
}

export interface GateUser {
  name?: unknown;
  email?: unknown;
  servicePolicyAccepted?: unknown;
  request_id?: unknown;
  migrated?: unknown;
  transferAccepted?: unknown;
  migrationNotificationAccepted?: unknown;
}

export interface GateInputs {
  user: GateUser;
  wide: boolean;
  isMigrationRequired: (user: GateUser) => boolean;
  startUpProcessCompleted: boolean;
  joinInfo: JoinInfo | undefined;
  initialAutoBackupRequired: boolean;
  showAutoBackupInfo: boolean;
  initialNotificationModal: boolean;
  notificationBody: unknown;
  path: unknown;
}

const missing = (value: unknown) => value === undefined || value === null || value === "";

/** True while the user still has to give a name and an e-mail. */
export const introductionPending = (user: GateUser): boolean => missing(user.name) || missing(user.email);

/** The start-up gates in order; `passed` once none applies. */
export function selectStartUpGate(
  input: Omit<
    GateInputs,
    | "startUpProcessCompleted"
    | "joinInfo"
    | "initialAutoBackupRequired"
    | "showAutoBackupInfo"
    | "initialNotificationModal"
    | "notificationBody"
    | "path"
  >,
): GateChoice | "passed" {
  const { user } = input;
  if (introductionPending(user)) return input.wide ? { kind: "introduce" } : { kind: "none" };
  if (!user.servicePolicyAccepted) return { kind: "gate", name: "AcceptPolicy" };
  const migrating = input.isMigrationRequired(user);
  if (migrating && !user.transferAccepted) return { kind: "gate", name: "WelComeMirgation" };
  if (migrating) return { kind: "gate", name: "MigrationProgress" };
  if (!missing(user.request_id) && user.migrated && !user.migrationNotificationAccepted)
    return { kind: "gate", name: "MigrationNotification" };
  return "passed";
}

export function selectFollowUp(
  input: Pick<
    GateInputs,
    | "joinInfo"
    | "initialAutoBackupRequired"
    | "showAutoBackupInfo"
    | "initialNotificationModal"
    | "notificationBody"
  >,
): GateChoice {
  const join = input.joinInfo;
  if (join && !missing(join.sharedToken))
    return {
      kind: "join",
      component: join.origin === "joinGroup" ? "joinGroupPopup" : "joinCollectionPopup",
      joinInfo: join,
    };
  if (input.initialAutoBackupRequired) return { kind: "gate", name: "InitialAutoBackup" };
  if (input.showAutoBackupInfo) return { kind: "gate", name: "AutoBackupInfo" };
  if (input.initialNotificationModal && !missing(input.notificationBody))
    return { kind: "gate", name: "NotificationHandlerModal" };
  return { kind: "none" };
}

/** The modal to show now; `complete` tells that every gate was passed in this drawing. */
export function chooseStartUpModal(input: GateInputs): { choice: GateChoice; complete: boolean } {
  let complete = input.startUpProcessCompleted;
  let choice: GateChoice = { kind: "none" };
  if (!complete) {
    const gate = selectStartUpGate(input);
    if (gate === "passed") complete = true;
    else choice = gate;
  }
  if (complete) choice = selectFollowUp(input);
  // The issue-report screen opened from the migration modals stays usable.
  if (typeof input.path === "string" && input.path.includes("/user-issues")) choice = { kind: "none" };
  return { choice, complete };
}
