// Turns audio rows into the tracks the player queues, and the removal rule that keeps the
// playlist in step with rows removed from the metadata table.
import { isRecord, type UnknownRecord } from "../../kit/resolve/narrow";

export interface PlaylistTrack extends UnknownRecord {
  _id: string;
  id: string;
  src?: unknown;
  url?: unknown;
  title?: unknown;
  favourite?: unknown;
}

export interface TrackContext {
  android: boolean;
  keyIv?: { key: string; iv: string };
  token?: string;
  getAudioStreamUrl?: (token: string, id: string) => string;
}

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** One playlist track per audio row; encrypted rows carry key and IV (Android) or a stream address. */
export function toPlaylistTrack(resource: UnknownRecord, context: TrackContext): PlaylistTrack {
  const id = String(resource._id ?? "");
  let address: unknown = text(resource.converted_mp3_url) ?? resource.resource_url;
  const track: PlaylistTrack = {
    _id: id,
    id,
    name: resource.name,
    title: text(resource.resource_title) ?? resource.name,
    artist: text(resource.resource_artist) ?? "No Artist",
    favourite: resource.favourite,
    album: resource.resource_album,
    genre: resource.resource_genre,
    date: resource.resource_lastModified,
    type: resource.type,
    localUri: resource.localUri,
    status: resource.status,
    actionType: resource.actionType,
  };
  if (resource.encrypted) {
    if (context.android && context.keyIv) {
      track.key = context.keyIv.key;
      track.iv = context.keyIv.iv;
    } else if (!context.android && context.token && context.getAudioStreamUrl) {
      address = context.getAudioStreamUrl(context.token, id);
    }
  }
  track.src = address;
  track.url = address;
  return track;
}

export function toPlaylist(rows: unknown, context: TrackContext): PlaylistTrack[] {
  return (Array.isArray(rows) ? rows : []).filter(isRecord).map((row) => toPlaylistTrack(row, context));
}

export interface PlaylistChange {
  playlist: PlaylistTrack[];
  currentTrackId: string | undefined;
}

export type RemovalOutcome =
  | { kind: "none" }
  | { kind: "close" }
  | { kind: "now"; change: PlaylistChange }
  | { kind: "pending"; change: PlaylistChange };

/**
 * The removal rule over a base list: the current track removed moves on at once to the next
 * remaining one (the first when it was last); another track removed waits for the next track
 * change, which then lands on the track after the one playing. Rows naming no track change nothing.
 */
export function applyRemoval(
  base: readonly PlaylistTrack[],
  currentTrackId: string | undefined,
  removedIds: ReadonlySet<string>,
): RemovalOutcome {
  if (base.length === 0) return { kind: "none" };
  if (!base.some((track) => removedIds.has(track._id))) return { kind: "none" };
  let current = currentTrackId;
  let currentRemoved = false;
  const remaining: PlaylistTrack[] = [];
  for (const track of base) {
    if (removedIds.has(track._id)) {
      if (track._id === current) {
        current = undefined;
        currentRemoved = true;
      }
      continue;
    }
    remaining.push(track);
    if (current === undefined) current = track._id;
  }
  if (remaining.length === 0) return { kind: "close" };
  if (current !== undefined && !currentRemoved) {
    const at = remaining.findIndex((track) => track._id === current);
    current = at < 0 || at === remaining.length - 1 ? remaining[0]._id : remaining[at + 1]._id;
  } else if (current === undefined) {
    current = remaining[0]._id;
  }
  const change = { playlist: remaining, currentTrackId: current };
  return currentRemoved ? { kind: "now", change } : { kind: "pending", change };
}
