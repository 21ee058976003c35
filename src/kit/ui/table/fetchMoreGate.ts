export interface PagingView {
  hasNext?: unknown;
  pending?: unknown;
  loadingMore?: unknown;
  rowCount: number;
}

/** Near the end when less than `threshold` of content is left below the visible part. */
export function isNearEnd(
  event: {
    contentOffset?: { y?: number };
    contentSize?: { height?: number };
    layoutMeasurement?: { height?: number };
  },
  threshold: number,
): boolean {
  const offset = event.contentOffset?.y ?? 0;
  const content = event.contentSize?.height ?? 0;
  const viewport = event.layoutMeasurement?.height ?? 0;
  return content > 0 && content - (offset + viewport) < threshold;
}

/**
 * Asks for the next page at most once at a time: a request stays open until its promise settles
 * or new rows arrive, and none is made while the list is loading or has no further page.
 */
export function createFetchMoreGate() {
  let open = false;
  let rowsAtRequest = -1;
  return {
    request(view: PagingView, fetchMore: (() => unknown) | undefined): boolean {
      if (open && view.rowCount !== rowsAtRequest) open = false;
      if (open || !fetchMore || view.hasNext !== true || view.pending || view.loadingMore) return false;
      open = true;
      rowsAtRequest = view.rowCount;
      const settle = () => {
        open = false;
      };
      try {
        const answer = fetchMore();
        if (answer instanceof Promise) answer.then(settle, settle);
      } catch {
        settle();
      }
      return true;
    },
  };
}
