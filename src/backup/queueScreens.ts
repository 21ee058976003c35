// The queue screens: the rows waiting in the upload and the download queue, read from the local
// table. They open in selection mode; "cancelQueuedItem" is offered while rows are selected. Their
// title names the queue until a row is chosen, when the count takes its place.
import type { LooseComponent } from "../kit/resolve/narrow";
import type { QueryDescriptor } from "../dataviews/queries";
import { createElement } from "react";
import { listNotEmpty, someSelected } from "./housekeepingScreens";
import { createRowCards, type RowCards } from "./housekeeping/rowCards";

export interface QueueScreenOptions {
  translate: (key: string) => string;
  queries: { uploadQueueQuery: QueryDescriptor; downloadQueueQuery: QueryDescriptor };
  emptyStates: { UploadQueueNoData: LooseComponent; DownloadQueueNoData: LooseComponent };
  rowCards?: RowCards;
}

export function createQueueScreens({ translate, queries, emptyStates, rowCards }: QueueScreenOptions) {
  const cards = rowCards ?? createRowCards({ translate });
  const queue = (query: QueryDescriptor, NoData: LooseComponent, source: "upload" | "download") => ({
    component: "table" as const,
    title: () => translate("queuedItems"),
    dataObject: "Resource",
    renderNoData: createElement(NoData),
    ...query,
    selectionMode: true,
    rowProps: cards.queueCard,
    headerActions: [
      {
        type: "headerAction",
        action: { type: "cancelQueuedItem", source },
        text: translate("cancel"),
        title: translate("cancel"),
        visible: someSelected,
      },
      {
        type: "multiActions",
        selectionRequired: false,
        visible: listNotEmpty,
        action: ["uploadSelectAll", "selectNone"],
      },
    ],
  });
  return {
    UploadQueue: queue(queries.uploadQueueQuery, emptyStates.UploadQueueNoData, "upload"),
    DownloadQueue: queue(queries.downloadQueueQuery, emptyStates.DownloadQueueNoData, "download"),
  };
}
