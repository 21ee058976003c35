/**
 * One drain of a worker's queue at a time: a kick during a run asks for one more run after it,
 * so work queued meanwhile is never left waiting for the next kick.
 */
export class DrainLoop {
  private current: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly drain: () => Promise<void>,
    private readonly onError: (error: unknown) => void,
    private readonly stopped: () => boolean,
  ) {}

  /** The run in progress, if any. */
  get running(): Promise<void> | undefined {
    return this.current;
  }

  kick(): void {
    if (this.current) {
      this.again = true;
      return;
    }
    this.current = (async () => {
      do {
        this.again = false;
        await this.drain().catch(this.onError);
      } while (this.again && !this.stopped());
    })().finally(() => {
      this.current = undefined;
    });
  }

  /** Resolves once the worker has nothing left it may take. */
  idle(): Promise<void> {
    return this.current ?? Promise.resolve();
  }
}
