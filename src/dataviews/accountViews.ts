// The views of the account areas: devices, contacts, issues, storage, group members and the
// app version record. Each is one store read with the fixed conditions of its list; the contact
// search and the duplicate contacts go to the user service.
import type { DataRequest } from "../kit/data/dataLayer";
import { isRecord } from "../kit/resolve/narrow";
import {
  buildViewRequest,
  ownerOf,
  uidOf,
  type FetchRequest,
  type Row,
  type ViewFetcher,
} from "./viewRequest";

export interface AccountViewOptions {
  /** The list data layer's `fetch`. */
  dataFetch: (request: DataRequest) => Promise<unknown>;
  /** The store client's read, named by the contacts list as its own read. */
  firebaseFind: (request: { view: Row }) => Promise<unknown>;
  /** The REST client's single-flight call. */
  invoke: (args: { service: { url: string; uriProps?: unknown } }) => Promise<unknown>;
  urlFetch: (request: { url: string; props?: unknown }) => Promise<unknown>;
  urls: { searchContacts: string; getDuplicateContact: string };
  platform: () => string;
  brand: string;
}

function searchTextOf(query: Row): string | undefined {
  const params = isRecord(query.dataParams) ? query.dataParams : {};
  const text = params.ftsString;
  return typeof text === "string" && text.trim() !== "" ? text : undefined;
}

function groupIdOf(request: FetchRequest): unknown {
  const user = request.user;
  const group = isRecord(user) && isRecord(user.group) ? user.group : undefined;
  // No group: a condition no member row meets, never an empty filter.
  return group?._id ?? null;
}

export function createAccountViews(options: AccountViewOptions): Record<string, ViewFetcher> {
  const { dataFetch } = options;
  const contactsOf = (request: FetchRequest) => ({ user: uidOf(request) });

  return {
    allDevice: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "device",
          filter: { "user.firebaseUid": uidOf(request), logout: false },
          cache: "sub",
        }),
      ),

    // The contacts sync's pages: the query as the sync built it, `firebaseOptions` included.
    contactDataForDevice: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "contact",
          queryFilter: "alone",
          cache: "none",
          withoutUid: true,
        }),
      ),

    // The link's filter names the contact; the owner condition keeps it to the user's own.
    contactDetail: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "contact",
          filter: contactsOf(request),
          queryFilter: "merge",
          cache: "sub",
        }),
      ),

    contactData: (request) => {
      const text = searchTextOf(request.query);
      const filter: Row = { ...contactsOf(request), deleted: false, ...(text ? { ftsString: text } : {}) };
      const body = { data: { ...request.query, dataParams: { ftsString: text } } };
      return dataFetch(
        buildViewRequest(request, {
          table: "contact",
          filter,
          // The service's search answer follows no later change: a read asks again, never a copy.
          cache: text ? "none" : "sub",
          fetch: text
            ? () => options.urlFetch({ url: options.urls.searchContacts, props: body })
            : (read) => options.firebaseFind(read),
        }),
      );
    },

    deletedContact: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "contact",
          filter: { deleted: true, ...contactsOf(request) },
          cache: "sub",
        }),
      ),

    // A failed call, a refused one (another call running) included, reaches the list as its
    // failure. The service answers the whole list at once, so no further page is asked for.
    mergeDuplicateContact: async () => {
      const body = await options.invoke({
        service: { url: options.urls.getDuplicateContact, uriProps: { data: {} } },
      });
      return { result: Array.isArray(body) ? body : [], hasNext: false };
    },

    allIssues: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "issues",
          filter: ownerOf(request),
          sort: { _createdOn: -1, _id: -1 },
          dates: ["_createdOn"],
          cache: "sub",
        }),
      ),

    // Nothing of the list query (sort, limit, paging) reaches this read; the App service's
    // storage read calls it with the user alone.
    userSpace: (request) =>
      dataFetch({
        ...buildViewRequest({ ...request, query: {} }, { table: "user_quota", cache: "sub" }),
        view: { table: "user_quota", filter: { firebaseUid: uidOf(request) } },
      }),

    groupMembers: (request) =>
      dataFetch(
        buildViewRequest(request, {
          table: "group_members",
          filter: { "group._id": groupIdOf(request) },
          sort: { email_lower: 1 },
          dates: ["_expireOn"],
          cache: "sub",
        }),
      ),

    // The version record of this platform and brand, or nothing: never a list.
    appVersion: async (request) => {
      const answer = await dataFetch(
        buildViewRequest(request, {
          table: "version",
          filter: { type: options.platform(), brand: options.brand },
          cache: "none",
        }),
      );
      const rows = isRecord(answer) && Array.isArray(answer.result) ? answer.result : [];
      return rows[0];
    },
  };
}
