/** A timestamp as documents hold it (Overview Conventions): whole seconds and the nanosecond remainder. */
export interface Timestamp {
  seconds: number;
  nanoseconds: number;
}

/**
 * Server time with an offset that tests can move (setting "clock offset").
 * `timestamp()` is strictly increasing (microsecond steps) so two writes never share an `_updatedOn`:
 * the metadata sync pages by (`_updatedOn`, `_id`), and a later write must never sort before a cursor.
 */
export class Clock {
  private offsetMs: number;
  private lastMicros = 0;

  constructor(offsetMs = 0) {
    this.offsetMs = offsetMs;
  }

  /** Epoch milliseconds. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Whole epoch seconds (JWT times). */
  nowSeconds(): number {
    return Math.floor(this.now() / 1000);
  }

  date(): Date {
    return new Date(this.now());
  }

  iso(): string {
    return this.date().toISOString();
  }

  getOffset(): number {
    return this.offsetMs;
  }

  setOffset(offsetMs: number): void {
    this.offsetMs = offsetMs;
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  /** A fresh server timestamp, later than every one given before by this clock. */
  timestamp(): Timestamp {
    let micros = this.now() * 1000;
    if (micros <= this.lastMicros) micros = this.lastMicros + 1;
    this.lastMicros = micros;
    const seconds = Math.floor(micros / 1_000_000);
    return { seconds, nanoseconds: (micros - seconds * 1_000_000) * 1000 };
  }
}
