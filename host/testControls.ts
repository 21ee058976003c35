// Test-only levers, reachable as POST /__test/<area>/<action> when host is
// started with test controls on. Never part of a normal run.
import { z } from "zod";
import { addressBookControls } from "./contacts/addressBookControls";
import type { HostCore } from "./core";
import { databaseNameSchema, MAIN_DATABASE } from "./db/databaseRegistry";
import { sqlParamsSchema } from "./db/sqlValues";
import { HostError } from "./errors";
import { cameraControls } from "./modules/camera";
import { printControls } from "./modules/pdf";
import { photoEditorControls } from "./modules/photoEditor";
import { docPickerControls } from "./modules/docPicker";
import { galleryControls } from "./modules/galleryControls";
import { batteryControls } from "./modules/battery";
import { dateTimePickerControls } from "./modules/dateTimePicker";
import { networkControls } from "./modules/network";
import { permissionControls } from "./modules/permissionsControls";
import { phoneKeyControls } from "./modules/phoneKeys";
import { appLinkControls } from "./modules/appLinks";
import { phoneStateControls } from "./modules/phoneState";
import { audioControls } from "./modules/audio";
import { openerControls } from "./modules/opener";
import { clipboardControls } from "./modules/clipboard";
import { shareControls } from "./modules/share";
import { castControls } from "./modules/cast";
import { settingsPageControls } from "./modules/settingsPages";
import { transferServiceControls } from "./modules/transferServiceControls";
import { autoBackupControls } from "./modules/autoBackupControls";
import { legacyTablesControls } from "./modules/legacyTablesControls";
import { smsControls } from "./modules/smsControls";
import { biometricControls } from "./modules/biometrics";

export const UNKNOWN_CONTROL = "test/unknown-control";
export const BAD_CONTROL_BODY = "test/bad-body";

const databaseField = databaseNameSchema.default(MAIN_DATABASE);

const dbExecBody = z.object({
  database: databaseField,
  sql: z.string(),
  params: sqlParamsSchema.default([]),
});
const dbFailNextBody = z.object({
  database: databaseField,
  message: z.string(),
  code: z.string().optional(),
});
const kvSeedBody = z.object({ items: z.record(z.string(), z.string()) });
const kvReadBody = z.object({ keys: z.array(z.string()).optional() });

export type DbExecBody = z.input<typeof dbExecBody>;
export type DbFailNextBody = z.input<typeof dbFailNextBody>;
export type KvSeedBody = z.input<typeof kvSeedBody>;
export type KvReadBody = z.input<typeof kvReadBody>;

export interface DbExecAnswer {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId: number | null;
}

type Control = (core: HostCore, body: unknown) => unknown;

function withBody<S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
): Control {
  return (core, body) => {
    const parsed = schema.safeParse(body ?? {});
    if (!parsed.success) throw new HostError(BAD_CONTROL_BODY, z.prettifyError(parsed.error));
    return run(core, parsed.data);
  };
}

const controls = new Map<string, Control>([
  [
    "db/exec",
    // Straight on the connection: no queue, no injected failure, so a test can
    // look at rows while the program holds a transaction.
    withBody(dbExecBody, (core, body): DbExecAnswer => {
      const outcome = core.databases.get(body.database).execute(body.sql, body.params, { injectable: false });
      return { rows: outcome.rows ?? [], rowsAffected: outcome.rowsAffected, insertId: outcome.insertId };
    }),
  ],
  [
    "db/failNext",
    withBody(dbFailNextBody, (core, body) => {
      core.databases.get(body.database).failNext(body.message, body.code);
      return {};
    }),
  ],
  [
    "kv/seed",
    withBody(kvSeedBody, (core, body) => {
      core.kv.setMany(body.items);
      return {};
    }),
  ],
  [
    "kv/read",
    withBody(kvReadBody, (core, body) => {
      if (!body.keys) return { items: core.kv.entries() };
      const found = body.keys.flatMap((key) => {
        const value = core.kv.get(key);
        return value === null ? [] : [[key, value] as const];
      });
      return { items: Object.fromEntries(found) };
    }),
  ],
  [
    "reset",
    withBody(z.object({}), (core) => {
      core.reset();
      return {};
    }),
  ],

  // Address book: "contacts/*" (seed, edit, remove, read, setPermission, failNext).
  ...addressBookControls(withBody),

  // Transfer service: "transfer/read" (what it was asked, its preferences), "transfer/setPreferences".
  ...transferServiceControls(withBody),
  ...autoBackupControls(withBody),
  ...legacyTablesControls(withBody),

  // Media: "gallery/addPhoto", "addVideo", "addSong", "addFile", "remove", "addMany", "setCodec", "read".
  ...galleryControls(withBody),

  // Permissions: "permissions/set", "permissions/nextPrompt", "permissions/read".
  ...permissionControls(withBody),

  // Settings pages: "settings/read" (the pages the app opened, oldest first).
  ...settingsPageControls(withBody),
  // The "open with" chooser: "opener/read", "opener/failNext".
  ...openerControls(withBody),
  // The clipboard: "clipboard/read".
  ...clipboardControls(withBody),
  // The share sheet: "share/read", "share/nextAnswer".
  ...shareControls(withBody),
  // A cast receiver for tests: "cast/receiver" {on}, "cast/read".
  ...castControls(withBody),
  // The media notification and the events from outside the app: "audio/notification", "audio/emit".
  ...audioControls(withBody),

  // SMS reader: "sms/deliver", "sms/timeout", "sms/refuseNextStart", "sms/setHashes".
  ...smsControls(withBody),
  // Biometric sensor: "biometrics/set" (state, kind, next scan), "biometrics/read".
  ...biometricControls(withBody),

  // The phone's back key and the app leaving: "device/backPress", "device/read".
  ...phoneKeyControls(withBody),
  ...appLinkControls(withBody),
  // The app's process: "device/launch" (API level), "device/appState", "device/state".
  ...phoneStateControls(withBody),

  // Camera and place: "camera/nextCapture", "nextPick", "nextCrop", "location/set"; the radio: "network/set".
  ...cameraControls(withBody),
  // The printer: "print/jobs", "print/failNext".
  ...printControls(withBody),
  // The photo editor: "photoEditor/next" (done, cancel, unreadable), "photoEditor/edits".
  ...photoEditorControls(withBody),
  ...docPickerControls(withBody),
  ...networkControls(withBody),
  // The battery: "battery/set"; the date-and-time picker: "dateTimePicker/nextAnswer", "read".
  ...batteryControls(withBody),
  ...dateTimePickerControls(withBody),
]);

export function runTestControl(core: HostCore, route: string, body: unknown): unknown {
  const control = controls.get(route);
  if (!control) throw new HostError(UNKNOWN_CONTROL, `Unknown test control: ${route}`);
  return control(core, body);
}
