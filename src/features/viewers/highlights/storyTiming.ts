// How long a story bar's fill still has to run. The run counts only while the bar is the loaded
// current bar of the shown story and not paused, so a hold or a redraw never stretches or
// shortens a photo's time.
export const STORY_SECONDS = 9;
export const PAUSED_CREEP_MS = 50000;

export interface BarClock {
  /** Milliseconds run before the present stretch. */
  run: number;
  /** When the present stretch of running began, if the bar runs now. */
  since?: number;
}

export const IDLE_CLOCK: BarClock = { run: 0 };

/** The clock after the bar starts (true) or stops (false) running at `now`. */
export function tick(clock: BarClock, running: boolean, now: number): BarClock {
  if (running) return clock.since === undefined ? { ...clock, since: now } : clock;
  if (clock.since === undefined) return clock;
  return { run: clock.run + (now - clock.since) };
}

/** The clock with its present stretch counted in. */
export function runSoFar(clock: BarClock, now: number): BarClock {
  return clock.since === undefined ? clock : { run: clock.run + (now - clock.since), since: now };
}

/** The duration of the fill animation to start now. */
export function fillDuration(clock: BarClock, paused: boolean, durationMs: number): number {
  if (paused) return PAUSED_CREEP_MS;
  return Math.max(0, durationMs - clock.run);
}
