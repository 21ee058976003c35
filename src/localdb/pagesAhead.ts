// Pages of a keyset-paged read, fetched ahead of their use: each read starts after the last record
// of the page before, as soon as that page is in, so the reads go on while earlier pages are written.

export interface PagesAhead<T> {
  /** The next page; rejects with the failure of its read. After a short page, an empty one. */
  take(): Promise<T[]>;
  /** The page after the one last taken, when it is in already. */
  peek(): T[] | undefined;
}

interface Slot<T> {
  read: Promise<T[]>;
  records?: T[];
}

/**
 * At most `depth` pages are read but not taken. A short page, or a failed read, ends the reading:
 * nothing after it is asked for.
 */
export function readPagesAhead<T>(
  read: (after: T | undefined) => Promise<T[]>,
  start: T | undefined,
  pageSize: number,
  depth: number,
): PagesAhead<T> {
  const queue: Slot<T>[] = [];
  let after = start;
  let more = true;
  let reading = false;

  const fill = (): void => {
    if (!more || reading || queue.length >= depth) return;
    reading = true;
    let pending: Promise<T[]>;
    try {
      pending = read(after);
    } catch (error) {
      pending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const slot: Slot<T> = { read: pending };
    queue.push(slot);
    slot.read.then(
      (records) => {
        reading = false;
        slot.records = records;
        if (records.length >= pageSize) {
          after = records[records.length - 1];
          fill();
        } else more = false;
      },
      () => {
        reading = false;
        more = false;
      },
    );
  };

  return {
    take() {
      fill();
      const slot = queue.shift();
      fill();
      return slot ? slot.read : Promise.resolve([]);
    },
    peek: () => queue[0]?.records,
  };
}
