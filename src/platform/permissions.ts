import { serviceSlot } from "./slot";

/** The answer of a permission check or request by kind. */
export type PermissionStatus = "authorized" | "denied" | "restricted" | "undetermined";

/** The answer of an Android permission request by name. */
export type AndroidPermissionResult = "granted" | "denied" | "never_ask_again";

export interface PermissionRationale {
  title?: string;
  message?: string;
}

/** A custom kind: its request runs the registered method ("MANAGR_EXTERNAL_STORAGE"). */
export type CustomPermissionMethod = (options?: unknown) => Promise<unknown>;

const STATUSES: readonly string[] = ["authorized", "denied", "restricted", "undetermined"];

/** A custom method's answer as a status: a status as given, true granted, anything else refused. */
export function customStatusOf(answer: unknown): PermissionStatus {
  if (typeof answer === "string" && STATUSES.includes(answer)) return answer as PermissionStatus;
  return answer === true ? "authorized" : "denied";
}

/**
 * Runtime permissions by kind ("photo", "storage", "camera", ...) and by Android permission
 * name. A failed check or request counts as refused in every caller.
 */
export interface Permissions {
  check(kind: string, options?: Record<string, unknown>): Promise<PermissionStatus>;
  /** Shows the system prompt when the permission is not decided (or Android may ask again). */
  request(kind: string, options?: Record<string, unknown>): Promise<PermissionStatus>;
  checkAndroid(name: string): Promise<boolean>;
  requestAndroid(name: string): Promise<AndroidPermissionResult>;
  requestAndroidMultiple(
    names: readonly string[],
    rationale?: PermissionRationale,
  ): Promise<Record<string, AndroidPermissionResult>>;
  registerCustom(name: string, method: CustomPermissionMethod): void;
}

/** A page asks the browser itself where it needs to; every kind counts as granted, no prompt is shown. */
export function createGrantedPermissions(): Permissions {
  const custom = new Map<string, CustomPermissionMethod>();
  return {
    check: async () => "authorized",
    request: async (kind, options) => {
      const method = custom.get(kind);
      return method ? customStatusOf(await method(options)) : "authorized";
    },
    checkAndroid: async () => true,
    requestAndroid: async () => "granted",
    requestAndroidMultiple: async (names) =>
      Object.fromEntries(names.map((name) => [name, "granted" as const])),
    registerCustom(name, method) {
      custom.set(name, method);
    },
  };
}

const slot = serviceSlot<Permissions>(createGrantedPermissions());

export const permissions: Permissions = slot.service;
export const installPermissions = slot.install;
