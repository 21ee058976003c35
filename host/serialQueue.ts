/**
 * Runs tasks one at a time in the order they were queued; a task that returns
 * a promise holds the queue until it settles. A failed task does not stop the
 * tasks behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
