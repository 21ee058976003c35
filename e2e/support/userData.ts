// What a seeded user has in cloud/: the user's own calls to the metadata service as the app makes
// them, the records cloud/ holds for the user, and test pictures stored as a record's files.
import { readFileSync } from "node:fs";
import { inject } from "vitest";
import { cloudHook, type Session } from "./stack";

/** A call of the signed-in user to one of cloud/'s services ("metadata", "share"), as the app makes it. */
export async function serviceCall<T = unknown>(
  service: string,
  session: Session,
  path: string,
  data: unknown,
): Promise<T> {
  const response = await fetch(`${inject("cloudUrl")}/${service}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: session.idToken },
    body: JSON.stringify({
      data,
      context: { versionData: { appVersion: "2.4.12", commonVersion: 3, platform: "web" }, brand: "kelo" },
    }),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** A call of the signed-in user to the metadata service. */
export const metadataCall = <T = unknown>(session: Session, path: string, data: unknown) =>
  serviceCall<T>("metadata", session, path, data);

/** A call of the signed-in user to the share service (groups, links, invitations). */
export const shareCall = <T = unknown>(session: Session, path: string, data: unknown) =>
  serviceCall<T>("share", session, path, data);

/** A collection of the user's (album, set, playlist) made as the app makes one, holding `ids`. */
export function createCollection<T = unknown>(
  session: Session,
  name: string,
  type: string,
  ids: readonly unknown[],
): Promise<T> {
  return metadataCall<T>(session, "/createCollection", { name, type, items: ids.map((_id) => ({ _id })) });
}

/** The records of a cloud/ table the user created that also match `filter`. */
export async function ownRecords<T = Record<string, unknown>>(
  session: Session,
  table: string,
  filter: Record<string, unknown> = {},
): Promise<T[]> {
  const found = await cloudHook<{ result: T[] }>("store/find", {
    table,
    filter: { "_createdBy.firebaseUid": session.uid, ...filter },
  });
  return found.result;
}

/** A file of src/test/media. */
export const testMedia = (name: string): Buffer =>
  readFileSync(new URL(`../../src/test/media/${name}`, import.meta.url));

export interface StoredPicture {
  /** The file kinds it is stored as. */
  kinds?: readonly string[];
  /** The file's name in the store, when not the picture's own. */
  name?: string;
  encrypt?: boolean;
}

/** Stores the test picture `picture` as the record's thumbnail and cover (or the kinds given). */
export async function storePicture(
  resourceId: unknown,
  picture: string,
  { kinds = ["thumbnail_url", "cover_url"], name = picture, encrypt = false }: StoredPicture = {},
): Promise<void> {
  const base64 = testMedia(picture).toString("base64");
  for (const kind of kinds) await cloudHook("files/put", { resourceId, kind, name, base64, encrypt });
}

/** The failures of the page itself: the fixture's thumbnails point at no server. */
export const pageErrors = (errors: string[]) =>
  errors.filter((text) => !text.startsWith("Failed to load resource"));
