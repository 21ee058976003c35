/*
 * Serves the app's contacts calls: each call's arguments are described by a schema, and what
 * passes goes on to the address book. The book is opened once for the data folder and shared by
 * all the methods returned here.
 */
import { z } from "zod";
import { deviceContactSchema, permissionRationaleSchema } from "../../src/platform/contacts";
import { addressBookAt } from "../contacts/addressBookFile";
import { defineMethod, type Method } from "../params";

/**
 * An update has to say which record it changes, so recordID must be present and not empty here,
 * while an add takes the plain contact schema.
 */
const savedContactSchema = deviceContactSchema.extend({ recordID: z.string().min(1) });

/** The address book of the simulated phone, kept in the data folder. */
export function contactsMethods(dataDir: string): [string, Method][] {
  const book = addressBookAt(dataDir);
  return [
    defineMethod("contacts.getAll", z.tuple([]), () => book.getAll()),
    defineMethod("contacts.add", z.tuple([deviceContactSchema]), ([contact]) => book.add(contact)),
    defineMethod("contacts.update", z.tuple([savedContactSchema]), ([contact]) => book.update(contact)),
    defineMethod("contacts.delete", z.tuple([z.object({ recordID: z.string().min(1) })]), ([{ recordID }]) =>
      book.delete(recordID),
    ),
    defineMethod("contacts.checkPermission", z.tuple([]), () => book.checkPermission()),
    defineMethod(
      "contacts.requestPermission",
      z.tuple([permissionRationaleSchema]).or(z.tuple([])),
      ([rationale]) => book.requestPermission(rationale),
    ),
  ];
}
