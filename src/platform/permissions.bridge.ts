/*
 * Carries permission checks and requests over the bridge and validates each answer against the
 * closed set of values its method may return, so an unknown status rejects instead of reaching the
 * caller. Custom methods are kept in a map per created instance.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import { customStatusOf, type CustomPermissionMethod, type Permissions } from "./permissions";

const statusSchema = z.enum(["authorized", "denied", "restricted", "undetermined"]);
const androidSchema = z.enum(["granted", "denied", "never_ask_again"]);

/**
 * The phone's permissions as host keeps them. A custom kind lives in the page: its request runs
 * the registered method, which itself reaches the phone.
 */
export function createBridgePermissions(bridge: Bridge): Permissions {
  const custom = new Map<string, CustomPermissionMethod>();
  return {
    // Custom kinds are not looked up here: a check goes to host even for a registered name.
    check: async (kind, options) =>
      statusSchema.parse(await bridge.call("permissions.check", kind, options ?? {})),
    request: async (kind, options) => {
      // Looked up on every request, so a method registered later takes over its kind from then on,
      // and registering a name again replaces the earlier method.
      const method = custom.get(kind);
      if (method) return customStatusOf(await method(options));
      return statusSchema.parse(await bridge.call("permissions.request", kind, options ?? {}));
    },
    checkAndroid: async (name) => z.boolean().parse(await bridge.call("permissions.checkAndroid", name)),
    requestAndroid: async (name) =>
      androidSchema.parse(await bridge.call("permissions.requestAndroid", name)),
    requestAndroidMultiple: async (names, rationale) =>
      z
        .record(z.string(), androidSchema)
        .parse(await bridge.call("permissions.requestAndroidMultiple", [...names], rationale ?? {})),
    registerCustom(name, method) {
      custom.set(name, method);
    },
  };
}
