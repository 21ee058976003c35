// The queue screens: the rows waiting in the upload and the download queue, read from the local
// table, with "cancelQueuedItem" in the header while rows are selected.
import type { QueryDescriptor } from "../dataviews/queries";

export interface QueueScreenOptions {
  translate: (key: string) => string;
  queries: { uploadQueueQuery: QueryDescriptor; downloadQueueQuery: QueryDescriptor };
}

const someSelected = (first: unknown, second?: unknown): boolean => {
  const context = (second ?? first) as { selectedIds?: unknown } | null | undefined;
  return Array.isArray(context?.selectedIds) && context.selectedIds.length > 0;
};

export function createQueueScreens({ translate, queries }: QueueScreenOptions) {
  const queue = (query: QueryDescriptor, title: string, source: "upload" | "download") => ({
    component: "table" as const,
    dataObject: "Resource",
    title: () => translate(title),
    ...query,
    listProps: { addMinHeightSM: 56, addMinHeightMD: false, list: "scrollIndicatorList" },
    showHeaderMD: true,
    headerActions: [{ type: "cancelQueuedItem", source, visible: someSelected }],
  });
  return {
    UploadQueue: queue(queries.uploadQueueQuery, "uploadQueue", "upload"),
    DownloadQueue: queue(queries.downloadQueueQuery, "downloadQueue", "download"),
  };
}
