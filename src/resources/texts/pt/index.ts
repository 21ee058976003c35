/*
 * Gathers the Portuguese text areas into one ordered list of tables. Areas whose wording depends
 * on the edition are functions, called with the edition values when the list is built; the others
 * are constant tables passed on as they stand. The areas are not merged here, so a key held by two
 * of them stays in both.
 */
import type { EditionValues, TextTable } from "../editionValues";
import { actions } from "./actions";
import { appIdentity } from "./appIdentity";
import { archive } from "./archive";
import { collections } from "./collections";
import { contacts } from "./contacts";
import { controlNames } from "./controlNames";
import { dates } from "./dates";
import { emptyStates } from "./emptyStates";
import { errors } from "./errors";
import { fileKinds } from "./fileKinds";
import { freeUpSpace } from "./freeUpSpace";
import { permissions } from "./permissions";
import { profile } from "./profile";
import { serverErrors } from "./serverErrors";
import { sharing } from "./sharing";
import { signIn } from "./signIn";
import { support } from "./support";
import { tabs } from "./tabs";
import { transfers } from "./transfers";
import { vault } from "./vault";
import { viewers } from "./viewers";

/** The Portuguese main table, one table per area, in the order of the key list. */
export function portugueseAreas(values: EditionValues): readonly TextTable[] {
  // Each call makes a new array and calls the function areas again; permissions, for instance,
  // writes APP_TITLE into its titles. Plain areas such as archive are the same objects every time.
  return [
    tabs,
    actions,
    emptyStates,
    collections,
    sharing(values),
    transfers(values),
    freeUpSpace(values),
    viewers,
    profile,
    vault,
    archive,
    contacts(values),
    support(values),
    signIn(values),
    appIdentity(values),
    permissions(values),
    dates,
    fileKinds,
    errors,
    serverErrors,
    controlNames,
  ];
}
