// The list-query catalogue: every named query descriptor of the app's lists, built once with the
// ports its callbacks use. Sorts are taken from the shared constants as they are at build time.
import { createPageCallbacks, type ListProcessingPorts } from "../listProcessing";
import { createCollectionQueries, type ModifyCollectionResult } from "./collectionQueries";
import { createContentQueries } from "./contentQueries";
import { createHousekeepingQueries } from "./housekeepingQueries";
import { createMainQueries } from "./mainQueries";
import type { Row } from "./queryParts";

export interface ListQueryPorts extends ListProcessingPorts {
  modifyCollectionResult: ModifyCollectionResult;
  getSortedImages: (rows: Row[]) => Row[];
}

export function createListQueries(ports: ListQueryPorts) {
  const callbacks = createPageCallbacks(ports);
  const context = { platform: ports.platform, callbacks };
  return {
    callbacks,
    ...createMainQueries(context),
    ...createContentQueries(context),
    ...createCollectionQueries({ ...context, modifyCollectionResult: ports.modifyCollectionResult }),
    ...createHousekeepingQueries({ platform: ports.platform, getSortedImages: ports.getSortedImages }),
  };
}

export type ListQueries = ReturnType<typeof createListQueries>;
export type { QueryDescriptor } from "./catalogueTypes";
export * from "./queryParts";
