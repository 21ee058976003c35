// MD5 of many files of the device, the same on host's thread and on its file threads: each file's
// outcome stands alone, so one missing or refused file does not fail the rest.
import { HostError } from "../errors";
import { md5OfFile } from "./filesHash";

/** A file not hashed because it is not of the size asked for. */
export const OTHER_SIZE = "files/other-size";

export interface HashJob {
  /** The file's place on this machine, already checked to lie inside the device. */
  hostPath: string;
  /** The size the file must have to be read. */
  size?: number;
}

/**
 * The checksum, or why not: `missing` for no such regular file, `link` for a link as the last
 * part of the path (not followed here: where it leads is for the caller to check).
 */
export type HashOutcome =
  { md5: string } | { code: string; message: string } | { missing: true } | { link: true };

const MISSING = new Error("missing");

export async function hashJob(job: HashJob): Promise<HashOutcome> {
  try {
    const { size } = job;
    const md5 = await md5OfFile(job.hostPath, {
      noFollow: true,
      missing: () => MISSING,
      ...(size === undefined
        ? {}
        : {
            onlyOfSize: { size, error: () => new HostError(OTHER_SIZE, `The file is not of ${size} bytes`) },
          }),
    });
    return { md5 };
  } catch (error) {
    if (error === MISSING) return { missing: true };
    if ((error as NodeJS.ErrnoException).code === "ELOOP") return { link: true };
    return {
      code: error instanceof HostError ? error.code : "host/error",
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

export async function hashJobs(jobs: readonly HashJob[]): Promise<HashOutcome[]> {
  const outcomes: HashOutcome[] = [];
  for (const job of jobs) outcomes.push(await hashJob(job));
  return outcomes;
}
