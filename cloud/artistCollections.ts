import type { Clock } from "./clock";
import { COLLECTIONS, recomputeCollectionFigures, withCollection } from "./collectionRecords";
import { creatorUid } from "./resourceRights";
import type { Doc, DocumentStore } from "./store";

/**
 * The artists of one user's music, kept by the server: each live track of the user's own music
 * that names an artist belongs to that user's artist collection of the same name, which exists
 * while it has a track. Run after anything that adds, changes the part of, trashes or restores
 * a track; it leaves everything as it is when nothing changed.
 */

function artistOf(doc: Doc): string | undefined {
  const artist = doc.resource_artist;
  return typeof artist === "string" && artist.trim() !== "" ? artist.trim() : undefined;
}

const isArtistMember = (doc: Doc) =>
  doc.type === "audio" &&
  doc.deleted !== true &&
  doc.empty !== true &&
  (doc.secureType ?? "default") === "default" &&
  doc.completed === true;

export function reconcileArtists(store: DocumentStore, clock: Clock, uid: string): void {
  store.batch(() => {
    const tracks = store
      .find("metadata", { filter: { "_createdBy.firebaseUid": uid, type: "audio" } })
      .result.filter((doc) => creatorUid(doc) === uid && isArtistMember(doc));
    const byArtist = new Map<string, Doc[]>();
    for (const track of tracks) {
      const artist = artistOf(track);
      if (artist === undefined) continue;
      const key = artist.toLowerCase();
      byArtist.set(key, [...(byArtist.get(key) ?? []), track]);
    }
    const existing = store
      .find(COLLECTIONS, { filter: { "_createdBy.firebaseUid": uid, type: "artist" } })
      .result.filter((collection) => creatorUid(collection) === uid);
    const kept = new Set<string>();
    for (const [key, members] of byArtist) {
      const first = members[0] as Doc;
      const collection =
        existing.find((doc) => doc.lower_name === key) ??
        store.insert(
          COLLECTIONS,
          {
            name: artistOf(first),
            lower_name: key,
            type: "artist",
            mode: "Private",
            collabrators: [uid],
            _createdBy: first._createdBy,
            deleted: false,
            system: false,
            itemCount: 0,
            _createdOn: clock.timestamp(),
          },
          { owner: uid },
        );
      const id = String(collection._id);
      kept.add(id);
      for (const track of members) {
        const collections = withCollection(track, id);
        if (collections) store.update("metadata", String(track._id), { collections });
      }
      recomputeCollectionFigures(store, id);
    }
    // An artist whose last track went goes too; its id stays on the tracks that left it.
    for (const collection of existing)
      if (!kept.has(String(collection._id))) store.delete(COLLECTIONS, String(collection._id));
  });
}
