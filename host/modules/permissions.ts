// The phone's runtime permissions: a state per permission (by kind, such as "photo", "storage"
// and "camera", or by Android name, such as "android.permission.ACCESS_FINE_LOCATION") and what the person answers the next system prompt. Decisions
// are kept in host's data folder, as a phone keeps them across restarts; a fresh install
// forgets them.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { z } from "zod";
import { writeFileAtomically } from "../contacts/atomicFile";
import { defineMethod, type Method } from "../params";
import { phoneStateOf } from "./phoneState";

export const PERMISSIONS_FILE = "permissions.json";

/** "blocked" is Android's "never ask again": requests answer without a prompt. */
export const permissionStateSchema = z.enum(["undetermined", "granted", "denied", "blocked"]);
export type PermissionState = z.infer<typeof permissionStateSchema>;

export const promptAnswerSchema = z.enum(["grant", "deny", "never_ask_again"]);
export type PromptAnswer = z.infer<typeof promptAnswerSchema>;

/** The all-files access of API level 30 and later, asked through the system settings page. */
export const ALL_FILES_ACCESS = "allFilesAccess";

/** From API level 30 on, storage without `skipManageStorage` also needs the all-files access. */
export const ALL_FILES_API_LEVEL = 30;

// Permissions a fresh install starts with granted (a start option of host), per data folder.
const installGrantsByDataDir = new Map<string, readonly string[]>();

export function setInstallGrants(dataDir: string, names: readonly string[]): void {
  installGrantsByDataDir.set(dataDir, [...names]);
}

/** A start option's text: permission names separated by commas. */
export function installGrantsOption(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
}

const storedSchema = z.object({
  states: z.record(z.string(), permissionStateSchema).default({}),
});

const STATUS: Record<PermissionState, "authorized" | "denied" | "restricted" | "undetermined"> = {
  undetermined: "undetermined",
  granted: "authorized",
  denied: "denied",
  blocked: "restricted",
};

const ANDROID_RESULT: Record<PermissionState, "granted" | "denied" | "never_ask_again"> = {
  undetermined: "denied",
  granted: "granted",
  denied: "denied",
  blocked: "never_ask_again",
};

const ANSWERED: Record<PromptAnswer, PermissionState> = {
  grant: "granted",
  deny: "denied",
  never_ask_again: "blocked",
};

export class DevicePermissions {
  /** Unless a test says otherwise, the person allows what the app asks. */
  private nextAnswers = new Map<string, PromptAnswer>();
  private defaultAnswer: PromptAnswer = "grant";
  private prompts: string[] = [];

  constructor(
    private readonly path: string,
    private readonly installGrants: () => readonly string[] = () => [],
  ) {}

  private states(): Record<string, PermissionState> {
    try {
      return storedSchema.parse(JSON.parse(readFileSync(this.path, "utf8"))).states;
    } catch {
      return {};
    }
  }

  /** A decision kept wins; a permission never decided is as the install left it. */
  stateOf(name: string): PermissionState {
    return this.states()[name] ?? (this.installGrants().includes(name) ? "granted" : "undetermined");
  }

  set(changes: Record<string, PermissionState>): void {
    writeFileAtomically(this.path, JSON.stringify({ states: { ...this.states(), ...changes } }));
  }

  /** What the next prompt for `name` answers (once), or every prompt without its own answer. */
  answerNextPrompt(name: string | undefined, answer: PromptAnswer): void {
    if (name === undefined) this.defaultAnswer = answer;
    else this.nextAnswers.set(name, answer);
  }

  check(name: string): "authorized" | "denied" | "restricted" | "undetermined" {
    return STATUS[this.stateOf(name)];
  }

  /** Granted and blocked answer at once; otherwise the system prompt decides. */
  request(name: string): PermissionState {
    const state = this.stateOf(name);
    if (state === "granted" || state === "blocked") return state;
    this.prompts.push(name);
    const answer = this.nextAnswers.get(name) ?? this.defaultAnswer;
    this.nextAnswers.delete(name);
    const next = ANSWERED[answer];
    this.set({ [name]: next });
    return next;
  }

  requestStatus(name: string): "authorized" | "denied" | "restricted" | "undetermined" {
    return STATUS[this.request(name)];
  }

  requestAndroid(name: string): "granted" | "denied" | "never_ask_again" {
    return ANDROID_RESULT[this.request(name)];
  }

  checkAndroid(name: string): boolean {
    return this.stateOf(name) === "granted";
  }

  read(): { states: Record<string, PermissionState>; prompts: string[] } {
    return { states: this.states(), prompts: [...this.prompts] };
  }

  /** Fresh install. */
  clear(): void {
    rmSync(this.path, { force: true });
    this.prompts = [];
    this.nextAnswers.clear();
    this.defaultAnswer = "grant";
  }
}

const devices = new Map<string, DevicePermissions>();

export function devicePermissionsOf(dataDir: string): DevicePermissions {
  let found = devices.get(dataDir);
  if (!found) {
    found = new DevicePermissions(
      join(dataDir, PERMISSIONS_FILE),
      () => installGrantsByDataDir.get(dataDir) ?? [],
    );
    devices.set(dataDir, found);
  }
  return found;
}

const STORAGE_KIND = "photo";

/** Storage on API level 30 and later counts the all-files access too, unless the caller skips it. */
function withAllFiles(dataDir: string, kind: string, options: Record<string, unknown> | null | undefined) {
  return (
    kind === STORAGE_KIND &&
    options?.skipManageStorage !== true &&
    phoneStateOf(dataDir).apiLevel >= ALL_FILES_API_LEVEL
  );
}

const kind = z.string().min(1).max(200);
const options = z.record(z.string(), z.unknown()).nullish();

export function permissionMethods(dataDir: string): [string, Method][] {
  const permissions = devicePermissionsOf(dataDir);
  return [
    defineMethod("permissions.check", z.tuple([kind, options]).or(z.tuple([kind])), ([name, given]) => {
      const status = permissions.check(name);
      if (status !== "authorized" || !withAllFiles(dataDir, name, given)) return status;
      return permissions.stateOf(ALL_FILES_ACCESS) === "granted" ? status : "denied";
    }),
    defineMethod("permissions.request", z.tuple([kind, options]).or(z.tuple([kind])), ([name, given]) => {
      const status = permissions.requestStatus(name);
      if (status !== "authorized" || !withAllFiles(dataDir, name, given)) return status;
      // The system page of the all-files access; the person's answer there decides.
      return permissions.request(ALL_FILES_ACCESS) === "granted" ? status : "denied";
    }),
    defineMethod("permissions.checkAndroid", z.tuple([kind]), ([name]) => permissions.checkAndroid(name)),
    defineMethod("permissions.requestAndroid", z.tuple([kind]), ([name]) => permissions.requestAndroid(name)),
    defineMethod(
      "permissions.requestAndroidMultiple",
      z.tuple([z.array(kind).max(50), z.unknown().optional()]),
      ([names]) => Object.fromEntries(names.map((name) => [name, permissions.requestAndroid(name)])),
    ),
  ];
}
