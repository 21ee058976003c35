// The views of the user's own file lists: the all, vault and archive lists of each kind, the
// group lists with the posters' avatars, the highlights of a date range and the memories of the
// day. Each builds its view request for the list data layer and post-processes the answer.
import type { DataRequest } from "../kit/data/dataLayer";
import { asArray, isRecord } from "../kit/resolve/narrow";
import { buildViewRequest, ownerOf, type FetchRequest, type Row, type ViewFetcher } from "./viewRequest";

export interface ResourceViewOptions {
  dataFetch: (request: DataRequest) => Promise<unknown>;
  firebaseFind: (request: { view: Row }) => Promise<unknown>;
  platform: () => string;
  now: () => number;
  /**
   * How far before the device's clock a gallery's live listener starts. The bound is compared
   * with `_updatedOn` written by the server's clock, which a phone's clock may be behind.
   */
  liveUpdateMarginMs?: number;
}

/** An hour covers the clock drift of a phone that is not set by hand. */
export const LIVE_UPDATE_MARGIN_MS = 60 * 60 * 1000;

type Source = "gallery" | "doc" | "audio";

const KIND_CONDITIONS: Record<Source, Row> = {
  gallery: { gallery: true },
  doc: { type: "doc" },
  audio: { type: "audio" },
};

export function kindCondition(source: Source): Row {
  return { ...KIND_CONDITIONS[source] };
}

function paramsOf(query: Row): Row {
  return isRecord(query.params) ? query.params : {};
}

function userGroupId(request: FetchRequest): unknown {
  const user = request.user;
  const group = isRecord(user) && isRecord(user.group) ? user.group : undefined;
  return group?._id;
}

function answerRecord(answer: unknown): Row {
  return isRecord(answer) ? answer : {};
}

function rowsOf(value: unknown): Row[] {
  return (asArray(value) ?? []).filter(isRecord);
}

export function createResourceViews(options: ResourceViewOptions) {
  const { dataFetch } = options;
  const margin = options.liveUpdateMarginMs ?? LIVE_UPDATE_MARGIN_MS;

  /** Group answers carry the members' avatars; any failure leaves the answer as it was. */
  async function mergeGroupAvatars({ user, data }: { user?: unknown; data: unknown }): Promise<unknown> {
    try {
      const answer = answerRecord(data);
      const groupId = isRecord(user) && isRecord(user.group) ? user.group._id : undefined;
      if (!Array.isArray(answer.result) || groupId === undefined || groupId === null) return data;
      const members = await options.firebaseFind({
        view: { table: "group_members", filter: { "group._id": groupId }, sort: { email_lower: 1 } },
      });
      const groupAvatars: Record<string, unknown[]> = {};
      for (const member of rowsOf(answerRecord(members).result)) {
        const person = isRecord(member.member) ? member.member : {};
        if (person._id === undefined || person._id === null) continue;
        const avatar = isRecord(member.avatar) ? member.avatar : {};
        groupAvatars[String(person._id)] = [person.name, avatar.initials, avatar.color, member.profile_pic];
      }
      const result =
        options.platform() === "web"
          ? answer.result
          : rowsOf(answer.result).map((row) => {
              const poster = isRecord(row._createdBy) ? row._createdBy._id : undefined;
              const [, initials, color, profile_pic] = groupAvatars[String(poster)] ?? [];
              return { ...row, avatar: { initials, color, profile_pic } };
            });
      const specialProps = isRecord(answer.specialProps) ? answer.specialProps : {};
      return { ...answer, result, specialProps: { ...specialProps, groupAvatars } };
    } catch {
      return data;
    }
  }

  /** Pickers leave out what is posted to a group or already in the collection. */
  function withoutExcluded(answer: unknown, query: Row): unknown {
    const params = paramsOf(query);
    const collectionId = isRecord(params.collection) ? params.collection._id : undefined;
    const byCollection = params.excludeCollectionItems && collectionId !== undefined && collectionId !== null;
    if (!params.excludeGroup && !byCollection) return answer;
    const page = answerRecord(answer);
    const rows = rowsOf(page.result);
    const out: Row = { ...page };
    // Paging continues after the whole page, not after the rows left once filtered.
    if (typeof query.limit === "number" && query.limit > 0 && rows.length >= query.limit) {
      out.hasNext = true;
      out.lastDoc = rows[rows.length - 1];
      out.dataIds = rows.map((row) => ({ _id: row._id }));
    }
    out.result = params.excludeGroup
      ? rows.filter((row) => !(isRecord(row.group) && row.group._id !== undefined && row.group._id !== null))
      : rows.filter((row) => !(Array.isArray(row.collections) && row.collections.includes(collectionId)));
    return out;
  }

  function fetchAllData(source: Source, secureType: string): ViewFetcher {
    return async (request) => {
      const owner = ownerOf(request);
      const gallery = source === "gallery";
      const data = buildViewRequest(request, {
        table: "metadata",
        filter: { ...kindCondition(source), deleted: false, ...owner, secureType },
        ...(gallery
          ? {
              snapshotFilter: {
                gallery: true,
                ...owner,
                secureType,
                _updatedOn: { $gte: new Date(options.now() - margin) },
              },
              matchRequired: true,
            }
          : {}),
        cache: "cache",
        dates: ["uploadedOn"],
        ignoreResult: true,
      });
      const answer = withoutExcluded(await dataFetch(data), request.query);
      return request.query.mergeAvatar ? mergeGroupAvatars({ user: request.user, data: answer }) : answer;
    };
  }

  function fetchGroupData(kind: Row): ViewFetcher {
    return async (request) => {
      const groupId = userGroupId(request);
      const data = buildViewRequest(request, {
        table: "metadata",
        // Without a group, a condition no post meets, never a filter that drops the group.
        filter: { ...kind, deleted: false, secureType: "default", "group._id": groupId ?? null },
        cache: "cache",
        dates: ["postedOn"],
        ignoreResult: true,
      });
      const answer = await dataFetch(data);
      return request.query.mergeAvatar ? mergeGroupAvatars({ user: request.user, data: answer }) : answer;
    };
  }

  const allHighlights: ViewFetcher = async (request) => {
    const params = isRecord(request.query.params) ? request.query.params : undefined;
    const from = params?.from;
    const to = params?.to;
    if (!from || !to) return {};
    return dataFetch(
      buildViewRequest(request, {
        table: "metadata",
        filter: {
          deleted: false,
          type: "image",
          ...ownerOf(request),
          completed: true,
          defaultThumbnail: false,
          secureType: "default",
          $and: [{ resource_lastModified: { $gte: from } }, { resource_lastModified: { $lte: to } }],
        },
        cache: "cache",
        ignoreResult: true,
      }),
    );
  };

  // The photos of this day in earlier years; the service stores day, month and year on each.
  const memoryOfDay: ViewFetcher = (request) => {
    const today = new Date(options.now());
    return dataFetch(
      buildViewRequest(request, {
        table: "metadata",
        filter: {
          deleted: false,
          type: "image",
          ...ownerOf(request),
          thumbnail_uploaded: true,
          defaultThumbnail: false,
          converted_jpeg_uploaded: true,
          day: today.getDate(),
          month: today.getMonth() + 1,
          year: { $lt: today.getFullYear() },
          secureType: "default",
        },
        cache: "sub",
      }),
    );
  };

  return {
    mergeGroupAvatars,
    views: {
      allGallery: fetchAllData("gallery", "default"),
      allDocuments: fetchAllData("doc", "default"),
      allMusic: fetchAllData("audio", "default"),
      vaultGallery: fetchAllData("gallery", "vault"),
      vaultDocuments: fetchAllData("doc", "vault"),
      archiveGallery: fetchAllData("gallery", "archive"),
      archiveDocuments: fetchAllData("doc", "archive"),
      archiveMusic: fetchAllData("audio", "archive"),
      groupGallery: fetchGroupData({ gallery: true }),
      groupDocuments: fetchGroupData({ type: "doc" }),
      allHighlights,
      memoryOfDay,
    } satisfies Record<string, ViewFetcher>,
  };
}
