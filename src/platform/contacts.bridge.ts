/*
 * Forwards address-book operations to the bridge and checks the answers against schemas before
 * handing them on, so a malformed one rejects with a coded error that names the method. Deletion
 * is the exception: its answer is ignored, and only a failed call rejects.
 */
import { z } from "zod";
import type { Bridge } from "./bridge";
import {
  contactsPermissionSchema,
  deviceContactSchema,
  type AddressBook,
  type SavedDeviceContact,
} from "./contacts";
import { platformError } from "./slot";

/**
 * Makes the otherwise optional `recordID` required. In `getAll` a single contact without an id
 * therefore rejects the whole list.
 */
const savedContactSchema = deviceContactSchema.extend({ recordID: z.string() });

/**
 * Returns the schema's output, not the raw answer; members the loose contact schema does not name
 * are still kept.
 */
function parsed<T>(schema: z.ZodType<T>, answer: unknown, method: string): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw platformError(`Unexpected answer from ${method}`, "contacts/bad-answer");
  return result.data;
}

/** The address book of the phone edition, kept by host. */
export function createBridgeAddressBook(bridge: Bridge): AddressBook {
  const saved = async (method: string, ...params: unknown[]): Promise<SavedDeviceContact> =>
    parsed(savedContactSchema, await bridge.call(method, ...params), method);
  return {
    getAll: async () =>
      // "none counts as an empty list"
      parsed(
        z.array(savedContactSchema).nullable(),
        await bridge.call("contacts.getAll"),
        "contacts.getAll",
      ) ?? [],
    // The caller checks the id: a save without one is its failure to report.
    add: async (contact) =>
      parsed(deviceContactSchema, await bridge.call("contacts.add", contact), "contacts.add"),
    update: (contact) => saved("contacts.update", contact),
    delete: async ({ recordID }) => {
      await bridge.call("contacts.delete", { recordID });
    },
    checkPermission: async () =>
      parsed(
        contactsPermissionSchema,
        await bridge.call("contacts.checkPermission"),
        "contacts.checkPermission",
      ),
    // Without a rationale the call carries no second argument at all, rather than an undefined
    // one.
    requestPermission: async (rationale) =>
      parsed(
        contactsPermissionSchema,
        await (rationale
          ? bridge.call("contacts.requestPermission", rationale)
          : bridge.call("contacts.requestPermission")),
        "contacts.requestPermission",
      ),
  };
}
