/*
 * Drives readPagesAhead with a fake source whose reads stay open until the test answers them,
 * which makes the moment and order of each read visible. The reads array records the "after" value
 * of each request.
 */
import { describe, expect, it } from "vitest";
import { readPagesAhead } from "./pagesAhead";

/** Pages of numbers 0..total-1, each read answered when the test lets it. */
function pagedNumbers(total: number, size: number) {
  const reads: (number | undefined)[] = [];
  const waiting: (() => void)[] = [];
  let failAt: number | undefined;
  const read = (after: number | undefined) => {
    // Logged when the read is asked for, not when it is answered, so its length also numbers the
    // reads for failAt.
    reads.push(after);
    const start = after === undefined ? 0 : after + 1;
    const index = reads.length - 1;
    return new Promise<number[]>((resolve, reject) => {
      waiting.push(() =>
        index === failAt
          ? reject(new Error("read failed"))
          : resolve(Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i)),
      );
    });
  };
  const answerAll = async () => {
    // Answering one read can start the next, which then waits in turn. The timeout lets promise
    // callbacks run before the next round collects it.
    for (let round = 0; round < 10; round += 1) {
      for (const answer of waiting.splice(0)) answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { read, reads, answerAll, failAt: (index: number) => void (failAt = index) };
}

describe("pages read ahead", () => {
  it("reads at most two pages beyond the one taken, each after the page before, and stops after a short page", async () => {
    const source = pagedNumbers(7, 3);
    const pages = readPagesAhead(source.read, undefined, 3, 2);
    // Nothing is read until the first take.
    expect(source.reads).toEqual([]);
    const first = pages.take();
    await source.answerAll();
    expect(await first).toEqual([0, 1, 2]);
    // Seven numbers make pages of 3, 3 and 1. The third is short, so no read after 6 follows.
    expect(source.reads).toEqual([undefined, 2, 5]);
    expect(pages.peek()).toEqual([3, 4, 5]);
    expect(await pages.take()).toEqual([3, 4, 5]);
    expect(await pages.take()).toEqual([6]);
    await source.answerAll();
    expect(source.reads).toEqual([undefined, 2, 5]);
    expect(await pages.take()).toEqual([]);
  });

  it("holds back at the depth until a page is taken", async () => {
    const source = pagedNumbers(100, 2);
    const pages = readPagesAhead(source.read, 10, 2, 1);
    const first = pages.take();
    await source.answerAll();
    expect(await first).toEqual([11, 12]);
    // Depth 1 allows one untaken page, so the read after 14 waits for the next take.
    expect(source.reads).toEqual([10, 12]);
    await pages.take();
    await source.answerAll();
    expect(source.reads).toEqual([10, 12, 14]);
  });

  it("answers a failed read where its page is taken and reads nothing after it", async () => {
    const source = pagedNumbers(100, 2);
    source.failAt(1);
    const pages = readPagesAhead(source.read, undefined, 2, 2);
    const first = pages.take();
    await source.answerAll();
    expect(await first).toEqual([0, 1]);
    // Depth 2 had room for another read, but the failure ended the reading.
    await expect(pages.take()).rejects.toThrow("read failed");
    expect(source.reads).toEqual([undefined, 1]);
  });
});
