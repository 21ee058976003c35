// The three gallery orders a list screen offers. Each is offered while it is not the screen's
// order; choosing one makes it the process-wide gallery order and fetches the list again.
import { isRecord } from "../../kit/resolve/narrow";
import type { ActionDescriptor } from "../../ui/framework/actions/types";
import { recordOf, visibleContext } from "../resourceActions/catalogueBlocks";

/** The first key of the screen connector's order, or nothing when it has none. */
export function screenOrderKey(first: unknown, second?: unknown): string | undefined {
  const context = visibleContext(first, second);
  const sort = recordOf(recordOf(recordOf(context.Screen).Connect).dataParams).sort;
  return isRecord(sort) ? Object.keys(sort)[0] : undefined;
}

interface SortActionPorts {
  t: (key: string) => string;
  getImage: (key: string) => unknown;
}

export function createSortActions({ t, getImage }: SortActionPorts): Record<string, ActionDescriptor> {
  const picture = (key: string) => getImage(key) ?? key;
  const selecting = (first: unknown, second?: unknown) =>
    Boolean(visibleContext(first, second).selectionMode);
  /** Offered when the screen has an order and it is not `key`; `withoutOrder` also without one. */
  const offeredUnless =
    (key: string, withoutOrder: boolean) =>
    (first: unknown, second?: unknown): boolean => {
      if (selecting(first, second)) return false;
      const current = screenOrderKey(first, second);
      return current === undefined ? withoutOrder : current !== key;
    };
  return {
    sortingCreatedOn: {
      type: "sortingCreatedOnAction",
      image: picture("calenderGreyIcon"),
      text: t("viewByCreatedDate"),
      visible: offeredUnless("uploadedOn", true),
    },
    sortingLastModified: {
      type: "sortingLastModifiedAction",
      image: picture("calenderGreyIcon"),
      text: t("viewBylastModified"),
      visible: offeredUnless("resource_lastModified", false),
    },
    sortingSize: {
      type: "sortingSizeAction",
      image: picture("sortingIcon"),
      text: t("viewBySize"),
      visible: offeredUnless("resource_size", false),
    },
  };
}
