// The receiver's media status as it crosses a boundary: anything else reads as "no media".
import { z } from "zod";
import type { CastMediaStatus } from "./cast";

const seconds = z.number().finite().nonnegative();

const Status = z.object({
  playerState: z.string(),
  streamPosition: seconds,
  streamDuration: seconds.optional(),
  mediaUrl: z.string().optional(),
  contentType: z.string().optional(),
  title: z.string().optional(),
});

export function readCastMediaStatus(value: unknown): CastMediaStatus | null {
  const parsed = Status.safeParse(value);
  return parsed.success ? parsed.data : null;
}
