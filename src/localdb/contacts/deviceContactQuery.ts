export const CONTACT_DEVICE_VIEW = "contactDataForDevice";

export interface DeviceContactQueryInput {
  user: { uid: string };
  skip?: unknown[];
  limit?: number;
  /** Start of the last exchange, epoch milliseconds as decimal text. */
  lastSynced?: string | null;
}

export interface DeviceContactQuery {
  view: typeof CONTACT_DEVICE_VIEW;
  filter: Record<string, unknown>;
  sort: Record<string, 1 | -1>;
  skip?: unknown[];
  limit?: number;
  firebaseOptions: { source: "server" };
}

/**
 * The server contacts a sync reads: those changed since the last exchange
 * (deletions included), or every live one when there was none.
 */
export function deviceContactSync({ user, skip, limit, lastSynced }: DeviceContactQueryInput): {
  query: DeviceContactQuery;
} {
  const since = lastSynced ? parseInt(lastSynced, 10) : Number.NaN;
  const incremental = !Number.isNaN(since);
  return {
    query: {
      view: CONTACT_DEVICE_VIEW,
      filter: incremental
        ? { user: user.uid, _modifiedOn: { $gte: since } }
        : { user: user.uid, deleted: false },
      sort: incremental ? { _modifiedOn: 1, _id: 1 } : { _id: 1 },
      skip,
      limit,
      firebaseOptions: { source: "server" },
    },
  };
}
