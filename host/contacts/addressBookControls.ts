// Test levers of the address book: what the person does in the phone's own
// contacts app, the permission, and failures of the next call.
import { z } from "zod";
import { contactsPermissionSchema, deviceContactSchema } from "../../src/platform/contacts";
import type { HostCore } from "../core";
import { addressBookAt } from "./addressBookFile";

/**
 * Turns test requests into actions on the address book of a core's data folder. Each route joins a
 * body schema to a handler through the `withBody` it is given. The handler finds the book by
 * `core.dataDir` and answers an object, empty when there is nothing to report.
 */
const seedBody = z.object({ contacts: z.array(deviceContactSchema) });
/**
 * Values stay unknown here because null means "remove"; the book checks the merged contact against
 * its own schema.
 */
const editBody = z.object({ recordID: z.string(), changes: z.record(z.string(), z.unknown()) });
const removeBody = z.object({ recordID: z.string() });
/**
 * Without `promptAnswer`, the answer to the next prompt is left as it was.
 */
const permissionBody = z.object({
  permission: contactsPermissionSchema,
  promptAnswer: contactsPermissionSchema.optional(),
});
const failNextBody = z.object({
  operation: z.enum(["getAll", "add", "update", "delete"]),
  message: z.string(),
  code: z.string().optional(),
});

/**
 * `z.input` gives the shape before parsing, which is what a sender writes.
 */
export type ContactsSeedBody = z.input<typeof seedBody>;
export type ContactsEditBody = z.input<typeof editBody>;
export type ContactsRemoveBody = z.input<typeof removeBody>;
export type ContactsPermissionBody = z.input<typeof permissionBody>;
export type ContactsFailNextBody = z.input<typeof failNextBody>;

type Control = (core: HostCore, body: unknown) => unknown;
type WithBody = <S extends z.ZodType>(
  schema: S,
  run: (core: HostCore, body: z.output<S>) => unknown,
) => Control;

/** The "contacts/*" routes, built with the body check of the control table. */
export function addressBookControls(withBody: WithBody): [string, Control][] {
  // One folder gives one shared book object, so a failure set here, held in memory, reaches the
  // bridge's calls.
  const book = (core: HostCore) => addressBookAt(core.dataDir);
  return [
    ["contacts/seed", withBody(seedBody, (core, body) => ({ contacts: book(core).seed(body.contacts) }))],
    [
      "contacts/edit",
      withBody(editBody, (core, body) => ({ contact: book(core).edit(body.recordID, body.changes) })),
    ],
    [
      "contacts/remove",
      withBody(removeBody, (core, body) => {
        // An unknown id changes nothing and still answers `{}`.
        book(core).remove(body.recordID);
        return {};
      }),
    ],
    ["contacts/read", withBody(z.object({}), (core) => ({ contacts: book(core).read() }))],
    ["contacts/prompts", withBody(z.object({}), (core) => ({ prompts: book(core).prompts() }))],
    [
      "contacts/setPermission",
      withBody(permissionBody, (core, body) => {
        book(core).setPermission(body.permission, body.promptAnswer);
        return {};
      }),
    ],
    [
      "contacts/failNext",
      withBody(failNextBody, (core, body) => {
        book(core).failNext(body);
        return {};
      }),
    ],
  ];
}
