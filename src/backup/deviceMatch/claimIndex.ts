// The claimable server rows by size, then by MD5. A size without rows costs a file no checksum;
// a claimed row leaves the index at once, so no second file can take it, and the index is empty
// only when no row is left to claim.
import type { Candidate } from "./serverRows";

export interface ClaimIndex {
  /** Rows not yet claimed. */
  readonly left: number;
  /** Some unclaimed row has this size: the file is worth a checksum. */
  hasSize(size: unknown): boolean;
  /** Unclaimed rows of this size. */
  rowsOfSize(size: unknown): number;
  /**
   * Takes the row of this size and MD5, the one named `fileName` before others, else the first
   * in reading order; nothing when no such row is left.
   */
  claim(size: number, md5: string, fileName: unknown): Candidate | undefined;
}

export function indexServerRows(candidates: readonly Candidate[]): ClaimIndex {
  const bySize = new Map<number, Map<string, Candidate[]>>();
  const countBySize = new Map<number, number>();
  let left = 0;
  for (const candidate of candidates) {
    let byMd5 = bySize.get(candidate.size);
    if (!byMd5) bySize.set(candidate.size, (byMd5 = new Map()));
    const rows = byMd5.get(candidate.md5);
    if (rows) rows.push(candidate);
    else byMd5.set(candidate.md5, [candidate]);
    countBySize.set(candidate.size, (countBySize.get(candidate.size) ?? 0) + 1);
    left += 1;
  }

  return {
    get left() {
      return left;
    },
    hasSize: (size) => typeof size === "number" && bySize.has(size),
    rowsOfSize: (size) => (typeof size === "number" ? (countBySize.get(size) ?? 0) : 0),
    claim(size, md5, fileName) {
      const byMd5 = bySize.get(size);
      const rows = byMd5?.get(md5);
      if (!byMd5 || !rows) return undefined;
      const named = rows.findIndex((candidate) => candidate.row.resource_name === fileName);
      const [taken] = rows.splice(named < 0 ? 0 : named, 1);
      if (rows.length === 0) byMd5.delete(md5);
      if (byMd5.size === 0) bySize.delete(size);
      const count = (countBySize.get(size) ?? 1) - 1;
      if (count === 0) countBySize.delete(size);
      else countBySize.set(size, count);
      left -= 1;
      return taken;
    },
  };
}
