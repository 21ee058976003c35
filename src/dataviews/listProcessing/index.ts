export * from "./computedFields";
export * from "./liveFilters";
export * from "./pageCallbacks";
export type { ListProcessingPorts } from "./ports";
export * from "./rowPredicates";
