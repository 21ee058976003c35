export type AnyEventListener = (event: string, payload: unknown) => void;
export type EventListener = (payload: unknown) => void;

/** Host's events, in the order they are emitted; one bad listener cannot silence the others. */
export class EventHub {
  private readonly listeners = new Set<AnyEventListener>();

  constructor(private readonly reportError: (error: unknown) => void) {}

  onAny(listener: AnyEventListener): () => void {
    // A wrapper keeps the same function registered twice as two subscriptions.
    const entry: AnyEventListener = (event, payload) => listener(event, payload);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  on(event: string, listener: EventListener): () => void {
    return this.onAny((name, payload) => {
      if (name === event) listener(payload);
    });
  }

  emit(event: string, payload: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event, payload);
      } catch (error) {
        this.reportError(error);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
