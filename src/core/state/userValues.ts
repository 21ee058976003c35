// Values of the signed-in session that services read without a context.

export interface AuthUser {
  uid: string;
  getIdToken?: () => Promise<string>;
  [member: string]: unknown;
}

export interface UserValueOptions {
  now: () => number;
  uuid: () => string;
}

export function createUserValues({ now, uuid }: UserValueOptions) {
  let user: AuthUser | undefined;
  let userSpace: unknown;
  // Made at creation, so readers have an id before any sign-in or logout.
  let trackId = uuid();
  let lastServerUpdateTime: number | undefined;
  return {
    getUser: () => user,
    setUser(next: AuthUser | null | undefined): void {
      // Null is turned into undefined, so readers have one absent value to test for. The space
      // record and the tracking id are not touched; whoever changes the user has to reset those
      // separately.
      user = next ?? undefined;
    },
    getUserSpaceData: () => userSpace,
    setUserSpaceData(record: unknown): void {
      userSpace = record;
    },
    getQxTrackId: () => trackId,
    /** A new tracking id, made at every logout. */
    renewQxTrackId(): string {
      trackId = uuid();
      return trackId;
    },
    setlastServerUpdateTime(): void {
      // Takes the injected clock's time, not an argument; until the first call the getter answers
      // undefined.
      lastServerUpdateTime = now();
    },
    getLastServerUpdateTime: () => lastServerUpdateTime,
  };
}

export type UserValues = ReturnType<typeof createUserValues>;
